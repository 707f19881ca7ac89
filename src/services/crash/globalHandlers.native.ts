// Android form: React Native's global handler for uncaught errors and Hermes's tracker of
// unhandled promise rejections.
import { reportCrash } from './reportCrash';
import { reportedError, scrubError } from './scrub';
import type { CrashContext } from './types';

type Handler = (error: unknown, isFatal?: boolean) => void;

export interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

export interface NativeErrorHooks {
  errorUtils?: { getGlobalHandler(): Handler; setGlobalHandler(handler: Handler): void };
  hermes?: { enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void } | null;
  /** Debug builds hand the original error on (red box); release builds the scrubbed one. */
  debugBuild?: boolean;
}

function runtimeHooks(): NativeErrorHooks {
  const g = globalThis as {
    ErrorUtils?: NativeErrorHooks['errorUtils'];
    HermesInternal?: NativeErrorHooks['hermes'];
  };
  return { errorUtils: g.ErrorUtils, hermes: g.HermesInternal, debugBuild: __DEV__ };
}

/**
 * Uncaught errors are recorded (fatal or not, as React Native says) and then handed to the
 * handler that was there before, so a fatal error still ends the app the way React Native does.
 * In a release build that handler gets the scrubbed error, since its text goes into the native
 * crash report and the phone's log. Unhandled rejections are recorded as non-fatal (release
 * builds; a debug build shows React Native's warning instead).
 */
export function installGlobalErrorHandlers(hooks: NativeErrorHooks = runtimeHooks()): void {
  const { errorUtils, hermes, debugBuild = __DEV__ } = hooks;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      const context: CrashContext = { source: 'uncaught', fatal: isFatal === true };
      let handed = error;
      try {
        reportCrash(error, context);
        if (!debugBuild) {
          handed = reportedError(scrubError(error, context, { route: '?', appVersion: '' }));
        }
      } catch {
        // Recording must never stand in the way of the default handling.
      }
      previous(handed, isFatal);
    });
  }
  // Hermes has one rejection tracker. Debug builds keep React Native's own (its warnings on
  // screen; nothing is collected there anyway); release builds, which have none, get this one.
  if (debugBuild) return;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      try {
        reportCrash(rejection, { source: 'rejection', fatal: false });
      } catch {
        // nothing more to do
      }
    },
    onHandled: () => {},
  });
}
