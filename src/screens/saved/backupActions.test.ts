// The backup's road through the real store over the byte-storing fake backend: a file chosen
// in the (fake) document picker is checked whole, merged by the store's keys, and the user is
// told what happened; an export is a file in the share sheet that imports back the same items.
import { AppSettings } from '@/data/store/AppSettings';
import { readBackup } from '@/data/store/backupFile';
import { BookmarkFlagModel } from '@/data/store/BookmarkFlagModel';
import type { BoxStore } from '@/data/store/BoxStore';
import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { FavoriteImagesModel } from '@/data/store/FavoriteImagesModel';
import { FavoriteVerseFlagModel } from '@/data/store/FavoriteVerseFlagModel';
import { LocalStore } from '@/data/store/LocalStore';
import { SavedVerseAdapter } from '@/data/store/SavedVerseAdapter';
import { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { SettingsModel } from '@/data/store/SettingsModel';
import type { EntryChange } from '@/data/store/StorageBackend';

import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { platformFake } from '../../../test/fakes/platform';
import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import {
  exportSavedItems,
  importSavedItems,
  NOT_A_BACKUP,
  newerVersionText,
} from './backupActions';

/**
 * The path under which seedBase puts its raw entry. The store has to read this same path, or the
 * seeded bookmark would be missing from the base snapshot.
 */
const documents = '/fake/documents';

/** Stores the batches of every box but the ones named, whose writes fail. */
class FailingBoxBackend extends MemoryStorageBackend {
  /**
   * Names of the boxes whose batches are refused; an import can then fail for one kind of item and
   * succeed for the others.
   */
  constructor(private readonly failing: ReadonlySet<string>) {
    super();
  }

  /**
   * Fails with a rejected promise, not a thrown error, as an asynchronous write would. Nothing
   * reaches the memory backend for a refused batch, so a restart does not find it.
   */
  override writeEntries(path: string, box: string, changes: readonly EntryChange[]) {
    if (this.failing.has(box)) return Promise.reject(new Error(`disk full writing ${box}`));
    return super.writeEntries(path, box, changes);
  }
}

/**
 * Shared by the helpers below: startStore replaces both, restart replaces only the box store and
 * keeps the backend.
 */
let backend: MemoryStorageBackend;
let boxStore: BoxStore;

/**
 * Without an argument the backend is new and empty, so no entry carries over from an earlier test.
 */
async function startStore(over: MemoryStorageBackend = new MemoryStorageBackend()) {
  backend = over;
  boxStore = restartAppBoxStore(backend);
  // Waits for the opening, because snapshot and the flag models read the boxes without awaiting
  // anything.
  await new LocalStore().open();
}

/** The app starting again over what the backend holds. */
async function restart() {
  // The new box store has only the backend to read from. An item that was held in memory but never
  // written would be missing after this.
  boxStore = restartAppBoxStore(backend);
  await new LocalStore().open();
}

/**
 * image('b2') gives b2.jpg as file name and an address ending in it. The second argument keeps the
 * id but changes the address, for items that collide on their key.
 */
const image = (id: string, tmbUrl = `http://cdn.test/${id}.jpg`) => ({
  imageId: id,
  tmbUrl,
  fileName: `${id}.jpg`,
});
/** A picture the server gave no id (the store keeps one such under "favnull"). */
const noId = (name: string) => ({ ...image(name), imageId: null });
/**
 * The default text repeats the reference, as in "gn 1:1", so a snapshot line shows which verse was
 * stored.
 */
const verse = (
  bookAbbrev: string,
  chapter: string,
  v: string,
  text = `${bookAbbrev} ${chapter}:${v}`,
) => ({
  bookAbbrev,
  chapter,
  verse: v,
  text,
});

/**
 * What the user had saved before each import: one image, one favourite verse, and a bookmark
 * stored under the old joined key (as an older version of the app left it).
 */
async function seedBase() {
  await startStore();
  await boxStore.box('favimgs').put('fava1', new FavoriteImageRecord(image('a1')));
  // The key is the prefix, book, chapter and verse, then a dot and the chapter again. The last
  // part keeps 1:11 (gn111.1) and 11:1 (gn111.11) apart, which the joined digits alone would not.
  await boxStore.box('favvrs').put('favgn11.1', new SavedVerseRecord(verse('gn', '1', '1')));
  // Written to the backend directly, because the key has no dot and chapter at its end, unlike
  // those in the new form.
  backend.seed(
    documents,
    'bkmvrs',
    'bkmjoa316',
    Uint8Array.of(1, ...SavedVerseAdapter.write(new SavedVerseRecord(verse('joa', '3', '16')))),
  );
  // The bookmark went in underneath the open store, so the store has to start again to read it.
  await restart();
}

/** Every saved entry as "box/key content", in key order. */
function snapshot(): string[] {
  // Reads the three boxes in a fixed order and keeps the key order within each. Expected lists
  // must follow the same order or be sorted to it.
  const out: string[] = [];
  for (const name of ['favimgs', 'favvrs', 'bkmvrs'] as const) {
    const box = boxStore.box(name);
    for (const key of box.keys()) {
      const v = box.get(key);
      // Shows the content beside the key, so an import that overwrote a saved item under an
      // unchanged key would be noticed.
      const content =
        v instanceof FavoriteImageRecord
          ? `${v.tmbUrl} ${v.fileName}`
          : v instanceof SavedVerseRecord
            ? JSON.stringify(v.text)
            : String(v);
      out.push(`${name}/${key} ${content}`);
    }
  }
  return out;
}

/**
 * The snapshot right after seedBase. A refused or cancelled import must leave exactly this.
 */
const base = [
  'favimgs/fava1 http://cdn.test/a1.jpg a1.jpg',
  'favvrs/favgn11.1 "gn 1:1"',
  'bkmvrs/bkmjoa316 "joa 3:16"',
];

/**
 * Builds a file with the right format name. The version is of unknown type so that a case can pass
 * 2, or the text '1', to see it refused.
 */
function file(body: Record<string, unknown>, version: unknown = 1): string {
  return JSON.stringify({ format: 'aurelim-favoritos', version, ...body });
}

/**
 * Sets what the fake picker returns; it has to be called before the import that reads it.
 */
function pick(text: string) {
  platformFake.pickedFile = { kind: 'picked', name: 'backup.json', text };
}

/**
 * Four items, none of them in the base store. Also used cut in half, to show that a broken file is
 * refused as a whole.
 */
const good = file({
  favoriteImages: [image('b2'), image('c3')],
  favoriteVerses: [verse('sl', '23', '1')],
  bookmarks: [verse('1co', '13', '4')],
});

describe('importing a backup file', () => {
  // Seeds again before each case, so the counts of new and already saved items do not depend on
  // the cases before.
  beforeEach(seedBase);

  // [case, file text, message, entries added to the base store]
  const cases: [string, string, string, string[]][] = [
    [
      'a good file',
      good,
      '4 itens importados.',
      [
        'favimgs/favb2 http://cdn.test/b2.jpg b2.jpg',
        'favimgs/favc3 http://cdn.test/c3.jpg c3.jpg',
        'favvrs/favsl231.23 "sl 23:1"',
        'bkmvrs/bkm1co134.13 "1co 13:4"',
      ],
    ],
    [
      'an empty backup',
      file({ favoriteImages: [], bookmarks: [] }),
      'O arquivo não tem itens salvos.',
      [],
    ],
    [
      'items saved already (one under the old key form) and one repeated in the file',
      file({
        favoriteImages: [image('a1'), image('d4'), image('d4')],
        bookmarks: [verse('joa', '3', '16')],
      }),
      '1 item importado, 3 já estavam salvos.',
      ['favimgs/favd4 http://cdn.test/d4.jpg d4.jpg'],
    ],
    [
      'keys that collide with different content: what is saved stays',
      file({
        favoriteImages: [image('a1', 'http://elsewhere.test/x.jpg')],
        favoriteVerses: [verse('gn', '1', '1', 'outro texto')],
      }),
      '0 itens importados, 2 já estavam salvos.',
      [],
    ],
    [
      'chapter 1 verse 11 and chapter 11 verse 1 are two verses',
      file({ bookmarks: [verse('gn', '1', '11'), verse('gn', '11', '1')] }),
      '2 itens importados.',
      ['bkmvrs/bkmgn111.1 "gn 1:11"', 'bkmvrs/bkmgn111.11 "gn 11:1"'],
    ],
    [
      'HTML in a verse text is kept as plain text',
      file({ favoriteVerses: [verse('sl', '1', '1', '<b>Feliz</b> <script>x()</script>')] }),
      '1 item importado.',
      ['favvrs/favsl11.1 "<b>Feliz</b> <script>x()</script>"'],
    ],
    [
      'verses of a book, chapter or verse the app does not have, and a size the reader lacks',
      file({
        favoriteVerses: [verse('xyz', '1', '1'), verse('sl', '119', '176')],
        bookmarks: [verse('gn', '51', '1'), verse('gn', '9999', '9999'), verse('gn', '1', '177')],
        reading: { verseFontSize: 96, verseDarkMode: true },
      }),
      '1 item importado. Ficaram de fora 4 versículos que o aplicativo não tem: xyz 1:1, ' +
        'Gênesis 51:1, Gênesis 9999:9999, Gênesis 1:177. O tamanho de letra 96 não foi usado.',
      ['favvrs/favsl119176.119 "sl 119:176"'],
    ],
    [
      'nothing but a verse the app does not have',
      file({ bookmarks: [verse('xyz', '1', '1')] }),
      'Nenhum item foi importado. Ficou de fora um versículo que o aplicativo não tem: xyz 1:1.',
      [],
    ],
    [
      'two different pictures without an id, one of them twice',
      file({ favoriteImages: [noId('p1'), noId('p2'), noId('p1')] }),
      '1 item importado, 1 já estava salvo. 1 imagem sem identificação ficou de fora.',
      ['favimgs/favnull http://cdn.test/p1.jpg p1.jpg'],
    ],
    ['an empty file', '', NOT_A_BACKUP, []],
    [
      'another app’s JSON',
      JSON.stringify({ name: 'lista', items: [image('z9')] }),
      NOT_A_BACKUP,
      [],
    ],
    ['a JSON list', JSON.stringify([image('z9')]), NOT_A_BACKUP, []],
    ['a newer format version', file({ favoriteImages: [image('z9')] }, 2), newerVersionText(2), []],
    [
      'a version that is not a whole number',
      file({ favoriteImages: [image('z9')] }, '1'),
      NOT_A_BACKUP,
      [],
    ],
    ['a file cut short', good.slice(0, Math.floor(good.length / 2)), NOT_A_BACKUP, []],
    [
      '6 MB',
      file({ pad: 'x'.repeat(6 * 1024 * 1024), favoriteImages: [image('z9')] }),
      NOT_A_BACKUP,
      [],
    ],
    [
      'a chapter written as a number',
      file({
        favoriteImages: [image('z9')],
        bookmarks: [{ ...verse('gn', '1', '1'), chapter: 1 }],
      }),
      NOT_A_BACKUP,
      [],
    ],
    [
      'an image id that is a number',
      file({ favoriteImages: [{ ...image('z9'), imageId: 9 }] }),
      NOT_A_BACKUP,
      [],
    ],
    ['a list that is an object', file({ favoriteImages: { a: image('z9') } }), NOT_A_BACKUP, []],
    [
      'reading settings of the wrong type',
      file({ favoriteImages: [image('z9')], reading: { verseFontSize: 20, verseDarkMode: 'sim' } }),
      NOT_A_BACKUP,
      [],
    ],
    [
      'a very long verse text',
      file({
        favoriteImages: [image('z9')],
        favoriteVerses: [verse('gn', '1', '1', 'a'.repeat(20_000))],
      }),
      NOT_A_BACKUP,
      [],
    ],
    [
      'a control character in a book abbreviation',
      file({ favoriteImages: [image('z9')], bookmarks: [verse('jo\u0000a', '1', '1')] }),
      NOT_A_BACKUP,
      [],
    ],
    [
      'markup in a book abbreviation',
      file({ bookmarks: [verse('<img src=x onerror=y>', '1', '1')] }),
      NOT_A_BACKUP,
      [],
    ],
    [
      'a thumbnail address that is not a web address',
      file({
        favoriteImages: [image('z9'), image('y8', 'file:///data/data/app/databases/RKStorage')],
      }),
      NOT_A_BACKUP,
      [],
    ],
    [
      'a script address as thumbnail',
      file({ favoriteImages: [image('z9', 'javascript:alert(1)')] }),
      NOT_A_BACKUP,
      [],
    ],
  ];

  // Each case checks the message and the store together. With a1 and joa 3:16 saved and d4 twice
  // in the file, one item is new and three count as saved. Of three pictures without an id, which
  // share one key, the first p1 goes in, its repeat counts as saved and p2 is left out.
  test.each(cases)('%s', async (_case, text, message, added) => {
    pick(text);
    // No settings model is passed, yet a letter size that cannot be used is still named in the
    // message.
    const report = await importSavedItems(null);
    expect(report?.text).toBe(message);
    // Added entries fall between the base ones, box by box, so the joined list is sorted into
    // snapshot order before comparing. Refused files add nothing and must leave the base as it
    // was.
    expect(snapshot()).toEqual([...base, ...added].sort(byBoxThenKey));
    // What the user was told is what the device holds at the next start.
    await restart();
    expect(snapshot()).toEqual([...base, ...added].sort(byBoxThenKey));
  });

  it('keeps the reader’s size for one it does not offer, and takes the dark mode', async () => {
    const settings = new SettingsModel();
    pick(
      file({
        favoriteVerses: [verse('sl', '23', '1')],
        reading: { verseFontSize: 96, verseDarkMode: true },
      }),
    );
    // The import counts as done although the size was dropped, since the verse and the dark mode
    // went in.
    expect(await importSavedItems(settings)).toEqual({
      text: '1 item importado. O tamanho de letra 96 não foi usado.',
      done: true,
    });
    // 20 is the size the model had before the import; only the dark mode comes from the file.
    expect(settings.value).toMatchObject({ verseFontSize: 20, verseDarkMode: true });
  });

  it('checks the size itself too, not only the picker', () => {
    // Each é takes two bytes in UTF-8, so about 3.1 million characters make some 6.3 million
    // bytes. A check that counted characters would let this file through.
    const big = file({ pad: 'é'.repeat(3 * 1024 * 1024) });
    // Calls the reader directly, so the refusal cannot come from the picker.
    expect(readBackup(big)).toEqual({ kind: 'invalid', reason: 'larger than 5 MB' });
  });

  it('says nothing and changes nothing when the user closes the picker', async () => {
    platformFake.pickedFile = { kind: 'cancelled' };
    // A null report, as opposed to one with a text, is how the caller knows there is nothing to
    // tell.
    expect(await importSavedItems(null)).toBeNull();
    expect(snapshot()).toEqual(base);
  });
});

/**
 * The same order as the loop in snapshot; the two must be changed together.
 */
const boxOrder = ['favimgs', 'favvrs', 'bkmvrs'];
function byBoxThenKey(a: string, b: string): number {
  // Cuts at the first space before splitting at the slash, so the slashes in an image address play
  // no part.
  const [boxA, keyA] = a.split(' ')[0].split('/');
  const [boxB, keyB] = b.split(' ')[0].split('/');
  // The box decides first, and the key only within one box: bkm1co134.13 comes before bkmjoa316
  // because "1" sorts before "j".
  return (
    boxOrder.indexOf(boxA) - boxOrder.indexOf(boxB) || (keyA < keyB ? -1 : keyA > keyB ? 1 : 0)
  );
}

describe('a store write that fails during an import', () => {
  // Five new items: two images, two favourite verses and one bookmark. Losing the favourite verses
  // leaves the 3 of 5 that the first message reports.
  const mixed = file({
    favoriteImages: [image('b2'), image('c3')],
    favoriteVerses: [verse('sl', '23', '1'), verse('sl', '23', '2')],
    bookmarks: [verse('1co', '13', '4')],
    reading: { verseFontSize: 26, verseDarkMode: true },
  });

  test.each([
    [
      'the favourite verses cannot be written',
      new Set(['favvrs']),
      'Só 3 de 5 itens novos foram salvos. Tente importar de novo.',
      [
        'favimgs/favb2 http://cdn.test/b2.jpg b2.jpg',
        'favimgs/favc3 http://cdn.test/c3.jpg c3.jpg',
        'bkmvrs/bkm1co134.13 "1co 13:4"',
      ],
    ],
    [
      'nothing can be written',
      new Set(['favimgs', 'favvrs', 'bkmvrs', 'settings']),
      'Não foi possível salvar os itens. Nada foi importado.',
      [],
    ],
  ])('%s: the exact count, also after a restart', async (_case, failing, message, kept) => {
    // Starts from an empty store instead of the seeded base, so the kept list is the entire
    // snapshot.
    await startStore(new FailingBoxBackend(failing));
    const settings = new SettingsModel();
    pick(mixed);
    const report = await importSavedItems(settings);
    // An import that saved only some of its items is reported as not done, just like one that
    // saved none.
    expect(report).toEqual({ text: message, done: false });
    expect(snapshot()).toEqual(kept);
    // An import that did not go through whole leaves the reading settings alone.
    expect(settings.value?.verseFontSize).toBe(20);
    // Shows that the count told to the user matches what was written, not just what the running
    // store held.
    await restart();
    expect(snapshot()).toEqual(kept);
    // A new model, loaded from the restarted store, so the value comes from storage and not from
    // the model used for the import.
    const after = new SettingsModel();
    await new LocalStore().loadSettings(after);
    expect(after.value?.verseDarkMode).toBe(false);
  });
});

describe('export, then import on a new phone', () => {
  // Months count from 0, so 11 is December, and the file name must carry 2026-12-21.
  const day = new Date(2026, 11, 21, 9, 30);

  // Saves five items through the store's own methods, then the reading settings. Every count of 5
  // in the export tests comes from here.
  async function seedFull() {
    await startStore();
    const store = new LocalStore();
    await store.addFavoriteImage(
      new FavoriteImageFlagModel(''),
      new FavoriteImageRecord(image('a1')),
    );
    // An image with no id, address or file name; the export has to carry it and the import has to
    // take it back.
    await store.addFavoriteImage(
      new FavoriteImageFlagModel(''),
      new FavoriteImageRecord({ imageId: null, tmbUrl: null, fileName: null }),
    );
    await store.addFavoriteVerse(
      new FavoriteVerseFlagModel(''),
      new SavedVerseRecord(verse('gn', '1', '11')),
    );
    await store.addBookmark(
      new BookmarkFlagModel(''),
      new SavedVerseRecord(verse('joa', '3', '16')),
    );
    // Added after the bookmark in joa although it sorts before it, so the exported order can be
    // told apart from the order of saving.
    await store.addBookmark(
      new BookmarkFlagModel(''),
      new SavedVerseRecord(verse('ap', '22', '21')),
    );
    const settings = new SettingsModel();
    const record = settings.value as AppSettings;
    // Both values differ from the defaults of 20 and light, so finding them after an import proves
    // they came from the file.
    record.verseFontSize = 29;
    record.verseDarkMode = true;
    await store.saveSettings(settings, record);
  }

  async function exported(): Promise<{ text: string; report: string }> {
    const report = await exportSavedItems(undefined, day);
    // Takes the latest share call, since a test may export more than once.
    const [path, , name] = platformFake.callsOf('share.shareFile').at(-1) as string[];
    expect(path).toBe('/fake/external/aurelim-favoritos-2026-12-21.json');
    expect(name).toBe('aurelim-favoritos-2026-12-21.json');
    // Reads the bytes stored under the path that was shared, so the text is what the receiver of
    // the file would get.
    return { text: new TextDecoder().decode(platformFake.files.get(path)), report: report.text };
  }

  it('brings back the same items, flags and reading settings', async () => {
    await seedFull();
    const before = snapshot();
    const { text, report } = await exported();
    expect(report).toBe('Arquivo de backup criado com 5 itens.');

    // A new, empty backend stands for the new phone; whatever is found afterwards came out of the
    // file.
    await startStore();
    const settings = new SettingsModel();
    pick(text);
    expect((await importSavedItems(settings))?.text).toBe('5 itens importados.');
    expect(snapshot()).toEqual(before);
    expect(new FavoriteImageFlagModel('a1').value).toBe(true);
    // The image without an id is looked up by null and must be flagged as kept too.
    expect(new FavoriteImageFlagModel(null).value).toBe(true);
    expect(
      new FavoriteVerseFlagModel(new SavedVerseRecord(verse('gn', '1', '11')).verseKey).value,
    ).toBe(true);
    expect(
      new BookmarkFlagModel(new SavedVerseRecord(verse('ap', '22', '21')).verseKey).value,
    ).toBe(true);
    expect(settings.value).toMatchObject({ verseFontSize: 29, verseDarkMode: true });

    await restart();
    expect(snapshot()).toEqual(before);
    // Made after the restart and read without a load call, so the value has to be there as soon as
    // the model is built.
    const reloaded = new SettingsModel();
    expect(reloaded.value).toMatchObject({ verseFontSize: 29, verseDarkMode: true });
  });

  it('exports the same items twice, and a browser download is named as such', async () => {
    await seedFull();
    const first = JSON.parse((await exported()).text);
    // Changes the outcome only for the second export, which must alter the message but not the
    // content of the file.
    platformFake.fileShareOutcome = 'downloaded';
    const second = await exported();
    expect(second.report).toBe(
      'Arquivo de backup baixado com 5 itens: aurelim-favoritos-2026-12-21.json.',
    );
    // The export time is taken out of both files, so the comparison covers just the content that
    // has to be equal.
    const { exportedAt: _a, ...one } = first;
    const { exportedAt: _b, ...two } = JSON.parse(second.text);
    expect(two).toEqual(one);
    expect(one.version).toBe(1);
    // Key order, not the order of saving: joa was added first.
    expect(one.bookmarks.map((v: { bookAbbrev: string }) => v.bookAbbrev)).toEqual(['ap', 'joa']);
  });

  it('leaves out, and counts, a stored item that an import would refuse', async () => {
    await startStore();
    const store = new LocalStore();
    await store.addFavoriteImage(
      new FavoriteImageFlagModel(''),
      new FavoriteImageRecord(image('a1')),
    );
    // The store accepts this address, but a backup with it would be refused on import, so the
    // export has to leave the item out.
    await store.addFavoriteImage(
      new FavoriteImageFlagModel(''),
      new FavoriteImageRecord({ imageId: 'b2', tmbUrl: 'content://evil/b2', fileName: 'b2.jpg' }),
    );
    const { text, report } = await exported();
    expect(report).toBe(
      'Arquivo de backup criado com 1 item. 1 item com dados inválidos ficou de fora.',
    );
    // Leaving out the one item keeps the whole file readable; a single invalid entry makes the
    // reader refuse everything.
    expect(readBackup(text).kind).toBe('backup');
  });

  it.each([
    ['nothing is saved', [], 'Você ainda não tem itens salvos para exportar.'],
    [
      'only an item the file cannot carry is saved',
      [{ imageId: 'b2', tmbUrl: 'content://evil/b2', fileName: 'b2.jpg' }],
      'Nenhum item pôde ser exportado: 1 item com dados inválidos.',
    ],
  ])('says so, and writes and shares no file, when %s', async (_case, images, message) => {
    // The loop below adds nothing in the first case and one item that cannot be exported in the
    // second; neither leaves anything to put in a file.
    await startStore();
    for (const stored of images) {
      await new LocalStore().addFavoriteImage(
        new FavoriteImageFlagModel(''),
        new FavoriteImageRecord(stored),
      );
    }
    expect(await exportSavedItems(undefined, day)).toEqual({ text: message, done: false });
    // An empty call list shows that the export stopped before writing, rather than leaving an
    // empty file behind.
    expect(platformFake.callsOf('files.writeBytes')).toEqual([]);
    expect(platformFake.callsOf('share.shareFile')).toEqual([]);
  });

  it('says so when the file cannot be written, and shares nothing', async () => {
    // There must be items to export, or the export would end before it reached the failing write.
    await seedFull();
    platformFake.fail('files.writeBytes');
    expect(await exportSavedItems(undefined, day)).toEqual({
      text: 'Não foi possível criar o arquivo de backup. Tente de novo.',
      done: false,
    });
    expect(platformFake.callsOf('share.shareFile')).toEqual([]);
  });
});

describe('models on screen', () => {
  it('show imported items at once, and a model nobody shows is not held', async () => {
    await seedBase();
    const list = new FavoriteImagesModel();
    const flag = new FavoriteImageFlagModel('b2');
    // Never subscribed to. Its value stays false after c3 has been imported, which shows that only
    // models with listeners are refreshed.
    const unseen = new FavoriteImageFlagModel('c3');
    // Records which listener fired, to tell a notification apart from a value that merely changed.
    const seen: string[] = [];
    list.subscribe(() => seen.push('list'));
    const stop = flag.subscribe(() => seen.push('flag'));
    expect(flag.value).toBe(false);
    pick(good);
    await importSavedItems(null);
    // The seeded a1 comes first, then the two images of the good file, without a load call on the
    // list.
    expect(list.value?.map((r) => r.imageId)).toEqual(['a1', 'b2', 'c3']);
    expect(flag.value).toBe(true);
    // Asks only that both listeners fired, in whatever order and however often.
    expect(seen).toEqual(expect.arrayContaining(['list', 'flag']));
    // Without listeners a model is not checked again.
    expect(unseen.value).toBe(false);

    // Once nothing shows it, the store lets go of the model: it is not checked again.
    stop();
    // Taken after the listener is gone; if it is still the same after the next import, the model
    // was left alone.
    const revision = flag.getRevision();
    pick(file({ favoriteImages: [image('e5')] }));
    // Empties the array in place, because the list's listener still pushes to this same one.
    seen.length = 0;
    await importSavedItems(null);
    // Exactly one notification from the list, and none from the flag, whose listener was removed.
    expect(seen).toEqual(['list']);
    expect(flag.getRevision()).toBe(revision);
  });
});
