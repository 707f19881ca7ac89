// The browser may hold back the last move of a finger and deliver it only after the next touch
// has begun (a queued move waiting for a frame), still carrying its own, older time. The web
// pager reads that move as part of the new swipe: the finger seems to jump back to where the
// previous swipe ended, so a swipe to the left counts as one to the right. A move that happened
// before a touch start or end already handled belongs to a finished gesture; it is dropped
// before anything on the page sees it.
import { useEffect } from 'react';
import { Platform } from 'react-native';

const BOUNDARIES = ['touchstart', 'touchend', 'touchcancel'] as const;
const CAPTURE = { capture: true };

/**
 * Listens on `target` in the capture phase, ahead of the page's own touch handling, and stops
 * the moves that are older than the latest touch start or end. Returns the function that
 * removes the listeners.
 */
export function installStaleTouchFilter(target: EventTarget): () => void {
  let lastBoundary = -Infinity;
  const onBoundary = (event: Event) => {
    lastBoundary = Math.max(lastBoundary, event.timeStamp);
  };
  const onMove = (event: Event) => {
    if (event.timeStamp < lastBoundary) event.stopImmediatePropagation();
  };
  for (const type of BOUNDARIES) target.addEventListener(type, onBoundary, CAPTURE);
  target.addEventListener('touchmove', onMove, CAPTURE);
  return () => {
    for (const type of BOUNDARIES) target.removeEventListener(type, onBoundary, CAPTURE);
    target.removeEventListener('touchmove', onMove, CAPTURE);
  };
}

let users = 0;
let uninstall: (() => void) | null = null;

/** Keeps the filter on the browser window while a swipeable pager is shown (web only). */
export function useStaleTouchFilter(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    users += 1;
    if (users === 1) uninstall = installStaleTouchFilter(window);
    return () => {
      users -= 1;
      if (users === 0) {
        uninstall?.();
        uninstall = null;
      }
    };
  }, []);
}
