import type { StorageBackend, StoredEntry } from '@/data/store/StorageBackend';

/**
 * The box store's backend in memory. Tests can make writes fail, hold reads or writes until released,
 * make a box unreadable, and put raw entry bytes in place (as an older or damaged app left them).
 */
export class MemoryStorageBackend implements StorageBackend {
  private readonly boxes = new Map<string, Map<string, Uint8Array>>();
  /** Writes and deletes reject with this error while it is set. */
  failWritesWith: Error | null = null;
  /** Boxes whose reading rejects. */
  readonly unreadable = new Set<string>();
  /** Every write and delete that reached the backend, in order. */
  readonly log: string[] = [];
  private held: (() => void)[] | null = null;
  private heldReads: (() => void)[] | null = null;

  private entries(path: string, box: string): Map<string, Uint8Array> {
    const id = path + '\u0000' + box;
    let entries = this.boxes.get(id);
    if (!entries) {
      entries = new Map();
      this.boxes.set(id, entries);
    }
    return entries;
  }

  /** Raw framed bytes as stored under the key. */
  stored(path: string, box: string): ReadonlyMap<string, Uint8Array> {
    return new Map(this.entries(path, box));
  }

  seed(path: string, box: string, key: string, bytes: Uint8Array): void {
    this.entries(path, box).set(key, Uint8Array.from(bytes));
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
      ([key, bytes]) => [key, Uint8Array.from(bytes)] as const,
    );
  }

  writeEntry(path: string, box: string, key: string, bytes: Uint8Array): Promise<void> {
    const copy = Uint8Array.from(bytes);
    return this.change(() => {
      this.entries(path, box).set(key, copy);
      this.log.push(`put ${box}/${key}`);
    });
  }

  deleteEntry(path: string, box: string, key: string): Promise<void> {
    return this.change(() => {
      this.entries(path, box).delete(key);
      this.log.push(`delete ${box}/${key}`);
    });
  }

  private async change(apply: () => void): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    else await Promise.resolve();
    if (this.failWritesWith) throw this.failWritesWith;
    apply();
  }
}
