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
import { copySettings } from './settingsCopy';
import type { SettingsModel } from './SettingsModel';
import { verseEntryKeys } from './verseEntries';

const favorite = 'fav';
const bookmark = 'bkm';

/** Shown when a favourite or bookmark did not reach the device after all. */
export const NOT_SAVED_TEXT = 'Não foi possível salvar. Tente de novo.';
const notSavedToast = NOT_SAVED_TEXT;

/** An absent part of a key is written as the four letters null. */
function imageKey(imageId: string | null | undefined): string {
  return favorite + (imageId ?? 'null');
}

/**
 * The one settings record of a settings box, shared by every SettingsModel (the root's and a
 * page's own scope), so a change made through one is never written over by another's stale
 * copy; and the copy of what the device holds, to put the record back by value when a save
 * fails (callers change the record in place before they save it).
 */
interface SettingsRecord {
  live: AppSettings;
  durable: AppSettings;
  /** The newest save issued; only its failure puts the record back. */
  latest: number;
  /** The save whose copy `durable` is. */
  durableSave: number;
}

const settingsRecords = new WeakMap<Box, SettingsRecord>();

function settingsRecord(box: Box, live: AppSettings): SettingsRecord {
  let record = settingsRecords.get(box);
  if (record === undefined) {
    record = { live, durable: copySettings(live), latest: 0, durableSave: 0 };
    settingsRecords.set(box, record);
  } else if (record.live !== live) {
    record.live = live;
    record.durable = copySettings(live);
  }
  return record;
}

/**
 * What the app keeps on the device: favourite images, favourite verses, bookmarks and settings.
 * Every operation catches its own errors (one debug line each) and reports through the model it
 * was given; nothing here throws or rejects. Writes return at once: reads already see the change,
 * and the model is checked or loaded again once the write has reached the device, or has failed
 * (then the store has taken the change back and the model shows what is stored).
 */
export class LocalStore {
  constructor(private readonly store: BoxStore = appBoxStore) {}

  /**
   * Opens the four boxes in order, each on its own: a box that cannot be read is logged and left
   * closed (it is tried again when it is next needed) while the others open. Completes with the
   * boxes that opened, or an empty list when there is no documents directory.
   */
  async open(): Promise<Box[]> {
    try {
      const directory = await files.documentsDirectory();
      if (!directory) throw new Error('Unable to get application documents directory');
      this.store.init(directory);
    } catch (error) {
      debugLog(errorText(error));
      // Without a directory nothing can be read or written: reads and writes fail at once
      // (a write says it was not saved) instead of waiting for a directory that never comes.
      this.store.unavailable(error);
      return [];
    }
    const boxes: Box[] = [];
    for (const name of boxNames) {
      try {
        boxes.push(await this.store.openBox(name));
      } catch (error) {
        debugLog(errorText(error));
      }
    }
    return boxes;
  }

  /** The open box at once, else its opening (which retries a box that failed to open before). */
  private withBox(name: BoxName, answer: (box: Box) => void): Promise<void> {
    try {
      if (this.store.isBoxOpen(name)) {
        answer(this.store.box(name));
        return Promise.resolve();
      }
    } catch (error) {
      debugLog(errorText(error));
      return Promise.resolve();
    }
    return this.store.openBox(name).then(
      (box) => {
        try {
          answer(box);
        } catch (error) {
          debugLog(errorText(error));
        }
      },
      (error: unknown) => debugLog(errorText(error)),
    );
  }

  // --- lists: at once when the box is open, after opening it otherwise ---

  loadFavoriteImages(model: FavoriteImagesModel): void {
    this.list('favimgs', model, FavoriteImageRecord);
  }

  loadFavoriteVerses(model: FavoriteVersesModel): void {
    this.list('favvrs', model, SavedVerseRecord);
  }

  loadBookmarks(model: BookmarksModel): void {
    this.list('bkmvrs', model, SavedVerseRecord);
  }

  private list<T>(
    name: BoxName,
    model: Model<T[] | null>,
    type: new (...args: never[]) => T,
  ): void {
    void this.withBox(name, (box) => {
      // One kind of record per box; anything else in it is not shown.
      model.value = box.values().filter((value): value is T => value instanceof type);
      model.notify();
    });
  }

  // --- checks: at once when the box is open, after opening it otherwise ---

  checkFavoriteImage(model: FavoriteImageFlagModel, imageId: string | null): Promise<void> {
    return this.check(
      'favimgs',
      model,
      (box) => box.get(imageKey(imageId)) instanceof FavoriteImageRecord,
    );
  }

  checkFavoriteVerse(model: FavoriteVerseFlagModel, verseKey: string): Promise<void> {
    return this.check('favvrs', model, (box) => verseEntryKeys(box, favorite, verseKey).length > 0);
  }

  checkBookmark(model: BookmarkFlagModel, verseKey: string): Promise<void> {
    return this.check('bkmvrs', model, (box) => verseEntryKeys(box, bookmark, verseKey).length > 0);
  }

  private check(name: BoxName, model: Model<boolean>, holds: (box: Box) => boolean): Promise<void> {
    return this.withBox(name, (box) => {
      model.value = holds(box);
      model.notify();
    });
  }

  // --- settings ---

  /**
   * The stored settings; the defaults when the box is empty (first start, nothing is written)
   * or when the stored record cannot be read (the next save writes a good one). A box with
   * entries but none under "settings" gives nothing.
   */
  loadSettings(model: SettingsModel): Promise<void> {
    return this.withBox('settings', (box) => {
      const stored = box.get(settingsKey);
      if (stored instanceof AppSettings) {
        model.value = settingsRecord(box, stored).live;
      } else if (box.isEmpty || box.isUnreadable(settingsKey) || stored !== undefined) {
        // An entry under "settings" that holds another kind of record reads as no settings at
        // all: with null the settings page and the rating check would wait for ever.
        model.value = (settingsRecords.get(box) ?? settingsRecord(box, new AppSettings())).live;
      } else {
        model.value = null;
      }
      model.notify();
    });
  }

  /**
   * Stores the whole record. When the write fails the record is put back by value to what the
   * device holds, so memory and storage agree, and the model is loaded again either way.
   */
  saveSettings(model: SettingsModel, settings: AppSettings): Promise<void> {
    return this.saveSettingsReporting(model, settings).then(() => {});
  }

  /** Save settings, resolving with whether the record reached the device. */
  saveSettingsReporting(model: SettingsModel, settings: AppSettings): Promise<boolean> {
    let save = 0;
    let snapshot: AppSettings | null = null;
    return this.write(
      'settings',
      (box) => {
        const record = settingsRecords.get(box);
        if (record) save = ++record.latest;
        snapshot = copySettings(settings);
        return box.put(settingsKey, settings);
      },
      (stored, box) => {
        const record = box && settingsRecords.get(box);
        if (record && stored && snapshot && save >= record.durableSave) {
          record.live = settings;
          record.durable = snapshot;
          record.durableSave = save;
        } else if (record && !stored && save === record.latest) {
          copySettings(record.durable, settings);
          if (record.live !== settings) copySettings(record.durable, record.live);
        }
        return this.loadSettings(model);
      },
    );
  }

  // --- writes ---

  addFavoriteImage(model: FavoriteImageFlagModel, record: FavoriteImageRecord): Promise<boolean> {
    return this.flagWrite(
      'favimgs',
      model,
      true,
      (box) => box.put(imageKey(record.imageId), record),
      () => this.checkFavoriteImage(model, record.imageId),
    );
  }

  removeFavoriteImage(model: FavoriteImageFlagModel, imageId: string | null): Promise<boolean> {
    return this.flagWrite(
      'favimgs',
      model,
      false,
      (box) => box.delete(imageKey(imageId)),
      () => this.checkFavoriteImage(model, imageId),
    );
  }

  /**
   * The caller lists the box again right away; the list already lacks the entry. When the
   * delete fails the entry is back in the box, and the caller's next listing shows it.
   */
  removeFavoriteImageFromList(
    _model: FavoriteImagesModel,
    imageId: string | null,
  ): Promise<boolean> {
    return this.write(
      'favimgs',
      (box) => box.delete(imageKey(imageId)),
      (stored) => {
        if (!stored) showToast(notSavedToast, { failure: true });
      },
    );
  }

  addBookmark(model: BookmarkFlagModel, record: SavedVerseRecord): Promise<boolean> {
    return this.flagWrite(
      'bkmvrs',
      model,
      true,
      (box) => this.putVerse(box, bookmark, record),
      () => this.checkBookmark(model, record.verseKey),
    );
  }

  removeBookmark(model: BookmarkFlagModel, verseKey: string): Promise<boolean> {
    return this.flagWrite(
      'bkmvrs',
      model,
      false,
      (box) => this.deleteVerse(box, bookmark, verseKey),
      () => this.checkBookmark(model, verseKey),
    );
  }

  addFavoriteVerse(model: FavoriteVerseFlagModel, record: SavedVerseRecord): Promise<boolean> {
    return this.flagWrite(
      'favvrs',
      model,
      true,
      (box) => this.putVerse(box, favorite, record),
      () => this.checkFavoriteVerse(model, record.verseKey),
    );
  }

  removeFavoriteVerse(model: FavoriteVerseFlagModel, verseKey: string): Promise<boolean> {
    return this.flagWrite(
      'favvrs',
      model,
      false,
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
   * A favourite or bookmark write, checked again afterwards. When it fails the user is told, and
   * the model shows the stored truth: the check answers from the box, which has taken the change
   * back; when the box could not even be opened, nothing changed, so the flag is the opposite of
   * the one written.
   */
  private flagWrite(
    name: BoxName,
    model: Model<boolean>,
    written: boolean,
    change: (box: Box) => Promise<void>,
    recheck: () => Promise<void>,
  ): Promise<boolean> {
    return this.write(name, change, (stored) => {
      if (stored) return recheck();
      showToast(notSavedToast, { failure: true });
      model.value = !written;
      model.notify();
      return recheck();
    });
  }

  /**
   * Issues the change and, once it has reached the device or failed, runs `after` with whether
   * it was stored. The change is applied at once when the box is open, so reads see it right
   * away. A box that is not open (still opening at start-up, or one that failed to open) is
   * opened first, so its stored entries are read before anything is written to it; when it
   * cannot be opened the change is not made.
   */
  private write(
    name: BoxName,
    change: (box: Box) => Promise<void>,
    after: (stored: boolean, box: Box | null) => unknown,
  ): Promise<boolean> {
    if (this.store.isBoxOpen(name)) return this.writeTo(this.store.box(name), change, after);
    return this.store.openBox(name).then(
      (box) => this.writeTo(box, change, after),
      async (error: unknown) => {
        debugLog(errorText(error));
        await after(false, null);
        return false;
      },
    );
  }

  private async writeTo(
    box: Box,
    change: (box: Box) => Promise<void>,
    after: (stored: boolean, box: Box | null) => unknown,
  ): Promise<boolean> {
    let stored = true;
    try {
      // The change is applied before the first await, so reads see it at once.
      await change(box);
    } catch (error) {
      debugLog(errorText(error));
      stored = false;
    }
    try {
      await after(stored, box);
    } catch (error) {
      debugLog(errorText(error));
    }
    return stored;
  }

  // --- toggles: the toast comes at once, the write finishes in the background ---

  /**
   * `onFailed` gets the stored truth when the write did not reach the device (the model is
   * corrected already; a caller that keeps the flag in its own state uses this).
   */
  toggleBookmark(
    model: BookmarkFlagModel,
    record: SavedVerseRecord,
    current: boolean,
    onFailed?: (stored: boolean) => void,
  ): boolean {
    if (current) {
      this.afterFailure(this.removeBookmark(model, record.verseKey), model, onFailed);
      showToast('O marcador foi removido!');
      return false;
    }
    this.afterFailure(this.addBookmark(model, record), model, onFailed);
    showToast('O marcador foi adicionado!');
    return true;
  }

  toggleFavoriteVerse(
    model: FavoriteVerseFlagModel,
    record: SavedVerseRecord,
    current: boolean,
    onFailed?: (stored: boolean) => void,
  ): boolean {
    if (current) {
      this.afterFailure(this.removeFavoriteVerse(model, record.verseKey), model, onFailed);
      showToast('Removido dos favoritos!');
      return false;
    }
    this.afterFailure(this.addFavoriteVerse(model, record), model, onFailed);
    showToast('Adicionado aos favoritos!');
    return true;
  }

  private afterFailure(
    write: Promise<boolean>,
    model: Model<boolean>,
    onFailed: ((stored: boolean) => void) | undefined,
  ): void {
    void write.then((stored) => {
      if (!stored) onFailed?.(model.value);
    });
  }
}
