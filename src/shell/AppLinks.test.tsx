/*
 * Starts the app as if a link had launched it, with the platform's initial address faked, and
 * checks that the linked page is showing without a splash and has a home page below it to go back
 * to.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { openTestStore, renderAppAtHome } from '../../test/appHarness';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

test('a link with the app scheme opens its page above a home page; back comes home', async () => {
  await openTestStore();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('aurelim://settings');
  await renderAppAtHome();
  expect(screen.getByTestId('settings.screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash.screen')).toBeNull();
  pressSystemBack();
  // Fake time stands still until moved, so the return home gets 500 ms here.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(screen.queryByTestId('settings.screen')).toBeNull();
  expect(screen.getByTestId('home.screen')).toBeOnTheScreen();
});
