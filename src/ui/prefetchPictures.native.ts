import { Image } from 'expo-image';

import { debugLog, errorText } from '@/platform/debugLog';

/**
 * Starts downloading pictures into expo-image's cache before they are drawn, so a page that shows
 * them later draws them from the cache. Empty or absent addresses are skipped; a failure only
 * means the picture is fetched again when it is drawn.
 */
export function prefetchPictures(addresses: readonly (string | undefined)[]): void {
  const list = [...new Set(addresses)].filter((a): a is string => a !== undefined && a !== '');
  if (list.length === 0) return;
  try {
    void Image.prefetch(list).catch((error: unknown) => debugLog('error: ' + errorText(error)));
  } catch (error) {
    debugLog('error: ' + errorText(error));
  }
}
