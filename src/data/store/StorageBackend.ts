/** One stored entry of a box: its key and the framed bytes the box store wrote for it. */
export type StoredEntry = readonly [key: string, bytes: Uint8Array];

/**
 * Where the box store keeps its bytes. The store keeps every open box in memory and only needs
 * three things from below: read a whole box once, write one entry, delete one entry. Boxes are
 * namespaced by the store's directory path and the box name, so two paths never see each
 * other's entries.
 */
export interface StorageBackend {
  /** Every entry of the box, in any order. Rejects when the box cannot be read. */
  readBox(path: string, box: string): Promise<readonly StoredEntry[]>;
  /** Stores the bytes under the key, replacing what it held. */
  writeEntry(path: string, box: string, key: string, bytes: Uint8Array): Promise<void>;
  /** Removes the key; removing a key that holds nothing is not an error. */
  deleteEntry(path: string, box: string, key: string): Promise<void>;
}
