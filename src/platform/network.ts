// Web form of the network seam: the browser's online event.
import type { NetworkService } from './types';

export const network = {
  onNetworkBack(listener: () => void) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return () => {};
    }
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  async onMobileData() {
    // Chromium on Android tells the connection's type; other browsers do not, and that is "no".
    const connection = (globalThis.navigator as { connection?: { type?: string } } | undefined)
      ?.connection;
    return connection?.type === 'cellular';
  },
} satisfies NetworkService;
