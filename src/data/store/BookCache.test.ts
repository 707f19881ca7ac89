/*
 * Checks the offline cache of books against a backend that lives in memory, so that no device
 * storage is involved. The two rules for what may be kept are tried alone first, then the cache
 * that relies on them. A restart is played by building a second store over the same backend: what
 * the second one finds must have been written, not just remembered. Some tests also read the
 * backend's entries directly, to tell a copy that is hidden from one that is gone.
 */
import type { BookRecord } from '@/data/records/BookRecord';
import { setDebugLogSink } from '@/platform/debugLog';

import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { BookCache, isWholeBook, isWholeBookList, keptBooksBox } from './BookCache';
import { BoxStore } from './BoxStore';
import { registerRecordAdapters } from './recordAdapters';

const path = '/fake/documents';

/**
 * Nothing is shared between two calls but the backend passed in, which is what makes a second call
 * act as a restart. The adapters go in before `init`, because a waiting `openBox` may go ahead as
 * soon as the path is known.
 */
function newStore(backend: MemoryStorageBackend): BoxStore {
  const store = new BoxStore(backend);
  registerRecordAdapters(store);
  store.init(path);
  return store;
}

/**
 * Six verses over three chapters, each text starting with the name, so two books differ in their
 * content too. The default abbreviation is not unique: 'Livro 1' and 'Livro 2' both give 'li'.
 * That does no harm here, as the cache files a book under its name.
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
// The cache swallows its errors and reports them as debug lines, so a test has to catch those
// lines to see that something failed.
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(() => {}));

describe('what counts as a whole answer', () => {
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

  it.each<[string, BookRecord[], boolean]>([
    ['a list of named books', [{ abbrev: 'gn', name: 'Gênesis' }], true],
    ['the empty list of a failed request', [], false],
    ['a book without a name', [{ abbrev: 'gn', name: 'Gênesis' }, { abbrev: 'ex' }], false],
  ])('%s', (_, list, whole) => {
    expect(isWholeBookList(list)).toBe(whole);
  });
});

describe('BookCache', () => {
  it('gives back a kept book after a restart, and nothing for a book never kept', async () => {
    const backend = new MemoryStorageBackend();
    expect(await new BookCache(newStore(backend)).keepBook('Gênesis', book('Gênesis'))).toBe(true);
    const next = new BookCache(newStore(backend));
    expect(await next.book('Gênesis')).toEqual(book('Gênesis'));
    expect(await next.book('Êxodo')).toBeNull();
  });

  it('keeps nothing for an empty or damaged book and keeps the copy it had', async () => {
    const backend = new MemoryStorageBackend();
    const cache = new BookCache(newStore(backend));
    await cache.keepBook('Gênesis', book('Gênesis'));
    // The first chapter is fine and the second is an object instead of a list: one bad chapter is
    // enough to refuse the whole book.
    const damaged = { abbrev: 'gn', name: 'Gênesis', chapters: [['a'], { verse: 'b' }] };
    expect(await cache.keepBook('Gênesis', damaged)).toBe(false);
    expect(await cache.keepBook('Êxodo', { abbrev: '', name: '', chapters: [] })).toBe(false);
    const next = new BookCache(newStore(backend));
    expect(await next.book('Gênesis')).toEqual(book('Gênesis'));
    expect(await next.book('Êxodo')).toBeNull();
    expect([...backend.stored(path, keptBooksBox).keys()]).toEqual(['book:Gênesis']);
  });

  it('the 21st book drops the one read longest ago; reading a kept copy counts as reading', async () => {
    const backend = new MemoryStorageBackend();
    const cache = new BookCache(newStore(backend));
    const names = Array.from({ length: 20 }, (_, i) => `Livro ${i + 1}`);
    // Kept one after another, the books get the read counters 1 to 20, which makes their age
    // certain.
    for (const name of names) await cache.keepBook(name, book(name));
    // Livro 1 is read again (from the phone), so Livro 2 is now the oldest.
    expect(await cache.book('Livro 1')).not.toBeNull();
    // Livro 1 went from counter 1 to 21 when it was read, and this book gets 22. Sorted from the
    // newest, Livro 2 with counter 2 comes 21st and is deleted.
    await cache.keepBook('Livro 21', book('Livro 21'));
    const next = new BookCache(newStore(backend));
    expect(await next.book('Livro 2')).toBeNull();
    for (const name of ['Livro 1', 'Livro 3', 'Livro 20', 'Livro 21']) {
      expect((await next.book(name))?.name).toBe(name);
    }
    expect(backend.stored(path, keptBooksBox).size).toBe(20);
    await next.keepBook('Livro 22', book('Livro 22'));
    // Livro 4 was read longest ago now (1, 3, 20, 21 were just read).
    expect(await next.book('Livro 4')).toBeNull();
  });

  it('drops the books read longest ago once the kept text passes the budget', async () => {
    const backend = new MemoryStorageBackend();
    // Each test book holds 66 characters of verse text: two fit in 150, three do not.
    const size = (name: string) => (book(name).chapters as string[][]).flat().join('').length;
    expect(size('Livro 1') * 2).toBeLessThanOrEqual(150);
    expect(size('Livro 1') * 3).toBeGreaterThan(150);
    const cache = new BookCache(newStore(backend), 20, 150);
    // Counted from the newest, the sizes add up to 66, 132 and 198. The third sum passes 150, so
    // Livro 1 goes although the limit of 20 books is far off.
    for (const name of ['Livro 1', 'Livro 2', 'Livro 3']) await cache.keepBook(name, book(name));
    expect([...backend.stored(path, keptBooksBox).keys()].sort()).toEqual([
      'book:Livro 2',
      'book:Livro 3',
    ]);
    // A book larger than the whole budget still stays while it is the one read last.
    const tiny = new BookCache(newStore(new MemoryStorageBackend()), 20, 10);
    expect(await tiny.keepBook('Livro 1', book('Livro 1'))).toBe(true);
    expect(await tiny.book('Livro 1')).not.toBeNull();
  });

  it('keeps the book list, but not an empty one', async () => {
    const backend = new MemoryStorageBackend();
    const cache = new BookCache(newStore(backend));
    expect(await cache.bookList()).toBeNull();
    const list = [
      { abbrev: 'gn', name: 'Gênesis' },
      { abbrev: 'ex', name: 'Êxodo' },
    ];
    expect(await cache.keepBookList(list)).toBe(true);
    expect(await cache.keepBookList([])).toBe(false);
    expect(await new BookCache(newStore(backend)).bookList()).toEqual(list);
  });

  it('a failed write is logged and the book is not there afterwards', async () => {
    const backend = new MemoryStorageBackend();
    const cache = new BookCache(newStore(backend));
    backend.failWritesWith = new Error('disk full');
    // The box shows the book until the write fails, then takes it back; this is why the next read
    // finds null and not a copy that would vanish at the next start.
    expect(await cache.keepBook('Gênesis', book('Gênesis'))).toBe(false);
    expect(await cache.book('Gênesis')).toBeNull();
    expect(lines.join('\n')).toMatch(/disk full/);
  });
});
