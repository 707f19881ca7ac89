// A Bible of full size for the benches: the 66 books with their chapter counts (1,189
// chapters), 31,102 verses spread over them, each verse made-up Portuguese-like text of a
// verse's usual length (about 4 MB of JSON). Deterministic; not the text of any translation.
import { books } from './catalogue';
import type { BookEntry } from './manifest';
import { sampleVerseText } from './sampleVerses';

export const FULL_SIZE_VERSES = 31_102;

export function fullSizeBible(): BookEntry[] {
  const chapterTotal = books.reduce((n, b) => n + b.chapters, 0);
  // Chapters vary between about 10 and 45 verses; the remainder goes to the first chapters so
  // the total is exact.
  const shape = (book: number, chapter: number) => 10 + ((book * 31 + chapter * 17) % 36);
  const raw = books.flatMap((b, i) => Array.from({ length: b.chapters }, (_, c) => shape(i, c)));
  const scale = FULL_SIZE_VERSES / raw.reduce((n, v) => n + v, 0);
  const counts = raw.map((v) => Math.max(1, Math.floor(v * scale)));
  let missing = FULL_SIZE_VERSES - counts.reduce((n, v) => n + v, 0);
  for (let i = 0; missing > 0; i = (i + 1) % chapterTotal, missing--) counts[i] += 1;
  let at = 0;
  return books.map((b) => ({
    abbrev: b.abbrev,
    name: b.name,
    chapters: Array.from({ length: b.chapters }, (_, c) =>
      Array.from({ length: counts[at++] }, (_, v) => sampleVerseText(b.abbrev, c + 1, v + 1)),
    ),
  }));
}
