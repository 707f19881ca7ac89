import { LocalStore } from './LocalStore';
import { Model } from './Model';
import { storeChanges } from './storeChanges';

/**
 * Whether one verse is a favourite; false until checked. Created with the empty key it is only a
 * handle for writes. After a write the flag shows the last key written.
 */
export class FavoriteVerseFlagModel extends Model<boolean> {
  constructor(
    readonly verseKey: string,
    store: LocalStore = new LocalStore(),
  ) {
    super(false);
    void store.checkFavoriteVerse(this, verseKey);
    // A handle made with the empty key has no flag of its own to follow.
    if (verseKey) {
      // An imported backup checks the key again on screen.
      this.followWhileShown(() =>
        storeChanges.follow('favvrs', () => void store.checkFavoriteVerse(this, verseKey)),
      );
    }
  }
}
