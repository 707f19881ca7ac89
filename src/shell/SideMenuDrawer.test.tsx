// The side menu's drawer in both forms, inside the real home page: the platform drawer of the
// Android build and the Animated drawer of the web build. Both open from the menu button, close
// again, and give way to the system back before the home page's exit question does.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { openTestStore, renderAppAtHome } from '../../test/appHarness';

import type { SideMenuDrawerProps } from './SideMenuDrawer.types';

type DrawerModule = { SideMenuDrawer: (props: SideMenuDrawerProps) => React.ReactElement };
/**
 * The `mock` prefix matters: Jest lifts jest.mock above the imports, and its factory may refer to
 * an outside variable named this way.
 */
let mockForm: 'android' | 'web' = 'android';

jest.mock('./SideMenuDrawer', () => {
  // The extensions are spelled out so that both forms load side by side; the bare name would
  // resolve to a single file for the test platform.
  const android = jest.requireActual<DrawerModule>('./SideMenuDrawer.native.tsx');
  const web = jest.requireActual<DrawerModule>('./SideMenuDrawer.tsx');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    // mockForm is read at each draw, so it has to be set before the app renders; changing it later
    // would swap the component type and remount the page inside the drawer.
    SideMenuDrawer: (props: SideMenuDrawerProps) =>
      createElement(mockForm === 'web' ? web.SideMenuDrawer : android.SideMenuDrawer, props),
  };
});

/**
 * Moves the fake clock inside an async act, so that timers, animation frames and the state updates
 * they cause are done before the next check. Most callers pass 300 to outlast the 250 ms slide.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Emits the event React Native's BackHandler listens for, so the handlers the app has registered
 * decide what back does.
 */
function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The menu entries can be reached (a closed menu hides them from touch and screen readers). */
const menuReachable = () => screen.queryByTestId('sideMenu.home') !== null;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe.each(['android', 'web'] as const)('side menu drawer (%s)', (form) => {
  beforeEach(async () => {
    mockForm = form;
    await openTestStore();
    await renderAppAtHome();
  });

  test('starts closed; the menu button opens it', async () => {
    expect(screen.getByTestId('sideMenu.closed')).toBeTruthy();
    expect(menuReachable()).toBe(false);
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(300);
    expect(screen.getByTestId('sideMenu.open')).toBeTruthy();
    expect(menuReachable()).toBe(true);
    expect(screen.getByText('SEUS ITENS SALVOS')).toBeTruthy();
  });

  test('back closes the open menu first; the next back asks before leaving', async () => {
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(300);
    pressSystemBack();
    await settle(300);
    expect(screen.getByTestId('sideMenu.closed')).toBeTruthy();
    expect(menuReachable()).toBe(false);
    // The menu used up the first back: had it also reached the home page, the question would be
    // showing already.
    expect(screen.queryByText('Tem certeza?')).toBeNull();
    pressSystemBack();
    expect(screen.getByText('Tem certeza?')).toBeTruthy();
  });

  test('an entry still works from the open menu and the menu stays open beneath the new page', async () => {
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(300);
    fireEvent.press(screen.getByTestId('sideMenu.settings'));
    await settle(300);
    expect(screen.getByTestId('settings.screen')).toBeTruthy();
    // The home page now lies under the settings page and counts as hidden, so a plain query would
    // miss its menu.
    expect(screen.getByTestId('sideMenu.open', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('side menu drawer on Android', () => {
  beforeEach(async () => {
    mockForm = 'android';
    await openTestStore();
    await renderAppAtHome();
  });

  test('follows the platform drawer when a swipe opens or closes it', async () => {
    const drawer = screen.getByTestId('sideMenu.drawer');
    // Jest has no native drawer to swipe, so the test calls the callbacks through which the
    // platform drawer reports where a swipe left it.
    act(() => drawer.props.onDrawerOpen());
    expect(screen.getByTestId('sideMenu.open')).toBeTruthy();
    act(() => drawer.props.onDrawerClose());
    expect(screen.getByTestId('sideMenu.closed')).toBeTruthy();
    // Closed by a swipe, back goes to the exit question at once.
    pressSystemBack();
    expect(screen.getByText('Tem certeza?')).toBeTruthy();
  });

  test('is 300 wide, on the left, over the page', () => {
    const drawer = screen.getByTestId('sideMenu.drawer');
    expect([drawer.props.drawerWidth, drawer.props.drawerPosition]).toEqual([300, 'left']);
  });
});

describe('side menu drawer on the web', () => {
  beforeEach(async () => {
    mockForm = 'web';
    await openTestStore();
    await renderAppAtHome();
  });

  // Reads the slide's current translateX: -300 is fully out, 0 fully in.
  const panelOffset = () => {
    const style = StyleSheet.flatten(screen.getByTestId('sideMenu.slide').props.style);
    return (style.transform as { translateX: number }[])[0].translateX;
  };

  test('slides in over 250 ms and out again when the dimmed page is tapped', async () => {
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(50);
    // The slide eases out, so 50 of 250 ms is 1 - 0.8³, about 0.49 of the way, an offset near
    // -154. The bounds are loose because frames need not fall exactly on 50 ms.
    const early = panelOffset();
    expect(early).toBeLessThan(0);
    expect(early).toBeGreaterThan(-300);
    await settle(250);
    expect(panelOffset()).toBe(0);

    fireEvent.press(screen.getByTestId('sideMenu.scrim'));
    await settle(100);
    // `open` turns false at the tap, but the panel stays mounted until its slide ends: still there
    // at 100 ms, gone by 300 ms.
    expect(screen.getByTestId('sideMenu.closed')).toBeTruthy();
    // Still sliding out, then gone from the page.
    expect(screen.queryByTestId('sideMenu.panel', { includeHiddenElements: true })).not.toBeNull();
    await settle(200);
    expect(screen.queryByTestId('sideMenu.panel', { includeHiddenElements: true })).toBeNull();
  });
});
