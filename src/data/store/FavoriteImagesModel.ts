import type { FavoriteImageRecord } from './FavoriteImageRecord';
import { LocalStore } from './LocalStore';
import { Model } from './Model';
import { storeChanges } from './storeChanges';

/** The favourite images in key order; null until the first load. Starts loading when created. */
export class FavoriteImagesModel extends Model<FavoriteImageRecord[] | null> {
  constructor(store: LocalStore = new LocalStore()) {
    super(null);
    store.loadFavoriteImages(this);
    // An imported backup lists the box again on screen.
    this.followWhileShown(() =>
      storeChanges.follow('favimgs', () => store.loadFavoriteImages(this)),
    );
  }
}
