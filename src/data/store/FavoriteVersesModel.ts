import { LocalStore } from './LocalStore';
import { Model } from './Model';
import { storeChanges } from './storeChanges';
import type { SavedVerseRecord } from './SavedVerseRecord';

/** The favourite verses in key order; null until the first load. Starts loading when created. */
export class FavoriteVersesModel extends Model<SavedVerseRecord[] | null> {
  constructor(store: LocalStore = new LocalStore()) {
    super(null);
    store.loadFavoriteVerses(this);
    // An imported backup lists the box again on screen.
    this.followWhileShown(() =>
      storeChanges.follow('favvrs', () => store.loadFavoriteVerses(this)),
    );
  }
}
