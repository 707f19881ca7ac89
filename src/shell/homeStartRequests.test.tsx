/*
 * Runs the whole app from splash to home page against scripted API answers and counts how often
 * the home page's first three requests go out. The splash starts them, and the home page is
 * expected to take over their answers, ask again after empty ones, and wait for those still
 * pending. Each test installs its answers before rendering, because the requests leave as soon as
 * the splash mounts. What was drawn is then read from the picture addresses, whose ids tell which
 * answer they came from.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { openTestStore, renderAppAtHome } from '../../test/appHarness';

import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { weekdayName } from '@/screens/images/dateNames';
import { AppRoot } from '@/shell/AppRoot';

// Jest lays nothing out, so the list's measuring is replaced; without sizes it could not work out
// which tiles to draw.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/screens/images/gridTestLayout').phoneLayout(),
);

const img = (id: string): ImageRecord => ({
  id,
  fileName: id + '.jpg',
  tmbUrl: `http://127.0.0.1/tmb/${id}.jpg`,
  type: 'jpg',
});
const cat = (catId: string, name: string): CategoryRecord => ({
  id: 'c' + catId,
  catId,
  name,
  imgUrl: `http://127.0.0.1/cat/${catId}.jpg`,
});
// Every period's category, so the row is arranged at any hour of the test run.
const categories = [cat('0', 'Bom dia'), cat('1', 'Boa tarde'), cat('2', 'Boa noite')].concat([
  cat('7', 'Bíblicas'),
  cat('3', 'Vídeos'),
]);

/** The three first requests, each answered with the next value of its list. */
function answer(lists: {
  images: ImageRecord[][];
  categories: CategoryRecord[][];
  today: ImageRecord[][];
}) {
  // `today` keeps the tags instead of a count, so a test can also check that the current weekday
  // was asked for.
  const calls = { images: 0, categories: 0, today: [] as string[] };
  jest.spyOn(ContentApi.prototype, 'randomHomeImages').mockImplementation(async () => {
    // The counter moves after the read, so the first call takes list 0 and the second list 1;
    // calls beyond the script get an empty list.
    return lists.images[calls.images++] ?? [];
  });
  jest.spyOn(CategoryApi.prototype, 'topCategories').mockImplementation(async () => {
    return lists.categories[calls.categories++] ?? [];
  });
  jest.spyOn(ContentApi.prototype, 'randomImagesByTag').mockImplementation(async (tag) => {
    calls.today.push(tag);
    // The tag has already been pushed here, hence length - 1 for the same first-call, first-list
    // order.
    return lists.today[calls.today.length - 1] ?? [];
  });
  return calls;
}

type Source = { uri?: string } | { uri?: string }[] | undefined;

/** The address drawn by a picture, found by its own test id or inside a tile. */
function uriOf(testID: string): string | undefined {
  // Category tiles share one inner picture id, so the search has to stay within the tile; the
  // other pictures have an id of their own.
  const tile = testID.startsWith('home.categories.')
    ? within(screen.getByTestId(testID)).getByTestId('networkPicture.image')
    : screen.getByTestId(testID);
  const source = (tile.props as { source?: Source }).source;
  return Array.isArray(source) ? source[0]?.uri : source?.uri;
}

let prefetched: string[][];

beforeEach(() => {
  jest.useFakeTimers();
  prefetched = [];
  jest.spyOn(ContentApi.prototype, 'recentImagesByTag').mockResolvedValue([]);
  jest.spyOn(ContentApi.prototype, 'imagesByTag').mockResolvedValue([]);
  // prefetch takes one address or a list; both are stored as lists so that flat() can join them
  // later.
  jest.spyOn(Image, 'prefetch').mockImplementation(async (urls) => {
    prefetched.push(Array.isArray(urls) ? urls : [urls]);
    return true;
  });
});
afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off the API prototypes, so no scripted answer or call count reaches the next
  // test.
  jest.restoreAllMocks();
});

describe('first requests during the splash', () => {
  test('are asked while the splash shows and drawn by the home page without asking again', async () => {
    await openTestStore();
    const calls = answer({
      images: [[img('r0'), img('r1')]],
      categories: [categories],
      today: [[img('t0'), img('t1'), img('t2'), img('t3'), img('t4')]],
    });
    // Rendered directly, not through renderAppAtHome, because this test has to stop while the
    // splash is still up.
    render(<AppRoot />);
    // The navigator first reads the link the app was opened with, then shows the splash.
    await act(async () => {});
    await act(async () => {
      // 1900 ms is just short of the splash's 2000; the 100 ms further down complete it.
      jest.advanceTimersByTime(1900);
    });
    // all three went out while the splash still showed, once each
    expect(screen.getByTestId('splash.screen')).toBeTruthy();
    expect(screen.queryByTestId('home.screen')).toBeNull();
    expect(calls).toEqual({ images: 1, categories: 1, today: [weekdayName()] });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('home.screen')).toBeTruthy();
    // the first screen's pictures were prefetched as their addresses came in
    const all = prefetched.flat();
    // Five pictures of the day were answered but four are prefetched, and r0 and r1 of the grid
    // are not among them. Sorting keeps the check independent of request order.
    expect(all.filter((u) => u.includes('/tmb/')).sort()).toEqual(
      ['t0', 't1', 't2', 't3'].map((id) => `http://127.0.0.1/tmb/${id}.jpg`),
    );
    // the row's first three tiles, fixed by the arrangement: the period's category, "7", "3"
    const tiles = all.filter((u) => !u.includes('/tmb/'));
    expect(tiles).toHaveLength(3);
    // The first tile depends on the hour of the run, so only the two after it are compared by
    // address.
    expect(tiles.slice(1, 3)).toEqual(['http://127.0.0.1/cat/7.jpg', 'http://127.0.0.1/cat/3.jpg']);

    expect(uriOf('home.today.tile.0.picture.image')).toBe('http://127.0.0.1/tmb/t0.jpg');
    expect(uriOf('home.categories.tile.1')).toBe('http://127.0.0.1/cat/7.jpg');
    expect(uriOf('home.grid.tile.0.picture.image')).toBe('http://127.0.0.1/tmb/r0.jpg');

    // Five more seconds give a late repeat of any request time to show up in the counts.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(calls).toEqual({ images: 1, categories: 1, today: [weekdayName()] });
  });

  test('that failed are asked again by the home page, which draws the new answers', async () => {
    await openTestStore();
    // The client answers an empty list after any failure.
    const calls = answer({
      images: [[], [img('r9')]],
      categories: [[], categories],
      today: [[], [img('t9')]],
    });
    await renderAppAtHome();

    // Two of each: the splash's request, answered with an empty list, and the home page's own,
    // which gets the second list.
    expect(calls).toEqual({ images: 2, categories: 2, today: [weekdayName(), weekdayName()] });
    expect(uriOf('home.today.tile.0.picture.image')).toBe('http://127.0.0.1/tmb/t9.jpg');
    expect(uriOf('home.categories.tile.2')).toBe('http://127.0.0.1/cat/3.jpg');
    expect(uriOf('home.grid.tile.0.picture.image')).toBe('http://127.0.0.1/tmb/r9.jpg');
  });

  test('still on their way when the home page opens are waited for, not asked again', async () => {
    await openTestStore();
    const release: (() => void)[] = [];
    // Returns a promise that stays pending until its entry in `release` is called, which holds all
    // three answers back past the splash.
    const later = <T,>(value: T) => new Promise<T>((resolve) => release.push(() => resolve(value)));
    const calls = { images: 0, categories: 0, today: 0 };
    jest.spyOn(ContentApi.prototype, 'randomHomeImages').mockImplementation(() => {
      calls.images += 1;
      return later([img('r5')]);
    });
    jest.spyOn(CategoryApi.prototype, 'topCategories').mockImplementation(() => {
      calls.categories += 1;
      return later(categories);
    });
    jest.spyOn(ContentApi.prototype, 'randomImagesByTag').mockImplementation(() => {
      calls.today += 1;
      return later([img('t5')]);
    });
    await renderAppAtHome();
    // With its answer pending, the row of today's pictures is not drawn at all.
    expect(screen.queryByTestId('home.today')).toBeNull();
    await act(async () => {
      release.forEach((answerNow) => answerNow());
    });
    // Still one call each after the answers arrived, so the pictures checked next come from the
    // splash's own requests.
    expect(calls).toEqual({ images: 1, categories: 1, today: 1 });
    expect(uriOf('home.today.tile.0.picture.image')).toBe('http://127.0.0.1/tmb/t5.jpg');
    expect(uriOf('home.categories.tile.1')).toBe('http://127.0.0.1/cat/7.jpg');
    expect(uriOf('home.grid.tile.0.picture.image')).toBe('http://127.0.0.1/tmb/r5.jpg');
  });
});
