import { useEffect, useRef } from 'react';

import { onForeground } from '@/platform/appLifecycle';
import { network } from '@/platform/network';

/**
 * While `failed` is true, calls `reload` each time the network comes back and each time the app
 * returns to the foreground, so a screen that showed the connection message recovers by itself.
 * The latest `reload` is used; nothing listens while the screen is fine.
 */
export function useReloadOnReconnect(failed: boolean, reload: () => void): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!failed) return;
    const run = () => latest.current();
    const stops = [network.onNetworkBack(run), onForeground(run)];
    return () => stops.forEach((stop) => stop());
  }, [failed]);
}
