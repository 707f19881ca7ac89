// What tells the bookmarks tab and the favourite-verses tab apart; everything else they share
// (SavedVerseTab, SavedVerseTile).
import { BookmarkFlagModel } from '@/data/store/BookmarkFlagModel';
import { BookmarksModel } from '@/data/store/BookmarksModel';
import { FavoriteVerseFlagModel } from '@/data/store/FavoriteVerseFlagModel';
import { FavoriteVersesModel } from '@/data/store/FavoriteVersesModel';
import type { LocalStore } from '@/data/store/LocalStore';
import type { Model } from '@/data/store/Model';
import type { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import type { IconRole } from '@/ui/Icon';

export type SavedVerseList = Model<SavedVerseRecord[] | null>;
/** Returns the new flag; `onFailed` gets the stored truth when the write did not reach the device. */
export type SavedVerseToggle = (
  record: SavedVerseRecord,
  current: boolean,
  onFailed?: (stored: boolean) => void,
) => boolean;

export interface SavedVerseKind {
  /** Prefix of the tab's test ids. */
  readonly id: 'bookmarks' | 'favoriteVerses';
  readonly emptyText: string;
  /** How a tile shows that its verse is still kept. */
  readonly look: 'background' | 'border';
  /** Toggle action while the verse is kept, and once it has been removed. */
  readonly savedAction: { role: IconRole; label: string };
  readonly unsavedAction: { role: IconRole; label: string };
  /** The tab's list; it starts loading when created. */
  createList(store: LocalStore): SavedVerseList;
  loadList(store: LocalStore, list: SavedVerseList): void;
  /** Whether the verse is kept, as the store answers now (the boxes are open once listed). */
  isSaved(store: LocalStore, verseKey: string): boolean;
  /**
   * The tab's toggle, writing through one flag handle made with the empty key: runs the
   * toggle with its toast and returns whether the verse is now kept.
   */
  createToggle(store: LocalStore): SavedVerseToggle;
  logToggle(analytics: AnalyticsLogApi): void;
  logOpen(analytics: AnalyticsLogApi): void;
}

function flagNow<M extends Model<boolean>>(model: M): boolean {
  const value = model.value;
  model.dispose();
  return value;
}

const removeAction = { role: 'remove', label: 'Remover' } as const;

export const bookmarkKind: SavedVerseKind = {
  id: 'bookmarks',
  emptyText: 'Você não possui marcações salvas!',
  look: 'background',
  savedAction: removeAction,
  unsavedAction: { role: 'bookmark', label: 'Marcador' },
  createList: (store) => new BookmarksModel(store),
  loadList: (store, list) => store.loadBookmarks(list),
  isSaved: (store, verseKey) => flagNow(new BookmarkFlagModel(verseKey, store)),
  createToggle: (store) => {
    const handle = new BookmarkFlagModel('', store);
    return (record, current, onFailed) => store.toggleBookmark(handle, record, current, onFailed);
  },
  logToggle: (analytics) => void analytics.logEvent('unbkm', { wdg: 'bkmlst' }),
  logOpen: (analytics) => void analytics.logEvent('bkmvrs', { wdg: 'bkmlst' }),
};

export const favoriteVerseKind: SavedVerseKind = {
  id: 'favoriteVerses',
  emptyText: 'Você não possui versículos favoritos!',
  look: 'border',
  savedAction: removeAction,
  unsavedAction: { role: 'favoriteVerse', label: 'Favorito' },
  createList: (store) => new FavoriteVersesModel(store),
  loadList: (store, list) => store.loadFavoriteVerses(list),
  isSaved: (store, verseKey) => flagNow(new FavoriteVerseFlagModel(verseKey, store)),
  createToggle: (store) => {
    const handle = new FavoriteVerseFlagModel('', store);
    return (record, current, onFailed) =>
      store.toggleFavoriteVerse(handle, record, current, onFailed);
  },
  logToggle: (analytics) => void analytics.logEvent('unfav', { wdg: 'fvlst' }),
  logOpen: (analytics) => void analytics.logEvent('favvrs', { wdg: 'fvlst' }),
};
