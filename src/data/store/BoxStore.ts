import { debugLog, errorText } from '@/platform/debugLog';

import { Box } from './Box';
import type { StorageBackend } from './StorageBackend';
import type { TypeAdapter } from './TypeAdapter';

/**
 * Named boxes of records kept under one directory path. Entries are framed as one type id byte
 * followed by the bytes of that type's adapter. A box is read whole when it is opened and held
 * in memory until the process ends.
 */
export class BoxStore {
  private path: string | null = null;
  private pathReady!: Promise<string>;
  private resolvePath!: (path: string) => void;
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly open = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();

  private rejectPath!: (error: unknown) => void;

  constructor(private readonly backend: StorageBackend) {
    this.pathReady = new Promise((resolve, reject) => {
      this.resolvePath = resolve;
      this.rejectPath = reject;
    });
    // Nobody may be waiting yet when the directory turns out to be missing.
    this.pathReady.catch(() => undefined);
  }

  /**
   * There is no directory for the boxes (the device gave none): every opening waiting for
   * `init`, and every later one until `init` comes, fails with `error` instead of waiting for
   * ever, so a write reports that nothing was saved.
   */
  unavailable(error: unknown): void {
    if (this.path !== null) return;
    this.rejectPath(error);
  }

  /** Sets the directory the boxes live in. Boxes asked for before this wait for it. */
  init(path: string): void {
    if (this.path === path) return;
    if (this.path !== null && (this.open.size > 0 || this.opening.size > 0)) {
      throw new Error('The box store is already in use under ' + this.path);
    }
    this.path = path;
    this.resolvePath(path);
    // After `unavailable`, the promise is settled already: openings from now on find the path.
    this.pathReady = Promise.resolve(path);
  }

  /**
   * Registers the adapter of one record type. Synchronous; must come before any box is opened,
   * since entries of an unknown type are left out of their box.
   */
  registerAdapter<T>(typeId: number, adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 255) {
      throw new RangeError('Type ids are 0 to 255, not ' + typeId);
    }
    const known = this.adapters.get(typeId);
    if (known === adapter) return;
    if (known) throw new Error(`Type id ${typeId} already has an adapter`);
    this.adapters.set(typeId, adapter as TypeAdapter<unknown>);
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  /**
   * The opening of the box while one is under way (by start-up or a check), else undefined. An
   * opening still waiting for `init` does not count: without a directory it may never finish.
   */
  openingBox(name: string): Promise<Box> | undefined {
    if (this.path === null || this.open.has(name)) return undefined;
    return this.opening.get(name);
  }

  /** The open box; throws when it is not open. */
  box(name: string): Box {
    const box = this.open.get(name);
    if (!box) throw new Error(`Box ${name} is not open`);
    return box;
  }

  /**
   * Opens the box by reading all its entries. An entry that cannot be read (another record
   * type, bytes that do not decode) is logged once and left out, and its stored bytes stay as
   * they are; the good entries open. When the backend cannot read the box at all, the opening
   * fails and the box stays closed, so nothing can write over its stored entries; a later call
   * tries again.
   */
  openBox(name: string): Promise<Box> {
    const box = this.open.get(name);
    if (box) return Promise.resolve(box);
    const inFlight = this.opening.get(name);
    if (inFlight) return inFlight;
    const opening = this.readBox(name).finally(() => this.opening.delete(name));
    this.opening.set(name, opening);
    return opening;
  }

  private async readBox(name: string): Promise<Box> {
    const path = this.path ?? (await this.pathReady);
    const stored = await this.backend.readBox(path, name);
    const entries = new Map<string, unknown>();
    const unreadable: string[] = [];
    for (const [key, bytes] of stored) {
      try {
        if (bytes === null) throw new TypeError("Entry is not in the store's encoding");
        entries.set(key, this.decodeEntry(bytes));
      } catch (error) {
        unreadable.push(key);
        debugLog(`Box ${name}, entry ${key} skipped: ${errorText(error)}`);
      }
    }
    const box = new Box(
      name,
      path,
      entries,
      this.backend,
      (value) => this.encodeEntry(value),
      unreadable,
    );
    this.open.set(name, box);
    return box;
  }

  /** Sends every open box's waiting changes now (the app is going to the background). */
  flushAll(): Promise<void> {
    return Promise.all([...this.open.values()].map((box) => box.flush())).then(() => {});
  }

  /**
   * The framed bytes of a value. A value whose bytes its own adapter would refuse to read (a
   * verse without its text, a count that is not an integer) is refused here: stored, it would
   * be left out of its box at the next start.
   */
  private encodeEntry(value: unknown): Uint8Array {
    for (const [typeId, adapter] of this.adapters) {
      if (!adapter.matches(value)) continue;
      const body = adapter.write(value);
      try {
        adapter.read(body);
      } catch (error) {
        throw new TypeError(`${describe(value)} would not read back: ${errorText(error)}`);
      }
      const framed = new Uint8Array(body.length + 1);
      framed[0] = typeId;
      framed.set(body, 1);
      return framed;
    }
    throw new TypeError('No adapter is registered for ' + describe(value));
  }

  private decodeEntry(bytes: Uint8Array): unknown {
    if (bytes.length < 1) throw new RangeError('Entry is empty');
    const adapter = this.adapters.get(bytes[0]);
    if (!adapter) throw new Error(`No adapter is registered for type id ${bytes[0]}`);
    return adapter.read(bytes.subarray(1));
  }
}

function describe(value: unknown): string {
  if (value === null || typeof value !== 'object') return String(value);
  return value.constructor?.name ?? 'object';
}
