import { AppSettingsAdapter } from './AppSettingsAdapter';
import type { BoxStore } from './BoxStore';
import { FavoriteImageAdapter } from './FavoriteImageAdapter';
import { KeptBookAdapter } from './KeptBookAdapter';
import { KeptBookListAdapter } from './KeptBookListAdapter';
import { SavedVerseAdapter } from './SavedVerseAdapter';

/** The type ids are part of the stored entries and never change. */
export const recordTypeIds = {
  favoriteImage: 0,
  savedVerse: 1,
  appSettings: 2,
  keptBook: 3,
  keptBookList: 4,
} as const;

/** Registers the record adapters on a store, in type id order. */
export function registerRecordAdapters(store: BoxStore): void {
  store.registerAdapter(recordTypeIds.favoriteImage, FavoriteImageAdapter);
  store.registerAdapter(recordTypeIds.savedVerse, SavedVerseAdapter);
  store.registerAdapter(recordTypeIds.appSettings, AppSettingsAdapter);
  // The books kept for reading offline (their own box, see BookCache).
  store.registerAdapter(recordTypeIds.keptBook, KeptBookAdapter);
  store.registerAdapter(recordTypeIds.keptBookList, KeptBookListAdapter);
}
