/*
 * Renders the home images page on a fake clock and checks it by what appears on screen, which
 * routes open and which analytics events are logged. The API methods are spied on their prototypes
 * because the page builds its own API objects. The answers to page requests stay pending until a
 * test resolves them, so a test decides what happens while a request is under way. Tests that
 * depend on the weekday, date or hour set the system time before rendering, since the page reads
 * the clock while it mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setCurrentHomeTabs } from '@/navigation/homeTabs';
import { openRoute } from '@/navigation/routes';
import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import * as loadingToast from '@/ui/LoadingImagesToast';

import { HomeImagesPage } from './HomeImagesPage';

// The test renderer performs no layout, so the list's measuring module is replaced by one that
// supplies sizes. The require sits inside the factory because Jest hoists jest.mock calls above
// the imports, where an imported binding could not be used yet.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./gridTestLayout').phoneLayout(),
);
// Every draw of a picture on the page, by its test id.
const mockPictureDraws: string[] = [];
// Wraps the real picture so that rendering it also records its test id. The array's name has to
// start with "mock": Jest's hoisting rejects other outside variables in a factory. It is touched
// only when a picture renders, by which time it has been initialised.
jest.mock('@/ui/NetworkPicture', () => {
  const actual = jest.requireActual<typeof import('@/ui/NetworkPicture')>('@/ui/NetworkPicture');
  return {
    ...actual,
    NetworkPicture: (props: Parameters<typeof actual.NetworkPicture>[0]) => {
      mockPictureDraws.push(props.testID ?? '');
      return <actual.NetworkPicture {...props} />;
    },
  };
});
// Only openRoute is replaced; the module's other exports stay real. A test can then read the route
// and its parameters without any navigation taking place.
jest.mock('@/navigation/routes', () => ({
  ...jest.requireActual('@/navigation/routes'),
  openRoute: jest.fn(),
}));

const opened = openRoute as jest.Mock;
/**
 * The extra fields are spread last, so they override the defaults, and an explicit undefined
 * removes a value: img('x2', { fileName: undefined }) is a record without a file name.
 */
const img = (id: string, extra: Partial<ImageRecord> = {}): ImageRecord => ({
  id,
  fileName: id + '.jpg',
  tmbUrl: 'http://127.0.0.1/t/' + id,
  type: 'jpg',
  ...extra,
});
/**
 * Numbering starts at 0: ids('h', 4) gives h0, h1, h2 and h3.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => img(prefix + i));

/** A request the test answers when it wants to. */
function deferred<T>() {
  // The empty function only satisfies the compiler. A promise runs its executor synchronously, so
  // the real resolver is in place before the object is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A scroll position exactly at the bottom: offset 5000 plus the visible 900 equals the content
 * height of 5900, which leaves a distance of 0 to the end.
 */
const atEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 5000 },
    contentSize: { width: 400, height: 5900 },
    layoutMeasurement: { width: 400, height: 900 },
  },
};

let events: [string, unknown][];
/**
 * Runs parallel to pageAnswers: the page number at index i belongs to the request that the
 * deferred at index i answers.
 */
let pageCalls: number[];
let pageAnswers: ReturnType<typeof deferred<ImageRecord[]>>[];

beforeEach(() => {
  // Has to come before any setSystemTime call, which needs the fake clock. It also holds back the
  // greetings timer until a test advances the time.
  jest.useFakeTimers();
  opened.mockClear();
  events = [];
  pageCalls = [];
  pageAnswers = [];
  jest.spyOn(AnalyticsLog.prototype, 'logEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
  });
  jest.spyOn(loadingToast, 'showLoadingImagesToast').mockImplementation(() => {});
  // Quiet defaults: no categories, one image for today and no greetings. A test that needs more
  // spies on the same method again, which returns the existing spy, and replaces its answer before
  // rendering.
  jest.spyOn(CategoryApi.prototype, 'topCategories').mockResolvedValue([]);
  jest.spyOn(ContentApi.prototype, 'randomImagesByTag').mockResolvedValue([img('t0')]);
  jest.spyOn(ContentApi.prototype, 'recentImagesByTag').mockResolvedValue([]);
  jest.spyOn(ContentApi.prototype, 'imagesByTag').mockResolvedValue([]);
  jest.spyOn(ContentApi.prototype, 'imagesPage').mockImplementation((page) => {
    pageCalls.push(page);
    // A fresh deferred per call keeps the page in its loading state until the test resolves it.
    const answer = deferred<ImageRecord[]>();
    pageAnswers.push(answer);
    return answer.promise;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Lets answers that are already resolved run their callbacks inside act, so the resulting state
 * updates are drawn before the next check.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function showPage(images: ImageRecord[] = ids('h', 4)) {
  const view = render(<HomeImagesPage images={images} />);
  // The categories and today's images are requested on mount; without this wait the checks would
  // see the page before those answers were applied.
  await flush();
  return view;
}

const grid = () => screen.getByTestId('home.grid');

/** Text matching that keeps every blank: the labels' inner runs of blanks are part of them. */
const exactly = { exact: true, normalizer: (text: string) => text };

describe('HomeImagesPage grid paging', () => {
  it('issues one request for repeated scroll-ends while a page loads', async () => {
    await showPage();
    // A grid shorter than the screen already asks for its first page; let it answer empty.
    for (const answer of pageAnswers) await act(async () => answer.resolve([]));
    // Baselines are taken after the opening requests, so the checks below count only what the
    // scrolls cause.
    const before = pageCalls.length;
    const toasts = (loadingToast.showLoadingImagesToast as jest.Mock).mock.calls.length;
    fireEvent.scroll(grid(), atEnd);
    fireEvent.scroll(grid(), atEnd);
    fireEvent.scroll(grid(), atEnd);
    expect(pageCalls.length - before).toBe(1);
    // The end of the grid says that more images are coming, once per page asked for.
    expect((loadingToast.showLoadingImagesToast as jest.Mock).mock.calls.length - toasts).toBe(1);
    // The answer releases the page's loading guard, which is why the next scroll-end may issue a
    // second request.
    await act(async () => pageAnswers[pageAnswers.length - 1].resolve(ids('p', 2)));
    fireEvent.scroll(grid(), atEnd);
    expect(pageCalls.length - before).toBe(2);
  });

  it('asks for no page while the images tab is not the one on screen', async () => {
    const view = render(<HomeImagesPage images={ids('h', 4)} shown={false} />);
    await flush();
    fireEvent.scroll(grid(), atEnd);
    fireEvent.scroll(grid(), atEnd);
    expect(pageCalls).toEqual([]);
    expect(loadingToast.showLoadingImagesToast).not.toHaveBeenCalled();
    // The page reads its visibility from a ref that an effect updates, so the rerender has to be
    // committed before a scroll-end can ask for a page.
    view.rerender(<HomeImagesPage images={ids('h', 4)} shown />);
    await flush();
    fireEvent.scroll(grid(), atEnd);
    expect(pageCalls).toHaveLength(1);
  });

  it('puts an ad tile after the second and fourth non-empty page only', async () => {
    await showPage([]);
    // The empty third answer must not count. If it did, c would be the fourth page and an ad would
    // land at index 7 instead of 9.
    const answers = [ids('a', 2), ids('b', 2), [], ids('c', 2), ids('d', 2)];
    for (const answer of answers) {
      fireEvent.scroll(grid(), atEnd);
      // The page keeps at most one request open, so the newest deferred is the one to answer,
      // whether this scroll or the short grid itself asked for it.
      await act(async () => pageAnswers[pageAnswers.length - 1].resolve(answer));
    }
    // Grid order: a0 a1 b0 b1 ad c0 c1 d0 d1 ad
    expect(screen.queryByTestId('home.grid.ad.2')).toBeNull();
    expect(screen.getByTestId('home.grid.ad.4')).toBeTruthy();
    expect(screen.getByTestId('home.grid.tile.5')).toBeTruthy();
    expect(screen.getByTestId('home.grid.ad.9')).toBeTruthy();
    expect(screen.queryAllByTestId(/^home\.grid\.ad\.\d+$/)).toHaveLength(2);
  });

  it('draws only the new tiles when a page or the greetings arrive', async () => {
    jest
      .spyOn(ContentApi.prototype, 'recentImagesByTag')
      .mockImplementation(async (tag) => (tag === 'bomdia' ? [img('g0'), img('g1')] : []));
    await showPage();
    for (const answer of pageAnswers) await act(async () => answer.resolve([]));
    expect(screen.getByTestId('home.today.tile.0')).toBeTruthy();
    // Emptied in place, because the picture mock keeps pushing to this same array.
    mockPictureDraws.length = 0;

    fireEvent.scroll(grid(), atEnd);
    await act(async () => pageAnswers[pageAnswers.length - 1].resolve(ids('p', 2)));
    // h0..h3, then the page: only its two tiles are drawn; today's section stays as it was.
    expect(mockPictureDraws.sort()).toEqual([
      'home.grid.tile.4.picture',
      'home.grid.tile.5.picture',
    ]);

    mockPictureDraws.length = 0;
    await act(async () => jest.advanceTimersByTime(2000));
    await flush();
    expect(screen.getByTestId('home.grid.tile.1.newBadge')).toBeTruthy();
    // Two greetings at the front shift the grid's indexes, so redraws inside the grid are
    // accepted. Pictures in the sections above it must not be drawn again.
    expect(mockPictureDraws.filter((id) => !id.startsWith('home.grid.'))).toEqual([]);
  });

  it('opens a tile with "goimg" from the home grid', async () => {
    await showPage([img('x1'), img('x2', { fileName: undefined })]);
    fireEvent.press(screen.getByTestId('home.grid.tile.0'));
    fireEvent.press(screen.getByTestId('home.grid.tile.1'));
    // Both tiles were pressed, but x2 has no file name, so it neither opens a route nor logs an
    // event.
    expect(opened.mock.calls).toEqual([['/imagedetail', { imageId: 'x1', fileName: 'x1.jpg' }]]);
    expect(events).toEqual([['goimg', { sc: 'hm' }]]);
  });
});

describe('HomeImagesPage greetings', () => {
  it('inserts the three answers at the front two seconds after opening, marked new', async () => {
    const recent = jest.spyOn(ContentApi.prototype, 'recentImagesByTag');
    recent.mockImplementation(async (tag) => [img(tag)]);
    const byTag = jest
      .spyOn(ContentApi.prototype, 'imagesByTag')
      .mockImplementation(async (tag) => [img('date:' + tag)]);
    // Months count from 0, so 11 is December and the date tag expected below is "25-12".
    jest.setSystemTime(new Date(2025, 11, 25, 8, 0));
    await showPage([img('h0')]);
    // Stopping one millisecond short of the 2000 ms delay proves that the requests wait for the
    // timer.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(recent).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    await flush();
    expect(recent.mock.calls).toEqual([['bomdia'], ['boanoite']]);
    expect(byTag.mock.calls).toEqual([['25-12', 0]]);
    // The last answer to arrive ends up first; the home frame's image follows the three.
    fireEvent.press(screen.getByTestId('home.grid.tile.3'));
    expect(opened).toHaveBeenLastCalledWith('/imagedetail', { imageId: 'h0', fileName: 'h0.jpg' });
    for (const i of [0, 1, 2]) {
      const badge = screen.getByTestId(`home.grid.tile.${i}.newBadge`);
      expect(within(badge).getByText('nova imagem', exactly)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('home.grid.tile.3.newBadge')).toBeNull();
  });

  it('keeps greetings that arrived before the home frame list', async () => {
    jest
      .spyOn(ContentApi.prototype, 'recentImagesByTag')
      .mockImplementation(async (tag) => (tag === 'bomdia' ? [img('g1')] : []));
    const view = await showPage([]);
    await act(async () => jest.advanceTimersByTime(2000));
    await flush();
    view.rerender(<HomeImagesPage images={[img('h0'), img('h1')]} />);
    await flush();
    fireEvent.press(screen.getByTestId('home.grid.tile.0'));
    // The order is g1, h0, h1: the greeting lives in its own state, so the later home list lands
    // behind it and tile 2 is h1.
    fireEvent.press(screen.getByTestId('home.grid.tile.2'));
    expect(opened.mock.calls.map((c) => c[1].imageId)).toEqual(['g1', 'h1']);
  });
});

describe("today's section", () => {
  it('titles the weekday, ends with three guesses and swaps a guess for a Bible image', async () => {
    jest.setSystemTime(new Date(2025, 5, 7, 10, 0)); // a Saturday
    // The answers are used up in the order of the taps: the first guess receives b1, the second
    // receives nothing.
    const bible = jest
      .spyOn(ContentApi.prototype, 'randomBibleImage')
      .mockResolvedValueOnce([img('b1')])
      .mockResolvedValueOnce([]);
    await showPage();
    expect(screen.getByTestId('home.today.title')).toHaveTextContent('MENSAGENS DE SÁBADO');
    expect(
      within(screen.getByTestId('home.today.more')).getByText('Ver mais...', exactly),
    ).toBeOnTheScreen();
    // The heading of the endless grid, under the day's section.
    expect(screen.getByText('MENSAGENS DE HOJE', exactly)).toBeOnTheScreen();
    expect(ContentApi.prototype.randomImagesByTag).toHaveBeenCalledWith('Sábado');
    // t0, then the three guesses
    expect(screen.getByTestId('home.today.tile.3')).toBeTruthy();
    expect(screen.queryByTestId('home.today.tile.4')).toBeNull();

    // The async act waits for the Bible image to arrive and replace the guess at index 1 before
    // the checks run.
    await act(async () => fireEvent.press(screen.getByTestId('home.today.tile.1')));
    expect(bible).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenLastCalledWith('/imagedetail', { imageId: 'b1', fileName: 'b1.jpg' });
    // Replaced in place: a second tap opens the image without asking again.
    fireEvent.press(screen.getByTestId('home.today.tile.1'));
    expect(bible).toHaveBeenCalledTimes(1);
    // A guess whose request brings nothing stays and opens nothing.
    opened.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('home.today.tile.2')));
    expect(opened).not.toHaveBeenCalled();
    // Two openings, two events: the guess that opened nothing logs nothing.
    expect(events.filter(([name]) => name === 'goimg')).toHaveLength(2);
    expect(events[0]).toEqual(['goimg', { wdg: 'imgltw' }]);

    fireEvent.press(screen.getByTestId('home.today.more'));
    expect(opened).toHaveBeenLastCalledWith('/categoryimages', {
      title: 'Sábado',
      categoryId: '0',
    });
    expect(events[events.length - 1]).toEqual(['gocimg', { cat: 'Sábado' }]);
  });

  it('shows only the three guesses after an empty answer', async () => {
    jest.spyOn(ContentApi.prototype, 'randomImagesByTag').mockResolvedValue([]);
    await showPage();
    // Zero images plus three guesses fill the indexes 0 to 2, so index 3 must not exist.
    expect(screen.getByTestId('home.today.tile.2')).toBeTruthy();
    expect(screen.queryByTestId('home.today.tile.3')).toBeNull();
  });
});

const cat = (name: string, catId: string): CategoryRecord => ({ name, catId, imgUrl: '' });

describe('categories row', () => {
  // Listed in a different order from the one expected on screen: "Vídeos" at index 4 must move to
  // tile 1, so a row that kept the server's order would fail.
  const full = [
    cat('Boa Noite', '2'),
    cat('Bom Dia', '0'),
    cat('Boa Tarde', '1'),
    cat('Bíblicas', '3'),
    cat('Vídeos', '7'),
    cat('Amor', '20'),
  ];

  // The times sit on both sides of the changes at 5:00 and 13:00, and on 18:00 itself. The night
  // greeting runs past midnight, so 4:59 still gives "Boa Noite".
  it.each([
    [12, 59, 'Bom Dia'],
    [13, 0, 'Boa Tarde'],
    [18, 0, 'Boa Noite'],
    [4, 59, 'Boa Noite'],
    [5, 0, 'Bom Dia'],
  ])('at %i:%i the row starts with %s, then "7" and "3"', async (h, m, first) => {
    jest.setSystemTime(new Date(2025, 5, 2, h, m));
    jest.spyOn(CategoryApi.prototype, 'topCategories').mockResolvedValue(full);
    await showPage();
    const row = screen.getByTestId('home.categories');
    expect(within(row).getByText('CATEGORIAS', exactly)).toBeOnTheScreen();
    expect(screen.getByTestId('home.categories.tile.0')).toHaveTextContent(first);
    expect(screen.getByTestId('home.categories.tile.1')).toHaveTextContent('Vídeos');
    expect(screen.getByTestId('home.categories.tile.2')).toHaveTextContent('Bíblicas');
  });

  // At 9:00 the leading tiles are the ids 0, 7 and 3, and lacking any one of them drops the whole
  // row, not just its tile.
  it.each(['3', '7', '0'])('a list without catId "%s" leaves the row out', async (missing) => {
    jest.setSystemTime(new Date(2025, 5, 2, 9, 0));
    jest
      .spyOn(CategoryApi.prototype, 'topCategories')
      .mockResolvedValue(full.filter((c) => c.catId !== missing));
    await showPage();
    expect(screen.queryByTestId('home.categories')).toBeNull();
    // Shows that the page itself was drawn, so the missing row is not the result of an empty
    // screen.
    expect(screen.getByTestId('home.shortcuts')).toBeTruthy();
  });

  it('opens a category, switches to the Bible tab for "Vídeos"', async () => {
    jest.setSystemTime(new Date(2025, 5, 2, 9, 0));
    jest.spyOn(CategoryApi.prototype, 'topCategories').mockResolvedValue(full);
    const tabs: number[] = [];
    setCurrentHomeTabs({ animateTo: (i) => tabs.push(i) });
    await showPage();
    fireEvent.press(screen.getByTestId('home.categories.tile.0.picture'));
    expect(opened).toHaveBeenLastCalledWith('/categoryimages', {
      title: 'Bom Dia',
      categoryId: '0',
    });
    fireEvent.press(screen.getByTestId('home.categories.tile.1.picture'));
    expect(tabs).toEqual([1]);
    expect(events).toEqual([
      ['gocimg', { cat: 'Bom Dia' }],
      ['gocvid', { pg: 'h' }],
    ]);
  });
});

describe('shortcuts', () => {
  // Columns are the test id key, the exact label, the arguments expected by openRoute and the
  // event name. A null route means the shortcut switches to tab 1 instead.
  it.each([
    ['bible', 'ACESSAR    BÍBLIA    ONLINE  📖', null, 'gtbib'],
    ['favorites', 'OS  SEUS  ITENS  FAVORITOS  💗', ['/favorite'], 'gtfav'],
    [
      'popular',
      'IMAGENS MAIS POPULARES  🌟',
      ['/categoryimages', { title: 'POPULARES 🌟', categoryId: '0' }],
      'gtpop',
    ],
    ['write', 'CRIAR UMA NOVA IMAGEM  🖼', ['/writeamess'], 'gtwtames'],
  ])('%s shows "%s", opens its page and logs %s', async (key, label, route, event) => {
    const tabs: number[] = [];
    setCurrentHomeTabs({ animateTo: (i) => tabs.push(i) });
    await showPage();
    const button = screen.getByTestId(`home.shortcut.${key}`);
    expect(within(button).getByText(label as string, exactly)).toBeOnTheScreen();
    fireEvent.press(button);
    if (route === null) expect(tabs).toEqual([1]);
    else expect(opened.mock.calls).toEqual([route]);
    expect(events).toEqual([[event, { pg: 'himgs' }]]);
  });
});
