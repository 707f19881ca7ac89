// Web form of the kept books' files: one IndexedDB object store, the browser's storage meant
// for large data (the page's key-value storage holds a few megabytes at most). Each write is
// one transaction, so a file is there whole or not at all.
import { debugLog, errorText } from './debugLog';
import type { BookFilesService } from './types';

const DATABASE = 'aurelim-books';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('no IndexedDB in this browser'));
      return;
    }
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  }).catch((error: unknown) => {
    // A later call tries again (a private window may refuse once and allow later).
    opening = null;
    throw error;
  });
  return opening;
}

function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  return database().then(
    (db) =>
      new Promise<T | undefined>((resolve, reject) => {
        const transaction = db.transaction(STORE, mode);
        const request = work(transaction.objectStore(STORE));
        // Resolved on the transaction's end, not the request's: only then is a write durable.
        transaction.oncomplete = () => resolve(request ? request.result : undefined);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
      }),
  );
}

export const bookFiles = {
  async list() {
    try {
      const out: { name: string; bytes: number }[] = [];
      await database().then(
        (db) =>
          new Promise<void>((resolve, reject) => {
            const transaction = db.transaction(STORE, 'readonly');
            const cursor = transaction.objectStore(STORE).openCursor();
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) return;
              const text: unknown = at.value;
              const bytes = typeof text === 'string' ? new Blob([text]).size : 0;
              out.push({ name: String(at.key), bytes });
              at.continue();
            };
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
          }),
      );
      return out;
    } catch (error) {
      debugLog('book files: ' + errorText(error));
      return [];
    }
  },

  async read(name: string) {
    const text = await run<unknown>('readonly', (store) => store.get(name));
    return typeof text === 'string' ? text : null;
  },

  async write(name: string, text: string) {
    await run('readwrite', (store) => store.put(text, name));
  },

  async remove(name: string) {
    await run('readwrite', (store) => store.delete(name));
  },
} satisfies BookFilesService;
