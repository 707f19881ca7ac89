import { BackHandler, Platform } from 'react-native';

import { leaveWebApp } from './webHistory';

// The system back action. On Android it is the hardware/gesture back through BackHandler. The
// browser has no such key, so the web build keeps its own handler stack and exposes
// `window.aurelim.back()`, which the browser tests (and the demo) use in its place.
type Handler = () => boolean;

const webHandlers: Handler[] = [];
let webFallback: () => void = () => {};

export function addBackHandler(handler: Handler): () => void {
  if (Platform.OS !== 'web') {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  }
  webHandlers.push(handler);
  return () => {
    const at = webHandlers.lastIndexOf(handler);
    if (at >= 0) webHandlers.splice(at, 1);
  };
}

/** What a back press does when no handler takes it (web: go back one page). */
export function setWebBackFallback(fallback: () => void): void {
  webFallback = fallback;
}

/** Plays one back press through the handlers, newest first. */
export function pressBack(): void {
  for (let i = webHandlers.length - 1; i >= 0; i--) {
    if (webHandlers[i]()) return;
  }
  webFallback();
}

/**
 * Leaves the app: on Android it closes; a web page cannot close its tab, so it leaves the app's
 * history instead, and `onCannotLeave` runs when there is no page before the app to go back to.
 */
export function exitApp(onCannotLeave: () => void = () => {}): void {
  if (Platform.OS !== 'web') BackHandler.exitApp();
  else leaveWebApp(onCannotLeave);
}
