import { debugLog, errorText } from '@/platform/debugLog';

import { AppSettings } from './AppSettings';
import { boxStore as appBoxStore } from './appBoxStore';
import {
  type BackupContents,
  type BackupImage,
  type BackupVerse,
  isExportableImage,
  isExportableVerse,
} from './backupFile';
import type { Box } from './Box';
import { type BoxName, settingsKey } from './boxNames';
import type { BoxStore } from './BoxStore';
import { FavoriteImageRecord } from './FavoriteImageRecord';
import { LocalStore } from './LocalStore';
import { SavedVerseRecord } from './SavedVerseRecord';
import type { SettingsModel } from './SettingsModel';
import { storeChanges } from './storeChanges';
import { verseEntryKeys } from './verseEntries';

/** The saved items of the store, ready for a backup file. */
export interface CollectedItems {
  contents: BackupContents;
  /** Stored items the file cannot carry (a value an import would refuse); left out. */
  leftOut: number;
}

export interface ImportOutcome {
  /** New items that reached the device. */
  imported: number;
  /** Items of the file that were saved already (or came twice in the file). */
  already: number;
  /** New items that could not be stored; the store has taken them back. */
  failed: number;
  /**
   * Pictures without an id beyond the one the store can hold: it keeps favourite images by
   * their id, so it has room for a single picture without one.
   */
  noRoom: number;
  /** Whether the reading settings were stored: null when the file had none or none were tried. */
  readingStored: boolean | null;
}

/** A box of saved items could not be read: nothing was exported or changed. */
export class SavedItemsUnavailable extends Error {
  constructor(cause: unknown) {
    super('The saved items could not be read: ' + errorText(cause));
    this.name = 'SavedItemsUnavailable';
  }
}

const itemBoxes = ['favimgs', 'favvrs', 'bkmvrs'] as const;
type ItemBox = (typeof itemBoxes)[number];
const prefixes = { favvrs: 'fav', bkmvrs: 'bkm' } as const;

/**
 * Moves the saved items (favourite images, favourite verses, bookmarks) and the reader's
 * settings between the store and a backup file. An import merges: an item is new when the store
 * holds nothing under its key (the same key the store itself would use), and whatever the store
 * holds already stays as it is.
 */
export class SavedItemsBackup {
  private readonly local: LocalStore;

  constructor(private readonly store: BoxStore = appBoxStore) {
    this.local = new LocalStore(store);
  }

  private async openBoxes(): Promise<Record<ItemBox, Box>> {
    try {
      const [favimgs, favvrs, bkmvrs] = await Promise.all(
        itemBoxes.map((name) => this.store.openBox(name)),
      );
      return { favimgs, favvrs, bkmvrs };
    } catch (error) {
      throw new SavedItemsUnavailable(error);
    }
  }

  /** Everything saved, in the store's key order, so two exports of the same items are equal. */
  async collect(): Promise<CollectedItems> {
    const boxes = await this.openBoxes();
    let leftOut = 0;
    const images: BackupImage[] = [];
    for (const value of boxes.favimgs.values()) {
      if (!(value instanceof FavoriteImageRecord)) continue;
      const image = { imageId: value.imageId, tmbUrl: value.tmbUrl, fileName: value.fileName };
      if (isExportableImage(image)) images.push(image);
      else leftOut++;
    }
    const verses = (box: Box): BackupVerse[] => {
      const out: BackupVerse[] = [];
      for (const value of box.values()) {
        if (!(value instanceof SavedVerseRecord)) continue;
        const verse = {
          bookAbbrev: value.bookAbbrev,
          chapter: value.chapter,
          verse: value.verse,
          text: value.text,
        };
        if (isExportableVerse(verse)) out.push(verse);
        else leftOut++;
      }
      return out;
    };
    const favoriteVerses = verses(boxes.favvrs);
    const bookmarks = verses(boxes.bkmvrs);
    return {
      contents: {
        favoriteImages: images,
        favoriteVerses,
        bookmarks,
        reading: await this.reading(),
      },
      leftOut,
    };
  }

  private async reading(): Promise<BackupContents['reading']> {
    try {
      const stored = (await this.store.openBox('settings')).get(settingsKey);
      const settings = stored instanceof AppSettings ? stored : new AppSettings();
      return { verseFontSize: settings.verseFontSize, verseDarkMode: settings.verseDarkMode };
    } catch (error) {
      // The saved items still go out; the reader's settings are only a convenience.
      debugLog(errorText(error));
      return null;
    }
  }

  /**
   * Adds the file's new items to the store. Every box is read before anything is written; the
   * new items of a box go to the device in one batch, and a batch that fails is taken back
   * whole, so `imported` is exactly what the device holds afterwards, also after a restart. The
   * reading settings are applied only once every item is stored, through `settings` (the
   * model the screens read them from). Throws SavedItemsUnavailable, having changed nothing,
   * when a box cannot be read.
   */
  async importContents(
    contents: BackupContents,
    settings: SettingsModel | null,
  ): Promise<ImportOutcome> {
    const boxes = await this.openBoxes();
    let already = 0;
    const writes: { box: ItemBox; write: Promise<void> }[] = [];
    const plan: { box: ItemBox; key: string; value: unknown }[] = [];

    let noRoom = 0;
    // What each image key holds, or will hold once the plan is written.
    const held = new Map<string, FavoriteImageRecord>();
    for (const image of contents.favoriteImages) {
      const key = 'fav' + (image.imageId ?? 'null');
      const stored = boxes.favimgs.get(key);
      const there = held.get(key) ?? (stored instanceof FavoriteImageRecord ? stored : undefined);
      if (!there) {
        const record = new FavoriteImageRecord(image);
        plan.push({ box: 'favimgs', key, value: record });
        held.set(key, record);
      } else if (image.imageId !== null || samePicture(there, image)) {
        already++;
      } else {
        // Another picture without an id: it is not the one saved, and there is no room for it.
        noRoom++;
      }
    }
    for (const [name, list] of [
      ['favvrs', contents.favoriteVerses],
      ['bkmvrs', contents.bookmarks],
    ] as const) {
      const prefix = prefixes[name];
      const keys = new Set<string>();
      for (const verse of list) {
        const record = new SavedVerseRecord(verse);
        const key = prefix + record.verseKey;
        if (keys.has(key) || verseEntryKeys(boxes[name], prefix, record.verseKey).length > 0) {
          already++;
        } else {
          plan.push({ box: name, key, value: record });
        }
        keys.add(key);
      }
    }

    // Issued in one go, so each box sends its new entries as one batch.
    for (const { box, key, value } of plan) writes.push({ box, write: boxes[box].put(key, value) });
    const results = await Promise.allSettled(writes.map((w) => w.write));
    let failed = 0;
    results.forEach((result) => {
      if (result.status === 'rejected') {
        failed++;
        debugLog(errorText(result.reason));
      }
    });
    const changed = new Set<BoxName>(writes.map((w) => w.box));

    let readingStored: boolean | null = null;
    const live = settings?.value;
    if (failed === 0 && contents.reading && settings && live) {
      live.verseFontSize = contents.reading.verseFontSize;
      live.verseDarkMode = contents.reading.verseDarkMode;
      readingStored = await this.local.saveSettingsReporting(settings, live);
      changed.add('settings');
    }
    for (const name of changed) storeChanges.announce(name);
    return { imported: writes.length - failed, already, failed, noRoom, readingStored };
  }
}

function samePicture(a: BackupImage, b: BackupImage): boolean {
  return a.tmbUrl === b.tmbUrl && a.fileName === b.fileName;
}
