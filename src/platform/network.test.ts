// The network seam's own decisions: which changes of the connection count as "back", on Android
// and in the browser, and which app state changes count as a return to the foreground.
import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';

import type { NetworkService } from './types';

jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));

const android = jest.requireActual<{ network: NetworkService }>('./network.native').network;
const web = jest.requireActual<{ network: NetworkService }>('./network.ts').network;
const lifecycle = jest.requireActual<typeof import('./appLifecycle')>('./appLifecycle');

it('on Android calls back only when the connection comes back after it was lost', () => {
  let send: (event: NetworkStateEvent) => void = () => {};
  const remove = jest.fn();
  jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
    send = listener;
    return { remove } as never;
  });
  const back = jest.fn();
  const stop = android.onNetworkBack(back);
  const states: [boolean, boolean | undefined, number][] = [
    // connected, internet reachable, calls so far
    [true, true, 0], // the current state, told first
    [true, true, 0], // another working network
    [false, false, 0],
    [true, false, 0], // a network without internet yet
    [true, true, 1],
    [false, undefined, 1],
    [true, undefined, 2], // reachability unknown counts as back
  ];
  for (const [isConnected, isInternetReachable, calls] of states) {
    send({ isConnected, isInternetReachable } as NetworkStateEvent);
    expect(back).toHaveBeenCalledTimes(calls);
  }
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});

it("in the browser follows the window's online event", () => {
  // The Android test environment has a window without events: give it a browser's.
  const target = new EventTarget();
  const w = window as unknown as Record<string, unknown>;
  w.addEventListener = target.addEventListener.bind(target);
  w.removeEventListener = target.removeEventListener.bind(target);
  w.dispatchEvent = target.dispatchEvent.bind(target);
  const back = jest.fn();
  const stop = web.onNetworkBack(back);
  window.dispatchEvent(new Event('online'));
  window.dispatchEvent(new Event('offline'));
  expect(back).toHaveBeenCalledTimes(1);
  stop();
  window.dispatchEvent(new Event('online'));
  expect(back).toHaveBeenCalledTimes(1);
});

it('tells a return to the foreground and a leave for the background apart', () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() } as never;
  });
  const foreground = jest.fn();
  const background = jest.fn();
  lifecycle.onForeground(foreground);
  lifecycle.onBackground(background);
  const go = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
  for (const state of ['background', 'active', 'inactive', 'active', 'active'] as const) go(state);
  expect(foreground).toHaveBeenCalledTimes(2);
  expect(background).toHaveBeenCalledTimes(1);
});
