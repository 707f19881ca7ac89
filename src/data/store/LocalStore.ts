import { debugLog, errorText } from '@/platform/debugLog';
import { files } from '@/platform/files';
import { showToast } from '@/ui/ShowToast';

import { AppSettings } from './AppSettings';
import { boxStore as appBoxStore } from './appBoxStore';
import type { Box } from './Box';
import { type BoxName, boxNames, settingsKey } from './boxNames';
import type { BookmarkFlagModel } from './BookmarkFlagModel';
import type { BookmarksModel } from './BookmarksModel';
import type { BoxStore } from './BoxStore';
import type { FavoriteImageFlagModel } from './FavoriteImageFlagModel';
import { FavoriteImageRecord } from './FavoriteImageRecord';
import type { FavoriteImagesModel } from './FavoriteImagesModel';
import type { FavoriteVerseFlagModel } from './FavoriteVerseFlagModel';
import type { FavoriteVersesModel } from './FavoriteVersesModel';
import type { Model } from './Model';
import { SavedVerseRecord } from './SavedVerseRecord';
import type { SettingsModel } from './SettingsModel';
import { verseEntryKeys } from './verseEntries';

const favorite = 'fav';
const bookmark = 'bkm';

/** An absent part of a key is written as the four letters null. */
function imageKey(imageId: string | null | undefined): string {
  return favorite + (imageId ?? 'null');
}

/**
 * What the app keeps on the device: favourite images, favourite verses, bookmarks and settings.
 * Every operation catches its own errors (one debug line each) and reports through the model it
 * was given; nothing here throws or rejects. Writes return at once: reads already see the change,
 * and the model is checked or loaded again once the write has reached the device.
 */
export class LocalStore {
  constructor(private readonly store: BoxStore = appBoxStore) {}

  /** Opens the four boxes in order; an empty list after any failure (boxes opened stay open). */
  async open(): Promise<Box[]> {
    try {
      const directory = await files.documentsDirectory();
      if (!directory) throw new Error('Unable to get application documents directory');
      this.store.init(directory);
      const boxes: Box[] = [];
      for (const name of boxNames) boxes.push(await this.store.openBox(name));
      return boxes;
    } catch (error) {
      debugLog(errorText(error));
      return [];
    }
  }

  // --- lists ---

  loadFavoriteImages(model: FavoriteImagesModel): void {
    if (!this.store.isBoxOpen('favimgs')) {
      debugLog('Box favimgs is not open');
      return;
    }
    this.list('favimgs', model, FavoriteImageRecord);
  }

  loadFavoriteVerses(model: FavoriteVersesModel): void {
    if (this.store.isBoxOpen('favvrs')) this.list('favvrs', model, SavedVerseRecord);
  }

  loadBookmarks(model: BookmarksModel): void {
    if (this.store.isBoxOpen('bkmvrs')) this.list('bkmvrs', model, SavedVerseRecord);
  }

  private list<T>(
    name: BoxName,
    model: Model<T[] | null>,
    type: new (...args: never[]) => T,
  ): void {
    try {
      // One kind of record per box; anything else in it is not shown.
      model.value = this.store
        .box(name)
        .values()
        .filter((value): value is T => value instanceof type);
      model.notify();
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  // --- checks: at once when the box is open, after opening it otherwise ---

  checkFavoriteImage(model: FavoriteImageFlagModel, imageId: string | null): Promise<void> {
    return this.check('favimgs', model, (box) => box.containsKey(imageKey(imageId)));
  }

  checkFavoriteVerse(model: FavoriteVerseFlagModel, verseKey: string): Promise<void> {
    return this.check('favvrs', model, (box) => verseEntryKeys(box, favorite, verseKey).length > 0);
  }

  checkBookmark(model: BookmarkFlagModel, verseKey: string): Promise<void> {
    return this.check('bkmvrs', model, (box) => verseEntryKeys(box, bookmark, verseKey).length > 0);
  }

  private check(name: BoxName, model: Model<boolean>, holds: (box: Box) => boolean): Promise<void> {
    const answer = (box: Box): void => {
      model.value = holds(box);
      model.notify();
    };
    try {
      if (this.store.isBoxOpen(name)) {
        answer(this.store.box(name));
        return Promise.resolve();
      }
    } catch (error) {
      debugLog(errorText(error));
      return Promise.resolve();
    }
    return this.store.openBox(name).then(answer, (error: unknown) => debugLog(errorText(error)));
  }

  // --- settings ---

  loadSettings(model: SettingsModel): Promise<void> {
    const answer = (box: Box): void => {
      // An empty box means first start: the defaults, written only by the first save. A box
      // with entries but none under "settings" gives nothing.
      if (box.isEmpty) {
        model.value = new AppSettings();
      } else {
        const stored = box.get(settingsKey);
        model.value = stored instanceof AppSettings ? stored : null;
      }
      model.notify();
    };
    try {
      if (this.store.isBoxOpen('settings')) {
        answer(this.store.box('settings'));
        return Promise.resolve();
      }
    } catch (error) {
      debugLog(errorText(error));
      return Promise.resolve();
    }
    return this.store
      .openBox('settings')
      .then(answer, (error: unknown) => debugLog(errorText(error)));
  }

  saveSettings(model: SettingsModel, settings: AppSettings): Promise<void> {
    return this.write(
      'settings',
      (box) => box.put(settingsKey, settings),
      () => this.loadSettings(model),
    );
  }

  // --- writes ---

  addFavoriteImage(model: FavoriteImageFlagModel, record: FavoriteImageRecord): Promise<void> {
    return this.write(
      'favimgs',
      (box) => box.put(imageKey(record.imageId), record),
      () => this.checkFavoriteImage(model, record.imageId),
    );
  }

  removeFavoriteImage(model: FavoriteImageFlagModel, imageId: string | null): Promise<void> {
    return this.write(
      'favimgs',
      (box) => box.delete(imageKey(imageId)),
      () => this.checkFavoriteImage(model, imageId),
    );
  }

  /** The caller lists the box again right away; the list already lacks the entry. */
  removeFavoriteImageFromList(_model: FavoriteImagesModel, imageId: string | null): Promise<void> {
    return this.write(
      'favimgs',
      (box) => box.delete(imageKey(imageId)),
      () => {},
    );
  }

  addBookmark(model: BookmarkFlagModel, record: SavedVerseRecord): Promise<void> {
    return this.write(
      'bkmvrs',
      (box) => this.putVerse(box, bookmark, record),
      () => this.checkBookmark(model, record.verseKey),
    );
  }

  removeBookmark(model: BookmarkFlagModel, verseKey: string): Promise<void> {
    return this.write(
      'bkmvrs',
      (box) => this.deleteVerse(box, bookmark, verseKey),
      () => this.checkBookmark(model, verseKey),
    );
  }

  addFavoriteVerse(model: FavoriteVerseFlagModel, record: SavedVerseRecord): Promise<void> {
    return this.write(
      'favvrs',
      (box) => this.putVerse(box, favorite, record),
      () => this.checkFavoriteVerse(model, record.verseKey),
    );
  }

  removeFavoriteVerse(model: FavoriteVerseFlagModel, verseKey: string): Promise<void> {
    return this.write(
      'favvrs',
      (box) => this.deleteVerse(box, favorite, verseKey),
      () => this.checkFavoriteVerse(model, verseKey),
    );
  }

  /**
   * Puts the verse under its key. An entry of the same verse under the old joined key goes once
   * the new one is stored, so the verse stays listed once.
   */
  private async putVerse(box: Box, prefix: string, record: SavedVerseRecord): Promise<void> {
    const key = prefix + record.verseKey;
    await box.put(key, record);
    const older = verseEntryKeys(box, prefix, record.verseKey).filter((k) => k !== key);
    await Promise.all(older.map((k) => box.delete(k)));
  }

  /** Deletes the verse under its key and under the old joined key when that holds this verse. */
  private async deleteVerse(box: Box, prefix: string, verseKey: string): Promise<void> {
    await Promise.all(verseEntryKeys(box, prefix, verseKey).map((k) => box.delete(k)));
  }

  /**
   * Issues the change, and once it has reached the device runs `then` (not after a failure). A
   * box that is still being opened (start-up on a slow phone, or the check of the screen's own
   * flag model) takes the change as soon as it is open instead of dropping it; a box that is
   * not open and not being opened refuses it.
   */
  private write(
    name: BoxName,
    change: (box: Box) => Promise<void>,
    then: () => unknown,
  ): Promise<void> {
    const opening = this.store.openingBox(name);
    if (opening) {
      return opening.then(
        (box) => this.writeTo(box, change, then),
        (error: unknown) => debugLog(errorText(error)),
      );
    }
    let box: Box;
    try {
      box = this.store.box(name);
    } catch (error) {
      debugLog(errorText(error));
      return Promise.resolve();
    }
    return this.writeTo(box, change, then);
  }

  private async writeTo(
    box: Box,
    change: (box: Box) => Promise<void>,
    then: () => unknown,
  ): Promise<void> {
    try {
      // The change is applied before the first await, so reads see it at once.
      await change(box);
    } catch (error) {
      debugLog(errorText(error));
      return;
    }
    await then();
  }

  // --- toggles: the toast comes at once, the write finishes in the background ---

  toggleBookmark(model: BookmarkFlagModel, record: SavedVerseRecord, current: boolean): boolean {
    if (current) {
      void this.removeBookmark(model, record.verseKey);
      showToast('O marcador foi removido!');
      return false;
    }
    void this.addBookmark(model, record);
    showToast('O marcador foi adicionado!');
    return true;
  }

  toggleFavoriteVerse(
    model: FavoriteVerseFlagModel,
    record: SavedVerseRecord,
    current: boolean,
  ): boolean {
    if (current) {
      void this.removeFavoriteVerse(model, record.verseKey);
      showToast('Removido dos favoritos!');
      return false;
    }
    void this.addFavoriteVerse(model, record);
    showToast('Adicionado aos favoritos!');
    return true;
  }
}
