import { Pressable, StyleSheet, Text } from 'react-native';

import { openRoute } from '@/navigation/routes';
import { useSettingsModel } from '@/data/store/SettingsScope';
import { useModel } from '@/data/store/useModel';
import { colors, fonts } from '@/ui/theme';

import { bookTileFontSize } from './BookList';
import { chapterLabel, verseLabel } from './chapters';

/**
 * "CONTINUAR LENDO" above the book list: the book and chapter last shown by the verses screen
 * (and the verse last heard, when it was read aloud); a tap opens that chapter, at that verse.
 * Nothing before a chapter has been read.
 */
export function ContinueReadingTile() {
  const settings = useModel(useSettingsModel());
  const bookName = settings?.lastReadBook ?? '';
  const chapterIndex = settings?.lastReadChapter ?? null;
  if (bookName === '' || chapterIndex === null || chapterIndex < 0) return null;

  // The verse last heard aloud, when the reading was aloud.
  const verseIndex = settings?.lastReadVerse ?? null;
  const place =
    verseIndex !== null && verseIndex >= 0
      ? verseLabel(bookName, chapterIndex, verseIndex)
      : chapterLabel(bookName, String(chapterIndex));
  const fontSize = bookTileFontSize(bookName);
  return (
    <Pressable
      style={styles.tile}
      accessibilityRole="button"
      // At the verse it names, when it names one.
      onPress={() =>
        openRoute('/versicles', {
          bookName,
          chapterIndex,
          ...(verseIndex !== null && verseIndex >= 0 ? { verse: verseIndex + 1 } : {}),
        })
      }
      testID="books.continue"
    >
      <Text style={styles.label}>CONTINUAR LENDO</Text>
      <Text
        style={[styles.place, { fontSize, lineHeight: fontSize * 1.5 }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="books.continue.place"
      >
        {place.toUpperCase()}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    marginLeft: 5,
    marginRight: 5,
    marginBottom: 10,
    paddingVertical: 6,
    paddingHorizontal: 8,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.darkBlue,
    borderRadius: 10,
    alignItems: 'center',
  },
  label: {
    fontFamily: fonts.lilita,
    color: colors.primary,
    fontSize: 15,
    letterSpacing: 1,
  },
  place: {
    fontFamily: fonts.lilita,
    color: colors.darkBlue,
    fontWeight: '500',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
