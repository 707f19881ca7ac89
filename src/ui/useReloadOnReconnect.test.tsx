// The tries a screen makes by itself while it shows the connection message: on the network's
// return, the app's return, and a backoff timer that a try that fails again lengthens.
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';

import { connectivityFake } from '../../test/fakes/platform';

import { RETRY_DELAYS_MS, useReloadOnReconnect } from './useReloadOnReconnect';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen whose every try fails again at once; records the fake time of each try. */
function failingScreen() {
  const tries: number[] = [];
  const start = Date.now();
  const view = renderHook(() => {
    const [failed, setFailed] = useState(true);
    useReloadOnReconnect(failed, () => {
      tries.push(Date.now() - start);
      // The spinner while the try is under way, then the message again.
      setFailed(false);
      setTimeout(() => setFailed(true), 0);
    });
    return setFailed;
  });
  return { tries, view };
}

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the retry timer', () => {
  it('tries after 2, 4 and 8 s, then every 15 s', async () => {
    const { tries } = failingScreen();
    for (let i = 0; i < 4; i++) await wait(15_000);
    expect(tries).toEqual([2_000, 6_000, 14_000, 29_000, 44_000, 59_000]);
    expect(RETRY_DELAYS_MS).toEqual([2_000, 4_000, 8_000, 15_000]);
  });

  it('starts again from the short wait after the network comes back', async () => {
    const { tries } = failingScreen();
    await wait(15_000);
    expect(tries).toHaveLength(3);
    await act(async () => connectivityFake.networkBack());
    expect(tries).toHaveLength(4);
    // That try fails too; the next one comes after the first, short wait again.
    await wait(0);
    await wait(2_000);
    expect(tries).toHaveLength(5);
  });

  it('runs no timer and listens to nothing once the screen is fine', async () => {
    const { tries, view } = failingScreen();
    await act(async () => view.result.current(false));
    await wait(120_000);
    expect(tries).toEqual([]);
    expect(connectivityFake.listening('networkBack')).toBe(0);
    expect(connectivityFake.listening('foreground')).toBe(0);
  });

  it('stops with the screen', async () => {
    const { tries, view } = failingScreen();
    view.unmount();
    await wait(120_000);
    expect(tries).toEqual([]);
  });
});
