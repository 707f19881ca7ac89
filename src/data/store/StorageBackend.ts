/**
 * One stored entry of a box: its key and the framed bytes the box store wrote for it, or null
 * when what the key holds is not bytes in the backend's encoding at all.
 */
export type StoredEntry = readonly [key: string, bytes: Uint8Array | null];

/** One change of a batch: the key and its new bytes, or null to remove the key. */
export type EntryChange = readonly [key: string, bytes: Uint8Array | null];

/**
 * Where the box store keeps its bytes. The store keeps every open box in memory and only needs
 * two things from below: read a whole box once, and store a batch of changes. `path` is the
 * directory the store was initialised with, for a backend that keeps files there; one that is
 * the app's own database already may leave it out of its keys.
 */
export interface StorageBackend {
  /** Every entry of the box, in any order. Rejects when the box cannot be read. */
  readBox(path: string, box: string): Promise<readonly StoredEntry[]>;
  /**
   * Stores each key's bytes (replacing what it held) or removes it (removing a key that holds
   * nothing is not an error). Each key appears once. Rejects when the batch was not stored.
   */
  writeEntries(path: string, box: string, changes: readonly EntryChange[]): Promise<void>;
}
