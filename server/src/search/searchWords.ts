// What the server's verse search answers and asks of a database. How a query is read, how the
// words found are marked and how the verses are ordered are the app's rules as well, in the
// search-rules package.
import type { SearchQuery } from '@aurelim/search-rules';

/** One verse found, as the search answers it. */
export interface VerseHit {
  abbrev: string;
  name: string;
  /** Counted from 1. */
  chapter: number;
  /** Counted from 1. */
  verse: number;
  text: string;
}

/**
 * A page of verses found, best first; `offset` and `limit` in verses. Null when the database has
 * no verse index, so the server can say it does not offer search.
 */
export type SearchVerses = (
  query: SearchQuery,
  offset: number,
  limit: number,
) => Promise<VerseHit[] | null>;

/** Bumped when the way verses are indexed changes, so every database is indexed again. */
export const VERSE_INDEX_VERSION = '3';

export function verseIndexStamp(bibleDigest: string): string {
  return `${VERSE_INDEX_VERSION}:${bibleDigest}`;
}
