import { errorText } from '@/platform/debugLog';

import type { StorageBackend } from './StorageBackend';

type Slot = { has: false } | { has: true; value: unknown };

/** Text keys compared code unit by code unit (what `<` on strings does). */
export function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** First position whose key is not below `key`. */
function lowerBound(sorted: readonly string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One open box: every entry lives in memory, so reads answer at once and see every put and
 * delete as soon as it is issued. Writes go to the backend one after another in issue order;
 * when one fails, its change is taken back unless a later change of the same key has already
 * replaced it (that later one then decides what stays).
 */
export class Box {
  private readonly entries: Map<string, unknown>;
  private sorted: string[];
  /** Keys with writes in flight: the newest write and what the backend holds until it lands. */
  private readonly pending = new Map<string, { seq: number; durable: Slot }>();
  private seq = 0;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly path: string,
    entries: Map<string, unknown>,
    private readonly backend: StorageBackend,
    private readonly encode: (value: unknown) => Uint8Array,
  ) {
    this.entries = entries;
    this.sorted = [...entries.keys()].sort(compareKeys);
  }

  get length(): number {
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.entries.size === 0;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): unknown {
    return this.entries.get(key);
  }

  /** Values in ascending key order. */
  values(): unknown[] {
    return this.sorted.map((key) => this.entries.get(key));
  }

  /**
   * Replaces what the key held. Reads see the value at once; the promise settles when the
   * backend has the entry, and rejects (after taking the change back) when it could not store it.
   */
  put(key: string, value: unknown): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = this.encode(value);
    } catch (error) {
      return Promise.reject(error);
    }
    const before = this.slot(key);
    this.apply(key, { has: true, value });
    return this.persist(key, before, { has: true, value }, 'write', () =>
      this.backend.writeEntry(this.path, this.name, key, bytes),
    );
  }

  /** Removes the key; removing a key that holds nothing changes nothing. */
  delete(key: string): Promise<void> {
    if (!this.entries.has(key) && !this.pending.has(key)) return Promise.resolve();
    const before = this.slot(key);
    this.apply(key, { has: false });
    return this.persist(key, before, { has: false }, 'delete', () =>
      this.backend.deleteEntry(this.path, this.name, key),
    );
  }

  private slot(key: string): Slot {
    return this.entries.has(key) ? { has: true, value: this.entries.get(key) } : { has: false };
  }

  private apply(key: string, slot: Slot): void {
    const had = this.entries.has(key);
    if (slot.has) {
      this.entries.set(key, slot.value);
      if (!had) this.sorted.splice(lowerBound(this.sorted, key), 0, key);
    } else if (had) {
      this.entries.delete(key);
      this.sorted.splice(lowerBound(this.sorted, key), 1);
    }
  }

  private persist(
    key: string,
    before: Slot,
    after: Slot,
    what: string,
    run: () => Promise<void>,
  ): Promise<void> {
    const seq = ++this.seq;
    const known = this.pending.get(key);
    if (known) known.seq = seq;
    else this.pending.set(key, { seq, durable: before });

    const done = this.tail.then(run);
    this.tail = done.catch(() => {});
    return done.then(
      () => {
        const state = this.pending.get(key);
        if (state?.seq === seq) this.pending.delete(key);
        else if (state) state.durable = after;
      },
      (error: unknown) => {
        const state = this.pending.get(key);
        if (state?.seq === seq) {
          this.apply(key, state.durable);
          this.pending.delete(key);
        }
        throw new Error(
          `The ${what} of ${key} in ${this.name} failed and was taken back: ${errorText(error)}`,
        );
      },
    );
  }
}
