// The app's one box store as tests see it (test/setup.ts puts this module in place of
// src/data/store/appBoxStore.ts). A test that needs a clean or restarted store calls
// `restartAppBoxStore`: the app then holds a fresh store over the backend given, as at the next
// start of the app, with the record adapters registered as start-up registers them.
import { BoxStore } from '@/data/store/BoxStore';
import { registerRecordAdapters } from '@/data/store/recordAdapters';
import type { StorageBackend } from '@/data/store/StorageBackend';

import { MemoryStorageBackend } from './storageBackend';

function newStore(backend: StorageBackend): BoxStore {
  const store = new BoxStore(backend);
  registerRecordAdapters(store);
  return store;
}

export let boxStore = newStore(new MemoryStorageBackend());

/** Replaces the app's store: open boxes and the documents path are forgotten, entries stay. */
export function restartAppBoxStore(backend: StorageBackend = new MemoryStorageBackend()): BoxStore {
  boxStore = newStore(backend);
  return boxStore;
}
