import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';

import type { BookRecord } from '@/data/records/BookRecord';
import { BookmarkFlagModel } from '@/data/store/BookmarkFlagModel';
import { FavoriteVerseFlagModel } from '@/data/store/FavoriteVerseFlagModel';
import { LocalStore } from '@/data/store/LocalStore';
import type { Model } from '@/data/store/Model';
import { SavedVerseRecord, verseKey } from '@/data/store/SavedVerseRecord';
import { useModel } from '@/data/store/useModel';
import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { Icon, type IconRole } from '@/ui/Icon';
import { colors, fonts, versePalettes, type VersePalette, BOXED_TEXT_SCALE } from '@/ui/theme';

import type { BibleService } from './BibleService';
import { FIRST_FONT_SIZE, nextFontSize, versesOf } from './chapters';
import { useVerseFocus } from './useVerseFocus';

/** What the screen's app bar and chapter picker do to the list. */
export interface VerseListHandle {
  /** Flips dark mode; gives the new value. */
  toggleDark(): boolean;
  /** Steps the text size (20 → 23 → … → 41 → 20); gives the new size. */
  stepFontSize(): number;
  /** Shows another chapter of the loaded book; selection and text size stay. */
  showChapter(chapterIndex: number): void;
  /** The first verse wholly on screen (0 before the list has been laid out). */
  firstVerseOnScreen(): number;
}

interface Props {
  book: BookRecord;
  /** A chapter the book has (see startChapterIndex). */
  initialChapterIndex: number;
  /** The remembered text size and dark mode the list opens with. */
  initialFontSize?: number;
  initialDark?: boolean;
  bible: BibleService;
  analytics: AnalyticsLogApi;
  /** The verse of the shown chapter being read aloud: highlighted and kept on screen. */
  readingVerse?: number | null;
  /** "Ouvir a partir daqui" of a verse's menu. */
  onListenFrom?: (verseIndex: number) => void;
  ref?: Ref<VerseListHandle>;
  /** A verse of the first chapter (from 0) to scroll to and highlight for a moment. */
  focusVerse?: number;
}

interface ItemState {
  fontSize: number;
  palette: VersePalette;
  selected: number | null;
  readingVerse: number | null;
  focused: number | null;
}

// A verse counts as on screen only when the whole of it is.
const VIEWABILITY = { itemVisiblePercentThreshold: 100 };

/**
 * One chapter as a list of numbered verses, then a medium rectangle ad. Owns the reading state:
 * chapter, text size, dark mode and the selected verse; the screen keeps text size and dark mode
 * in the settings for the next opening. Rendered as a virtualised list: long chapters (Salmos 119) build only what is seen.
 */
export function VerseList({
  book,
  initialChapterIndex,
  initialFontSize = FIRST_FONT_SIZE,
  initialDark = false,
  bible,
  analytics,
  readingVerse = null,
  onListenFrom,
  ref,
  focusVerse,
}: Props) {
  const [chapterIndex, setChapterIndex] = useState(initialChapterIndex);
  const [fontSize, setFontSize] = useState(initialFontSize);
  const [dark, setDark] = useState(initialDark);
  const [selected, setSelected] = useState<number | null>(null);
  const [store] = useState(() => new LocalStore());
  // The app bar needs the new value at once, before React has rendered it.
  const current = useRef({ dark: initialDark, fontSize: initialFontSize });
  const scroller = useRef<FlatList<string>>(null);
  const onScreen = useRef<Set<number>>(new Set());
  // The list wants the same function for its whole life.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      onScreen.current = new Set(
        viewableItems.flatMap((v) => (v.index !== null && v.isViewable ? [v.index] : [])),
      );
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      toggleDark() {
        const next = !current.current.dark;
        current.current.dark = next;
        setDark(next);
        return next;
      },
      stepFontSize() {
        const next = nextFontSize(current.current.fontSize);
        current.current.fontSize = next;
        setFontSize(next);
        return next;
      },
      showChapter(index: number) {
        setChapterIndex(index);
      },
      firstVerseOnScreen() {
        return onScreen.current.size === 0 ? 0 : Math.min(...onScreen.current);
      },
    }),
    [],
  );

  // The verse being read stays in view; the page moves only when that verse would leave it,
  // bringing it to the top, not for every verse.
  useEffect(() => {
    if (readingVerse === null || onScreen.current.has(readingVerse)) return;
    scroller.current?.scrollToIndex({ index: readingVerse, viewPosition: 0, animated: true });
  }, [readingVerse, chapterIndex]);

  const verses = versesOf(book, chapterIndex);
  const focus = useVerseFocus(scroller, focusVerse, versesOf(book, initialChapterIndex).length);
  const focused = chapterIndex === initialChapterIndex ? focus.highlighted : null;
  const palette: VersePalette = dark ? versePalettes.dark : versePalettes.light;
  const abbrev = book.abbrev ?? '';
  const toggleSelected = useCallback(
    (index: number) => setSelected((was) => (was === index ? null : index)),
    [],
  );

  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item, index }) => (
      <VerseItem
        abbrev={abbrev}
        chapterIndex={chapterIndex}
        index={index}
        text={item}
        fontSize={fontSize}
        palette={palette}
        selected={selected === index}
        reading={readingVerse === index}
        focused={focused === index}
        onToggleSelected={toggleSelected}
        onListenFrom={onListenFrom}
        bible={bible}
        analytics={analytics}
        store={store}
      />
    ),
    [
      abbrev,
      chapterIndex,
      fontSize,
      palette,
      selected,
      readingVerse,
      focused,
      toggleSelected,
      onListenFrom,
      bible,
      analytics,
      store,
    ],
  );

  if (verses.length === 0) {
    return (
      <View style={styles.centre} testID="verses.listSpinner">
        <ActivityIndicator accessibilityLabel="Carregando" color={colors.darkBlue} size="large" />
      </View>
    );
  }
  const itemState: ItemState = { fontSize, palette, selected, readingVerse, focused };
  return (
    <View style={[styles.list, { backgroundColor: palette.background }]} testID="verses.list">
      <FlatList
        ref={scroller}
        data={verses}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        extraData={itemState}
        renderItem={renderItem}
        // A new chapter or book builds new items: each item reads the marks of its own verse.
        keyExtractor={(_, index) => `${abbrev}.${chapterIndex}.${index}`}
        ListFooterComponent={
          <MediumRectangleAd
            style={[styles.ad, { backgroundColor: palette.background }]}
            tone={dark ? 'dark' : 'light'}
            testID="verses.ad"
          />
        }
        // The verse opened at is built with the first items, so it can be scrolled to at once.
        initialNumToRender={Math.max(12, (focus.wanted ?? 0) + 4)}
        onLayout={focus.scrollToVerse}
        onScrollToIndexFailed={focus.onScrollToIndexFailed}
        windowSize={7}
        testID="verses.scroll"
      />
    </View>
  );
}

/** The toggle's answer shows at once; the store checks the flag again once the write is done. */
function keepFlag(model: Model<boolean>, flag: boolean): void {
  model.value = flag;
  model.notify();
}

interface ItemProps {
  abbrev: string;
  chapterIndex: number;
  index: number;
  text: string;
  fontSize: number;
  palette: VersePalette;
  selected: boolean;
  reading: boolean;
  /** The verse opened at, for its moment of highlight. */
  focused: boolean;
  onToggleSelected: (index: number) => void;
  onListenFrom?: (verseIndex: number) => void;
  bible: BibleService;
  analytics: AnalyticsLogApi;
  store: LocalStore;
}

const VerseItem = memo(function VerseItem({
  abbrev,
  chapterIndex,
  index,
  text,
  fontSize,
  palette,
  selected,
  reading,
  focused,
  onToggleSelected,
  onListenFrom,
  bible,
  analytics,
  store,
}: ItemProps) {
  const chapter = String(chapterIndex + 1);
  const verse = String(index + 1);
  // Created for this verse when the item is built; they read the open store at once.
  const [bookmarkFlag] = useState(
    () => new BookmarkFlagModel(verseKey(abbrev, chapter, verse), store),
  );
  const [favoriteFlag] = useState(
    () => new FavoriteVerseFlagModel(verseKey(abbrev, chapter, verse), store),
  );
  const bookmarked = useModel(bookmarkFlag);
  const favorite = useModel(favoriteFlag);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const record = () => new SavedVerseRecord({ chapter, verse, bookAbbrev: abbrev, text });
  const onBookmark = () => {
    keepFlag(bookmarkFlag, store.toggleBookmark(bookmarkFlag, record(), bookmarkFlag.value));
    void analytics.logEvent('bkm', { wdg: 'lst' });
  };
  const onFavorite = () => {
    keepFlag(favoriteFlag, store.toggleFavoriteVerse(favoriteFlag, record(), favoriteFlag.value));
    void analytics.logEvent('favvl', { wdg: 'lst' });
  };
  const onShare = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    void bible.showVerseMenu(
      { x: pageX, y: pageY },
      { chapter, verse, source: abbrev, text },
      {
        isMounted: () => mounted.current,
        onListen: onListenFrom ? () => onListenFrom(index) : undefined,
      },
    );
  };

  const id = `verses.verse.${index}`;
  return (
    <View>
      <Pressable
        onPress={() => onToggleSelected(index)}
        accessibilityRole="button"
        style={[
          styles.tile,
          {
            backgroundColor: reading
              ? palette.reading
              : bookmarked || selected || focused
                ? palette.highlight
                : palette.background,
            borderColor: favorite ? palette.favoriteBorder : colors.transparent,
          },
        ]}
        accessibilityState={{ selected }}
        accessibilityHint={reading ? 'Sendo lido em voz alta' : undefined}
        testID={id}
      >
        <Text
          style={[
            styles.text,
            { fontSize, lineHeight: Math.round(fontSize * 1.35), color: palette.text },
          ]}
          testID={`${id}.text`}
        >
          {`${verse} ${text}`}
        </Text>
      </Pressable>
      {selected ? (
        <View
          style={[styles.actions, { backgroundColor: palette.highlight }]}
          testID={`${id}.actions`}
        >
          <VerseAction
            role="bookmark"
            label="Marcador"
            color={bookmarked ? colors.bookmarkedIcon : palette.text}
            textColor={palette.text}
            onPress={onBookmark}
            testID={`${id}.bookmark`}
          />
          <VerseAction
            role="favorite"
            label="Favorito"
            color={favorite ? colors.favoriteIcon : palette.text}
            textColor={palette.text}
            onPress={onFavorite}
            testID={`${id}.favorite`}
          />
          <VerseAction
            role="share"
            label="Compartilhar"
            color={palette.text}
            textColor={palette.text}
            onPress={onShare}
            testID={`${id}.share`}
          />
        </View>
      ) : null}
    </View>
  );
});

interface ActionProps {
  role: IconRole;
  label: string;
  color: string;
  textColor: string;
  /** Runs on a completed tap (finger down and up on the control), with where it landed. */
  onPress: (event: GestureResponderEvent) => void;
  testID: string;
}

function VerseAction({ role, label, color, textColor, onPress, testID }: ActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      testID={testID}
    >
      <Icon role={role} size={15} color={color} testID={`${testID}.icon`} />
      <Text
        maxFontSizeMultiplier={BOXED_TEXT_SCALE}
        style={[styles.actionLabel, { color: textColor }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  tile: { borderWidth: 3, paddingHorizontal: 10, paddingVertical: 6 },
  text: { fontFamily: fonts.dayrom, fontWeight: '600', textAlign: 'justify' },
  actions: { flexDirection: 'row', justifyContent: 'center' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 10,
    paddingBottom: 10,
    paddingHorizontal: 10,
    minHeight: 48,
  },
  actionLabel: { marginLeft: 5, fontFamily: fonts.lilita, fontSize: 15 },
  // Neither grows nor shrinks: a browser reads a plain `flex: 0` as a zero height.
  ad: {
    height: 250,
    width: '100%',
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    marginVertical: AD_CLEARANCE,
  },
});
