import { LocalStore } from './LocalStore';
import { Model } from './Model';
import { storeChanges } from './storeChanges';

/**
 * Whether one verse is bookmarked; false until checked. Created with the empty key it is only a
 * handle for writes. After a write the flag shows the last key written.
 */
export class BookmarkFlagModel extends Model<boolean> {
  constructor(
    readonly verseKey: string,
    store: LocalStore = new LocalStore(),
  ) {
    super(false);
    void store.checkBookmark(this, verseKey);
    // A handle made with the empty key has no flag of its own to follow.
    if (verseKey) {
      // An imported backup checks the key again on screen.
      this.followWhileShown(() =>
        storeChanges.follow('bkmvrs', () => void store.checkBookmark(this, verseKey)),
      );
    }
  }
}
