import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { VersesRouteArgs } from '@/navigation/routeArgs';
import { goBack } from '@/navigation/routes';
import { settings } from '@/config/settings';
import { answerFailed, answerNotFound } from '@/data/api/request';
import { emptyBookRecord, type BookRecord } from '@/data/records/BookRecord';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { entryWithLeaveFallback } from '@/services/ads/EntryInterstitial';
import { useEntryInterstitial } from '@/services/ads/useEntryInterstitial';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { AppBarButton } from '@/ui/AppBarButton';
import { ConnectionErrorView } from '@/ui/ConnectionErrorView';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { colors } from '@/ui/theme';
import { useReloadOnReconnect } from '@/ui/useReloadOnReconnect';
import { NotFoundView } from '@/screens/shared/NotFoundView';

import { BibleService } from './BibleService';
import { ChapterPicker } from './ChapterPicker';
import { chapterCount, chapterPickerValues, startChapterIndex } from './chapters';
import { VerseList, type VerseListHandle } from './VerseList';
import { VerseMenuHost } from './VerseMenuHost';
import { PlayerBar } from './PlayerBar';
import { useReadingAloud } from './useReadingAloud';
import { useRememberedReading } from './useRememberedReading';

/**
 * The chapter picker is filled this long after opening, never sooner, even when the book is
 * already there; a book that arrives later fills it as it arrives.
 */
export const PICKER_DELAY_MS = 4000;
const ACTION_WIDTH = 48;

/**
 * One chapter of one book ("/versicles"): the chapter picker, dark mode and text size in the app
 * bar, the verses behind the entry interstitial, a banner at the bottom.
 */
export function VersesScreen({ args }: { args: VersesRouteArgs }) {
  // The route's book, until reading aloud goes on into the next one.
  const [bookName, setBookName] = useState(args.bookName);
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [bible] = useState(() => new BibleService(analytics));
  const gate = useEntryInterstitial(settings.adUnitEntryInterstitial, entryWithLeaveFallback);
  const [book, setBook] = useState<BookRecord>(emptyBookRecord);
  const [pickerValue, setPickerValue] = useState(() => String(args.chapterIndex));
  const [pickerDue, setPickerDue] = useState(false);
  // Unset until the reader switches it here: until then the remembered mode.
  const [darkChosen, setDark] = useState<boolean | null>(null);
  const [chosenChapter, setChosenChapter] = useState<number | null>(null);
  // The text size as the text-size button reports it to a screen reader.
  const [shownFontSize, setShownFontSize] = useState<number | null>(null);
  const reading = useRememberedReading();
  const dark = darkChosen ?? reading.dark;
  const [failed, setFailed] = useState(false);
  // A book the server does not have (a broken link): no retry can bring it.
  const [notFound, setNotFound] = useState(() => bookName.trim() === '');
  const navigation = useContext(NavigationContext);
  const live = useRef(true);
  const list = useRef<VerseListHandle>(null);
  const { width } = useWindowDimensions();
  const { aloud, state: aloudState } = useReadingAloud(bible, analytics, reading);

  function loadBook(): void {
    if (bookName.trim() === '') return;
    // The book kept from an earlier reading stands in when the server cannot give it.
    void bible.bookByName(bookName).then((loaded) => {
      if (!live.current) return;
      if (answerNotFound(loaded)) {
        setNotFound(true);
        return;
      }
      if (answerFailed(loaded)) {
        setFailed(true);
        return;
      }
      setBook(loaded);
      // A chapter the book does not have opens the first one: the picker shows that one too.
      const start = startChapterIndex(loaded, args.chapterIndex);
      if (start !== null) setPickerValue(String(start));
    });
  }

  useEffect(() => {
    live.current = true;
    const timer = setTimeout(() => setPickerDue(true), PICKER_DELAY_MS);
    loadBook();
    void analytics.logScreen('vscs');
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
    // One opening, one request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const bookReady = (book.name ?? '') !== '';
  const offline = failed && !bookReady;
  const retry = () => {
    setFailed(false);
    loadBook();
  };
  useReloadOnReconnect(offline, retry);
  const start = bookReady ? startChapterIndex(book, args.chapterIndex) : null;
  // Filled at the 4-second mark, or as soon as the book arrives when it came later.
  const pickerValues = useMemo(
    () => (pickerDue && bookReady ? chapterPickerValues(chapterCount(book)) : []),
    [pickerDue, bookReady, book],
  );

  const toggleDark = () => {
    const next = list.current?.toggleDark();
    if (next === undefined) return;
    setDark(next);
    reading.rememberDark(next);
    void analytics.logEvent('dkmod', { pg: 'vscs' });
  };
  const stepFontSize = () => {
    const next = list.current?.stepFontSize();
    if (next === undefined) return;
    reading.rememberFontSize(next);
    setShownFontSize(next);
    void analytics.logEvent('icsfnt', { pg: 'vscs' });
  };
  const chooseChapter = (value: string) => {
    setPickerValue(value);
    list.current?.showChapter(Number.parseInt(value, 10));
    setChosenChapter(Number.parseInt(value, 10));
  };
  // The reader's own pick: a reading aloud goes there too, rather than on in the chapter left.
  const pickChapter = (value: string) => {
    chooseChapter(value);
    aloud.moveTo(book, bookName, Number.parseInt(value, 10));
  };

  const listShown = bookReady && gate.contentReady && start !== null;
  const shownChapter = chosenChapter ?? start;

  // Reading aloud goes on with the next chapter or book: the screen follows it (without telling
  // the reading, which is already there).
  const followed = useRef('');
  const follow = useRef<(bookName: string, book: BookRecord, chapterIndex: number) => void>(
    () => {},
  );
  useEffect(() => {
    follow.current = (name, next, chapterIndex) => {
      if (next !== book) {
        setBook(next);
        setBookName(name);
      }
      if (next !== book || chapterIndex !== shownChapter) chooseChapter(String(chapterIndex));
    };
  });
  useEffect(
    () =>
      aloud.subscribe(() => {
        const { status, place, book: next } = aloud.getState();
        if (status === 'idle' || !place || !next) return;
        const key = `${place.bookName}/${place.chapterIndex}`;
        if (key === followed.current) return;
        followed.current = key;
        follow.current(place.bookName, next, place.chapterIndex);
      }),
    [aloud],
  );
  const aloudPlace = aloudState.status === 'idle' ? null : aloudState.place;
  const aloudBook = aloudState.book;
  const readingVerse =
    aloudPlace &&
    aloudBook === book &&
    aloudPlace.chapterIndex === shownChapter &&
    !aloudState.heading
      ? aloudPlace.verseIndex
      : null;
  const listen = () => {
    if (!listShown || shownChapter === null) return;
    const from = list.current?.firstVerseOnScreen() ?? 0;
    void aloud.start(book, bookName, shownChapter, from, 'bar');
  };
  const listenFrom = useCallback(
    (verseIndex: number) => {
      if (shownChapter === null) return;
      void aloud.start(book, bookName, shownChapter, verseIndex, 'menu');
    },
    [aloud, book, bookName, shownChapter],
  );
  useEffect(() => {
    if (listShown && shownChapter !== null) {
      reading.rememberChapter(bookName, shownChapter);
      // The address follows (also to the next book when reading aloud goes on), so a reload
      // opens this chapter again; a verse it named belongs to the chapter left and goes.
      if (shownChapter !== args.chapterIndex || bookName !== args.bookName) {
        navigation?.setParams({ bookName, chapterIndex: shownChapter, verse: undefined } as never);
      }
    }
    // Stored each time another chapter comes on screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listShown, shownChapter, bookName]);

  // What is left of the bar beside the back, listen, dark-mode and text-size buttons and the
  // bar's own padding (4 each side). A 360 px phone at its largest display size is 277 px wide:
  // the picker shrinks with it (its label shortens) rather than push the buttons off screen.
  const pickerWidth = Math.max(64, width - 4 * ACTION_WIDTH - 2 * 4);
  const left = (
    <View style={styles.leading}>
      <AppBarButton
        role="back"
        onPress={() => {
          gate.onLeave();
          goBack();
        }}
        accessibilityLabel="Voltar"
        testID="verses.appBar.back"
      />
      {pickerValues.length > 0 ? (
        <ChapterPicker
          bookName={bookName}
          values={pickerValues}
          value={pickerValue}
          onChange={pickChapter}
          width={pickerWidth}
        />
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="verses.screen">
      <GradientAppBar
        title={pickerValues.length > 0 ? undefined : bookName}
        titleSize={24}
        left={left}
        // Nothing to hear, darken or enlarge on a book that is not there.
        right={
          notFound ? null : (
            <>
              <AppBarButton
                role="listen"
                size={28}
                onPress={listen}
                accessibilityLabel="Ouvir"
                testID="verses.listen"
              />
              <AppBarButton
                role={dark ? 'darkModeOn' : 'darkModeOff'}
                size={30}
                onPress={toggleDark}
                // names what a tap does: to dark when light, back to light when dark
                accessibilityLabel={dark ? 'Modo claro' : 'Modo escuro'}
                accessibilityState={{ checked: dark }}
                testID="verses.darkMode"
              />
              <AppBarButton
                role="textSize"
                size={30}
                onPress={stepFontSize}
                accessibilityLabel="Tamanho do texto"
                accessibilityValue={{ text: String(shownFontSize ?? reading.fontSize) }}
                testID="verses.textSize"
              />
            </>
          )
        }
        testID="verses.appBar"
      />
      <View style={styles.body} testID="verses.body">
        {notFound && gate.contentReady ? (
          <NotFoundView testID="verses.notFound" style={styles.centre} />
        ) : offline && gate.contentReady ? (
          <ConnectionErrorView onRetry={retry} testID="verses.offline" style={styles.centre} />
        ) : !listShown ? (
          <View style={styles.centre}>
            <ActivityIndicator
              accessibilityLabel="Carregando"
              color={colors.darkBlue}
              size="large"
              testID="verses.spinner"
            />
          </View>
        ) : (
          <VerseList
            ref={list}
            book={book}
            initialChapterIndex={start}
            initialFontSize={reading.fontSize}
            initialDark={dark}
            bible={bible}
            analytics={analytics}
            readingVerse={readingVerse}
            onListenFrom={listenFrom}
            focusVerse={
              args.verse !== undefined && start === args.chapterIndex ? args.verse - 1 : undefined
            }
          />
        )}
      </View>
      <PlayerBar aloud={aloud} state={aloudState} />
      <View
        style={[styles.bottomBar, { backgroundColor: dark ? colors.black : colors.white }]}
        testID="verses.bottomBar"
      >
        <AnchoredBannerAd tone={dark ? 'dark' : 'light'} />
      </View>
      <VerseMenuHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  leading: { flexDirection: 'row', alignItems: 'center' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { alignItems: 'center' },
});
