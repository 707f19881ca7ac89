// Searches take turns in a lane of their own, so that however many arrive, lists, books,
// pictures, shares and the health check are never queued behind them. A few run at once, a
// few more wait their turn (each for a bounded time), and past that a search is refused at
// once: the app then searches the books kept on the phone.

/** Thrown when the lane is full or a search ran out of time: answered 503 with retry-after. */
export class SearchUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SearchUnavailable';
  }
}

export interface SearchLaneOptions {
  /** Searches that run at the same time. */
  concurrency: number;
  /** Searches that may wait for a turn; more are refused at once. */
  queue: number;
  /** How long a search may wait for its turn. */
  waitMs: number;
}

export class SearchLane {
  private running = 0;
  private readonly waiting: { take: () => void }[] = [];

  constructor(private readonly options: SearchLaneOptions) {}

  /**
   * Resolves with the function that gives the turn back (call it once) when the search may run;
   * rejects with SearchUnavailable when the lane is full or the turn did not come in time.
   */
  acquire(): Promise<() => void> {
    let given = false;
    const release = () => {
      if (given) return;
      given = true;
      const next = this.waiting.shift();
      if (next) next.take();
      else this.running -= 1;
    };
    if (this.running < this.options.concurrency) {
      this.running += 1;
      return Promise.resolve(release);
    }
    if (this.waiting.length >= this.options.queue) {
      return Promise.reject(new SearchUnavailable('search lane full'));
    }
    return new Promise((resolve, reject) => {
      const entry = {
        take: () => {
          clearTimeout(timer);
          resolve(release);
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(new SearchUnavailable('no turn in time'));
      }, this.options.waitMs);
      this.waiting.push(entry);
    });
  }
}

/** How searches are bounded on one instance (SEARCH_CONCURRENCY, SEARCH_TIME_LIMIT_MS). */
export interface SearchSettings {
  /** Searches one instance runs at once: worker threads on SQLite, connections on PostgreSQL. */
  concurrency: number;
  /** How long one search may run, and how long it may wait for its turn. */
  timeLimitMs: number;
}

export const DEFAULT_SEARCH_SETTINGS: SearchSettings = { concurrency: 4, timeLimitMs: 1000 };

/** Searches that may wait, for each one running. */
const QUEUE_PER_RUNNING = 4;

export function searchLaneOf(settings: SearchSettings): SearchLane {
  return new SearchLane({
    concurrency: settings.concurrency,
    queue: settings.concurrency * QUEUE_PER_RUNNING,
    waitMs: settings.timeLimitMs,
  });
}
