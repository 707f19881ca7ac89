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
import { SavedVerseAdapter } from './SavedVerseAdapter';
import { SavedVerseRecord } from './SavedVerseRecord';
import { SettingsModel } from './SettingsModel';
import { useModel } from './useModel';

jest.mock('@/platform/files', () => ({ files: { documentsDirectory: jest.fn() } }));
jest.mock('@/ui/ShowToast', () => ({ showToast: jest.fn() }));

const documentsDirectory = files.documentsDirectory as jest.Mock;
const path = '/data/docs';

let backend: MemoryStorageBackend;
let lines: string[];
let boxStore: BoxStore;
let store: LocalStore;

beforeEach(() => {
  backend = new MemoryStorageBackend();
  boxStore = restartAppBoxStore(backend);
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
  backend.seed(path, box, key, Uint8Array.of(1, ...SavedVerseAdapter.write(record)));
}

function seedThreeFieldVerse(box: string): void {
  const fields = [
    0,
    ...[0, '1', 1, '2', 2, 'gn'].flatMap((v) =>
      typeof v === 'number' ? [v] : [0xa0 | v.length, ...Buffer.from(v)],
    ),
  ];
  backend.seed(path, box, 'fav', Uint8Array.of(1, 3, ...fields.slice(1)));
}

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

  it('stops at a verse box holding a three-field record; earlier boxes stay usable', async () => {
    seedThreeFieldVerse('favvrs');
    expect(await store.open()).toEqual([]);
    expect(lines).toEqual([
      expect.stringMatching(/^Box favvrs, entry fav: SavedVerseRecord field 3/),
    ]);
    expect(['favimgs', 'favvrs', 'bkmvrs', 'settings'].map((n) => boxStore.isBoxOpen(n))).toEqual([
      true,
      false,
      false,
      false,
    ]);

    const flag = new FavoriteImageFlagModel('a');
    await store.addFavoriteImage(flag, new FavoriteImageRecord({ imageId: 'a' }));
    expect(flag.value).toBe(true);

    // The settings model opens its box by itself.
    const settings = new SettingsModel();
    await flushOpen();
    expect(settings.value).toEqual(new AppSettings());

    // The damaged box refuses writes, so its stored entry stays as it was.
    lines = [];
    const favourite = new FavoriteVerseFlagModel('');
    store.toggleFavoriteVerse(favourite, verse('gn', '1', '1'), false);
    await flushOpen();
    // The new flag model's check opens the box again; the write waits for that opening and
    // fails with it, so both lines carry the box's error.
    expect(lines).toEqual([
      expect.stringMatching(/^Box favvrs, entry fav: SavedVerseRecord field 3/),
      expect.stringMatching(/^Box favvrs, entry fav: SavedVerseRecord field 3/),
    ]);
    expect([...backend.stored(path, 'favvrs').keys()]).toEqual(['fav']);
  });
});

/** Lets a box opening over the in-memory backend finish. */
async function flushOpen(): Promise<void> {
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
    expect(backend.log).toEqual([]);
  });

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
    backend.holdWrites();
    model.value!.homeOpenCount = 5;
    const saved = store.saveSettings(model, model.value!);
    await flushOpen();
    expect(listener).not.toHaveBeenCalled();
    backend.release();
    await saved;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(backend.log).toEqual(['put settings/settings']);
    restartAppBoxStore(backend).init(path);
    const reloaded = new SettingsModel();
    await flushOpen();
    expect(reloaded.value?.homeOpenCount).toBe(5);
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
  beforeEach(() => store.open());

  it('re-checks only after the write has finished', async () => {
    const model = new BookmarkFlagModel('');
    const listener = jest.fn();
    model.subscribe(listener);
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

  it('takes a failed write back, logs it and leaves the model alone', async () => {
    const model = new FavoriteImageFlagModel('a');
    const listener = jest.fn();
    model.subscribe(listener);
    backend.failWritesWith = new Error('disk full');
    await store.addFavoriteImage(model, new FavoriteImageRecord({ imageId: 'a' }));
    expect(lines).toEqual(['The write of fava in favimgs failed and was taken back: disk full']);
    expect(listener).not.toHaveBeenCalled();
    expect(new FavoriteImageFlagModel('a').value).toBe(false);
  });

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
    expect(a.verseKey).not.toBe(b.verseKey);
    await store.addFavoriteVerse(flag, a);
    await store.addFavoriteVerse(flag, b);
    await store.removeFavoriteVerse(flag, a.verseKey);
    expect(flag.value).toBe(false);
    expect(new FavoriteVerseFlagModel(b.verseKey).value).toBe(true);
    expect(listed(new FavoriteVersesModel())).toEqual(['gn 11:1']);
  });

  it('logs one line for a write to a closed box and stores nothing', async () => {
    restartAppBoxStore(backend);
    await new LocalStore().addBookmark(new BookmarkFlagModel(''), verse('gn', '1', '1'));
    expect(lines).toEqual(['Box bkmvrs is not open']);
    expect(backend.log).toEqual([]);
  });
});

describe('writes while the box is still being opened', () => {
  const joa = verse('joa', '3', '16');
  // Each screen creates its model (whose check or load starts opening the box), then the user acts.
  const cases: [string, string, () => { write: () => Promise<void>; stored: () => boolean }][] = [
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
    void write();
    await flushOpen();
    expect(backend.log).toEqual([]);
    backend.releaseReads();
    await opened;
    await flushOpen();
    expect(backend.log).toEqual([put]);
    expect(stored()).toBe(true);
    expect(lines).toEqual([]);
  });

  it.each(cases)(
    'of %s leave it untouched and log once when the opening fails',
    async (_, put, begin) => {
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
      // One line from the model's own opening, one from the write.
      expect(lines).toEqual([`Cannot read ${box}`, `Cannot read ${box}`]);
    },
  );
});

describe('entries under the old joined verse key', () => {
  const oneEleven = verse('gn', '1', '11');
  const elevenOne = verse('gn', '11', '1');

  beforeEach(async () => {
    seedVerse('bkmvrs', 'bkmgn111', oneEleven);
    seedVerse('bkmvrs', 'bkmgn12', verse('gn', '1', '2'));
    await store.open();
  });

  it('are found only for the verse they hold, and sort among the new keys', async () => {
    expect(new BookmarkFlagModel(oneEleven.verseKey).value).toBe(true);
    expect(new BookmarkFlagModel(elevenOne.verseKey).value).toBe(false);
    await store.addBookmark(new BookmarkFlagModel(''), verse('gn', '1', '10'));
    expect(listed(new BookmarksModel())).toEqual(['gn 1:10', 'gn 1:11', 'gn 1:2']);
  });

  it('are removed with their verse and not with the other one', async () => {
    const flag = new BookmarkFlagModel('');
    await store.removeBookmark(flag, elevenOne.verseKey);
    expect(backend.log).toEqual([]);
    await store.removeBookmark(flag, oneEleven.verseKey);
    expect(backend.log).toEqual(['delete bkmvrs/bkmgn111']);
    expect(flag.value).toBe(false);
  });

  it('give way to the new key when their verse is saved again', async () => {
    await store.addBookmark(new BookmarkFlagModel(''), oneEleven);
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
      if (current) {
        if (toggle === 'toggleBookmark') await store.addBookmark(flag, record);
        else await store.addFavoriteVerse(flag, record);
      }
      backend.holdWrites();
      const next = store[toggle](flag, record, current);
      expect(next).toBe(!current);
      expect(showToast).toHaveBeenCalledWith(toast);
      expect(flag.value).toBe(current); // the re-check waits for the write
      backend.release();
      await flushOpen();
      expect(flag.value).toBe(!current);
    },
  );
});

describe('lists of a closed box', () => {
  it('leave the model as it was; only the image list logs', () => {
    const images = new FavoriteImagesModel();
    const bookmarks = new BookmarksModel();
    expect([images.value, bookmarks.value]).toEqual([null, null]);
    expect(lines).toEqual(['Box favimgs is not open']);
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
    model.value!.homeOpenCount = 3;
    await act(() => store.saveSettings(model, model.value!));
    expect(screen.getByTestId('settings.count')).toHaveTextContent('3');
  });
});
