/*
 * Opens routes by name in the app rendered at home and checks which page the navigator puts on
 * top. The table below is typed over the route names, so a name without a row, or a row with the
 * wrong arguments, fails type checking. Each test opens the store, renders the app, pushes, and
 * then moves the fake clock forward before it looks at the result.
 */
import { act, screen } from '@testing-library/react-native';

import { openTestStore, renderAppAtHome } from '../../test/appHarness';

import {
  navigationRef,
  openRouteByName,
  type RouteArgs,
  type RouteName,
} from '@/navigation/routes';

// Every route: the argument record it needs and the screen its page shows.
const routes: { [N in RouteName]: [args: RouteArgs[N], screenTestID: string] } = {
  '/': [undefined, 'home.screen'],
  '/favorite': [undefined, 'saved.screen'],
  '/versicles': [{ bookName: 'Gênesis', chapterIndex: 0 }, 'verses.screen'],
  '/writeamess': [undefined, 'writeMessage.screen'],
  '/homeimgs': [undefined, 'home.screen'],
  '/categoryimages': [{ title: 'Flores', categoryId: '7' }, 'category.screen'],
  '/imagedetail': [{ imageId: 'a1', fileName: 'a1.jpg' }, 'imageDetail.screen'],
  '/versedetail': [
    { input: { chapter: '1', verse: '3', source: 'gn', text: 'Haja luz' } },
    'verseDetail.screen',
  ],
  '/settings': [undefined, 'settings.screen'],
  '/about': [undefined, 'about.screen'],
  '/backup': [undefined, 'backup.screen'],
};

// The fake clock has to be in place before the app renders, since the tests move time with
// advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('route table', () => {
  test.each(Object.keys(routes) as RouteName[])(
    '%s opens a page with its own screen, not the no-route page',
    async (name) => {
      const [args, screenTestID] = routes[name];
      await openTestStore();
      await renderAppAtHome();
      // The home screen stays mounted (hidden) under the pushed page.
      const all = { includeHiddenElements: true };
      // A count before the push, because the screen may already be mounted: '/homeimgs' shows the
      // same home screen that lies beneath it, so a plain presence check would pass without any
      // new page.
      const before = screen.queryAllByTestId(screenTestID, all).length;
      act(() => openRouteByName(name, args));
      // The async form of act also lets promises settle, which the pages loaded on first use need
      // before their screen replaces the waiting state.
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(navigationRef.getCurrentRoute()?.name).toBe(name);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(args);
      expect(screen.queryAllByTestId(screenTestID, all)).toHaveLength(before + 1);
      expect(screen.queryByTestId('noRoute.page')).toBeNull();
    },
  );

  // Lookup is exact: a missing slash, a different case and an empty name all count as unknown.
  test.each(['/nao-existe', 'versicles', '/Versicles', ''])(
    'the unknown name "%s" shows "No route defined for " and the name',
    async (name) => {
      await openTestStore();
      await renderAppAtHome();
      act(() => openRouteByName(name));
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      // toBe needs the children to be one joined string; text and name placed side by side in JSX
      // would arrive as an array and fail.
      expect(screen.getByTestId('noRoute.text').props.children).toBe(
        'No route defined for ' + name,
      );
    },
  );

  test('pushing the same name twice gives two pages', async () => {
    await openTestStore();
    await renderAppAtHome();
    act(() => openRouteByName('/writeamess'));
    // The second push comes before any time has passed, so it must not be dropped or merged with
    // the first.
    act(() => openRouteByName('/writeamess'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    const routes = navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
    expect(routes.filter((n) => n === '/writeamess')).toHaveLength(2);
  });
});
