import AsyncStorage from '@react-native-async-storage/async-storage';

import { base64ToBytes, bytesToBase64 } from './base64';
import type { StorageBackend, StoredEntry } from './StorageBackend';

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
        entries.push([key.slice(prefix.length), base64ToBytes(value)]);
      }
    }
    return entries;
  }

  writeEntry(_path: string, box: string, key: string, bytes: Uint8Array): Promise<void> {
    return AsyncStorage.setItem(entryPrefix(box) + key, bytesToBase64(bytes));
  }

  deleteEntry(_path: string, box: string, key: string): Promise<void> {
    return AsyncStorage.removeItem(entryPrefix(box) + key);
  }
}
