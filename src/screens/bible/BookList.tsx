/*
 * Draws the given books as a scrolling list of buttons with upper-case names. It holds no state
 * and fetches nothing: the caller supplies the records and the analytics log. The name's length
 * picks a starting font size, which the text may still shrink to stay on one line. A tap navigates
 * first and then logs, without waiting for the log.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItem } from 'react-native';

import { openRoute } from '@/navigation/routes';
import type { BookRecord } from '@/data/records/BookRecord';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { colors, fonts } from '@/ui/theme';

/** Long names (12 UTF-16 code units and more, "Deuteronômio") get the smaller size. */
export function bookTileFontSize(name: string): number {
  // "Apocalipse" has 10 units and gets 24; the length is taken before the name is upper-cased.
  return name.length >= 12 ? 22 : 24;
}

interface Props {
  books: BookRecord[];
  analytics: AnalyticsLogApi;
}

/** One tile per book, in the server's order; a tap opens the book at its first chapter. */
export function BookList({ books, analytics }: Props) {
  // Keeps the same function between renders while analytics is unchanged, so the list isn't given
  // a new renderItem each time.
  const renderItem = useCallback<ListRenderItem<BookRecord>>(
    ({ item, index }) => {
      // A missing name becomes an empty one, so reading its length and upper-casing it can't
      // throw.
      const name = item.name ?? '';
      const fontSize = bookTileFontSize(name);
      return (
        <Pressable
          style={styles.tile}
          accessibilityRole="button"
          onPress={() => {
            // Passes the name as the server wrote it, not the upper-case label; chapter indexes
            // start at 0.
            openRoute('/versicles', { bookName: name, chapterIndex: 0 });
            void analytics.logEvent('bksvrs', { scr: 'bksscr' });
          }}
          testID={`books.tile.${index}`}
        >
          <Text
            style={[styles.name, { fontSize, lineHeight: fontSize * 1.5 }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID={`books.tile.${index}.name`}
          >
            {name.toUpperCase()}
          </Text>
        </Pressable>
      );
    },
    [analytics],
  );

  // Keys begin with the index, so they stay unique when abbreviations are missing or repeated.
  return (
    <FlatList
      data={books}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${index}.${item.abbrev ?? ''}`}
      testID="books.list"
    />
  );
}

/**
 * The fixed height of 55 leaves 53 inside the borders, enough for the larger line height of 24 *
 * 1.5 = 36.
 */
const styles = StyleSheet.create({
  tile: {
    height: 55,
    marginLeft: 5,
    marginRight: 5,
    marginBottom: 5,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.darkBlue,
    borderRadius: 10,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  name: {
    fontFamily: fonts.lilita,
    color: colors.darkBlue,
    fontWeight: '500',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
