// How a search query becomes words, and how the words found are marked in a verse. One set of
// rules for both databases (and for the app's search of the books kept on the phone): accents
// and case do not count, words are runs of letters and digits, and the last word may be the
// start of a longer one ("princi" finds "princípio").

/** Characters of a query that are read at most; the rest is ignored. */
export const MAX_QUERY_CHARS = 100;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;
const MARKS = /\p{M}/gu;

/**
 * Lower case without accents: "Princípio" → "principio", "AÇÃO" → "acao". Compatibility forms
 * are read as the letters they stand for first (NFKD): full-width "Ｏ" is "o", "ﬁ" is "fi".
 */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(MARKS, '').toLowerCase();
}

/**
 * Words one search looks for at most. A query of 100 characters holds up to 50 words, and each
 * is one more list of verses the database must intersect; past this the first ones count.
 */
export const MAX_QUERY_WORDS = 8;

/**
 * The words a search asks the database for: the words before the last once each (a word
 * required twice is required once), at most MAX_QUERY_WORDS in all, and the last word, which
 * may be the start of a longer one, kept last. The verses found are the same as for `words`
 * whenever they hold no more than MAX_QUERY_WORDS different words.
 */
export function queryTerms(words: readonly string[]): string[] {
  if (words.length === 0) return [];
  const last = words[words.length - 1];
  const whole = [...new Set(words.slice(0, -1))].slice(0, MAX_QUERY_WORDS - 1);
  return [...whole, last];
}

/**
 * The words of a query: its first MAX_QUERY_CHARS characters (code points), folded, split on
 * everything that is not a letter or a digit. Quotes, operators, brackets, emoji and control
 * characters are separators, so any text is searched as plain words; no word means no search.
 */
export function searchWords(raw: unknown): string[] {
  if (typeof raw !== 'string') return [];
  const head = Array.from(raw).slice(0, MAX_QUERY_CHARS).join('');
  return foldText(head).match(WORD) ?? [];
}

/** Offsets [start, end) of a matched word in the verse text, in UTF-16 code units. */
export type Mark = [number, number];

/**
 * Where the query's words stand in `text`: every word equal to one of them, or starting with the
 * last one. Offsets index the text as given (JavaScript string positions), never HTML.
 */
export function markWords(text: string, words: readonly string[]): Mark[] {
  if (words.length === 0) return [];
  const whole = new Set(words.slice(0, -1));
  const prefix = words[words.length - 1];
  const marks: Mark[] = [];
  for (const match of text.matchAll(WORD)) {
    const word = foldText(match[0]);
    if (whole.has(word) || word.startsWith(prefix)) {
      marks.push([match.index, match.index + match[0].length]);
    }
  }
  return marks;
}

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
  words: readonly string[],
  offset: number,
  limit: number,
) => Promise<VerseHit[] | null>;

/** Bumped when the way verses are indexed changes, so every database is indexed again. */
export const VERSE_INDEX_VERSION = '2';

export function verseIndexStamp(bibleDigest: string): string {
  return `${VERSE_INDEX_VERSION}:${bibleDigest}`;
}
