import { useEffect, useRef } from 'react';

import { onForeground } from '@/platform/appLifecycle';
import { network } from '@/platform/network';

/**
 * The waits between the tries a screen makes by itself while it shows the connection message:
 * short at first, then every 15 s, so a server that comes back while the phone's network stayed
 * up is noticed within about 15 s without a tap, and a long outage costs one small request a
 * quarter of a minute.
 */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 15_000];

/**
 * While `failed` is true, calls `reload` each time the network comes back, each time the app
 * returns to the foreground, and on a backoff timer (`RETRY_DELAYS_MS`), so a screen that showed
 * the connection message recovers by itself. The latest `reload` is used; nothing listens and no
 * timer runs while the screen is fine.
 */
export function useReloadOnReconnect(failed: boolean, reload: () => void): void {
  const latest = useRef(reload);
  // How many timer tries have failed in a row: `failed` goes false while a try is under way and
  // true again when it fails, and the next wait must be the longer one.
  const tries = useRef(0);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!failed) return;
    const run = () => latest.current();
    // Armed again after each try: a try may fail before the screen has drawn its spinner, and
    // then `failed` never changes for this effect to run again.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const delay = RETRY_DELAYS_MS[Math.min(tries.current, RETRY_DELAYS_MS.length - 1)];
      timer = setTimeout(() => {
        tries.current += 1;
        arm();
        run();
      }, delay);
    };
    arm();
    // A network that came back or a return to the app is a fresh start for the timer.
    const fresh = () => {
      clearTimeout(timer);
      tries.current = 0;
      arm();
      run();
    };
    const stops = [network.onNetworkBack(fresh), onForeground(fresh)];
    return () => {
      clearTimeout(timer);
      stops.forEach((stop) => stop());
    };
  }, [failed]);
}
