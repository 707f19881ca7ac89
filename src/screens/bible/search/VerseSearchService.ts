import { searchQuery, searchWords } from '@aurelim/search-rules';

import { answerFailed, answerNotFound } from '@/data/api/request';
import { SEARCH_PAGE_SIZE, VerseSearchApi } from '@/data/api/VerseSearchApi';
import type { VerseFoundRecord } from '@/data/records/VerseFoundRecord';
import { BookCache } from '@/data/store/BookCache';

import { foldBook, searchKeptBooks, type VerseFound } from './keptBookSearch';

export type SearchSource = 'server' | 'kept';

/**
 * Why nothing could answer: `offline`, the server was not reached (another try may reach it);
 * `noSearch`, the server answered that it has no search, so only kept books could have answered.
 */
export type NoAnswer = 'offline' | 'noSearch';

export type SearchPage =
  | { source: SearchSource; verses: VerseFound[]; more: boolean }
  /** Neither the server nor a kept book could answer. */
  | { source: 'none'; why: NoAnswer };

function whole(record: VerseFoundRecord): VerseFound | null {
  const { abbrev, name, chapter, verse, text, marks } = record;
  if (!name || !text || !chapter || !verse || chapter < 1 || verse < 1) return null;
  return { abbrev: abbrev ?? '', name, chapter, verse, text, marks: marks ?? [] };
}

/**
 * Pages of verses for a query: from the content server, or, when it cannot answer (no network,
 * a server without search, a time limit), from the books kept on the phone.
 */
export class VerseSearchService {
  private kept: { query: string; verses: VerseFound[] } | null = null;
  private warming: Promise<void> | null = null;

  constructor(
    private readonly api: VerseSearchApi = new VerseSearchApi(),
    private readonly cache: BookCache = new BookCache(),
  ) {}

  /**
   * Page `page` (from 0). `from` keeps the later pages of a query where its first came from;
   * without `fallBack` a failed server page is `none` rather than a page of kept books.
   */
  async page(
    query: string,
    page: number,
    from: SearchSource = 'server',
    fallBack = true,
  ): Promise<SearchPage> {
    if (searchWords(query).length === 0) return { source: 'server', verses: [], more: false };
    let why: NoAnswer = 'offline';
    if (from === 'server') {
      const answer = await this.api.searchVerses(query, page);
      if (!answerFailed(answer)) {
        const verses = answer.map(whole).filter((v): v is VerseFound => v !== null);
        return { source: 'server', verses, more: answer.length >= SEARCH_PAGE_SIZE };
      }
      // A server without a verse index answers the operation with "not found".
      if (answerNotFound(answer)) why = 'noSearch';
      if (!fallBack) return { source: 'none', why };
    }
    return this.keptPage(query, page, why);
  }

  /**
   * Prepares the kept books for searching, one book per turn of the event loop so typing stays
   * smooth: called when the field is focused, so that a search without the server answers fast.
   */
  warm(): Promise<void> {
    this.warming ??= (async () => {
      for (const book of await this.cache.keptBooks()) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        foldBook(book);
      }
    })().finally(() => {
      this.warming = null;
    });
    return this.warming;
  }

  private async keptPage(query: string, page: number, why: NoAnswer): Promise<SearchPage> {
    if (this.kept?.query !== query) {
      const books = await this.cache.keptBooks();
      if (books.length === 0) return { source: 'none', why };
      this.kept = { query, verses: searchKeptBooks(books, searchQuery(query)) };
    }
    const all = this.kept.verses;
    const start = page * SEARCH_PAGE_SIZE;
    return {
      source: 'kept',
      verses: all.slice(start, start + SEARCH_PAGE_SIZE),
      more: all.length > start + SEARCH_PAGE_SIZE,
    };
  }
}
