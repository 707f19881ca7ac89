/** One stored entry of a box: its key and the framed bytes the box store wrote for it. */
export type StoredEntry = readonly [key: string, bytes: Uint8Array];

/**
 * Where the box store keeps its bytes. The store keeps every open box in memory and only needs
 * three things from below: read a whole box once, write one entry, delete one entry. `path` is
 * the directory the store was initialised with, for a backend that keeps files there; one that is
 * the app's own database already may leave it out of its keys.
 */
export interface StorageBackend {
  /** Every entry of the box, in any order. Rejects when the box cannot be read. */
  readBox(path: string, box: string): Promise<readonly StoredEntry[]>;
  /** Stores the bytes under the key, replacing what it held. */
  writeEntry(path: string, box: string, key: string, bytes: Uint8Array): Promise<void>;
  /** Removes the key; removing a key that holds nothing is not an error. */
  deleteEntry(path: string, box: string, key: string): Promise<void>;
}
