// Web form: the browser's `error` and `unhandledrejection` events. The page goes on after
// either, so both are recorded as non-fatal; the browser's own handling (the console line) stays.
import { reportCrash } from './reportCrash';

type Listen = (type: string, listener: (event: Event) => void) => void;

export interface WebErrorEvents {
  addEventListener: Listen;
}

export function installGlobalErrorHandlers(
  target: WebErrorEvents | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (!target) return;
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    reportCrash(error ?? message, { source: 'uncaught', fatal: false });
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportCrash((event as PromiseRejectionEvent).reason, { source: 'rejection', fatal: false });
  });
}
