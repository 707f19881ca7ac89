import type { AppSettings } from './AppSettings';
import { LocalStore } from './LocalStore';
import { Model } from './Model';
import { storeChanges } from './storeChanges';

/**
 * The user's settings; null until the first load has finished (and when the stored settings
 * cannot be read). Starts loading when created; when the box is already open the value is there
 * before the constructor returns.
 */
export class SettingsModel extends Model<AppSettings | null> {
  constructor(store: LocalStore = new LocalStore()) {
    super(null);
    void store.loadSettings(this);
    // Settings brought by an imported backup reach every scope on screen.
    this.followWhileShown(() =>
      storeChanges.follow('settings', () => void store.loadSettings(this)),
    );
  }
}
