// A horizontal list inside a swipeable pager (the categories row inside the home tabs) owns the
// horizontal moves of a finger that went down on it: while such a touch lasts, the pagers hold
// still, so scrolling the row never flips the page that holds it.
import { useSyncExternalStore } from 'react';
import type { GestureResponderEvent } from 'react-native';

type Listener = () => void;

let holds = 0;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const allowed = () => holds === 0;

/** Stops the pagers' swipes until the returned function is called (once). */
export function holdPagerSwipe(): () => void {
  holds += 1;
  emit();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    emit();
  };
}

/** Whether a pager may follow a horizontal swipe now. */
export function usePagerSwipeAllowed(): boolean {
  return useSyncExternalStore(subscribe, allowed, allowed);
}

let touchRelease: (() => void) | null = null;

const endTouch = () => {
  touchRelease?.();
  touchRelease = null;
};

/**
 * Spread on the view around a horizontal list: a touch that starts on it holds the pagers until
 * the finger lifts (or the touch is cancelled).
 */
export const pagerSwipeHoldProps = {
  onTouchStart: (_event: GestureResponderEvent) => {
    if (touchRelease === null) touchRelease = holdPagerSwipe();
  },
  onTouchEnd: endTouch,
  onTouchCancel: endTouch,
};
