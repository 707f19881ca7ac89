// GET /books/search?q=<text>&page=<n>: verses holding the words of `q`, best first, a page at a
// time, each with the offsets of the words that matched. Any text is a valid query.
import { markWords, searchQuery, type Mark } from '@aurelim/search-rules';
import type { FastifyInstance } from 'fastify';

import { SearchUnavailable } from './searchLane';
import type { SearchVerses, VerseHit } from './searchWords';

export const SEARCH_PATH = '/books/search';
export const SEARCH_PAGE_SIZE = 20;
/** Pages past this one are empty: no reader pages through 10,000 verses of one word. */
export const MAX_SEARCH_PAGE = 500;
/** Seconds a client is asked to wait before searching again after a 503. */
export const SEARCH_RETRY_AFTER_S = 2;

export interface VerseFound extends VerseHit {
  marks: Mark[];
}

/** The first value when a parameter is repeated; anything else is no value. */
function single(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export function addVerseSearchRoute(app: FastifyInstance, search: SearchVerses): void {
  app.get<{ Querystring: Record<string, unknown> }>(SEARCH_PATH, async (req, reply) => {
    const rawPage = single(req.query.page) ?? '0';
    if (!/^\d{1,9}$/.test(rawPage)) {
      return reply.code(400).send({ error: 'not a page number' });
    }
    const page = Number(rawPage);
    // The database is asked for each word once, and for a bounded number of words.
    const query = searchQuery(single(req.query.q) ?? '');
    const { words } = query;
    let hits: VerseHit[] | null;
    try {
      hits =
        page > MAX_SEARCH_PAGE
          ? await search({ words: [], typed: [] }, 0, 0)
          : await search(query, page * SEARCH_PAGE_SIZE, SEARCH_PAGE_SIZE);
    } catch (e) {
      if (!(e instanceof SearchUnavailable)) throw e;
      // Said at once: the app searches the books kept on the phone on any answer but 200.
      return reply
        .code(503)
        .header('retry-after', String(SEARCH_RETRY_AFTER_S))
        .send({ error: 'search busy' });
    }
    // A database without a verse index: the app then searches the books kept on the phone.
    if (hits === null) return reply.code(404).send({ error: 'not found' });
    const found: VerseFound[] = (page > MAX_SEARCH_PAGE ? [] : hits).map((hit) => ({
      abbrev: hit.abbrev,
      name: hit.name,
      chapter: Number(hit.chapter),
      verse: Number(hit.verse),
      text: hit.text,
      marks: markWords(hit.text, words),
    }));
    return found;
  });
}
