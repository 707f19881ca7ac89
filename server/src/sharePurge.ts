// The share limit's counts of past hours are forgotten by a timer, a small batch at a time, so
// no request ever waits for a large delete (the first share of an hour once waited for all of
// them) and other requests run between the batches.
import type { ContentStore } from './ContentStore';

const HOUR_MS = 3_600_000;

/** The window the share limit counts in: hours since the epoch. */
export function shareHour(nowMs: number): number {
  return Math.floor(nowMs / HOUR_MS);
}

export const PURGE_INTERVAL_MS = 5 * 60_000;
/** Rows one delete removes at most: a few milliseconds of the database's time. */
export const PURGE_BATCH = 500;

export interface SharePurge {
  stop(): void;
  /** Resolves once no purge is under way. */
  idle(): Promise<void>;
}

export function startSharePurge(
  store: Pick<ContentStore, 'forgetSharesBefore'>,
  {
    now = Date.now,
    intervalMs = PURGE_INTERVAL_MS,
    batch = PURGE_BATCH,
    log,
  }: {
    now?: () => number;
    intervalMs?: number;
    batch?: number;
    log: (line: string) => void;
  },
): SharePurge {
  let running: Promise<void> | null = null;
  let stopped = false;
  const purge = async () => {
    const before = shareHour(now());
    try {
      while (!stopped && (await store.forgetSharesBefore(before, batch)) >= batch) {
        // Whatever arrived meanwhile goes first.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } catch (e) {
      log(`share counts of past hours not forgotten: ${e instanceof Error ? e.message : e}`);
    }
  };
  const timer = setInterval(() => {
    running ??= purge().finally(() => {
      running = null;
    });
  }, intervalMs);
  timer.unref();
  return {
    stop: () => {
      stopped = true;
      clearInterval(timer);
    },
    idle: async () => {
      await running;
    },
  };
}
