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
} satisfies NetworkService;
