import type { EntryChange, StorageBackend, StoredEntry } from '@/data/store/StorageBackend';

/**
 * The box store's backend in memory. Tests can make writes fail, hold reads or writes until released,
 * make a box unreadable, and put raw entry bytes in place (as an older or damaged app left them).
 */
export class MemoryStorageBackend implements StorageBackend {
  private readonly boxes = new Map<string, Map<string, Uint8Array | null>>();
  /** Writes and deletes reject with this error while it is set. */
  failWritesWith: Error | null = null;
  /** Boxes whose reading rejects. */
  readonly unreadable = new Set<string>();
  /** Every write and delete that reached the backend, in order. */
  readonly log: string[] = [];
  private held: (() => void)[] | null = null;
  private heldReads: (() => void)[] | null = null;

  /** Every batch stored, as its number of changes. */
  readonly batches: number[] = [];
  /** Batches handed to the backend so far (also those still held or failing). */
  requests = 0;

  private entries(path: string, box: string): Map<string, Uint8Array | null> {
    const id = path + '\u0000' + box;
    let entries = this.boxes.get(id);
    if (!entries) {
      entries = new Map();
      this.boxes.set(id, entries);
    }
    return entries;
  }

  /** Raw framed bytes as stored under the key. */
  stored(path: string, box: string): ReadonlyMap<string, Uint8Array | null> {
    return new Map(this.entries(path, box));
  }

  /** Null: the key holds something that is not bytes in the backend's encoding. */
  seed(path: string, box: string, key: string, bytes: Uint8Array | null): void {
    this.entries(path, box).set(key, bytes && Uint8Array.from(bytes));
  }

  /** Keeps writes waiting until `release()`. */
  holdWrites(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((go) => go());
  }

  /** Keeps box readings (openings) waiting until `releaseReads()`. */
  holdReads(): void {
    this.heldReads ??= [];
  }

  releaseReads(): void {
    const held = this.heldReads ?? [];
    this.heldReads = null;
    held.forEach((go) => go());
  }

  async readBox(path: string, box: string): Promise<readonly StoredEntry[]> {
    if (this.heldReads) await new Promise<void>((go) => this.heldReads!.push(go));
    else await Promise.resolve();
    if (this.unreadable.has(box)) throw new Error(`Cannot read ${box}`);
    return [...this.entries(path, box)].map(
      ([key, bytes]) => [key, bytes && Uint8Array.from(bytes)] as const,
    );
  }

  writeEntries(path: string, box: string, changes: readonly EntryChange[]): Promise<void> {
    this.requests++;
    const copies = changes.map(([key, bytes]) => [key, bytes && Uint8Array.from(bytes)] as const);
    return this.change(() => {
      this.batches.push(copies.length);
      const entries = this.entries(path, box);
      for (const [key, bytes] of copies) {
        if (bytes === null) {
          entries.delete(key);
          this.log.push(`delete ${box}/${key}`);
        } else {
          entries.set(key, bytes);
          this.log.push(`put ${box}/${key}`);
        }
      }
    });
  }

  private async change(apply: () => void): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    else await Promise.resolve();
    if (this.failWritesWith) throw this.failWritesWith;
    apply();
  }
}
