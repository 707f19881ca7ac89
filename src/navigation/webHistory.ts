// The browser's back button on the app's first page. The browser would leave the app (to the
// page before it, often a blank one); on the phone that back asks "Tem certeza?" instead. So the
// first visit of a tab leaves one guard entry in the browser's history below the app's own:
// coming back onto it steps forward again at once and plays a system back press (the home page's
// exit dialog). The app's pages above it are the navigator's own history entries.
import { Platform } from 'react-native';

const GUARD_KEY = 'aurelimGuard';
const SESSION_KEY = 'aurelim.historyGuard';
/** How long to wait for the step forward off the guard before giving up on it. */
const RETURN_TIMEOUT_MS = 1000;

let installed = false;

/** How long a step back may take before the browser is taken to have no page to go back to. */
const LEAVE_STEP_TIMEOUT_MS = 600;

let leaving: { onStep: (atGuard: boolean) => void } | null = null;

/**
 * "Sim" in the exit dialog on the web: a page cannot close its own tab, so it leaves the app's
 * history instead, back past its first entry to the page before it. When there is none (the app
 * was opened in a new tab), the app stays where it was and `onCannotLeave` runs, so the user can
 * be told to close the tab. Web only.
 */
export function leaveWebApp(onCannotLeave: () => void): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || leaving !== null) return;
  const history = window.history;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let passedGuard = false;
  const stepBack = () => {
    clearTimeout(timer);
    // No step within the time: this is the first entry of the tab's history.
    timer = setTimeout(stayInApp, LEAVE_STEP_TIMEOUT_MS);
    history.back();
  };
  const stayInApp = () => {
    if (!passedGuard) {
      leaving = null;
      onCannotLeave();
      return;
    }
    // Back onto the app's first page, above the guard, unseen by the navigator.
    leaving = {
      onStep: () => {
        clearTimeout(timer);
        leaving = null;
        onCannotLeave();
      },
    };
    timer = setTimeout(() => {
      leaving = null;
      onCannotLeave();
    }, LEAVE_STEP_TIMEOUT_MS);
    history.go(1);
  };
  leaving = {
    onStep: (atGuard) => {
      if (atGuard) passedGuard = true;
      stepBack();
    },
  };
  stepBack();
}

function hasGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD_KEY in state;
}

function sessionHasGuard(): boolean {
  try {
    return window.sessionStorage.getItem(SESSION_KEY) === '1';
  } catch {
    return false;
  }
}

function rememberGuard(): void {
  try {
    window.sessionStorage.setItem(SESSION_KEY, '1');
  } catch {
    // without session storage a reload may add a second guard; back still asks before leaving
  }
}

/**
 * Keeps the browser inside the app: no edge-swipe or overscroll navigation, and back on the
 * first page runs `onBackAtStart` instead of leaving. Must run before the navigator starts
 * listening to the history (its listener comes after this one). Web only; runs once.
 */
export function installWebHistoryGuard(onBackAtStart: () => void): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || installed) return;
  installed = true;

  // A horizontal overscroll (an edge swipe) must not turn into the browser's own back or forward,
  // and a tap must not wait to see whether it was the first of a double-tap zoom.
  for (const element of [document.documentElement, document.body]) {
    if (!element) continue;
    element.style.overscrollBehavior = 'none';
    element.style.touchAction = 'manipulation';
  }

  const history = window.history;
  if (!hasGuardState(history.state) && !sessionHasGuard()) {
    history.replaceState({ [GUARD_KEY]: true }, '', window.location.href);
    history.pushState(null, '', window.location.href);
    rememberGuard();
  }

  let returning: ReturnType<typeof setTimeout> | null = null;
  window.addEventListener('popstate', (event) => {
    if (leaving !== null) {
      // On the way out: the app's own entries pass by unseen by the navigator.
      event.stopImmediatePropagation();
      leaving.onStep(hasGuardState(event.state));
      return;
    }
    if (returning !== null) {
      // The step forward off the guard: back where the user was, nothing for the navigator.
      event.stopImmediatePropagation();
      clearTimeout(returning);
      returning = null;
      onBackAtStart();
      return;
    }
    if (!hasGuardState(event.state)) return;
    event.stopImmediatePropagation();
    returning = setTimeout(() => {
      returning = null;
    }, RETURN_TIMEOUT_MS);
    history.go(1);
  });
}
