import { debugLog, errorText } from '@/platform/debugLog';

/** What start-up does, as separate steps so their order can be checked. */
export interface StartupSteps {
  /** Starts the Firebase default app; awaited before anything that needs it. */
  initAnalytics: () => Promise<void>;
  /** Registers the store's record adapters (type ids 0, 1, 2); synchronous. */
  registerAdapters: () => void;
  /** Opens the four boxes; never rejects. */
  openStore: () => Promise<unknown>;
  /** Starts the push service; never rejects. */
  startPush: () => Promise<void>;
  /** Starts the ad SDK's initialisation; its outcome is not looked at. */
  initAds: () => Promise<unknown> | void;
  /** Shows the root. */
  showRoot: () => void;
}

/**
 * Start-up in its fixed order. Only the analytics default app is awaited: the store, push and
 * ads keep starting in the background while the splash screen is up.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  const analyticsReady = steps.initAnalytics();
  // Without analytics the app still starts: the failure is logged and start-up goes on.
  await analyticsReady.catch((error: unknown) => debugLog('error: ' + errorText(error)));
  steps.registerAdapters();
  // Each step's own work (much of it the first run of its code) gets a task of its own, so start-up
  // is a few short blocks rather than one long one that a touch or a frame would wait behind.
  background(steps.openStore);
  await nextTask();
  background(steps.startPush);
  await nextTask();
  background(steps.initAds);
  await nextTask();
  steps.showRoot();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function background(step: () => Promise<unknown> | void): void {
  try {
    const pending = step();
    if (pending) pending.catch((error: unknown) => debugLog('error: ' + errorText(error)));
  } catch (error) {
    debugLog('error: ' + errorText(error));
  }
}
