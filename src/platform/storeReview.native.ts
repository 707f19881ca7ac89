// Android form of the store-review launcher: the Play Store app's page for the app, or its web
// page when no store app is installed.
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
    if (await links.openUrl(urls.market)) return;
    await links.openUrl(urls.web);
  },
} satisfies StoreReviewService;
