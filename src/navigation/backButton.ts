import { useLayoutEffect, useRef } from 'react';
import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';

import { leaveWebApp } from './webHistory';

// The system back action. On Android it is the hardware/gesture back through BackHandler (and,
// while a modal window is up, that window's onRequestClose, which hands it to `pressBack`). The
// browser has no such key, so the web build exposes `window.aurelim.back()`, which the browser
// tests (and the demo) use in its place. Both go through the same ordered list below.
type Handler = () => boolean;

/**
 * What a back press closes, from the top down: a prompt the app put up (the rating question,
 * "Tem certeza?"), a dialog the user opened, a menu, a picker, a search to empty, then the page.
 * A press goes to the highest layer that takes it, whatever order the handlers were added in;
 * within one layer the newest comes first.
 */
export type BackLayer = 'prompt' | 'dialog' | 'menu' | 'picker' | 'search' | 'page';

const layerOrder: readonly BackLayer[] = ['prompt', 'dialog', 'menu', 'picker', 'search', 'page'];

interface Entry {
  readonly handler: Handler;
  readonly rank: number;
  readonly added: number;
}

let entries: Entry[] = [];
let additions = 0;
let webFallback: () => void = () => {};
let nativeSubscription: NativeEventSubscription | null = null;

/** Runs the press through the handlers, top layer first; whether one of them took it. */
function dispatch(): boolean {
  const ordered = [...entries].sort((a, b) => a.rank - b.rank || b.added - a.added);
  for (const entry of ordered) {
    if (entry.handler()) return true;
  }
  return false;
}

// Android asks its listeners newest first, and the navigator adds its own (which pops the page)
// when it starts: ours is added again with every handler, so it is always asked before that one.
function listenNatively(): void {
  nativeSubscription?.remove();
  nativeSubscription = BackHandler.addEventListener('hardwareBackPress', dispatch);
}

/**
 * Adds a handler for back presses in `layer`; it returns true when it took the press. Returns
 * the function that removes it.
 */
export function addBackHandler(handler: Handler, layer: BackLayer = 'page'): () => void {
  const entry: Entry = { handler, rank: layerOrder.indexOf(layer), added: ++additions };
  entries = [...entries, entry];
  if (Platform.OS !== 'web') listenNatively();
  return () => {
    if (!entries.includes(entry)) return;
    entries = entries.filter((e) => e !== entry);
    if (entries.length === 0) {
      nativeSubscription?.remove();
      nativeSubscription = null;
    }
  };
}

/**
 * While `active`, a back press in `layer` runs `onBack` (the newest one given) and goes no
 * further. Registered before the screen is painted, so a layer on screen always has it.
 */
export function useBackLayer(layer: BackLayer, active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useLayoutEffect(() => {
    if (!active) return;
    return addBackHandler(() => {
      latest.current();
      return true;
    }, layer);
  }, [active, layer]);
}

/** What a back press does when no handler takes it (web: go back one page). */
export function setWebBackFallback(fallback: () => void): void {
  webFallback = fallback;
}

/**
 * Plays one back press through the handlers, top layer first. Every modal window passes its
 * onRequestClose here, so the window's own back (Android's key while it is up, Escape in a
 * browser) follows the same rule. When no handler takes it the web goes back one page; on
 * Android the hardware key's press then goes on to the navigator instead.
 */
export function pressBack(): void {
  if (dispatch()) return;
  if (Platform.OS === 'web') webFallback();
}

/**
 * Leaves the app: on Android it closes; a web page cannot close its tab, so it leaves the app's
 * history instead, and `onCannotLeave` runs when there is no page before the app to go back to.
 */
export function exitApp(onCannotLeave: () => void = () => {}): void {
  if (Platform.OS !== 'web') BackHandler.exitApp();
  else leaveWebApp(onCannotLeave);
}
