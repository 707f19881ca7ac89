import { LocalStore } from './LocalStore';
import { Model } from './Model';
import { storeChanges } from './storeChanges';

/**
 * Whether one image is a favourite; false until checked. Created with the empty id it is only a
 * handle for writes. After a write the flag shows the last id written.
 */
export class FavoriteImageFlagModel extends Model<boolean> {
  constructor(
    readonly imageId: string | null,
    store: LocalStore = new LocalStore(),
  ) {
    super(false);
    void store.checkFavoriteImage(this, imageId);
    // A handle made with the empty key has no flag of its own to follow.
    if (imageId) {
      // An imported backup checks the key again on screen.
      this.followWhileShown(() =>
        storeChanges.follow('favimgs', () => void store.checkFavoriteImage(this, imageId)),
      );
    }
  }
}
