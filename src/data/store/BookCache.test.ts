/*
 * Checks that books and the book list survive a restart, and that empty, damaged or unwritable
 * ones never replace a good copy. A test keeps books through a cache over an in-memory store,
 * clears the shared memory with restart, then reads through a new cache, so the answer has to come
 * from the fake's files. Tests damage those files or make their writes fail through platformFake,
 * and read the debug lines collected by the sink. The last group starts from records put straight
 * into the store and follows their move to files.
 */
import type { BookRecord } from '@/data/records/BookRecord';
import { setDebugLogSink } from '@/platform/debugLog';

import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { platformFake } from '../../../test/fakes/platform';
import {
  BookCache,
  bookFileName,
  forgetKeptBooks,
  isWholeBook,
  isWholeBookList,
  keptBooksBox,
} from './BookCache';
import { BoxStore } from './BoxStore';
import { KeptBookListRecord } from './KeptBookListRecord';
import { KeptBookRecord } from './KeptBookRecord';
import { registerRecordAdapters } from './recordAdapters';

/**
 * The store is opened under this path, and backend.stored must be asked with the same one to see
 * what the box holds.
 */
const path = '/fake/documents';

/**
 * Two stores made over one backend share its entries, which is how a test reopens the same data.
 * The adapters are registered before a box is opened, because the tests put KeptBookRecord and
 * KeptBookListRecord objects into it.
 */
function newStore(backend: MemoryStorageBackend): BoxStore {
  const store = new BoxStore(backend);
  registerRecordAdapters(store);
  store.init(path);
  return store;
}

/**
 * Verse texts carry the book's name and position, so a mixed-up book or chapter shows in toEqual.
 * The default abbrev is just the first two letters: "Gênesis" gives "gê", not "gn", so tests that
 * need the real one override it.
 */
const book = (name: string, abbrev = name.slice(0, 2).toLowerCase()): BookRecord => ({
  abbrev,
  name,
  chapters: [
    [`${name} 1:1`, `${name} 1:2`],
    [`${name} 2:1`, `${name} 2:2`, `${name} 2:3`],
    [`${name} 3:1`],
  ],
});

let lines: string[];
// A new array for every test, so counts of logged lines start from zero.
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(() => {}));

describe('what counts as a whole answer', () => {
  // The bad rows show that one bad chapter or verse spoils the whole book: [['a', 3]] fails
  // although its first verse is text.
  it.each<[string, BookRecord, boolean]>([
    ['a book with chapters of verse texts', book('Gênesis'), true],
    ['the empty book of a failed request', { abbrev: '', name: '', chapters: [] }, false],
    ['a book without chapters', { abbrev: 'gn', name: 'Gênesis', chapters: [] }, false],
    ['a book without a name', { abbrev: 'gn', chapters: [['a']] }, false],
    [
      'a chapter that is not a list',
      { abbrev: 'gn', name: 'Gênesis', chapters: [['a'], 'b'] },
      false,
    ],
    ['a verse that is not text', { abbrev: 'gn', name: 'Gênesis', chapters: [['a', 3]] }, false],
  ])('%s', (_, record, whole) => {
    expect(isWholeBook(record)).toBe(whole);
  });

  // List entries need no chapters here, only names; one unnamed entry refuses the whole list.
  it.each<[string, BookRecord[], boolean]>([
    ['a list of named books', [{ abbrev: 'gn', name: 'Gênesis' }], true],
    ['the empty list of a failed request', [], false],
    ['a book without a name', [{ abbrev: 'gn', name: 'Gênesis' }, { abbrev: 'ex' }], false],
  ])('%s', (_, list, whole) => {
    expect(isWholeBookList(list)).toBe(whole);
  });
});

/** A cache as the app makes it, over the phone's book files and a store of its own. */
const cacheOver = (backend = new MemoryStorageBackend(), limit?: number) =>
  new BookCache(newStore(backend), undefined, limit);

/** The app closed and opened again: memory is gone, files and store stay. */
const restart = forgetKeptBooks;

describe('BookCache', () => {
  it('gives back a kept book after a restart, and nothing for a book never kept', async () => {
    expect(await cacheOver().keepBook('Gênesis', book('Gênesis'))).toBe(true);
    // Without this the next cache could answer from memory: restart takes no cache argument, so
    // what it clears is not tied to one instance.
    restart();
    const next = cacheOver();
    expect(await next.book('Gênesis')).toEqual(book('Gênesis'));
    expect(await next.book('Êxodo')).toBeNull();
  });

  it('keeps nothing for an empty or damaged book and keeps the copy it had', async () => {
    const cache = cacheOver();
    await cache.keepBook('Gênesis', book('Gênesis'));
    // The first chapter is good and only the second is not a list, so this also shows that a
    // partly good book is not kept in part.
    const damaged = { abbrev: 'gn', name: 'Gênesis', chapters: [['a'], { verse: 'b' }] };
    expect(await cache.keepBook('Gênesis', damaged)).toBe(false);
    expect(await cache.keepBook('Êxodo', { abbrev: '', name: '', chapters: [] })).toBe(false);
    restart();
    const next = cacheOver();
    expect(await next.book('Gênesis')).toEqual(book('Gênesis'));
    expect(await next.book('Êxodo')).toBeNull();
    // The refused Êxodo must leave no file behind, not merely read as null.
    expect([...platformFake.bookFiles.keys()].filter((f) => f.startsWith('book-'))).toEqual([
      bookFileName('Gênesis'),
    ]);
  });

  it('the 21st book read drops the one read longest ago, never a book of the whole Bible', async () => {
    const cache = cacheOver();
    // The third argument, a version, marks the book as part of the whole Bible; books kept without
    // one count towards the limit of 20.
    await cache.keepBook('Salmos', book('Salmos'), '"v1"');
    const names = Array.from({ length: 20 }, (_, i) => `Livro ${i + 1}`);
    // Awaited one by one, so the reading order is exactly Livro 1 to Livro 20.
    for (const name of names) await cache.keepBook(name, book(name));
    // Livro 1 is read again (from the phone), so Livro 2 is now the oldest.
    expect(await cache.book('Livro 1')).not.toBeNull();
    await cache.keepBook('Livro 21', book('Livro 21'));
    restart();
    const next = cacheOver();
    expect(await next.book('Livro 2')).toBeNull();
    // These reads count as well: they make Livro 1, 3, 20 and 21 recent and leave Livro 4 the
    // oldest for the next step.
    for (const name of ['Salmos', 'Livro 1', 'Livro 3', 'Livro 20', 'Livro 21']) {
      expect((await next.book(name))?.name).toBe(name);
    }
    // Twenty read books plus Salmos.
    expect(await next.keptBooks()).toHaveLength(21);
    await next.keepBook('Livro 22', book('Livro 22'));
    // Livro 4 was read longest ago now (1, 3, 20, 21 were just read).
    expect(await next.book('Livro 4')).toBeNull();
    // Salmos was also read above, yet it keeps its version and its place in the whole Bible.
    expect(await next.keptStates()).toContainEqual({
      name: 'Salmos',
      version: '"v1"',
      bible: true,
    });
  });

  it('a file damaged on the disk is dropped with a debug line; the others still open', async () => {
    const cache = cacheOver();
    for (const name of ['Gênesis', 'Êxodo', 'Rute']) await cache.keepBook(name, book(name));
    const file = (name: string) => bookFileName(name);
    const text = platformFake.bookFiles.get(file('Êxodo'))!;
    // Half the text is cut off, as after an interrupted write.
    platformFake.bookFiles.set(file('Êxodo'), text.slice(0, text.length / 2));
    // One digit changes and the length stays the same, so this damage shows only if the content
    // itself is checked.
    platformFake.bookFiles.set(
      file('Rute'),
      platformFake.bookFiles.get(file('Rute'))!.replace('Rute 2:1', 'Rute 2:9'),
    );
    restart();
    const next = cacheOver();
    expect(await next.book('Êxodo')).toBeNull();
    expect(await next.book('Rute')).toBeNull();
    expect(await next.book('Gênesis')).toEqual(book('Gênesis'));
    // A damaged copy is deleted, not just skipped.
    expect(platformFake.bookFiles.has(file('Êxodo'))).toBe(false);
    expect(lines.filter((l) => l.startsWith('kept book dropped, damaged'))).toHaveLength(2);
  });

  it('a failed write is logged, the earlier copy stays, a new book is not there', async () => {
    const cache = cacheOver();
    await cache.keepBook('Gênesis', book('Gênesis'));
    // The failure stays in force for both keepBook calls below.
    platformFake.fail('bookFiles.write', new Error('disk full'));
    expect(await cache.keepBook('Êxodo', book('Êxodo'))).toBe(false);
    const changed = { ...book('Gênesis'), chapters: [['outro texto']] };
    expect(await cache.keepBook('Gênesis', changed, '"v2"')).toBe(false);
    // There is no restart before these reads, so the refused books must not linger in memory
    // either.
    expect(await cache.book('Êxodo')).toBeNull();
    expect(await cache.book('Gênesis')).toEqual(book('Gênesis'));
    expect(lines.join('\n')).toMatch(/disk full/);
  });

  it('a new version of a book replaces the kept one', async () => {
    const cache = cacheOver();
    await cache.keepBook('Gênesis', book('Gênesis'), '"v1"');
    const other = { ...book('Gênesis'), chapters: [['No princípio, outra tradução']] };
    expect(await cache.keepBook('Gênesis', other, '"v2"')).toBe(true);
    restart();
    expect(await cacheOver().book('Gênesis')).toEqual(other);
    // A single entry: the new version takes the old one's place instead of standing beside it.
    expect(await cacheOver().keptStates()).toEqual([
      { name: 'Gênesis', version: '"v2"', bible: true },
    ]);
  });

  it('keeps the book list, but not an empty one', async () => {
    const cache = cacheOver();
    expect(await cache.bookList()).toBeNull();
    const list = [
      { abbrev: 'gn', name: 'Gênesis' },
      { abbrev: 'ex', name: 'Êxodo' },
    ];
    expect(await cache.keepBookList(list)).toBe(true);
    // The refused empty list must leave the earlier one readable, which the read after the restart
    // confirms.
    expect(await cache.keepBookList([])).toBe(false);
    restart();
    expect(await cacheOver().bookList()).toEqual(list);
  });

  it('removing the whole Bible keeps only the books that were read', async () => {
    const cache = cacheOver();
    // Kept with a version, these three belong to the whole Bible; Jó below has none and counts as
    // read.
    for (const name of ['Gênesis', 'Êxodo', 'Rute']) await cache.keepBook(name, book(name), '"v"');
    await cache.keepBook('Jó', book('Jó'));
    // This read alone saves Rute from the removal; Gênesis and Êxodo were never opened and go.
    await cache.book('Rute');
    await cache.removeBible();
    restart();
    // Both survivors now report bible as false, so Rute has become an ordinary read book.
    expect((await cacheOver().keptStates()).map((b) => [b.name, b.bible]).sort()).toEqual([
      ['Jó', false],
      ['Rute', false],
    ]);
  });
});

describe('the books kept in the store by earlier versions', () => {
  /** A store holding the kept-books box as earlier versions wrote it. */
  async function earlierStore(): Promise<MemoryStorageBackend> {
    const backend = new MemoryStorageBackend();
    const box = await newStore(backend).openBox(keptBooksBox);
    // Chapters are cast because BookRecord types them loosely, while the stored record takes lists
    // of strings.
    const record = (name: string, abbrev: string, lastRead: number) =>
      new KeptBookRecord({ abbrev, name, chapters: book(name).chapters as string[][], lastRead });
    await box.put('book:Gênesis', record('Gênesis', 'gn', 2));
    await box.put('book:Rute', record('Rute', 'rt', 5));
    await box.put(
      'list',
      new KeptBookListRecord({ abbrevs: ['gn', 'rt'], names: ['Gênesis', 'Rute'] }),
    );
    return backend;
  }

  it('move to files at the first start, none lost, and leave the store', async () => {
    const backend = await earlierStore();
    const cache = cacheOver(backend);
    expect(await cache.book('Gênesis')).toEqual({ ...book('Gênesis'), abbrev: 'gn' });
    // Asking for one book moved everything: Rute and the list have left the box too.
    expect(backend.stored(path, keptBooksBox).size).toBe(0);
    restart();
    // Files only from here on: a store without the box still has both books and the list.
    const next = cacheOver(new MemoryStorageBackend());
    expect(await next.book('Rute')).toEqual({ ...book('Rute'), abbrev: 'rt' });
    expect(await next.bookList()).toEqual([
      { abbrev: 'gn', name: 'Gênesis' },
      { abbrev: 'rt', name: 'Rute' },
    ]);
  });

  it('stay in the store when their files cannot be written, and move at the next start', async () => {
    const backend = await earlierStore();
    platformFake.fail('bookFiles.write', new Error('disk full'));
    // The book is still served from the store while its file cannot be written.
    expect(await cacheOver(backend).book('Rute')).toEqual({ ...book('Rute'), abbrev: 'rt' });
    // Nothing leaves the box until its file is written, so a full disk loses no book.
    expect([...backend.stored(path, keptBooksBox).keys()].sort()).toEqual([
      'book:Gênesis',
      'book:Rute',
      'list',
    ]);
    restart();
    // Lifts the write failure; otherwise the second start would fail to move the books as well.
    platformFake.reset();
    expect(await cacheOver(backend).book('Gênesis')).not.toBeNull();
    expect(backend.stored(path, keptBooksBox).size).toBe(0);
  });
});
