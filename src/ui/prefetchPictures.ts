import { debugLog } from '@/platform/debugLog';

/**
 * Starts downloading pictures into the browser's cache before they are drawn, so the page's own
 * img that shows them later draws them from the cache (no image library in the first script).
 * Empty or absent addresses are skipped; a failure only means the picture is fetched again when
 * it is drawn.
 */
export function prefetchPictures(addresses: readonly (string | undefined)[]): void {
  const list = [...new Set(addresses)].filter((a): a is string => a !== undefined && a !== '');
  if (list.length === 0 || typeof Image === 'undefined') return;
  for (const address of list) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.onerror = () => debugLog(`error: Failed to prefetch picture: ${address}`);
    picture.src = address;
  }
}
