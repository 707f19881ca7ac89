// How a search query becomes words, and how the words found are marked in a verse. One set of
// rules for both databases of the content server and for the app's search of the books kept
// on the phone: accents and case do not count, words are runs of letters and digits, and the
// last word may be the start of a longer one ("princi" finds "princípio").

/** Characters of a query that are read at most; the rest is ignored. */
export const MAX_QUERY_CHARS = 100;

/**
 * Words one search looks for at most. A query of 100 characters holds up to 50 words, and each
 * is one more list of verses the database must intersect; past this the first ones count.
 */
export const MAX_QUERY_WORDS = 8;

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
 * Lower case with the accents kept, compatibility forms read as their letters (NFKC): the word
 * as the reader wrote it, "Fé" → "fé", "ＦＥ" → "fe".
 */
export function lowerText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** The folded words of a text, in order. */
export function foldedWords(text: string): string[] {
  return foldText(text).match(WORD) ?? [];
}

/** A word of a query: folded, and as typed (lower case, accents kept). */
export interface QueryWord {
  word: string;
  typed: string;
}

function headOf(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  return Array.from(raw).slice(0, MAX_QUERY_CHARS).join('');
}

/**
 * Each word of a text with its typed form. A typed word whose letters fold into more than one
 * word (a few compatibility forms do) gives each of them, typed as folded.
 */
function wordsWithTyped(text: string): QueryWord[] {
  const out: QueryWord[] = [];
  for (const typed of lowerText(text).match(WORD) ?? []) {
    const parts = foldedWords(typed);
    if (parts.length === 1) out.push({ word: parts[0], typed });
    else for (const word of parts) out.push({ word, typed: word });
  }
  return out;
}

/**
 * The words of a query: its first MAX_QUERY_CHARS characters (code points), folded, split on
 * everything that is not a letter or a digit. Quotes, operators, brackets, emoji and control
 * characters are separators, so any text is searched as plain words; no word means no search.
 */
export function searchWords(raw: unknown): string[] {
  const head = headOf(raw);
  return head === null ? [] : foldedWords(head);
}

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

/** What one search looks for and how its verses are ordered (see ranking.ts). */
export interface SearchQuery {
  /** Folded, as `queryTerms` gives them: every one required, the last as a word start. */
  words: string[];
  /** The typed forms of those words, each once: a verse holding one exactly ranks higher. */
  typed: string[];
}

export function searchQuery(raw: unknown): SearchQuery {
  const head = headOf(raw);
  if (head === null) return { words: [], typed: [] };
  const all = wordsWithTyped(head);
  const words = queryTerms(all.map((w) => w.word));
  const typed = new Set<string>();
  for (const word of words) {
    // The first typed form of each folded word counts ("Fé fe" looks for "fé").
    const first = all.find((w) => w.word === word);
    if (first !== undefined) typed.add(first.typed);
  }
  return { words, typed: [...typed] };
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
