import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flushPromises, openTestStore, renderAppAtHome } from '../../test/appHarness';
import { crashFake } from '../../test/fakes/crash';

import { navigationRef, openRoute } from '@/navigation/routes';
import { setDebugLogSink } from '@/platform/debugLog';

// The about page and the Bible tab render as usual until a test breaks them.
const mockBroken = { about: false, booksTab: false };
jest.mock('./AboutScreen', () => {
  const actual = jest.requireActual<typeof import('./AboutScreen')>('./AboutScreen');
  return {
    ...actual,
    AboutScreen: () => {
      if (mockBroken.about) throw new TypeError('about page broke');
      return <actual.AboutScreen />;
    },
  };
});
jest.mock('@/screens/bible/BooksTab', () => {
  const actual = jest.requireActual<typeof import('@/screens/bible/BooksTab')>(
    '@/screens/bible/BooksTab',
  );
  return {
    ...actual,
    BooksTab: () => {
      if (mockBroken.booksTab) throw new RangeError('books tab broke');
      return <actual.BooksTab />;
    },
  };
});

const lines: string[] = [];
let previousSink: (line: string) => void;
beforeEach(() => {
  jest.useFakeTimers();
  mockBroken.about = false;
  mockBroken.booksTab = false;
  lines.length = 0;
  previousSink = setDebugLogSink((line) => lines.push(line));
  // React writes every error a boundary catches to the console; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setDebugLogSink(previousSink);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function settle(ms = 300) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

describe('a page that fails while rendering', () => {
  test('shows the error screen in its place, and the error is reported with the route', async () => {
    await openTestStore();
    await renderAppAtHome();
    mockBroken.about = true;
    act(() => openRoute('/about'));
    await settle();

    const page = screen.getByTestId('pageError.screen');
    expect(within(page).getByTestId('pageError.appBar')).toBeTruthy();
    expect(within(page).getByText('Algo deu errado nesta tela.')).toBeTruthy();
    expect(within(page).getByText('VOLTAR AO INÍCIO')).toBeTruthy();
    expect(screen.queryByTestId('about.screen')).toBeNull();

    expect(crashFake.records).toHaveLength(1);
    const [record] = crashFake.records;
    expect((record.error as Error).message).toBe('about page broke');
    expect(record.context).toMatchObject({ source: 'render', fatal: false, route: '/about' });
    expect(record.context.componentStack).toContain('AboutScreen');
    expect(lines).toContain('error: about page broke');
    // Reports made while a page is on screen carry its route name.
    expect(crashFake.routes).toEqual(['splash', 'home', '/about']);
  });

  test('"VOLTAR AO INÍCIO" puts a fresh home page in place of the whole stack', async () => {
    await openTestStore();
    await renderAppAtHome();
    act(() => openRoute('/settings'));
    await settle();
    mockBroken.about = true;
    act(() => openRoute('/about'));
    await settle();
    expect(stackNames()).toEqual(['home', '/settings', '/about']);
    const oldHome = navigationRef.getRootState()?.routes[0].key;

    fireEvent.press(screen.getByTestId('pageError.home'));
    await settle();
    await flushPromises();

    const state = navigationRef.getRootState();
    expect(state?.routes).toHaveLength(1);
    const [home] = state?.routes ?? [];
    expect(home.name).toBe('home');
    expect(home.key).not.toBe(oldHome);
    // The same fresh page the side menu's "INÍCIO" opens: with a settings scope of its own.
    expect(home.params).toEqual({ freshScope: expect.any(Number) });
    expect(screen.getByTestId('home.screen')).toBeTruthy();
    expect(screen.queryByTestId('pageError.screen')).toBeNull();
  });

  test('the other pages and the side menu keep working', async () => {
    await openTestStore();
    await renderAppAtHome();
    mockBroken.about = true;
    act(() => openRoute('/about'));
    await settle();
    expect(screen.getByTestId('pageError.screen')).toBeTruthy();

    act(() => openRoute('/settings'));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/settings');
    expect(screen.getByTestId('settings.screen')).toBeTruthy();

    // Back to the failed page and on to the home page below it; its menu still opens pages.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
    expect(crashFake.route).toBe('home');
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(500);
    fireEvent.press(screen.getByTestId('sideMenu.saved', { includeHiddenElements: true }));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/favorite');
    expect(screen.getByTestId('saved.screen')).toBeTruthy();

    // Once it renders again, a new page of the same route opens normally.
    mockBroken.about = false;
    act(() => openRoute('/about'));
    await settle();
    expect(screen.getByTestId('about.screen')).toBeTruthy();
    expect(crashFake.records).toHaveLength(1);
  });

  test('the back arrow of the error screen leaves the failed page', async () => {
    await openTestStore();
    await renderAppAtHome();
    mockBroken.about = true;
    act(() => openRoute('/about'));
    await settle();
    fireEvent.press(screen.getByTestId('pageError.appBar.back'));
    await settle();
    expect(stackNames()).toEqual(['home']);
  });
});

describe('a home tab that fails while rendering', () => {
  test('leaves the frame and the other tab working', async () => {
    mockBroken.booksTab = true;
    await openTestStore();
    await renderAppAtHome();
    fireEvent.press(screen.getByTestId('home.tab.bible'));
    await settle(500);

    // The failed tab shows the message and the way home, under the frame's own bar.
    const failed = screen.getByTestId('pageError.screen');
    expect(within(failed).getByText('Algo deu errado nesta tela.')).toBeTruthy();
    expect(within(failed).queryByTestId('pageError.appBar')).toBeNull();
    expect(screen.getByTestId('home.appBar')).toBeTruthy();
    expect(screen.getByTestId('home.tab.bible').props.accessibilityState?.selected).toBe(true);

    expect(crashFake.records).toHaveLength(1);
    expect(crashFake.records[0].context).toMatchObject({
      source: 'render',
      route: 'home',
      section: 'bible',
    });

    // The images tab, the tab bar and the menu still work.
    fireEvent.press(screen.getByTestId('home.tab.images'));
    await settle(500);
    expect(screen.getByTestId('home.tab.images').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('home.imagesTab')).toBeTruthy();
    expect(screen.getByTestId('home.shortcuts')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(500);
    expect(screen.getByTestId('sideMenu.open')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('home');
  });

  test('"VOLTAR AO INÍCIO" in the failed tab opens a fresh home page', async () => {
    mockBroken.booksTab = true;
    await openTestStore();
    await renderAppAtHome();
    const before = navigationRef.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByTestId('home.tab.bible'));
    await settle(500);

    mockBroken.booksTab = false;
    fireEvent.press(screen.getByTestId('pageError.home'));
    await settle(500);
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['home']);
    expect(routes[0].key).not.toBe(before);
    expect(screen.queryByTestId('pageError.screen')).toBeNull();
    expect(screen.getByTestId('home.tab.images').props.accessibilityState?.selected).toBe(true);
  });
});
