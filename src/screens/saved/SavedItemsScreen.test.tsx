/*
 * Renders the whole saved-items screen over an in-memory store and checks what spans its tabs:
 * titles, empty texts, the ad box, the verse menu, the leave interstitial and the reload after
 * coming back. Each test opens the store first, seeds it if it needs entries, and only then
 * renders. Ads, analytics and platform calls land in fakes whose records the assertions read.
 * Timers are faked, so `settle` has to run before anything asynchronous is visible.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { BookmarkFlagModel } from '@/data/store/BookmarkFlagModel';
import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { setDebugLogSink } from '@/platform/debugLog';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import { verseMenuStore } from '@/screens/bible/verseMenuStore';
import * as toasts from '@/ui/ShowToast';
import { analyticsFake } from '../../../test/fakes/analytics';
import { fakeAds } from '../../../test/fakes/ads';
import { platformFake } from '../../../test/fakes/platform';

import {
  openMemoryStore,
  picture,
  pressBack,
  renderSavedScreen,
  seedBookmarks,
  seedImages,
  settle,
  verse,
} from './savedTestKit';

// The test renderer does no real layout, so the list gets fixed phone measurements to decide which
// rows to mount. The `require` sits inside the factory because Jest hoists the mock above the
// imports, where an imported name could not be used yet.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/screens/images/gridTestLayout').phoneLayout(),
);

let toastTexts: string[];
/**
 * Lines the code under test writes to the debug log; they tell an unreadable store from an empty
 * one, as both look the same on screen.
 */
let debugLines: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;

beforeEach(() => {
  debugLines = [];
  // The sink is shared by the whole module, so the one it replaces is kept and put back after each
  // test.
  previousSink = setDebugLogSink((line) => debugLines.push(line));
  jest.useFakeTimers();
  toastTexts = [];
  jest.spyOn(toasts, 'showToast').mockImplementation((text) => {
    toastTexts.push(text);
  });
});

afterEach(() => {
  setDebugLogSink(previousSink);
  jest.useRealTimers();
  // Also undoes spies a single test installs, such as the one on `AnalyticsLog.prototype`, which
  // would otherwise reach the tests that follow.
  jest.restoreAllMocks();
});

/**
 * A function rather than a value, so every assertion queries the title as it is at that moment.
 */
const title = () => screen.getByTestId('saved.appBar.title');

/** The pager under the tab bar; a swipe ends with the page it selected. */
function swipeTo(position: number) {
  // The pager is found by its `onPageSelected` handler, as it has no test id here. Positions count
  // from 0, so 2 is the images tab.
  const pager = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onPageSelected === 'function',
  )[0];
  fireEvent(pager, 'pageSelected', { nativeEvent: { position } });
}

describe('SavedItemsScreen', () => {
  it('logs its screen name once, after asking for its ad, and starts on "Marcações"', async () => {
    await openMemoryStore();
    const adRequestsAtScreenView: number[] = [];
    // Notes how many interstitials had been requested at the moment of logging; `[1]` proves the
    // request went first. The spy replaces the real method, so it must add the entry to the fake
    // log itself or `screens` would stay empty. It has to be in place before the render, which
    // triggers the logging.
    jest.spyOn(AnalyticsLog.prototype, 'logScreen').mockImplementation(async (name) => {
      adRequestsAtScreenView.push(fakeAds.loadsOf('interstitial').length);
      analyticsFake.log.push({ kind: 'screen', name });
    });
    await renderSavedScreen();
    expect(analyticsFake.screens).toEqual(['f']);
    expect(adRequestsAtScreenView).toEqual([1]);
    expect(title()).toHaveTextContent('Marcações');
  });

  // The second case makes all three boxes unreadable: the user must see the same texts as with
  // nothing saved, and the difference shows only in the debug log.
  it.each([
    ['nothing is saved', []],
    ['the boxes cannot be read', ['favimgs', 'favvrs', 'bkmvrs']],
  ])('shows the three empty texts and no ad box when %s', async (_case, unreadable) => {
    await openMemoryStore(unreadable);
    await renderSavedScreen();
    expect(debugLines.length > 0).toBe(unreadable.length > 0);
    const tabs = [
      ['bookmarks', 'Marcações', 'Você não possui marcações salvas!'],
      ['favoriteVerses', 'Favoritos', 'Você não possui versículos favoritos!'],
      ['favoriteImages', 'Mensagens', 'Você não possui imagens favoritas!'],
    ];
    for (const [key, name, empty] of tabs) {
      // Tabs are built when first shown, so each is pressed and settled before its content is
      // looked up.
      fireEvent.press(screen.getByTestId(`saved.tab.${key}`));
      await settle();
      expect(title()).toHaveTextContent(name);
      expect(screen.getByTestId(`${key}.empty`)).toHaveTextContent(empty);
      expect(screen.queryByTestId(`${key}.adBox`)).toBeNull();
    }
    expect(screen.queryAllByTestId('ads.mediumRectangle')).toEqual([]);
  });

  it('puts the ad box above a list that has entries', async () => {
    const { store } = await openMemoryStore();
    await seedBookmarks(store, [verse('gn', '1', '1')]);
    await renderSavedScreen();
    expect(screen.getByTestId('bookmarks.adBox')).toBeOnTheScreen();
    expect(screen.getByTestId('bookmarks.tile.0.text')).toHaveTextContent('Gênesis 1:1 texto');
  });

  it('follows a swipe with the title at once', async () => {
    await openMemoryStore();
    await renderSavedScreen();
    for (const [position, name] of [
      [1, 'Favoritos'],
      [2, 'Mensagens'],
      [0, 'Marcações'],
    ] as const) {
      // There is no `settle` here on purpose: the title has to follow the page event itself.
      await act(async () => swipeTo(position));
      expect(title()).toHaveTextContent(name);
    }
  });

  it('opens the verse menu on a completed tap on "Compartilhar"', async () => {
    const { store } = await openMemoryStore();
    await seedBookmarks(store, [verse('joa', '3', '16', 'Porque Deus amou o mundo')]);
    await renderSavedScreen();
    // Selecting the tile brings up its action row; the share button is not there before that.
    fireEvent.press(screen.getByTestId('bookmarks.tile.0.body'));
    await act(async () => {
      fireEvent(screen.getByTestId('bookmarks.tile.0.share'), 'pressIn', {
        nativeEvent: { pageX: 120, pageY: 300 },
      });
    });
    // Touching down is not enough to open the menu; the completed press is, and the menu takes its
    // position from that press.
    expect(verseMenuStore.current()).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('bookmarks.tile.0.share'), {
        nativeEvent: { pageX: 120, pageY: 300 },
      });
    });
    expect(verseMenuStore.current()).toMatchObject({ x: 120, y: 300 });
    expect(screen.getByTestId('verseMenu.menu')).toBeOnTheScreen();
    // The menu is the tile's own verse: its text goes out with the book's full name.
    await act(async () => {
      fireEvent.press(screen.getByTestId('verseMenu.shareText'));
    });
    expect(platformFake.callsOf('share.shareText')).toEqual([
      ['Porque Deus amou o mundo\n\nJoão 3:16'],
    ]);
  });

  describe('leave interstitial', () => {
    it('is requested on opening for the leave unit', async () => {
      await openMemoryStore();
      await renderSavedScreen();
      expect(fakeAds.loadsOf('interstitial').map((l) => l.unit)).toEqual([
        settings.adUnitLeaveInterstitial,
      ]);
    });

    // Each row says when the load ends relative to leaving, and how many ads may then be shown.
    it.each([
      ['shows the ad loaded before leaving', 'before', 1],
      ['shows nothing when the ad is still loading on leaving', 'after', 0],
      ['shows nothing when the ad failed', 'failed', 0],
    ] as const)('%s', async (_case, when, shown) => {
      await openMemoryStore();
      const view = await renderSavedScreen();
      // The request goes out on opening, so the load exists only once the screen has rendered.
      const load = fakeAds.lastLoad('interstitial');
      // `void` drops the return value, because `act` would turn asynchronous if its callback
      // returned a promise.
      if (when === 'before') act(() => void load.succeed());
      if (when === 'failed') act(() => load.fail());
      fireEvent.press(screen.getByTestId('saved.appBar.back'));
      await settle();
      // The load now ends after the back press. Nothing may be shown any more, and the ad that
      // arrived late must be released.
      if (when === 'after') act(() => void load.succeed());
      view.unmount();
      expect(fakeAds.shows.length).toBe(shown);
      if (when === 'after') expect(fakeAds.releases).toEqual([load.ad]);
    });
  });

  describe('reloading on return', () => {
    it('"Abrir" on joa 3:16 opens chapter index 2 of "João" and reloads the list on return', async () => {
      const { store } = await openMemoryStore();
      const kept = verse('joa', '3', '16');
      await seedBookmarks(store, [kept, verse('gn', '1', '1')]);
      await renderSavedScreen();
      // gn sorts before joa
      expect(screen.getByTestId('bookmarks.tile.1.text')).toHaveTextContent('João 3:16 texto');
      fireEvent.press(screen.getByTestId('bookmarks.tile.1.body'));
      fireEvent.press(screen.getByTestId('bookmarks.tile.1.open'));
      await settle();
      // Chapters are stored from 1 and opened by index from 0, so stored chapter "3" arrives as 2.
      expect(JSON.parse(screen.getByTestId('stub.versicles').props.children)).toEqual({
        bookName: 'João',
        chapterIndex: 2,
      });
      expect(analyticsFake.eventsNamed('bkmvrs')).toEqual([{ wdg: 'bkmlst' }]);

      // Un-bookmarked on the verses page: gone from the list when the user comes back.
      await store.removeBookmark(new BookmarkFlagModel('', store), kept.verseKey);
      // The removal has been awaited, so the reload that going back sets off already reads the
      // shorter list, and the Genesis verse stays at position 0.
      await pressBack();
      expect(screen.getByTestId('bookmarks.tile.0.text')).toHaveTextContent('Gênesis 1:1 texto');
      expect(screen.queryByTestId('bookmarks.tile.1')).toBeNull();
    });

    it('an image un-favoured in its detail page is gone on return', async () => {
      const { store } = await openMemoryStore();
      await seedImages(store, [picture('a'), picture('b')]);
      await renderSavedScreen();
      fireEvent.press(screen.getByTestId('saved.tab.favoriteImages'));
      await settle();
      fireEvent.press(screen.getByTestId('favoriteImages.tile.1.open'));
      await settle();
      expect(JSON.parse(screen.getByTestId('stub.imagedetail').props.children)).toEqual({
        imageId: 'b',
        fileName: 'b.jpg',
      });
      // Removes the image through a flag model of its own, not through the list model the tab
      // renders. The vanished second tile therefore shows that the tab read the store again.
      await store.removeFavoriteImage(new FavoriteImageFlagModel('b', store), 'b');
      await pressBack();
      expect(screen.getByTestId('favoriteImages.tile.0')).toBeOnTheScreen();
      expect(screen.queryByTestId('favoriteImages.tile.1')).toBeNull();
    });
  });
});
