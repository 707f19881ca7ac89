// Web form of the store-review launcher: the store's web page for the app (a browser has no
// in-app review flow).
import { debugLog } from './debugLog';
import { links } from './links';
import { storePageUrls } from './linkPolicy';
import type { StoreReviewService } from './types';

async function openStorePage(appId: string): Promise<void> {
  const urls = storePageUrls(appId);
  if (!urls) {
    debugLog('error: not a store app id: ' + appId.slice(0, 100));
    return;
  }
  await links.openUrl(urls.web);
}

export const storeReview = {
  openStorePage,
  requestReview: openStorePage,
} satisfies StoreReviewService;
