import type { BookRecord } from '@/data/records/BookRecord';
import { bookFiles as appBookFiles } from '@/platform/bookFiles';
import { debugLog, errorText } from '@/platform/debugLog';
import type { BookFilesService } from '@/platform/types';

import { boxStore as appBoxStore } from './appBoxStore';
import type { BoxStore } from './BoxStore';
import { KeptBookListRecord } from './KeptBookListRecord';
import { KeptBookRecord } from './KeptBookRecord';

/** The store's box where earlier versions of the app kept the books; emptied at first start. */
export const keptBooksBox = 'keptbks';
/** How many books read one by one stay kept; the one read longest ago goes first. */
export const KEPT_BOOKS_LIMIT = 20;

const LIST_FILE = 'list.json';
const READS_FILE = 'reads.json';
const BIBLE_FILE = 'bible.json';
const FORMAT = 1;

/** A book worth keeping: a name and at least one chapter, every chapter a list of verse texts. */
export function isWholeBook(book: BookRecord): boolean {
  const { name, chapters } = book;
  return (
    typeof name === 'string' &&
    name !== '' &&
    Array.isArray(chapters) &&
    chapters.length > 0 &&
    chapters.every((c) => Array.isArray(c) && c.every((verse) => typeof verse === 'string'))
  );
}

/** A book list worth keeping: not empty, every book with a name. */
export function isWholeBookList(books: readonly BookRecord[]): boolean {
  return books.length > 0 && books.every((b) => typeof b.name === 'string' && b.name !== '');
}

export interface KeptBookText {
  abbrev: string;
  name: string;
  chapters: string[][];
}

/** What is kept of one book, as the whole-Bible download needs to know it. */
export interface KeptBookState {
  name: string;
  /** The server's tag of the copy kept ("" when it was kept while reading). */
  version: string;
  /** Kept as part of the whole Bible: the limit of books read one by one does not drop it. */
  bible: boolean;
}

interface Entry extends KeptBookText, KeptBookState {
  file: string;
  lastRead: number;
  sum: number;
}

/** The file of a book: its name's UTF-8 bytes in hex, so any name is a plain, distinct file name. */
export function bookFileName(name: string): string {
  let hex = '';
  for (const byte of new TextEncoder().encode(name)) hex += byte.toString(16).padStart(2, '0');
  return `book-${hex}.json`;
}

/** FNV-1a over the verses: a copy cut short or changed on the disk no longer matches. */
function checksum(chapters: readonly string[][]): number {
  let hash = 0x811c9dc5;
  const mix = (code: number) => {
    hash ^= code;
    hash = Math.imul(hash, 0x01000193);
  };
  for (const chapter of chapters) {
    for (const verse of chapter) {
      for (let i = 0; i < verse.length; i++) mix(verse.charCodeAt(i));
      mix(1);
    }
    mix(2);
  }
  return hash >>> 0;
}

/** A book file's text, or null when it is damaged (debug line). */
function readBookFile(file: string, text: string): Omit<Entry, 'lastRead'> | null {
  try {
    const value: unknown = JSON.parse(text);
    const v = value as Partial<Entry> & { f?: unknown };
    if (
      typeof value === 'object' &&
      value !== null &&
      v.f === FORMAT &&
      typeof v.abbrev === 'string' &&
      typeof v.version === 'string' &&
      typeof v.bible === 'boolean' &&
      isWholeBook(v as BookRecord) &&
      checksum(v.chapters as string[][]) === v.sum
    ) {
      return {
        file,
        name: v.name as string,
        abbrev: v.abbrev,
        version: v.version,
        bible: v.bible,
        chapters: v.chapters as string[][],
        sum: v.sum,
      };
    }
  } catch {
    // Not JSON: told below like any other damage.
  }
  debugLog('kept book dropped, damaged: ' + file);
  return null;
}

/**
 * Every kept book, read from the files once per app life: the same chapter lists are handed to
 * every search after that, which keeps their folded copies.
 */
class Shelf {
  readonly books = new Map<string, Entry>();
  list: BookRecord[] | null = null;
  ready: Promise<void>;
  private readsWrite: Promise<void> = Promise.resolve();
  private readsWanted = false;

  constructor(
    private readonly files: BookFilesService,
    legacy: BoxStore,
  ) {
    this.ready = this.load(legacy).catch((error: unknown) => debugLog(errorText(error)));
  }

  private async load(legacy: BoxStore): Promise<void> {
    const reads = await this.readJson(READS_FILE);
    const lastRead = (name: string) => {
      const n = (reads as Record<string, unknown> | null)?.[name];
      return typeof n === 'number' ? n : 0;
    };
    for (const { name: file } of await this.files.list()) {
      if (!file.startsWith('book-')) continue;
      const text = await this.readText(file);
      const entry = text === null ? null : readBookFile(file, text);
      if (entry) this.books.set(entry.name, { ...entry, lastRead: lastRead(entry.name) });
      else if (text !== null) await this.drop(file);
    }
    const list = await this.readJson(LIST_FILE);
    const names = (list as { names?: unknown } | null)?.names;
    const abbrevs = (list as { abbrevs?: unknown } | null)?.abbrevs;
    if (
      Array.isArray(names) &&
      Array.isArray(abbrevs) &&
      names.length === abbrevs.length &&
      names.every((n) => typeof n === 'string' && n !== '') &&
      abbrevs.every((a) => typeof a === 'string')
    ) {
      this.list = names.map((name: string, i) => ({ abbrev: abbrevs[i] as string, name }));
    } else if (list !== null) {
      debugLog('kept book list dropped, damaged');
    }
    await this.moveFromStore(legacy);
  }

  /**
   * Earlier versions kept the books in the store of the saved items. Each one is written to its
   * file and only then taken out of the store: a book whose file could not be written stays
   * there (and in memory) for the next start to try again.
   */
  private async moveFromStore(legacy: BoxStore): Promise<void> {
    let box;
    try {
      box = await legacy.openBox(keptBooksBox);
    } catch (error) {
      debugLog(errorText(error));
      return;
    }
    const keys = box.keys();
    if (keys.length === 0) return;
    for (const key of keys) {
      const value = box.get(key);
      try {
        if (value instanceof KeptBookRecord) {
          const book = { abbrev: value.abbrev, name: value.name, chapters: value.chapters };
          if (!this.books.has(value.name) && isWholeBook(book)) {
            const entry = this.entry(book, '', false, value.lastRead);
            this.books.set(entry.name, entry);
            await this.writeBook(entry);
          }
        } else if (value instanceof KeptBookListRecord) {
          const list = value.names.map((name, i) => ({ abbrev: value.abbrevs[i], name }));
          if (this.list === null) await this.writeList(list);
        }
        await box.delete(key);
      } catch (error) {
        debugLog('kept book left in the store: ' + key + ': ' + errorText(error));
      }
    }
    if (box.keys().length === 0) this.saveReads();
  }

  entry(book: KeptBookText, version: string, bible: boolean, lastRead: number): Entry {
    return {
      ...book,
      file: bookFileName(book.name),
      version,
      bible,
      lastRead,
      sum: checksum(book.chapters),
    };
  }

  async writeBook(entry: Entry): Promise<void> {
    const { abbrev, name, version, bible, sum, chapters } = entry;
    await this.files.write(
      entry.file,
      JSON.stringify({ f: FORMAT, abbrev, name, version, bible, sum, chapters }),
    );
  }

  async writeList(list: BookRecord[]): Promise<void> {
    await this.files.write(
      LIST_FILE,
      JSON.stringify({ abbrevs: list.map((b) => b.abbrev ?? ''), names: list.map((b) => b.name) }),
    );
    this.list = list;
  }

  async drop(file: string): Promise<void> {
    try {
      await this.files.remove(file);
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  nextRead(): number {
    let max = 0;
    for (const book of this.books.values()) max = Math.max(max, book.lastRead);
    return max + 1;
  }

  /** Writes the reading order; writes asked for while one runs become one more write. */
  saveReads(): void {
    if (this.readsWanted) return;
    this.readsWanted = true;
    this.readsWrite = this.readsWrite.then(async () => {
      this.readsWanted = false;
      const reads: Record<string, number> = {};
      for (const book of this.books.values()) reads[book.name] = book.lastRead;
      try {
        await this.files.write(READS_FILE, JSON.stringify(reads));
      } catch (error) {
        debugLog(errorText(error));
      }
    });
  }

  private async readText(file: string): Promise<string | null> {
    try {
      return await this.files.read(file);
    } catch (error) {
      debugLog(errorText(error));
      return null;
    }
  }

  private async readJson(file: string): Promise<unknown> {
    const text = await this.readText(file);
    if (text === null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      debugLog('kept file dropped, damaged: ' + file);
      await this.drop(file);
      return null;
    }
  }
}

let shelves = new WeakMap<BookFilesService, Shelf>();

/** Forgets what memory holds of the kept books, as a restart of the app does (tests). */
export function forgetKeptBooks(): void {
  shelves = new WeakMap();
}

/**
 * The books (with their chapters) and the book list kept on the phone so that reading, hearing
 * and searching go on without the network: the books last read one by one, and the whole Bible
 * when it was downloaded. They are files (src/platform/bookFiles), never the store of the saved
 * items, and each file is checked when read. A kept copy is only ever a whole answer: an empty
 * or damaged one is not kept and does not replace what is there. Every operation catches its own
 * errors (one debug line); a copy that cannot be read or written is simply not there.
 */
export class BookCache {
  /** `legacy`: the store that earlier versions kept the books in (the app's, by default). */
  constructor(
    private readonly legacy?: BoxStore,
    private readonly files: BookFilesService = appBookFiles,
    private readonly limit: number = KEPT_BOOKS_LIMIT,
  ) {}

  private async shelf(): Promise<Shelf> {
    let shelf = shelves.get(this.files);
    if (!shelf) {
      // The app's store as it is when the books are first read, not when this cache was made:
      // a cache made while the modules load must not hold on to a store replaced since.
      shelf = new Shelf(this.files, this.legacy ?? appBoxStore);
      shelves.set(this.files, shelf);
    }
    await shelf.ready;
    return shelf;
  }

  /** The kept copy of the book asked for by `name`, or null; it then counts as just read. */
  async book(name: string, { bibleOnly = false } = {}): Promise<BookRecord | null> {
    const shelf = await this.shelf();
    const kept = shelf.books.get(name);
    if (!kept || (bibleOnly && !kept.bible)) return null;
    kept.lastRead = shelf.nextRead();
    shelf.saveReads();
    return { abbrev: kept.abbrev, name: kept.name, chapters: kept.chapters };
  }

  /**
   * Keeps the book under its name, replacing an earlier copy, and drops the books read longest
   * ago beyond the limit (never one of the whole Bible). With `version`, the book is kept as part
   * of the whole Bible under that server tag. False (nothing changed) for an empty or damaged
   * book or a failed write.
   */
  async keepBook(name: string, book: BookRecord, version?: string): Promise<boolean> {
    if (!isWholeBook(book)) return false;
    const shelf = await this.shelf();
    const earlier = shelf.books.get(name);
    const text = { abbrev: book.abbrev ?? '', name, chapters: book.chapters as string[][] };
    const entry = shelf.entry(
      text,
      version ?? '',
      version !== undefined || earlier?.bible === true,
      shelf.nextRead(),
    );
    if (earlier && version === undefined && earlier.sum === entry.sum) {
      // The same text again: it only counts as read, and keeps the tag it was downloaded with.
      earlier.lastRead = entry.lastRead;
      shelf.saveReads();
      return true;
    }
    if (version !== undefined) entry.lastRead = earlier?.lastRead ?? 0;
    try {
      await shelf.writeBook(entry);
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
    shelf.books.set(name, entry);
    await this.dropOldest(shelf);
    shelf.saveReads();
    return true;
  }

  /** Deletes the books read one by one beyond the limit, the least recently read first. */
  private async dropOldest(shelf: Shelf): Promise<void> {
    const recent = [...shelf.books.values()]
      .filter((b) => !b.bible)
      .sort((a, b) => b.lastRead - a.lastRead);
    for (const book of recent.slice(this.limit)) {
      shelf.books.delete(book.name);
      await shelf.drop(book.file);
    }
  }

  /** Every kept book, for searching them; reading order is not changed by it. */
  async keptBooks(): Promise<KeptBookText[]> {
    const shelf = await this.shelf();
    return [...shelf.books.values()].map(({ abbrev, name, chapters }) => ({
      abbrev,
      name,
      chapters,
    }));
  }

  /** What is kept of each book, for the whole-Bible download. */
  async keptStates(): Promise<KeptBookState[]> {
    const shelf = await this.shelf();
    return [...shelf.books.values()].map(({ name, version, bible }) => ({ name, version, bible }));
  }

  /** The bytes the kept books' files take on the phone. */
  async bytesUsed(): Promise<number> {
    await this.shelf();
    try {
      return (await this.files.list()).reduce((sum, f) => sum + f.bytes, 0);
    } catch (error) {
      debugLog(errorText(error));
      return 0;
    }
  }

  /**
   * Takes the whole Bible off the phone: its books count as read one by one again, so the ones
   * read last stay (up to the limit) and the others are deleted.
   */
  async removeBible(): Promise<void> {
    const shelf = await this.shelf();
    const demoted: Entry[] = [];
    for (const book of [...shelf.books.values()]) {
      if (!book.bible) continue;
      book.bible = false;
      demoted.push(book);
      if (book.lastRead === 0) {
        shelf.books.delete(book.name);
        await shelf.drop(book.file);
      }
    }
    await this.dropOldest(shelf);
    // The files still say "whole Bible" for the books that stay: rewrite them as read ones.
    for (const book of demoted.filter((b) => shelf.books.get(b.name) === b)) {
      try {
        await shelf.writeBook(book);
      } catch (error) {
        debugLog(errorText(error));
      }
    }
    shelf.saveReads();
  }

  /**
   * Whether the user asked for the whole Bible (so a download cut off goes on at the next start)
   * and how many books the server's Bible had then; false and 0 when never asked or unreadable.
   */
  async bibleWish(): Promise<{ wanted: boolean; total: number }> {
    try {
      const value = JSON.parse((await this.files.read(BIBLE_FILE)) ?? 'null') as unknown;
      const v = value as { wanted?: unknown; total?: unknown } | null;
      if (typeof v?.wanted === 'boolean' && typeof v.total === 'number') {
        return { wanted: v.wanted, total: v.total };
      }
    } catch (error) {
      debugLog(errorText(error));
    }
    return { wanted: false, total: 0 };
  }

  async setBibleWish(wish: { wanted: boolean; total: number }): Promise<void> {
    try {
      await this.files.write(BIBLE_FILE, JSON.stringify(wish));
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  /** The kept book list, or null when none was kept. */
  async bookList(): Promise<BookRecord[] | null> {
    return (await this.shelf()).list;
  }

  /** Keeps the book list in place of the earlier one; false for an empty or damaged list. */
  async keepBookList(books: readonly BookRecord[]): Promise<boolean> {
    if (!isWholeBookList(books)) return false;
    const shelf = await this.shelf();
    const list = books.map((b) => ({ abbrev: b.abbrev ?? '', name: b.name ?? '' }));
    if (JSON.stringify(list) === JSON.stringify(shelf.list)) return true;
    try {
      await shelf.writeList(list);
      return true;
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
  }
}
