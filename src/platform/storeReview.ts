// Web form of the store-review launcher: the store's web page for the app.
import { debugLog } from './debugLog';
import { links } from './links';
import { storePageUrls } from './linkPolicy';
import type { StoreReviewService } from './types';

export const storeReview = {
  async openStorePage(appId: string) {
    const urls = storePageUrls(appId);
    if (!urls) {
      debugLog('error: not a store app id: ' + appId.slice(0, 100));
      return;
    }
    await links.openUrl(urls.web);
  },
} satisfies StoreReviewService;
