/*
 * Runs the whole app from the splash to the home page and checks what that page does on opening,
 * on system back, on "INÍCIO" and on a notification. Each test opens a store before it renders,
 * and time then moves through `settle`, which lets a test stop just short of a delay or just past
 * it. Results are read from the screen, the navigation state, the stored settings and the fakes
 * for ads, analytics and push, whose counts are expected to start from nothing in each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { openTestStore, renderAppAtHome, storedSettings } from '../../test/appHarness';
import { fakeAds } from '../../test/fakes/ads';
import { AnalyticsLog, analyticsFake } from '../../test/fakes/analytics';
import { fakePush, FakePushService } from '../../test/fakes/push';

import { BooksApi } from '@/data/api/BooksApi';
import * as homeTabs from '@/navigation/homeTabs';
import { BIBLE_TAB_BUILD_DELAY_MS } from '@/shell/HomeTabs';
import { navigationRef } from '@/navigation/routes';

/**
 * Raises the event React Native uses for the Android back key. Inside `act`, the state changes it
 * causes are rendered before the caller's next expectation.
 */
function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * The async callback makes `act` let pending promise work run as well as the timers. With 0 the
 * clock stays put and only work that is already due gets done.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Reads the saved record, not the model in memory. Null means no record or no count in it, which
 * is different from a stored 0.
 */
async function storedHomeOpenCount(): Promise<number | null> {
  return (await storedSettings())?.homeOpenCount ?? null;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // Takes the prototype and module spies off even when a test fails halfway, so they cannot leak
  // into the next one.
  jest.restoreAllMocks();
});

describe('home screen', () => {
  test('the splash gives way to the home page, which logs "h" and installs the push handlers', async () => {
    await openTestStore();
    await renderAppAtHome();
    expect(screen.getByTestId('home.screen')).toBeTruthy();
    expect(screen.getByText('Aurelim 😇')).toBeTruthy();
    expect(analyticsFake.screens).toEqual(['h']);
    expect(fakePush.foregroundInstalls).toBe(1);
    expect(fakePush.openedInstalls).toBe(1);
  });

  // Both rows first stop 500 ms short of the build delay. The first then taps and allows 1 ms; the
  // second waits one more full delay, ending at twice the delay less 500, which is past the build
  // moment for any delay above 500.
  test.each([
    ['shown', true, 1],
    ['left alone until the first screen has settled', false, BIBLE_TAB_BUILD_DELAY_MS],
  ])('the Bible tab is built, and the books asked for, once %s', async (_, tap, after) => {
    const allBooks = jest.spyOn(BooksApi.prototype, 'allBooks').mockResolvedValue([]);
    await openTestStore();
    await renderAppAtHome();
    await settle(BIBLE_TAB_BUILD_DELAY_MS - 500);
    expect(allBooks).not.toHaveBeenCalled();
    // Hidden elements are included because a tab that was built but is off screen would otherwise
    // be missed, and null would prove nothing.
    expect(screen.queryByTestId('books.tab', { includeHiddenElements: true })).toBeNull();
    if (tap) fireEvent.press(screen.getByTestId('home.tab.bible'));
    await settle(after);
    expect(allBooks).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('books.tab', { includeHiddenElements: true })).toBeTruthy();
    // back and forth again: the tab keeps what it has
    fireEvent.press(screen.getByTestId('home.tab.images'));
    await settle(500);
    fireEvent.press(screen.getByTestId('home.tab.bible'));
    await settle(500);
    // The count runs over the whole test, so still 1 means that neither return to the tab asked
    // for the books again.
    expect(allBooks).toHaveBeenCalledTimes(1);
  });

  test('opening runs its steps in order: tab controller, push handlers, then the screen name', async () => {
    await openTestStore();
    const order: string[] = [];
    // Kept before the spy goes in, so the mock can note its step and still register the tab
    // controller. The other three mocks only note theirs.
    const setTabs = homeTabs.setCurrentHomeTabs;
    const spies = [
      jest.spyOn(homeTabs, 'setCurrentHomeTabs').mockImplementation((c) => {
        order.push('tabs');
        setTabs(c);
      }),
      jest
        .spyOn(FakePushService.prototype, 'installForegroundHandler')
        .mockImplementation(() => order.push('foreground handler')),
      jest
        .spyOn(FakePushService.prototype, 'installOpenedHandler')
        .mockImplementation(() => order.push('opened handler')),
      jest.spyOn(AnalyticsLog.prototype, 'logScreen').mockImplementation(async () => {
        order.push('screen');
      }),
    ];
    await renderAppAtHome();
    spies.forEach((spy) => spy.mockRestore());
    expect(order).toEqual(['tabs', 'foreground handler', 'opened handler', 'screen']);
    // the delayed tasks wait their 2 seconds
    expect(fakeAds.consent.calls).toEqual([]);
  });

  test('the delayed tasks start 2 seconds after opening: consent asked, opening counted', async () => {
    await openTestStore();
    await renderAppAtHome();
    // 1900 ms is just short of the 2000 ms delay, and the next 200 bring it to 2100, just past it.
    await settle(1900);
    expect(fakeAds.consent.calls).toEqual([]);
    await settle(200);
    expect(fakeAds.consent.calls[0]).toBe('requestInfoUpdate');
    // The home page does not wait for the count to be saved, so pending promise work gets a turn
    // before the store is read.
    await settle(0);
    expect(await storedHomeOpenCount()).toBe(1);
  });

  test('leaving the home page before 2 seconds starts none of the delayed tasks', async () => {
    await openTestStore();
    const view = await renderAppAtHome();
    await settle(1000);
    // Unmounting at 1000 ms clears the page's timer; the 5000 ms after it go well past the moment
    // the tasks would have started.
    view.unmount();
    await settle(5000);
    expect(fakeAds.consent.calls).toEqual([]);
    expect(await storedHomeOpenCount()).toBe(0);
  });

  test('back asks before leaving: "Não" stays, "Sim" leaves the app', async () => {
    await openTestStore();
    // Replaced by an empty function, so "leaving" is only counted and the test can go on.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderAppAtHome();

    pressSystemBack();
    expect(screen.getByText('Tem certeza?')).toBeTruthy();
    expect(screen.getByText('Deseja sair do aplicativo?')).toBeTruthy();
    fireEvent.press(screen.getByText('Não'));
    expect(screen.queryByText('Tem certeza?')).toBeNull();
    expect(exit).not.toHaveBeenCalled();

    pressSystemBack();
    fireEvent.press(screen.getByText('Sim'));
    // The splash was replaced by home, so there is no page to go back to and "Sim" ends in
    // `exitApp`.
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  test('"Sim" on a second home page leaves it for the one below; on the only one, the app', async () => {
    await openTestStore();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await renderAppAtHome();
    // The first page's menu is open when a second home page comes over it (as a link opened
    // on top of the app leaves it).
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(500);
    expect(screen.getByTestId('sideMenu.open')).toBeTruthy();
    // A push adds a second page of the same name, where `navigate` would stay on the home page
    // already open.
    act(() => navigationRef.dispatch(StackActions.push('home')));
    await settle(500);
    // A function because the result is a fixed list: it must be looked up again after the stack
    // changes. The covered page counts only with hidden elements included.
    const homePages = () => screen.getAllByTestId('home.screen', { includeHiddenElements: true });
    expect(homePages()).toHaveLength(2);

    pressSystemBack();
    // The new page's slide-in does not run in jest, so its dialog counts as hidden.
    fireEvent.press(screen.getByText('Sim', { includeHiddenElements: true }));
    await settle(500);
    // With a page below, "Sim" takes the `goBack` path, so two home pages become one and the app
    // stays open.
    expect(exit).not.toHaveBeenCalled();
    expect(homePages()).toHaveLength(1);

    // The first page still has its menu open: the first back closes it, and asks nothing.
    expect(screen.getByTestId('sideMenu.open')).toBeTruthy();
    pressSystemBack();
    await settle(500);
    expect(screen.getByTestId('sideMenu.closed')).toBeTruthy();
    expect(screen.queryByText('Tem certeza?')).toBeNull();
    pressSystemBack();
    fireEvent.press(screen.getByText('Sim'));
    expect(exit).toHaveBeenCalledTimes(1);
    // `exitApp` does nothing here, so the last page is still in place after "Sim".
    expect(homePages()).toHaveLength(1);
  });

  test('back with the side menu open closes the menu only; the next back asks', async () => {
    await openTestStore();
    await renderAppAtHome();
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(500);
    expect(screen.getByTestId('sideMenu.open')).toBeTruthy();
    pressSystemBack();
    await settle(500);
    expect(screen.queryByText('Tem certeza?')).toBeNull();
    expect(screen.getByTestId('sideMenu.closed')).toBeTruthy();
    pressSystemBack();
    expect(screen.getByText('Tem certeza?')).toBeTruthy();
  });

  test('"INÍCIO" opens a new home page: "h" logged again and the opening counted again', async () => {
    await openTestStore();
    await renderAppAtHome();
    // Lets the first page count its opening. Leaving before 2000 ms would clear its timer, and the
    // final count would be 1, not 2.
    await settle(2100);
    const routesBefore = navigationRef.getRootState()?.routes ?? [];
    fireEvent.press(screen.getByTestId('home.menu'));
    await settle(500);
    // The drawer's slide animation does not run in jest, so its content counts as hidden.
    fireEvent.press(screen.getByTestId('sideMenu.home', { includeHiddenElements: true }));
    await settle(2100);
    // The new page takes the old one's place: the stack is as deep as before, and the old page
    // (with its open menu) is gone rather than waiting under the new one.
    const routesAfter = navigationRef.getRootState()?.routes ?? [];
    expect(routesAfter.map((r) => r.name)).toEqual(routesBefore.map((r) => r.name));
    // Equal names show only that the depth is unchanged; a different key on the top route shows
    // that it is a new page.
    expect(routesAfter.at(-1)?.key).not.toBe(routesBefore.at(-1)?.key);
    expect(screen.getAllByTestId('home.screen', { includeHiddenElements: true })).toHaveLength(1);
    expect(analyticsFake.screens).toEqual(['h', 'h']);
    expect(fakePush.openedInstalls).toBe(2);
    expect(await storedHomeOpenCount()).toBe(2);
  });

  test('an opened "newphr" notification switches the newest home page to the Bible tab', async () => {
    await openTestStore();
    await renderAppAtHome();
    const bibleTab = () => screen.getByTestId('home.tab.bible');
    // Checked first so that the later true can only come from the notification: without a tab in
    // the address, the page starts on the images.
    expect(bibleTab().props.accessibilityState?.selected).toBe(false);
    act(() => fakePush.open({ type: 'newphr' }));
    await settle(500);
    expect(bibleTab().props.accessibilityState?.selected).toBe(true);
  });
});
