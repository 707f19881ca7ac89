// Android form of the store-review launcher: Google Play's in-app review sheet, or the Play
// Store app's page for the app (its web page when no store app is installed).
import * as StoreReview from 'expo-store-review';

import { debugLog, errorText } from './debugLog';
import { links } from './links';
import { storePageUrls } from './linkPolicy';
import type { StoreReviewService } from './types';

async function openStorePage(appId: string): Promise<void> {
  const urls = storePageUrls(appId);
  if (!urls) {
    debugLog('error: not a store app id: ' + appId.slice(0, 100));
    return;
  }
  if (await links.openUrl(urls.market)) return;
  await links.openUrl(urls.web);
}

export const storeReview = {
  openStorePage,

  async requestReview(appId: string) {
    try {
      if (await StoreReview.isAvailableAsync()) {
        // Play decides whether the sheet shows; the app is never told, and does not ask.
        await StoreReview.requestReview();
        return;
      }
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
    await openStorePage(appId);
  },
} satisfies StoreReviewService;
