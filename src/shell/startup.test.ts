/*
 * Checks runStartup against fake steps that note their names in an array, so one list shows what
 * ran and in which order. A sink set before each test gathers the debug log lines in the same way.
 * The background steps return promises that never settle, so a start-up that awaited one of them
 * would hang the test rather than pass it.
 */
import { setDebugLogSink } from '@/platform/debugLog';

import { runStartup, type StartupSteps } from './startup';

/**
 * The executor runs synchronously, so both functions are assigned by the time the object is
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and replace a step whole: a replacement appears in `order` only if it
 * pushes its own name.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const never = () => new Promise<never>(() => {});
  const steps: StartupSteps = {
    initAnalytics: async () => {
      order.push('analytics');
    },
    registerAdapters: () => order.push('adapters'),
    openStore: () => {
      order.push('store');
      return never();
    },
    startPush: () => {
      order.push('push');
      return never();
    },
    initAds: () => {
      order.push('ads');
      return never();
    },
    showRoot: () => order.push('root'),
    ...overrides,
  };
  return { order, steps };
}

describe('start-up', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugLogSink((line) => lines.push(line));
  });

  test('runs its steps in order and shows the root without waiting for store, push or ads', async () => {
    const { order, steps } = recordingSteps();
    await runStartup(steps);
    expect(order).toEqual(['analytics', 'adapters', 'store', 'push', 'ads', 'root']);
  });

  test('registers the adapters only after a slow analytics start, and before any box opens', async () => {
    const analytics = deferred();
    const { order, steps } = recordingSteps({
      initAnalytics: () => {
        order.push('analytics');
        return analytics.promise;
      },
    });
    const done = runStartup(steps);
    // One microtask turn, with analytics still pending: adapters registered without waiting for it
    // would already be in the list.
    await Promise.resolve();
    expect(order).toEqual(['analytics']);
    analytics.resolve();
    await done;
    expect(order.indexOf('adapters')).toBeLessThan(order.indexOf('store'));
    expect(order.at(-1)).toBe('root');
  });

  test('a failed analytics start is logged and the app still starts', async () => {
    const { order, steps } = recordingSteps({
      initAnalytics: () => Promise.reject(new Error('no firebase config')),
    });
    await runStartup(steps);
    // No 'analytics' here, since the rejecting override records nothing.
    expect(order).toEqual(['adapters', 'store', 'push', 'ads', 'root']);
    expect(lines).toEqual(['error: no firebase config']);
  });

  test('gives the thread back between the background steps and the root', async () => {
    jest.useFakeTimers();
    try {
      const { order, steps } = recordingSteps();
      const done = runStartup(steps);
      // Faked timers hold back the zero timeouts, so these microtask turns get past analytics and
      // stop after 'store'.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const seen = [order.slice()];
      // The length limit ends the loop if the root never comes.
      while (order.at(-1) !== 'root' && seen.length < 10) {
        await jest.runOnlyPendingTimersAsync();
        seen.push(order.slice());
      }
      await done;
      // One more step at each turn of the event loop, never two at once.
      expect(seen.map((s) => s.at(-1))).toEqual(['store', 'push', 'ads', 'root']);
    } finally {
      // Left faked, the timeouts between steps would hang the next test.
      jest.useRealTimers();
    }
  });

  test('a background step that throws at once does not stop the root', async () => {
    const { order, steps } = recordingSteps({
      startPush: () => {
        throw new Error('push exploded');
      },
    });
    await runStartup(steps);
    expect(order).toContain('root');
    expect(lines).toEqual(['error: push exploded']);
  });
});
