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

interface Waiting {
  key: string;
  bytes: Uint8Array | null;
  seq: number;
  after: Slot;
  what: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * One open box: every entry lives in memory, so reads answer at once and see every put and
 * delete as soon as it is issued. Changes go to the backend in batches: what is issued while a
 * batch is on its way waits for it and then goes as the next batch, so a burst of toggles costs
 * two round trips, not one each behind the other. When a batch fails, each of its changes is
 * taken back unless a later change of the same key has already replaced it (that later one then
 * decides what stays). Entries that could not be read when the box was opened are not listed,
 * and their stored bytes stay as they were unless that same key is written.
 */
export class Box {
  private readonly entries: Map<string, unknown>;
  private sorted: string[];
  /** Keys with writes in flight: the newest write and what the backend holds until it lands. */
  private readonly pending = new Map<string, { seq: number; durable: Slot }>();
  private readonly unreadable: Set<string>;
  private seq = 0;
  private waiting: Waiting[] = [];
  private inFlight = 0;
  private scheduled = false;
  private lastBatch: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly path: string,
    entries: Map<string, unknown>,
    private readonly backend: StorageBackend,
    private readonly encode: (value: unknown) => Uint8Array,
    unreadable: Iterable<string> = [],
  ) {
    this.entries = entries;
    this.sorted = [...entries.keys()].sort(compareKeys);
    this.unreadable = new Set(unreadable);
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

  /** Whether the key holds stored bytes that could not be read (and are left untouched). */
  isUnreadable(key: string): boolean {
    return this.unreadable.has(key);
  }

  /** Keys in ascending order. */
  keys(): string[] {
    return [...this.sorted];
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
    this.unreadable.delete(key);
    return this.persist(key, before, { has: true, value }, 'write', bytes);
  }

  /** Removes the key; removing a key that holds nothing (or nothing readable) changes nothing. */
  delete(key: string): Promise<void> {
    if (!this.entries.has(key) && !this.pending.has(key)) return Promise.resolve();
    const before = this.slot(key);
    this.apply(key, { has: false });
    return this.persist(key, before, { has: false }, 'delete', null);
  }

  /**
   * Sends the changes that wait now, without waiting for a batch already on its way (the app
   * going to the background may be the last chance). Settles when that batch has settled.
   */
  flush(): Promise<void> {
    if (this.waiting.length === 0) return this.lastBatch;
    const batch = this.waiting;
    this.waiting = [];
    const last = new Map<string, Waiting>();
    for (const change of batch) last.set(change.key, change);
    const changes = [...last.values()].map((change) => [change.key, change.bytes] as const);
    this.inFlight++;
    let stored: Promise<void>;
    try {
      stored = this.backend.writeEntries(this.path, this.name, changes);
    } catch (error) {
      stored = Promise.reject(error);
    }
    const settled = stored.then(
      () => batch.forEach((change) => this.settle(change, null)),
      (error: unknown) => batch.forEach((change) => this.settle(change, error ?? 'failed')),
    );
    this.lastBatch = settled.finally(() => {
      this.inFlight--;
      if (this.inFlight === 0 && this.waiting.length > 0) this.schedule();
    });
    return this.lastBatch;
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
    bytes: Uint8Array | null,
  ): Promise<void> {
    const seq = ++this.seq;
    const known = this.pending.get(key);
    if (known) known.seq = seq;
    else this.pending.set(key, { seq, durable: before });
    return new Promise<void>((resolve, reject) => {
      this.waiting.push({ key, bytes, seq, after, what, resolve, reject });
      this.schedule();
    });
  }

  /** Changes issued in one go (one task) leave together, once no batch is on its way. */
  private schedule(): void {
    if (this.scheduled || this.inFlight > 0) return;
    this.scheduled = true;
    void Promise.resolve().then(() => {
      this.scheduled = false;
      if (this.inFlight === 0) void this.flush();
    });
  }

  private settle(change: Waiting, error: unknown): void {
    const { key, seq } = change;
    const state = this.pending.get(key);
    if (error === null) {
      if (state?.seq === seq) this.pending.delete(key);
      else if (state) state.durable = change.after;
      change.resolve();
      return;
    }
    if (state?.seq === seq) {
      this.apply(key, state.durable);
      this.pending.delete(key);
    }
    change.reject(
      new Error(
        `The ${change.what} of ${key} in ${this.name} failed and was taken back: ${errorText(error)}`,
      ),
    );
  }
}
