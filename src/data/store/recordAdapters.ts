import { AppSettingsAdapter } from './AppSettingsAdapter';
import type { BoxStore } from './BoxStore';
import { FavoriteImageAdapter } from './FavoriteImageAdapter';
import { SavedVerseAdapter } from './SavedVerseAdapter';

/** The type ids are part of the stored entries and never change. */
export const recordTypeIds = { favoriteImage: 0, savedVerse: 1, appSettings: 2 } as const;

/** Registers the three record adapters on a store, in type id order. */
export function registerRecordAdapters(store: BoxStore): void {
  store.registerAdapter(recordTypeIds.favoriteImage, FavoriteImageAdapter);
  store.registerAdapter(recordTypeIds.savedVerse, SavedVerseAdapter);
  store.registerAdapter(recordTypeIds.appSettings, AppSettingsAdapter);
}
