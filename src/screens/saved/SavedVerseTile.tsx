/*
 * Draws one saved verse and, while it is selected, a row of actions to toggle, share or open it.
 * The tile keeps its own saved flag, read from the store and then moved by the toggle, first to
 * the value the toggle returns and later to the one it reports back. Selecting and opening go up
 * to the tab through callbacks. A mounted ref guards the answers that may arrive after the tile is
 * gone.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { LocalStore } from '@/data/store/LocalStore';
import type { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { composerInputFromSavedVerse, type BibleService } from '@/screens/bible/BibleService';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { Icon, type IconRole } from '@/ui/Icon';
import { useTileState } from '@/ui/TileList';
import { colors, fonts, BOXED_TEXT_SCALE } from '@/ui/theme';

import type { SavedVerseKind, SavedVerseToggle } from './savedVerseKinds';

export interface SavedVerseTileProps {
  kind: SavedVerseKind;
  record: SavedVerseRecord;
  index: number;
  /**
   * Decided by the tab, which compares its one selected index with this tile's; the tile only
   * draws the result.
   */
  selected: boolean;
  /** Changes whenever the tab's list is loaded again: the tile then asks the store anew. */
  listRevision: number;
  store: LocalStore;
  toggle: SavedVerseToggle;
  bible: BibleService;
  analytics: AnalyticsLogApi;
  onSelect: (index: number) => void;
  /**
   * Gets the book name as well, since the tile has already looked it up for its text.
   */
  onOpen: (record: SavedVerseRecord, bookName: string) => void;
}

/** "Gênesis 1:3 Haja luz"; the book as its abbreviation when the table does not know it. */
export function savedVerseText(bookName: string, record: SavedVerseRecord): string {
  return `${bookName} ${record.chapter}:${record.verse} ${record.text}`;
}

/**
 * One saved verse. Whether it is still kept is asked of the store when the tile is built for
 * its verse (and after every reload of the list), then follows the tile's own toggles: a verse
 * removed here stays listed, drawn as not kept, until the list is loaded again.
 */
export const SavedVerseTile = memo(function SavedVerseTile({
  kind,
  record,
  index,
  selected,
  listRevision,
  store,
  toggle,
  bible,
  analytics,
  onSelect,
  onOpen,
}: SavedVerseTileProps) {
  // The key is in the dependencies because a list may reuse a tile for another verse; the flag of
  // the previous verse must not carry over. The revision covers the same verse after a reload.
  const [isSaved, setIsSaved] = useTileState(
    () => kind.isSaved(store, record.verseKey),
    [record.verseKey, listRevision],
  );
  // A ref rather than state, so that callbacks made in an earlier render read the present value
  // and changing it draws nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: if React runs the cleanup and then the effect once
    // more, the ref would otherwise stay false on a live tile.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const bookName = bible.bookNameFor(record.bookAbbrev);
  const id = `${kind.id}.tile.${index}`;

  const onToggle = () => {
    // The toggle's return value is shown straight away, and its callback later brings the stored
    // state, which replaces that value if the two differ.
    setIsSaved(
      toggle(record, isSaved, (stored) => {
        if (mounted.current) setIsSaved(stored);
      }),
    );
    kind.logToggle(analytics);
  };
  const onShare = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    // The menu opens at the point of the tap, in page coordinates. It gets a function to ask
    // whether the tile is mounted, not a value fixed at the moment of the tap.
    void bible.showVerseMenu({ x: pageX, y: pageY }, composerInputFromSavedVerse(record), {
      isMounted: () => mounted.current,
    });
  };

  // In the background look a tile is tinted when saved or selected, so a verse just removed stays
  // tinted until it is deselected. In the other look only the saved flag counts, and the border
  // keeps its width of 3 when transparent, so the text does not shift on a toggle.
  const look =
    kind.look === 'background'
      ? { backgroundColor: isSaved || selected ? colors.savedBookmarkTile : colors.white }
      : {
          backgroundColor: colors.white,
          borderWidth: 3,
          borderColor: isSaved ? colors.savedFavoriteBorder : colors.transparent,
        };
  // Follows the tile's own flag, so the button changes along with the toggle without a reload of
  // the list.
  const toggleAction = isSaved ? kind.savedAction : kind.unsavedAction;

  return (
    <View testID={id}>
      <Pressable
        onPress={() => onSelect(index)}
        accessibilityRole="button"
        style={[styles.tile, look]}
        accessibilityState={{ selected }}
        testID={`${id}.body`}
      >
        <Text style={styles.text} testID={`${id}.text`}>
          {savedVerseText(bookName, record)}
        </Text>
      </Pressable>
      {selected ? (
        <View style={styles.actions} testID={`${id}.actions`}>
          <TileAction
            role={toggleAction.role}
            label={toggleAction.label}
            onPress={onToggle}
            style={styles.first}
            testID={`${id}.toggle`}
          />
          <TileAction role="share" label="Compartilhar" onPress={onShare} testID={`${id}.share`} />
          <TileAction
            role="open"
            label="Abrir"
            onPress={() => onOpen(record, bookName)}
            style={styles.third}
            testID={`${id}.open`}
          />
        </View>
      ) : null}
    </View>
  );
});

interface TileActionProps {
  role: IconRole;
  label: string;
  /** Runs on a completed tap (finger down and up on the control), with where it landed. */
  onPress: (event: GestureResponderEvent) => void;
  style?: object;
  testID: string;
}

/**
 * The icon is 15 high, so the touch area comes from the style's minimum height of 48 plus 6 of
 * slop on each side. The label's growth with the system font size is capped.
 */
function TileAction({ role, label, onPress, style, testID }: TileActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, style]}
      hitSlop={6}
      testID={testID}
    >
      <Icon role={role} size={15} color={colors.savedVerseText} testID={`${testID}.icon`} />
      <Text
        maxFontSizeMultiplier={BOXED_TEXT_SCALE}
        style={styles.actionLabel}
        testID={`${testID}.label`}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { paddingHorizontal: 8, paddingVertical: 6 },
  text: {
    fontFamily: fonts.dayrom,
    fontSize: 20,
    fontWeight: '600',
    color: colors.savedVerseText,
    textAlign: 'justify',
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 8,
  },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, minHeight: 48 },
  actionLabel: {
    marginLeft: 5,
    fontFamily: fonts.lilita,
    fontSize: 15,
    color: colors.savedVerseText,
  },
  first: { marginRight: 10 },
  third: { marginLeft: 10 },
});
