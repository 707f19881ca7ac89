import { act, screen } from '@testing-library/react-native';

import { openTestStore, renderAppAtHome } from '../../test/appHarness';

import {
  navigationRef,
  openRouteByName,
  type RouteArgs,
  type RouteName,
} from '@/navigation/routes';
import { routeTable } from './RouteTable';

// One argument record for every route that needs one.
const args: { [N in RouteName]: RouteArgs[N] } = {
  '/': undefined,
  '/favorite': undefined,
  '/versicles': { bookName: 'Gênesis', chapterIndex: 0 },
  '/writeamess': undefined,
  '/homeimgs': undefined,
  '/categoryimages': { title: 'Flores', categoryId: '7' },
  '/imagedetail': { imageId: 'a1', fileName: 'a1.jpg' },
  '/versedetail': {
    input: { chapter: '1', verse: '3', source: 'gn', text: 'Haja luz' },
  },
  '/settings': undefined,
  '/about': undefined,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('route table', () => {
  test('every name of the table has a page', () => {
    const missing = (Object.keys(routeTable) as RouteName[]).filter((n) => !routeTable[n]);
    expect(missing).toEqual([]);
  });

  test.each(Object.keys(args) as RouteName[])(
    '%s opens its own page, not the no-route page',
    async (name) => {
      await openTestStore();
      await renderAppAtHome();
      act(() => openRouteByName(name, args[name]));
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(navigationRef.getCurrentRoute()?.name).toBe(name);
      expect(navigationRef.getCurrentRoute()?.params).toEqual(args[name]);
      expect(screen.queryByTestId('noRoute.page')).toBeNull();
    },
  );

  test.each(['/nao-existe', 'versicles', '/Versicles', ''])(
    'the unknown name "%s" shows "No route defined for " and the name',
    async (name) => {
      await openTestStore();
      await renderAppAtHome();
      act(() => openRouteByName(name));
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
      expect(screen.getByTestId('noRoute.text').props.children).toBe(
        'No route defined for ' + name,
      );
    },
  );

  test('pushing the same name twice gives two pages', async () => {
    await openTestStore();
    await renderAppAtHome();
    act(() => openRouteByName('/writeamess'));
    act(() => openRouteByName('/writeamess'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    const routes = navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
    expect(routes.filter((n) => n === '/writeamess')).toHaveLength(2);
  });
});
