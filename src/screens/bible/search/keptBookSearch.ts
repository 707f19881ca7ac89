// Search of the books kept on the phone, by the same rules as the content server's: every word
// required, accents and case left out, the last word as the start of a word, and the verses in
// the same order (the search rules' ranking).
import {
  canonicalBookIndex,
  compareRankKeys,
  markWords,
  rankKey,
  rankingStrings,
  verseForms,
  type RankKey,
  type SearchQuery,
  type VerseForms,
} from '@aurelim/search-rules';

import type { TextMark } from '@/data/records/VerseFoundRecord';

export interface VerseFound {
  abbrev: string;
  name: string;
  /** From 1. */
  chapter: number;
  /** From 1. */
  verse: number;
  text: string;
  marks: readonly TextMark[];
}

export interface KeptBook {
  abbrev: string;
  name: string;
  chapters: string[][];
}

interface Folded extends VerseForms {
  /** The folded words as " word word … ": a word is then a plain substring test. */
  padded: string;
}

// Each chapter's verses folded once (" luz " whole, " princi" as a start). Kept chapters are
// never changed in place (a new copy replaces a book), so the chapter list itself is the key.
const foldedChapters = new WeakMap<string[], Folded[]>();

function folded(chapter: string[]): Folded[] {
  let out = foldedChapters.get(chapter);
  if (out === undefined) {
    out = chapter.map((verse) => {
      const forms = verseForms(verse);
      return { ...forms, padded: ` ${forms.words} ` };
    });
    foldedChapters.set(chapter, out);
  }
  return out;
}

/**
 * Folds every chapter of the book ahead of a search (the first search of a book otherwise pays
 * for it: about a second for 20 books on a slow phone). Damaged chapters are left out.
 */
export function foldBook(book: KeptBook): void {
  if (!Array.isArray(book.chapters)) return;
  for (const chapter of book.chapters) {
    if (Array.isArray(chapter) && chapter.every((v) => typeof v === 'string')) folded(chapter);
  }
}

/**
 * Every kept verse holding the query's words, best first by the search rules' ranking, then in
 * the Bible's order. Books whose chapters are damaged are skipped, never fail the search.
 */
export function searchKeptBooks(books: readonly KeptBook[], query: SearchQuery): VerseFound[] {
  const { words } = query;
  if (words.length === 0) return [];
  const whole = words.slice(0, -1).map((w) => ` ${w} `);
  const start = ` ${words[words.length - 1]}`;
  const strings = rankingStrings(query);
  const found: { hit: VerseFound; key: RankKey }[] = [];
  const ordered = [...books].sort(
    (a, b) => canonicalBookIndex(a.abbrev) - canonicalBookIndex(b.abbrev),
  );
  ordered.forEach((book) => {
    if (!Array.isArray(book.chapters)) return;
    book.chapters.forEach((chapter, c) => {
      if (!Array.isArray(chapter) || chapter.some((v) => typeof v !== 'string')) return;
      folded(chapter).forEach((forms, v) => {
        const text = forms.padded;
        if (!text.includes(start) || !whole.every((w) => text.includes(w))) return;
        const verse = chapter[v];
        found.push({
          hit: {
            abbrev: book.abbrev,
            name: book.name,
            chapter: c + 1,
            verse: v + 1,
            text: verse,
            marks: markWords(verse, words),
          },
          key: rankKey(forms, strings),
        });
      });
    });
  });
  // A stable sort: equal keys keep the Bible's order in which they were found.
  found.sort((x, y) => compareRankKeys(x.key, y.key));
  return found.map((f) => f.hit);
}
