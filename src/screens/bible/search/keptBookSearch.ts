// Search of the books kept on the phone, by the same rules as the content server's: every word
// required, accents and case left out, the last word as the start of a word.
import type { TextMark } from '@/data/records/VerseFoundRecord';

import { canonicalBookIndex } from './parseReference';
import { foldText, markWords } from './searchText';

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

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

// Each chapter's verses folded once, as " word word … ": a word is then a plain substring
// test (" luz " whole, " princi" as a start). Kept chapters are never changed in place (a
// new copy replaces a book), so the chapter list itself is the key.
const foldedChapters = new WeakMap<string[], string[]>();

function folded(chapter: string[]): string[] {
  let out = foldedChapters.get(chapter);
  if (out === undefined) {
    out = chapter.map((verse) => ` ${(foldText(verse).match(WORD) ?? []).join(' ')} `);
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
 * Every kept verse holding the words, the verses with more marked words first, then in the
 * Bible's order. Books whose chapters are damaged are skipped, never fail the search.
 */
export function searchKeptBooks(
  books: readonly KeptBook[],
  words: readonly string[],
): VerseFound[] {
  if (words.length === 0) return [];
  const whole = words.slice(0, -1).map((w) => ` ${w} `);
  const start = ` ${words[words.length - 1]}`;
  const found: { hit: VerseFound; at: number }[] = [];
  const ordered = [...books].sort(
    (a, b) => canonicalBookIndex(a.abbrev) - canonicalBookIndex(b.abbrev),
  );
  ordered.forEach((book) => {
    if (!Array.isArray(book.chapters)) return;
    book.chapters.forEach((chapter, c) => {
      if (!Array.isArray(chapter) || chapter.some((v) => typeof v !== 'string')) return;
      folded(chapter).forEach((text, v) => {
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
          at: found.length,
        });
      });
    });
  });
  found.sort((x, y) => y.hit.marks.length - x.hit.marks.length || x.at - y.at);
  return found.map((f) => f.hit);
}
