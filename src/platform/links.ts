// Web form of the URL launcher: a new browser tab.
import { debugLog } from './debugLog';
import { isOpenableUrl } from './linkPolicy';
import type { LinksService } from './types';

export const links = {
  async openUrl(url: string) {
    if (!isOpenableUrl(url) || typeof window === 'undefined') {
      debugLog('links: refused ' + url.slice(0, 200));
      return false;
    }
    // mailto: opens the mail client in place; web pages open in their own tab.
    const target = /^mailto:/i.test(url) ? '_self' : '_blank';
    window.open(url, target, 'noopener,noreferrer');
    return true;
  },
} satisfies LinksService;
