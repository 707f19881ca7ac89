import type { BookRecord } from '@/data/records/BookRecord';
import { debugLog, errorText } from '@/platform/debugLog';

import { boxStore as appBoxStore } from './appBoxStore';
import type { Box } from './Box';
import type { BoxStore } from './BoxStore';
import { KeptBookListRecord } from './KeptBookListRecord';
import { KeptBookRecord } from './KeptBookRecord';

/** The box of the books kept for reading offline; opened on first use, not at start-up. */
export const keptBooksBox = 'keptbks';
/** How many books stay kept; the one read longest ago goes first. */
export const KEPT_BOOKS_LIMIT = 20;
/**
 * Verse text kept at most, in characters (about 2.8 MB once encoded). The store's database is
 * shared with the saved items and Android caps it at 6 MB: kept books must never fill it so far
 * that a new favourite could not be written. Twenty long books (Salmos, Jeremias…) would.
 */
export const KEPT_BOOKS_BUDGET = 2_000_000;

const bookPrefix = 'book:';
const listKey = 'list';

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

/**
 * The books (with their chapters) and the book list last loaded from the content server, kept on
 * the phone so that reading goes on without the network. A kept copy is only ever a whole answer:
 * an empty or damaged one is not kept and does not replace what is there. Every operation catches
 * its own errors (one debug line); a copy that cannot be read or written is simply not there.
 */
export class BookCache {
  constructor(
    private readonly store: BoxStore = appBoxStore,
    private readonly limit: number = KEPT_BOOKS_LIMIT,
    private readonly budget: number = KEPT_BOOKS_BUDGET,
  ) {}

  private async box(): Promise<Box | null> {
    try {
      return await this.store.openBox(keptBooksBox);
    } catch (error) {
      debugLog(errorText(error));
      return null;
    }
  }

  /** The kept copy of the book asked for by `name`, or null; it then counts as just read. */
  async book(name: string): Promise<BookRecord | null> {
    const box = await this.box();
    const kept = box?.get(bookPrefix + name);
    if (!box || !(kept instanceof KeptBookRecord)) return null;
    const read = new KeptBookRecord({ ...kept, lastRead: nextRead(box) });
    box.put(bookPrefix + name, read).catch((error: unknown) => debugLog(errorText(error)));
    return { abbrev: kept.abbrev, name: kept.name, chapters: kept.chapters };
  }

  /**
   * Keeps the book under the name it was asked for, replacing an earlier copy, and drops the
   * books read longest ago beyond the limit. False (nothing changed) for an empty or damaged book.
   */
  async keepBook(name: string, book: BookRecord): Promise<boolean> {
    if (!isWholeBook(book)) return false;
    const box = await this.box();
    if (!box) return false;
    const record = new KeptBookRecord({
      abbrev: book.abbrev ?? '',
      name: book.name ?? '',
      chapters: book.chapters as string[][],
      lastRead: nextRead(box),
    });
    try {
      const writes = [box.put(bookPrefix + name, record), ...this.dropOldest(box)];
      await Promise.all(writes);
      return true;
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
  }

  /**
   * Deletes the books beyond the limit or the budget, the least recently read first; the book
   * read last always stays.
   */
  private dropOldest(box: Box): Promise<void>[] {
    const books = keptBooks(box).sort((a, b) => b.book.lastRead - a.book.lastRead);
    let kept = 0;
    let size = 0;
    const drops: Promise<void>[] = [];
    for (const { key, book } of books) {
      size += textSize(book);
      if (kept === 0 || (kept < this.limit && size <= this.budget)) kept += 1;
      else drops.push(box.delete(key));
    }
    return drops;
  }

  /** Every kept book, for searching them; reading order is not changed by it. */
  async keptBooks(): Promise<{ abbrev: string; name: string; chapters: string[][] }[]> {
    const box = await this.box();
    if (!box) return [];
    return keptBooks(box).map(({ book }) => ({
      abbrev: book.abbrev,
      name: book.name,
      chapters: book.chapters,
    }));
  }

  /** The kept book list, or null when none was kept. */
  async bookList(): Promise<BookRecord[] | null> {
    const box = await this.box();
    const kept = box?.get(listKey);
    if (!(kept instanceof KeptBookListRecord)) return null;
    return kept.names.map((name, i) => ({ abbrev: kept.abbrevs[i], name }));
  }

  /** Keeps the book list in place of the earlier one; false for an empty or damaged list. */
  async keepBookList(books: readonly BookRecord[]): Promise<boolean> {
    if (!isWholeBookList(books)) return false;
    const box = await this.box();
    if (!box) return false;
    const record = new KeptBookListRecord({
      abbrevs: books.map((b) => b.abbrev ?? ''),
      names: books.map((b) => b.name ?? ''),
    });
    try {
      await box.put(listKey, record);
      return true;
    } catch (error) {
      debugLog(errorText(error));
      return false;
    }
  }
}

function keptBooks(box: Box): { key: string; book: KeptBookRecord }[] {
  const out: { key: string; book: KeptBookRecord }[] = [];
  for (const key of box.keys()) {
    const book = box.get(key);
    if (key.startsWith(bookPrefix) && book instanceof KeptBookRecord) out.push({ key, book });
  }
  return out;
}

function textSize(book: KeptBookRecord): number {
  let size = 0;
  for (const chapter of book.chapters) for (const verse of chapter) size += verse.length;
  return size;
}

/** One more than the most recent read in the box: a counter, so a changed clock cannot reorder. */
function nextRead(box: Box): number {
  return keptBooks(box).reduce((max, { book }) => Math.max(max, book.lastRead), 0) + 1;
}
