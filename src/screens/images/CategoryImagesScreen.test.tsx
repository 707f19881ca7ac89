/*
 * Exercises the category screen in two parts: which body it chooses for a title, an answer and an
 * interstitial outcome, and how its grid asks for further pages. The API and analytics methods are
 * spied on at their prototypes because the screen creates its own instances. Fake timers control
 * the wait for the interstitial, so a test has to advance them, or script a failure, before the
 * category grid can appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openRoute } from '@/navigation/routes';
import { ContentApi } from '@/data/api/ContentApi';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import * as loadingToast from '@/ui/LoadingImagesToast';
import { fakeAds } from '../../../test/fakes/ads';

import { CategoryImagesScreen } from './CategoryImagesScreen';

// Replaces the list's measurements, since the test renderer lays nothing out and the tiles would
// have no size to be placed by.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./gridTestLayout').phoneLayout(),
);
jest.mock('@/navigation/routes', () => ({
  ...jest.requireActual('@/navigation/routes'),
  openRoute: jest.fn(),
}));

const opened = openRoute as jest.Mock;
/**
 * A minimal record whose file name follows from its id, so 'a0' is expected to open as 'a0.jpg';
 * extra overrides or adds fields such as shares.
 */
const img = (id: string, extra: Partial<ImageRecord> = {}): ImageRecord => ({
  id,
  fileName: id + '.jpg',
  tmbUrl: '',
  ...extra,
});
/**
 * ids('c', 2) gives c0 and c1; the prefix tells later which answer a tile came from.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => img(prefix + i));
/**
 * A scroll position exactly at the bottom: offset 5000 plus a viewport of 900 equals the content
 * height of 5900.
 */
const atEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 5000 },
    contentSize: { width: 400, height: 5900 },
    layoutMeasurement: { width: 400, height: 900 },
  },
};

/**
 * Both arrays are replaced before each test, and the spies push to whichever array is current, so
 * nothing logged by one test is seen by the next.
 */
let events: [string, unknown][];
let screens: string[];

beforeEach(() => {
  jest.useFakeTimers();
  opened.mockClear();
  events = [];
  screens = [];
  jest.spyOn(AnalyticsLog.prototype, 'logEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
  jest.spyOn(AnalyticsLog.prototype, 'logScreen').mockImplementation(async (name) => {
    screens.push(name);
  });
  jest.spyOn(loadingToast, 'showLoadingImagesToast').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the screen and lets already resolved answers arrive. No timer is advanced, so an
 * interstitial that is still pending stays pending.
 */
async function open(title: string) {
  render(<CategoryImagesScreen args={{ title, categoryId: '0' }} />);
  await act(async () => {
    await Promise.resolve();
  });
}

describe('CategoryImagesScreen body', () => {
  // The popular title has to match exactly, capitals and star included. 'populares 🌟' differs only
  // in case and is loaded as an ordinary category under the tag 'populares🌟'.
  it.each([
    ['POPULARES 🌟', true],
    ['Populares', false],
    ['populares 🌟', false],
  ])('"%s" shows the popular list: %s', async (title, popular) => {
    const pop = jest.spyOn(ContentApi.prototype, 'popularImages').mockResolvedValue(ids('p', 2));
    const byTag = jest.spyOn(ContentApi.prototype, 'imagesByTag').mockResolvedValue(ids('c', 2));
    await open(title);
    // The popular list is one request for 26 images, while a category asks for its tag at page 0;
    // the other method must not be called at all.
    expect(pop.mock.calls).toEqual(popular ? [[26]] : []);
    expect(byTag.mock.calls).toEqual(popular ? [] : [[title.toLowerCase().replace(/\s/g, ''), 0]]);
    expect(screens).toEqual(['ci']);
    expect(screen.getByTestId('category.appBar.title')).toHaveTextContent(title.toUpperCase());
  });

  // The two counts sit on either side of the limit: four images get the lower ad box alone, five
  // get both.
  it.each([
    [4, false],
    [5, true],
  ])('a popular answer of %i images shows the upper ad box: %s', async (count, upper) => {
    jest.spyOn(ContentApi.prototype, 'popularImages').mockResolvedValue(ids('p', count));
    await open('POPULARES 🌟');
    expect(screen.queryByTestId('popular.adBox.top') !== null).toBe(upper);
    expect(screen.getByTestId('popular.adBox.bottom')).toBeTruthy();
  });

  // No timer is advanced here, which also shows that the popular list does not wait for the
  // interstitial as a category grid does.
  it('shows share counts and opens a popular image with "goimg" sc=pop', async () => {
    jest
      .spyOn(ContentApi.prototype, 'popularImages')
      .mockResolvedValue([img('p0', { shares: 12 }), img('p1')]);
    await open('POPULARES 🌟');
    const badges = screen.getAllByTestId('popular.shares');
    expect(badges.map((b) => b.props.children)).toEqual(['12 🌟', 'null 🌟']);
    fireEvent.press(screen.getByTestId('popular.grid.tile.1'));
    expect(opened.mock.calls).toEqual([['/imagedetail', { imageId: 'p1', fileName: 'p1.jpg' }]]);
    expect(events).toEqual([['goimg', { sc: 'pop' }]]);
  });

  // The images are there at once, so only the interstitial can be holding the spinner. The checks
  // at 3999 ms and one millisecond later pin the limit from both sides.
  it('holds a fast first page behind the spinner until the interstitial times out at 4 s', async () => {
    jest.spyOn(ContentApi.prototype, 'imagesByTag').mockResolvedValue(ids('c', 2));
    await open('Boa Noite');
    expect(screen.getByTestId('category.spinner')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3999));
    expect(screen.queryByTestId('category.grid')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('category.grid')).toBeTruthy();
  });

  it('shows the grid as soon as the interstitial has failed', async () => {
    // Scripted before the screen opens, so the outcome is already decided when the interstitial is
    // requested.
    fakeAds.script('interstitial', 'failed');
    jest.spyOn(ContentApi.prototype, 'imagesByTag').mockResolvedValue(ids('c', 2));
    await open('Flores');
    // Advancing by 0 runs the timers that are already due, without using up any of the 4 second
    // wait.
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('category.grid')).toBeTruthy();
  });
});

describe('CategoryImagesGrid paging', () => {
  it('asks 1, 2 … in order, repeats a page after an empty answer, one request at a time', async () => {
    // A queue of answers per page: page 1 gives a0 and a1, and page 2 is empty the first time and
    // gives b0 and b1 the second.
    const answers: Record<number, ImageRecord[][]> = { 1: [ids('a', 2)], 2: [[], ids('b', 2)] };
    const calls: number[] = [];
    // Holds the resolver of the latest request. One variable is enough only because the grid keeps
    // a single request in flight.
    let release: () => void = () => {};
    jest.spyOn(ContentApi.prototype, 'imagesByTag').mockImplementation((_tag, page) => {
      // Page 0 is the screen's own first load. It is answered at once and left out of calls, which
      // records the grid's requests alone.
      if (page === 0) return Promise.resolve(ids('c', 2));
      calls.push(page);
      const answer = answers[page]?.shift() ?? [];
      // The answer is held back until release is called, so the repeated scrolls fall while the
      // request is still running.
      return new Promise((done) => (release = () => done(answer)));
    });
    fakeAds.script('interstitial', 'failed');
    await open('Flores');
    await act(async () => jest.advanceTimersByTime(0));
    const list = () => screen.getByTestId('category.grid.list');
    // The three rounds release a full page 1, an empty page 2 and then a full page 2.
    for (let round = 0; round < 3; round++) {
      // A short grid may already have asked by itself; further ends while loading add nothing.
      fireEvent.scroll(list(), atEnd);
      fireEvent.scroll(list(), atEnd);
      fireEvent.scroll(list(), atEnd);
      expect(calls).toHaveLength(round + 1);
      await act(async () => release());
    }
    // (the grid may go on to ask for page 3 by itself once page 2 has filled it)
    expect(calls.slice(0, 3)).toEqual([1, 2, 2]);
    // c0 c1 ad a0 a1 ad b0 b1 ad: one ad tile after every page that arrived.
    expect(
      screen.queryAllByTestId(/^category\.grid\.list\.ad\.\d+$/).map((n) => n.props.testID),
    ).toEqual(['category.grid.list.ad.2', 'category.grid.list.ad.5', 'category.grid.list.ad.8']);
    // Ad tiles take up list positions too: c0 is 0, c1 is 1, the ad is 2, so a0 is tile 3.
    fireEvent.press(screen.getByTestId('category.grid.list.tile.3'));
    expect(opened).toHaveBeenLastCalledWith('/imagedetail', { imageId: 'a0', fileName: 'a0.jpg' });
    expect(events).toEqual([['goimg', { wdg: 'cati' }]]);
  });
});
