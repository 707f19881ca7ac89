import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog, errorText } from '@/platform/debugLog';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { EntryChange, StorageBackend, StoredEntry } from './StorageBackend';

// multiGet in slices: SQLite limits the number of bound variables of one query.
const readSlice = 500;

/**
 * One AsyncStorage key per entry: "@box/" + encoded box name + "/" + entry key. AsyncStorage is
 * the app's own database already, so the documents path is left out of the key: that absolute
 * path changes when Android moves the app to an SD card or restores it for another user, and
 * the saved items must still be found afterwards.
 */
export function entryPrefix(box: string): string {
  return '@box/' + encodeURIComponent(box) + '/';
}

/** Null for a value that is not base64 (written by something else): the store skips it. */
function bytesOf(value: string): Uint8Array | null {
  try {
    return base64ToBytes(value);
  } catch {
    return null;
  }
}

/** The box store's bytes in AsyncStorage (SQLite on Android, localStorage on web). */
export class AsyncStorageBackend implements StorageBackend {
  async readBox(_path: string, box: string): Promise<readonly StoredEntry[]> {
    const prefix = entryPrefix(box);
    // One pass over the key list and sliced reads keep opening linear in the number of keys.
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const entries: StoredEntry[] = [];
    for (let start = 0; start < keys.length; start += readSlice) {
      const pairs = await AsyncStorage.multiGet(keys.slice(start, start + readSlice));
      for (const [key, value] of pairs) {
        if (value === null) continue;
        entries.push([key.slice(prefix.length), bytesOf(value)]);
      }
    }
    return entries;
  }

  /** One multiSet and one multiRemove per batch, not one round trip per entry. */
  async writeEntries(_path: string, box: string, changes: readonly EntryChange[]): Promise<void> {
    const prefix = entryPrefix(box);
    const puts: [string, string][] = [];
    const removes: string[] = [];
    for (const [key, bytes] of changes) {
      if (bytes === null) removes.push(prefix + key);
      else puts.push([prefix + key, bytesToBase64(bytes)]);
    }
    if (puts.length > 0) await putAllOrNothing(puts);
    if (removes.length > 0) await AsyncStorage.multiRemove(removes);
  }
}

/**
 * On Android multiSet is one SQLite transaction. In the browser it is one localStorage write per
 * key, and a full storage refuses a batch half-way with its first entries kept: the box takes the
 * batch back in memory and reports it failed, but after a reload those entries would be there (an
 * import said "nothing imported" while most of it was stored). So a refused batch is taken back
 * here too: each key gets what it held before.
 */
async function putAllOrNothing(puts: [string, string][]): Promise<void> {
  const before = await AsyncStorage.multiGet(puts.map(([key]) => key));
  try {
    await AsyncStorage.multiSet(puts);
  } catch (error) {
    try {
      const absent = before.filter(([, value]) => value === null).map(([key]) => key);
      if (absent.length > 0) await AsyncStorage.multiRemove(absent);
      const held = before.filter((pair): pair is [string, string] => pair[1] !== null);
      if (held.length > 0) await AsyncStorage.multiSet(held);
    } catch (undo) {
      debugLog('the refused batch could not be taken back whole: ' + errorText(undo));
    }
    throw error;
  }
}
