// The order of the verses a search finds, the same on SQLite, on PostgreSQL and in the search
// of the books kept on the phone. Compared in turn, the first difference deciding:
//   1. the last word found as a whole word, not only as the start of a longer one;
//   2. more of the words found exactly as typed, accents included ("fé" before "fe");
//   3. the words side by side in the query's order ("in the beginning");
//   4. the words in the query's order, with others between them;
//   5. fewer words in the verse;
//   6. the Bible's order (book, chapter, verse).
// The databases compute 1–4 with plain string tests on the verses they found (see
// rankingStrings) over the forms `verseForms` stores, so every searcher orders alike.
import { MAX_QUERY_WORDS, foldedWords, lowerText, type SearchQuery } from './words';

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/** What a searcher keeps of each verse to order it. */
export interface VerseForms {
  /** The folded words, one space between them. */
  words: string;
  /** The words as written, lower case with accents, one space between them. */
  exact: string;
  /** How many words the verse has. */
  size: number;
}

export function verseForms(text: string): VerseForms {
  const words = foldedWords(text);
  return {
    words: words.join(' '),
    exact: (lowerText(text).match(WORD) ?? []).join(' '),
    size: words.length,
  };
}

/**
 * The strings each test looks for. `whole` and `typed` are sought in the verse's words (or
 * exact words) with a space added on each side; `phrase` and `ordered` in the spaced form,
 * where every word has a space of its own on each side (`spaced`). `ordered` is a LIKE pattern
 * (words hold letters and digits only, never `%`, `_` or a backslash). Null: nothing to test.
 */
export interface RankingStrings {
  whole: string | null;
  /** Always MAX_QUERY_WORDS entries, the unused ones null, so a statement can be prepared once. */
  typed: (string | null)[];
  phrase: string | null;
  ordered: string | null;
}

export function rankingStrings(query: SearchQuery): RankingStrings {
  const { words } = query;
  const typed: (string | null)[] = query.typed.slice(0, MAX_QUERY_WORDS).map((t) => ` ${t} `);
  while (typed.length < MAX_QUERY_WORDS) typed.push(null);
  if (words.length === 0) return { whole: null, typed, phrase: null, ordered: null };
  const last = words[words.length - 1];
  const several = words.length > 1;
  return {
    whole: ` ${last} `,
    typed,
    phrase: several ? ` ${words.join('  ')}` : null,
    ordered: several
      ? `%${words
          .slice(0, -1)
          .map((w) => ` ${w} `)
          .join('%')}% ${last}%`
      : null,
  };
}

/** The verse's words with a space of their own on each side: " a  b  c ". */
export function spaced(words: string): string {
  return ` ${words.replaceAll(' ', '  ')} `;
}

/** Whether `text` matches a LIKE pattern made only of `%` and plain pieces. */
function likeMatches(text: string, pattern: string): boolean {
  const pieces = pattern.split('%');
  const first = pieces[0];
  const lastPiece = pieces[pieces.length - 1];
  if (!text.startsWith(first)) return false;
  let at = first.length;
  for (let i = 1; i < pieces.length - 1; i++) {
    const found = text.indexOf(pieces[i], at);
    if (found < 0) return false;
    at = found + pieces[i].length;
  }
  return pieces.length === 1
    ? text === first
    : text.length - lastPiece.length >= at && text.endsWith(lastPiece);
}

/** The verse's place by tests 1–4, larger first; then `size`, smaller first. */
export type RankKey = [whole: number, typed: number, phrase: number, ordered: number, size: number];

export function rankKey(forms: VerseForms, strings: RankingStrings): RankKey {
  const words = ` ${forms.words} `;
  const exact = ` ${forms.exact} `;
  const apart = strings.phrase !== null || strings.ordered !== null ? spaced(forms.words) : '';
  let typed = 0;
  for (const t of strings.typed) if (t !== null && exact.includes(t)) typed++;
  return [
    strings.whole !== null && words.includes(strings.whole) ? 1 : 0,
    typed,
    strings.phrase !== null && apart.includes(strings.phrase) ? 1 : 0,
    strings.ordered !== null && likeMatches(apart, strings.ordered) ? 1 : 0,
    forms.size,
  ];
}

/** Negative when `a` comes first. Equal keys are then ordered by the Bible's order. */
export function compareRankKeys(a: RankKey, b: RankKey): number {
  for (let i = 0; i < 4; i++) if (a[i] !== b[i]) return b[i] - a[i];
  return a[4] - b[4];
}
