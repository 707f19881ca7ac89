import { debugLog, errorText } from '@/platform/debugLog';

/**
 * Work the start owes but the home's first content does not need (the later pages' code, a
 * whole-Bible download to go on with) waits until the home has drawn its first tiles, so it
 * neither delays them nor shares the connection with their pictures. A start that never draws
 * them (a link to another page, no connection) runs that work after a while all the same: it is
 * put off, never dropped.
 */
export const FIRST_CONTENT_FALLBACK_MS = 5000;

export class FirstContentGate {
  private reached = false;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting: (() => unknown)[] = [];

  /** The home's first content is on screen (later calls do nothing). */
  report = (): void => {
    if (this.reached) return;
    this.reached = true;
    if (this.fallback !== undefined) clearTimeout(this.fallback);
    this.fallback = undefined;
    this.waiting.splice(0).forEach(runLater);
  };

  /** Runs `task` once the home's first content is on screen, or after the fallback delay. */
  after(task: () => unknown): void {
    if (this.reached) {
      runLater(task);
      return;
    }
    this.waiting.push(task);
    this.fallback ??= setTimeout(this.report, FIRST_CONTENT_FALLBACK_MS);
  }
}

// Each task in a task of its own, after the report's own. (Waiting for the next painted frame
// as well measured no different in Lighthouse's runs.)
function runLater(task: () => unknown): void {
  setTimeout(() => {
    try {
      const pending = task();
      if (pending instanceof Promise) {
        pending.catch((error: unknown) => debugLog('error: ' + errorText(error)));
      }
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }, 0);
}

/** The app's one gate: the home reports to it, the start hands it its later work. */
export const firstContent = new FirstContentGate();
