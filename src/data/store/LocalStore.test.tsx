/*
 * Drives LocalStore and its models through a real BoxStore over an in-memory backend, with the
 * documents directory and the toasts mocked. Each test gets a fresh backend; the tests then seed
 * raw bytes, hold reads or writes, or make them fail, and check the model values, log lines,
 * toasts and backend calls that follow. A restart is played by building a new box store over the
 * same backend, so whatever is read afterwards comes from stored bytes and not from memory.
 * Seeding has to come before a box is opened, because a box is read whole at that moment.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDebugLogSink } from '@/platform/debugLog';
import { files } from '@/platform/files';
import { showToast } from '@/ui/ShowToast';

import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import type { BoxStore } from './BoxStore';
import { AppSettings } from './AppSettings';
import { BookmarkFlagModel } from './BookmarkFlagModel';
import { BookmarksModel } from './BookmarksModel';
import { FavoriteImageFlagModel } from './FavoriteImageFlagModel';
import { FavoriteImageRecord } from './FavoriteImageRecord';
import { FavoriteImagesModel } from './FavoriteImagesModel';
import { FavoriteVerseFlagModel } from './FavoriteVerseFlagModel';
import { FavoriteVersesModel } from './FavoriteVersesModel';
import { LocalStore } from './LocalStore';
import { FavoriteImageAdapter } from './FavoriteImageAdapter';
import { SavedVerseAdapter } from './SavedVerseAdapter';
import { SavedVerseRecord } from './SavedVerseRecord';
import { SettingsModel } from './SettingsModel';
import { useModel } from './useModel';

// Jest lifts these mock calls above the imports, so the store code and this file both receive the
// mocked modules although the imports are written first.
jest.mock('@/platform/files', () => ({ files: { documentsDirectory: jest.fn() } }));
jest.mock('@/ui/ShowToast', () => ({ showToast: jest.fn() }));

const documentsDirectory = files.documentsDirectory as jest.Mock;
const path = '/data/docs';

/**
 * Reassigned before each test and again by the tests that restart. Helpers and table rows read
 * these variables when they are called, so they reach the current store and not the one from
 * before a restart.
 */
let backend: MemoryStorageBackend;
let lines: string[];
let boxStore: BoxStore;
let store: LocalStore;

beforeEach(() => {
  backend = new MemoryStorageBackend();
  boxStore = restartAppBoxStore(backend);
  store = new LocalStore();
  store = new LocalStore();
  documentsDirectory.mockResolvedValue(path);
  lines = [];
  setDebugLogSink((line) => lines.push(line));
  (showToast as jest.Mock).mockClear();
});

function verse(bookAbbrev: string, chapter: string, verse: string): SavedVerseRecord {
  return new SavedVerseRecord({
    chapter,
    verse,
    bookAbbrev,
    text: `${bookAbbrev} ${chapter}:${verse}`,
  });
}

/** An entry as an older version of the app stored it: the joined key and the record's bytes. */
function seedVerse(box: string, key: string, record: SavedVerseRecord): void {
  // The leading 1 is the type id byte of verses, which BoxStore strips before it hands the rest to
  // the adapter. Seeding writes straight into the backend and leaves no line in its log.
  backend.seed(path, box, key, Uint8Array.of(1, ...SavedVerseAdapter.write(record)));
}

/**
 * Gives undefined while the model has no list, so a load that failed or has not finished is told
 * apart from an empty box, which gives an empty array.
 */
function listed(model: { value: SavedVerseRecord[] | null }): string[] | undefined {
  return model.value?.map((v) => `${v.bookAbbrev} ${v.chapter}:${v.verse}`);
}

describe('opening', () => {
  it('opens the four boxes in order', async () => {
    const boxes = await store.open();
    expect(boxes.map((box) => box.name)).toEqual(['favimgs', 'favvrs', 'bkmvrs', 'settings']);
    expect(lines).toEqual([]);
  });

  it('opens nothing without a documents directory', async () => {
    documentsDirectory.mockResolvedValue(null);
    expect(await store.open()).toEqual([]);
    expect(lines).toEqual(['Unable to get application documents directory']);
    expect(boxStore.isBoxOpen('favimgs')).toBe(false);
  });

  // BoxStore settles its path promise with an error when there is no directory. Without that, the
  // awaited calls below would wait for a path that does not come, and the test would run into its
  // timeout.
  it('without a documents directory, a write ends at once and says nothing was saved', async () => {
    documentsDirectory.mockResolvedValue(null);
    await store.open();
    const flag = new BookmarkFlagModel('');
    // Written before and after the failed opening: neither waits for a directory.
    expect(await store.addBookmark(flag, verse('gn', '1', '1'))).toBe(false);
    const settings = new SettingsModel();
    await store.saveSettings(settings, new AppSettings());
    expect(flag.value).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Não foi possível salvar. Tente de novo.', {
      failure: true,
    });
    // An empty log shows that neither the bookmark nor the settings reached the backend, not even
    // as a failed put.
    expect(backend.log).toEqual([]);
  });

  it('opens every box on its own: an unreadable box does not stop the later ones', async () => {
    backend.unreadable.add('favvrs');
    seedVerse('bkmvrs', 'bkm' + verse('gn', '1', '1').verseKey, verse('gn', '1', '1'));
    expect((await store.open()).map((box) => box.name)).toEqual(['favimgs', 'bkmvrs', 'settings']);
    expect(lines).toEqual(['Cannot read favvrs']);
    expect(listed(new BookmarksModel())).toEqual(['gn 1:1']);

    // Needed again once the backend reads it: it opens then, and takes writes.
    backend.unreadable.delete('favvrs');
    // This can succeed because BoxStore forgets an opening once it has settled. If the rejected
    // promise stayed in its map, each later request for favvrs would get the old failure back.
    const flag = new FavoriteVerseFlagModel(verse('gn', '1', '2').verseKey);
    await store.addFavoriteVerse(flag, verse('gn', '1', '2'));
    expect(flag.value).toBe(true);
    expect(listed(new FavoriteVersesModel())).toEqual(['gn 1:2']);
  });
});

describe('a box with bad entries among good ones', () => {
  const good = verse('gn', '1', '1');
  const later = verse('gn', '1', '3');
  const image = new FavoriteImageRecord({ imageId: 'a', tmbUrl: 't' });
  // Each case is a function of the box row because the last kind depends on the box: an image is
  // the wrong type in a verse box, a verse is the wrong type in the image box. A null stands for a
  // value the backend could not hand over as bytes.
  const bad: [string, (b: { badValue: () => Uint8Array }) => Uint8Array | null][] = [
    ['a verse with three fields', () => threeFieldVerseBytes()],
    ['bytes that do not decode', () => Uint8Array.of(1, 4, 0, 0xc1)],
    ['a value not in the store encoding', () => null],
    ['another record type', (b) => b.badValue()],
  ];

  // These rows are built while Jest collects the tests, before any beforeEach has run, so whatever
  // touches the backend or the store is wrapped in a function and runs inside the test.
  const boxes = [
    {
      box: 'favimgs',
      key: 'favb',
      seedGood: () => backend.seed(path, 'favimgs', 'fava', imageBytes(image)),
      badValue: () => Uint8Array.of(1, ...SavedVerseAdapter.write(good)),
      listed: () => new FavoriteImagesModel().value?.map((r) => r.imageId),
      goodList: ['a'],
      // Image keys are "fav" plus the image id, so id "b" asks for the bad entry under "favb".
      checkBad: () => new FavoriteImageFlagModel('b').value,
      write: () =>
        store.addFavoriteImage(
          new FavoriteImageFlagModel('c'),
          new FavoriteImageRecord({ imageId: 'c' }),
        ),
      afterWrite: ['a', 'c'],
    },
    {
      box: 'bkmvrs',
      key: 'bkm' + verse('gn', '1', '2').verseKey,
      seedGood: () => seedVerse('bkmvrs', 'bkm' + good.verseKey, good),
      badValue: () => imageBytes(image),
      listed: () => listed(new BookmarksModel()),
      goodList: ['gn 1:1'],
      checkBad: () => new BookmarkFlagModel(verse('gn', '1', '2').verseKey).value,
      write: () => store.addBookmark(new BookmarkFlagModel(''), later),
      afterWrite: ['gn 1:1', 'gn 1:3'],
    },
    {
      box: 'favvrs',
      key: 'fav' + verse('gn', '1', '2').verseKey,
      seedGood: () => seedVerse('favvrs', 'fav' + good.verseKey, good),
      badValue: () => imageBytes(image),
      listed: () => listed(new FavoriteVersesModel()),
      goodList: ['gn 1:1'],
      checkBad: () => new FavoriteVerseFlagModel(verse('gn', '1', '2').verseKey).value,
      write: () => store.addFavoriteVerse(new FavoriteVerseFlagModel(''), later),
      afterWrite: ['gn 1:1', 'gn 1:3'],
    },
  ];
  // Three boxes times four kinds of bad entry give twelve tests. The first two items of a row fill
  // the test title; making the bytes here is fine because it needs the adapters but no backend.
  const table = boxes.flatMap((b) =>
    bad.map(([kind, bytes]) => [b.box, kind, b, bytes(b)] as const),
  );

  it.each(table)(
    '%s holding %s lists the good ones and keeps the bad bytes',
    async (name, kind, b, bytes) => {
      b.seedGood();
      backend.seed(path, name, b.key, bytes);
      expect((await store.open()).map((box) => box.name)).toEqual([
        'favimgs',
        'favvrs',
        'bkmvrs',
        'settings',
      ]);
      expect(b.listed()).toEqual(b.goodList);
      expect(b.checkBad()).toBe(false);
      // An entry of another registered type decodes without an error, so opening the box has
      // nothing to log for it. It is left out later, when the list and the flag look at what kind
      // of record they got.
      if (kind !== 'another record type') {
        expect(lines).toEqual([expect.stringContaining(`Box ${name}, entry ${b.key} skipped: `)]);
      }
      await b.write();
      // The next start: a new store over the same stored bytes.
      boxStore = restartAppBoxStore(backend);
      store = new LocalStore();
      await store.open();
      expect(b.listed()).toEqual(b.afterWrite);
      // Compared after both a write to the same box and a restart, so a write that stored the
      // whole box again without its unreadable entry would fail here.
      expect(backend.stored(path, name).get(b.key)).toEqual(bytes);
    },
  );
});

/**
 * Builds a verse entry by hand because the adapter would write all its fields: type id 1, a field
 * count of 3, then pairs of index and text. A text starts with 0xa0 combined with its length, so
 * "gn" becomes 0xa2 followed by its two letters. That form holds for texts under 32 bytes.
 */
function threeFieldVerseBytes(): Uint8Array {
  const fields = [0, '1', 1, '2', 2, 'gn'].flatMap((v) =>
    typeof v === 'number' ? [v] : [0xa0 | v.length, ...Buffer.from(v)],
  );
  return Uint8Array.of(1, 3, ...fields);
}

/**
 * Images are stored under type id 0, so a verse box that is given these bytes finds a working
 * adapter and gets a record of the wrong class.
 */
function imageBytes(record: FavoriteImageRecord): Uint8Array {
  return Uint8Array.of(0, ...FavoriteImageAdapter.write(record));
}

/** Lets a box opening over the in-memory backend finish. */
async function flushOpen(): Promise<void> {
  // Each await lets the promise callbacks queued so far run. Twenty rounds are more than the
  // store's chains of awaits need; a longer chain would need a higher number. Timers are not
  // waited for.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('settings', () => {
  it('gives the defaults for an empty box and writes nothing', async () => {
    await store.open();
    const model = new SettingsModel();
    // The box is open: the value is there before the constructor returned.
    expect(model.value).toMatchObject({
      permissionPromptShown: false,
      newContentAlerts: true,
      reservedFlag2: true,
      reservedFlag3: false,
      ratingDone: false,
      homeOpenCount: 0,
      reservedList6: [0],
    });
    // Showing the defaults must not store them: the box stays empty until something is saved.
    expect(backend.log).toEqual([]);
  });

  it('gives the defaults when "settings" holds another kind of record, and keeps it', async () => {
    seedVerse('settings', 'settings', verse('gn', '1', '1'));
    await store.open();
    expect(new SettingsModel().value).toEqual(new AppSettings());
    expect(backend.log).toEqual([]);
  });

  // An empty box gives the defaults, but this one holds an entry under another key, so the value
  // is null. Code that reads the settings has to cope with that.
  it('gives nothing when the box holds entries but none under "settings"', async () => {
    seedVerse('settings', 'other', verse('gn', '1', '1'));
    await store.open();
    expect(new SettingsModel().value).toBeNull();
  });

  it('saves the changed record and loads it again once the write has finished', async () => {
    await store.open();
    const model = new SettingsModel();
    const listener = jest.fn();
    model.subscribe(listener);
    // The put now hangs until release, which keeps the save unfinished. The record is changed in
    // place, so model.value shows 5 already; the listener is what tells whether the store has
    // reported the save.
    backend.holdWrites();
    model.value!.homeOpenCount = 5;
    const saved = store.saveSettings(model, model.value!);
    await flushOpen();
    expect(listener).not.toHaveBeenCalled();
    backend.release();
    await saved;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(backend.log).toEqual(['put settings/settings']);
    // init gives the new box store its directory without opening a box, so the model's own load
    // has to open "settings". That takes a few promise rounds, hence the flush before the value is
    // read.
    restartAppBoxStore(backend).init(path);
    const reloaded = new SettingsModel();
    await flushOpen();
    expect(reloaded.value?.homeOpenCount).toBe(5);
  });
});

describe('settings under failure', () => {
  // The two byte rows begin with 2, the type id of settings, so it is the content behind it that
  // fails to read. The null row fails before any adapter is asked.
  it.each([
    ['bytes that do not decode', Uint8Array.of(2, 7, 0, 0xc1)],
    ['a value not in the store encoding', null],
    ['a count that is text', Uint8Array.of(2, 1, 5, 0xa1, 0x35)],
  ])(
    'a stored record with %s gives the defaults, and the next save writes a good one',
    async (_, bytes) => {
      backend.seed(path, 'settings', 'settings', bytes);
      await store.open();
      const model = new SettingsModel();
      expect(model.value).toEqual(new AppSettings());
      // Falling back to the defaults leaves the stored bytes alone; they are replaced by the next
      // save, which writes to the same key.
      expect(backend.stored(path, 'settings').get('settings')).toEqual(bytes);
      model.value!.ratingDone = true;
      await store.saveSettings(model, model.value!);
      boxStore = restartAppBoxStore(backend);
      store = new LocalStore();
      await store.open();
      expect(new SettingsModel().value?.ratingDone).toBe(true);
    },
  );

  // Both models must hold the same object. With a set of defaults each, the second save would
  // write homeOpenCount 3 together with its own ratingDone false and undo the first change.
  it('two models on an empty box share one record, so both changes are kept', async () => {
    await store.open();
    const root = new SettingsModel();
    const page = new SettingsModel();
    root.value!.ratingDone = true;
    void store.saveSettings(root, root.value!);
    page.value!.homeOpenCount = 3;
    await store.saveSettings(page, page.value!);
    await flushOpen();
    boxStore = restartAppBoxStore(backend);
    store = new LocalStore();
    await store.open();
    expect(new SettingsModel().value).toMatchObject({ ratingDone: true, homeOpenCount: 3 });
  });

  it.each([
    ['the first save (defaults in memory only)', false],
    ['a save over a stored record', true],
  ])('a failed save puts %s back by value, in memory as on the device', async (_, storedFirst) => {
    await store.open();
    const model = new SettingsModel();
    if (storedFirst) {
      model.value!.homeOpenCount = 2;
      await store.saveSettings(model, model.value!);
    }
    const listener = jest.fn();
    model.subscribe(listener);
    // The same object the store holds, changed before the save is called. Taking the save back
    // therefore means restoring earlier contents, not dropping a reference to a new record.
    const record = model.value!;
    record.homeOpenCount = 9;
    // Pushing changes the nested list in place. A snapshot that copied just the top level would
    // share this list and give back [0, 5] instead of [0].
    record.reservedList6!.push(5);
    backend.failWritesWith = new Error('disk full');
    await store.saveSettings(model, record);
    // With a stored record the count falls back from 9 to the saved 2, without one to the default
    // 0. The list is [0] either way.
    const expected = { homeOpenCount: storedFirst ? 2 : 0, reservedList6: [0] };
    expect(model.value).toMatchObject(expected);
    expect(new SettingsModel().value).toMatchObject(expected);
    // The model is notified although the save failed, so that a screen showing 9 draws the
    // restored count.
    expect(listener).toHaveBeenCalledTimes(1);
    backend.failWritesWith = null;
    boxStore = restartAppBoxStore(backend);
    store = new LocalStore();
    await store.open();
    expect(new SettingsModel().value).toMatchObject(expected);
  });
});

describe('checks', () => {
  it('answers at once when the box is open', async () => {
    await store.open();
    await store.addFavoriteImage(
      new FavoriteImageFlagModel(''),
      new FavoriteImageRecord({ imageId: 'x' }),
    );
    expect(new FavoriteImageFlagModel('x').value).toBe(true);
    expect(new FavoriteImageFlagModel('y').value).toBe(false);
  });

  it('opens a closed box first, and keeps false when it cannot be opened', async () => {
    seedVerse('bkmvrs', 'bkmgn11.1', verse('gn', '1', '1'));
    // Sets the directory but opens nothing, so the check made by the model's constructor has to
    // open the box. Its answer comes later, which is why the value is still false right after
    // construction.
    boxStore.init(path);
    const model = new BookmarkFlagModel(verse('gn', '1', '1').verseKey);
    expect(model.value).toBe(false);
    await flushOpen();
    expect(model.value).toBe(true);

    backend.unreadable.add('favvrs');
    const favourite = new FavoriteVerseFlagModel(verse('gn', '1', '1').verseKey);
    await flushOpen();
    expect(favourite.value).toBe(false);
    expect(lines).toEqual(['Cannot read favvrs']);
  });
});

describe('writes', () => {
  // Returning the promise makes Jest wait, so each test in this group starts with its boxes open
  // and reads from them are answered at once.
  beforeEach(() => store.open());

  it('re-checks only after the write has finished', async () => {
    const model = new BookmarkFlagModel('');
    const listener = jest.fn();
    model.subscribe(listener);
    // Holding the write separates two moments that otherwise run together: the change in memory,
    // which a new model sees at once, and the end of the write, after which the writing model is
    // checked again.
    backend.holdWrites();
    const record = verse('joa', '3', '16');
    const done = store.addBookmark(model, record);
    expect(new BookmarkFlagModel(record.verseKey).value).toBe(true); // reads see it already
    expect(model.value).toBe(false);
    backend.release();
    await done;
    expect(model.value).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  const image = new FavoriteImageRecord({ imageId: 'a' });
  const joa = verse('joa', '3', '16');
  // Per kind: the flag model a screen writes through, its add and remove, and a fresh check of
  // what the store holds.
  const kinds = {
    'favourite image': {
      flag: () => new FavoriteImageFlagModel('a'),
      add: (flag: FavoriteImageFlagModel) => store.addFavoriteImage(flag, image),
      remove: (flag: FavoriteImageFlagModel) => store.removeFavoriteImage(flag, 'a'),
      stored: () => new FavoriteImageFlagModel('a').value,
    },
    bookmark: {
      // Made with the empty key, this flag follows no verse of its own; its value comes from the
      // check that follows a write. The stored function uses a fresh model with the real key, so
      // the two answers are independent.
      flag: () => new BookmarkFlagModel(''),
      add: (flag: BookmarkFlagModel) => store.addBookmark(flag, joa),
      remove: (flag: BookmarkFlagModel) => store.removeBookmark(flag, joa.verseKey),
      stored: () => new BookmarkFlagModel(joa.verseKey).value,
    },
    'favourite verse': {
      flag: () => new FavoriteVerseFlagModel(''),
      add: (flag: FavoriteVerseFlagModel) => store.addFavoriteVerse(flag, joa),
      remove: (flag: FavoriteVerseFlagModel) => store.removeFavoriteVerse(flag, joa.verseKey),
      stored: () => new FavoriteVerseFlagModel(joa.verseKey).value,
    },
  };
  type Kind = keyof typeof kinds;
  // Six cases: each kind is added when absent and removed when present. The third item is the
  // state before the failing write, which is also the state expected after it.
  const failing = (Object.keys(kinds) as Kind[]).flatMap((kind) => [
    ['adding', kind, false] as const,
    ['removing', kind, true] as const,
  ]);

  it.each(failing)(
    '%s a %s that fails: the flag and the store answer what is stored, also after a restart',
    async (_, kind, before) => {
      // The members of kinds take different flag models, so TypeScript cannot call them through
      // the union. The cast gives them one shape; each flag still goes to the functions of its own
      // kind.
      const {
        flag: makeFlag,
        add,
        remove,
        stored,
      } = kinds[kind] as {
        flag: () => BookmarkFlagModel;
        add: (flag: BookmarkFlagModel) => Promise<boolean>;
        remove: (flag: BookmarkFlagModel) => Promise<boolean>;
        stored: () => boolean;
      };
      const flag = makeFlag();
      // The entry to be removed has to be stored before writes start to fail; a failure here would
      // make the removal below prove nothing.
      if (before) expect(await add(flag)).toBe(true);
      (showToast as jest.Mock).mockClear();
      backend.failWritesWith = new Error('disk full');
      // A failed write resolves to false and does not reject, so callers must look at the result
      // to learn that nothing was saved.
      expect(await (before ? remove(flag) : add(flag))).toBe(false);
      expect(flag.value).toBe(before);
      expect(stored()).toBe(before);
      expect(showToast).toHaveBeenCalledWith('Não foi possível salvar. Tente de novo.', {
        failure: true,
      });
      expect(lines).toEqual([expect.stringMatching(/failed and was taken back: disk full$/)]);
      backend.failWritesWith = null;
      boxStore = restartAppBoxStore(backend);
      store = new LocalStore();
      await store.open();
      expect(stored()).toBe(before);
    },
  );

  // A null id makes the key "favnull", so the second image without an id replaces the first and
  // "two" remains. Image "b" is listed before it because "favb" sorts ahead of "favnull".
  it('keeps one entry per image id, null ids under favnull', async () => {
    const model = new FavoriteImageFlagModel(null);
    await store.addFavoriteImage(model, new FavoriteImageRecord({ tmbUrl: 'one' }));
    await store.addFavoriteImage(model, new FavoriteImageRecord({ tmbUrl: 'two' }));
    await store.addFavoriteImage(model, new FavoriteImageRecord({ imageId: 'b', tmbUrl: 'b' }));
    expect(model.value).toBe(true);
    const list = new FavoriteImagesModel();
    expect(list.value?.map((r) => r.tmbUrl)).toEqual(['b', 'two']);
    await store.removeFavoriteImageFromList(list, null);
    store.loadFavoriteImages(list);
    expect(list.value?.map((r) => r.tmbUrl)).toEqual(['b']);
  });

  // Keys are compared as text, character by character: "1co" comes before "gn", and 1:10 before
  // 1:2 because "1" is less than "2" at the first place where they differ. Five saves leave four
  // entries, since gn 1:2 is written twice.
  it('lists verses in key order, replacing a verse saved twice', async () => {
    const flag = new BookmarkFlagModel('');
    for (const [book, chapter, v] of [
      ['gn', '1', '2'],
      ['gn', '1', '10'],
      ['1co', '13', '4'],
      ['gn', '1', '2'],
      ['joa', '3', '16'],
    ]) {
      await store.addBookmark(flag, verse(book, chapter, v));
    }
    const list = new BookmarksModel();
    expect(listed(list)).toEqual(['1co 13:4', 'gn 1:10', 'gn 1:2', 'joa 3:16']);
    expect(listed(new FavoriteVersesModel())).toEqual([]);
  });

  it('keeps chapter 1 verse 11 and chapter 11 verse 1 apart', async () => {
    const flag = new FavoriteVerseFlagModel('');
    const a = verse('gn', '1', '11');
    const b = verse('gn', '11', '1');
    // Plain joining would give "gn111" for both verses, and removing one would take the other with
    // it.
    expect(a.verseKey).not.toBe(b.verseKey);
    await store.addFavoriteVerse(flag, a);
    await store.addFavoriteVerse(flag, b);
    await store.removeFavoriteVerse(flag, a.verseKey);
    // The flag answers for the last key written, here the removed 1:11, so it is false although
    // 11:1 is still a favourite.
    expect(flag.value).toBe(false);
    expect(new FavoriteVerseFlagModel(b.verseKey).value).toBe(true);
    expect(listed(new FavoriteVersesModel())).toEqual(['gn 11:1']);
  });

  it('opens a box that is not open before writing to it', async () => {
    // The group's beforeEach has opened the boxes already, so closed ones need a new box store. It
    // gets its directory through init alone, which leaves the opening to the write.
    boxStore = restartAppBoxStore(backend);
    store = new LocalStore();
    boxStore.init(path);
    const flag = new BookmarkFlagModel('');
    expect(await store.addBookmark(flag, verse('gn', '1', '1'))).toBe(true);
    expect(flag.value).toBe(true);
    expect(backend.log).toEqual([`put bkmvrs/bkm${verse('gn', '1', '1').verseKey}`]);
  });
});

describe('writes while the box is still being opened', () => {
  const joa = verse('joa', '3', '16');
  // Each screen creates its model (whose check or load starts opening the box), then the user acts.
  const cases: [string, string, () => { write: () => Promise<unknown>; stored: () => boolean }][] =
    [
      [
        'a favourite image',
        'put favimgs/fava',
        () => {
          const flag = new FavoriteImageFlagModel('a');
          return {
            write: () => store.addFavoriteImage(flag, new FavoriteImageRecord({ imageId: 'a' })),
            stored: () => flag.value,
          };
        },
      ],
      [
        'a bookmark',
        `put bkmvrs/bkm${joa.verseKey}`,
        () => {
          const flag = new BookmarkFlagModel(joa.verseKey);
          return {
            // A toggle returns the new state at once and not a promise of the write, so awaiting
            // this function says nothing about storage; the tests flush before they look.
            write: async () => void store.toggleBookmark(flag, joa, false),
            stored: () => flag.value,
          };
        },
      ],
      [
        'a favourite verse',
        `put favvrs/fav${joa.verseKey}`,
        () => {
          const flag = new FavoriteVerseFlagModel(joa.verseKey);
          return {
            write: async () => void store.toggleFavoriteVerse(flag, joa, false),
            stored: () => flag.value,
          };
        },
      ],
      [
        'the settings',
        'put settings/settings',
        () => {
          const model = new SettingsModel();
          const changed = new AppSettings();
          // The default is true, so a false value in the model can come only from this save and
          // not from a load of the empty box.
          changed.newContentAlerts = false;
          return {
            write: () => store.saveSettings(model, changed),
            stored: () => model.value?.newContentAlerts === false,
          };
        },
      ],
    ];

  it.each(cases)('keep %s and store it once the box is open', async (_, put, begin) => {
    backend.holdReads();
    const opened = store.open();
    await flushOpen(); // the directory is known; the first box is being read
    const { write, stored } = begin();
    // Not awaited: the write cannot finish while reads are held, and they are released further
    // down, so waiting here would block the test.
    void write();
    await flushOpen();
    expect(backend.log).toEqual([]);
    backend.releaseReads();
    await opened;
    await flushOpen();
    // One put in the whole log shows that the waiting write was carried out once and that opening
    // the boxes wrote nothing.
    expect(backend.log).toEqual([put]);
    expect(stored()).toBe(true);
    expect(lines).toEqual([]);
  });

  it.each(cases)(
    'of %s leave it untouched and tell the user when the opening fails',
    async (_, put, begin) => {
      // Cuts the box name out of the expected log line: "put favimgs/fava" without its first four
      // characters and up to the slash is "favimgs".
      const box = put.slice(4, put.indexOf('/'));
      backend.unreadable.add(box);
      backend.holdReads();
      boxStore.init(path);
      const { write, stored } = begin();
      void write();
      backend.releaseReads();
      await flushOpen();
      expect(backend.log).toEqual([]);
      expect(stored()).toBe(false);
      // The model's own opening and the write's share one attempt, logged by each; the check
      // after the failed write tries once more.
      expect(lines).toEqual([`Cannot read ${box}`, `Cannot read ${box}`, `Cannot read ${box}`]);
      // A failed settings save shows no toast. The image is added directly and gives the failure
      // toast alone, while the two toggles first show their success toast and then the failure,
      // which makes two.
      expect(showToast).toHaveBeenCalledTimes(box === 'settings' ? 0 : box === 'favimgs' ? 1 : 2);
    },
  );
});

describe('entries under the old joined verse key', () => {
  const oneEleven = verse('gn', '1', '11');
  const elevenOne = verse('gn', '11', '1');

  // Seeded before the opening, since a box is read whole then and entries added to the backend
  // later would not be seen. The key "bkmgn111" fits both 1:11 and 11:1 when joined; the record
  // under it says which verse it is.
  beforeEach(async () => {
    seedVerse('bkmvrs', 'bkmgn111', oneEleven);
    seedVerse('bkmvrs', 'bkmgn12', verse('gn', '1', '2'));
    await store.open();
  });

  it('are found only for the verse they hold, and sort among the new keys', async () => {
    expect(new BookmarkFlagModel(oneEleven.verseKey).value).toBe(true);
    expect(new BookmarkFlagModel(elevenOne.verseKey).value).toBe(false);
    await store.addBookmark(new BookmarkFlagModel(''), verse('gn', '1', '10'));
    // Old and new keys sort together as text: "gn110" comes before "gn111", and both before
    // "gn12".
    expect(listed(new BookmarksModel())).toEqual(['gn 1:10', 'gn 1:11', 'gn 1:2']);
  });

  it('are removed with their verse and not with the other one', async () => {
    const flag = new BookmarkFlagModel('');
    await store.removeBookmark(flag, elevenOne.verseKey);
    // The old key of 11:1 would be the same text as the stored one, but the record there is 1:11,
    // so nothing may be deleted.
    expect(backend.log).toEqual([]);
    await store.removeBookmark(flag, oneEleven.verseKey);
    // The verse is named by its new key, yet the delete goes to the old key under which it is
    // stored.
    expect(backend.log).toEqual(['delete bkmvrs/bkmgn111']);
    expect(flag.value).toBe(false);
  });

  it('give way to the new key when their verse is saved again', async () => {
    await store.addBookmark(new BookmarkFlagModel(''), oneEleven);
    // Two and not three: saving 1:11 under its new key also removes the old entry, or the verse
    // would be listed twice. The entry for 1:2 was not saved again and keeps its old key.
    expect(new BookmarksModel().value).toHaveLength(2);
    expect([...backend.stored(path, 'bkmvrs').keys()].sort()).toEqual(['bkmgn111.1', 'bkmgn12']);
  });
});

describe('toggles', () => {
  beforeEach(() => store.open());

  it.each([
    ['toggleBookmark', true, 'O marcador foi removido!'],
    ['toggleBookmark', false, 'O marcador foi adicionado!'],
    ['toggleFavoriteVerse', true, 'Removido dos favoritos!'],
    ['toggleFavoriteVerse', false, 'Adicionado aos favoritos!'],
  ] as const)(
    '%s from %s shows its toast at once and flips the flag',
    async (toggle, current, toast) => {
      const record = verse('sl', '23', '1');
      const flag =
        toggle === 'toggleBookmark' ? new BookmarkFlagModel('') : new FavoriteVerseFlagModel('');
      // The toggle is told the current state by its caller, so the store has to be brought into
      // line with it first. This must also happen before writes are held, or these awaits would
      // not end.
      if (current) {
        if (toggle === 'toggleBookmark') await store.addBookmark(flag, record);
        else await store.addFavoriteVerse(flag, record);
      }
      backend.holdWrites();
      const next = store[toggle](flag, record, current);
      expect(next).toBe(!current);
      // The success toast comes before the write is done, which is why a toggle that fails later
      // shows a second toast.
      expect(showToast).toHaveBeenCalledWith(toast);
      expect(flag.value).toBe(current); // the re-check waits for the write
      backend.release();
      await flushOpen();
      expect(flag.value).toBe(!current);
    },
  );
});

describe('lists of a closed box', () => {
  it('open it first; one that cannot be read leaves the model as it was', async () => {
    seedVerse('bkmvrs', 'bkm' + verse('gn', '1', '1').verseKey, verse('gn', '1', '1'));
    backend.unreadable.add('favimgs');
    boxStore.init(path);
    const images = new FavoriteImagesModel();
    const bookmarks = new BookmarksModel();
    expect([images.value, bookmarks.value]).toEqual([null, null]);
    await flushOpen();
    // Null means not loaded. An empty list here would tell the user there are no favourites when
    // the box could not be read.
    expect(images.value).toBeNull();
    expect(listed(bookmarks)).toEqual(['gn 1:1']);
    expect(lines).toEqual(['Cannot read favimgs']);
  });
});

describe('useModel', () => {
  it('renders again on every notification, also for a record changed in place', async () => {
    await store.open();
    const model = new SettingsModel();
    function Count() {
      const settings = useModel(model);
      return <Text testID="settings.count">{String(settings?.homeOpenCount)}</Text>;
    }
    render(<Count />);
    expect(screen.getByTestId('settings.count')).toHaveTextContent('0');
    // The record stays the same object with a changed field, so a hook that compared the old and
    // new value by reference would see no difference and keep showing 0. The render has to follow
    // from the notification itself.
    model.value!.homeOpenCount = 3;
    // The save notifies the model when its write ends; act waits for that and lets React finish
    // the render it causes before the text is checked.
    await act(() => store.saveSettings(model, model.value!));
    expect(screen.getByTestId('settings.count')).toHaveTextContent('3');
  });
});
