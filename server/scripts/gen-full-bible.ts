// Writes the full-size made-up Bible the benches search (66 books, 1,189 chapters, 31,102
// verses, about 4 MB):  npx tsx server/scripts/gen-full-bible.ts [file.json]
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { fullSizeBible } from '../src/content/fullSizeBible';

const file = path.resolve(process.argv[2] ?? 'full-size-bible.json');
const books = fullSizeBible();
const text = JSON.stringify(books);
writeFileSync(file, text);
const chapters = books.reduce((n, b) => n + b.chapters.length, 0);
const verses = books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.length, 0), 0);
console.log(
  `${file}: ${books.length} books, ${chapters} chapters, ${verses} verses, ${(text.length / 1e6).toFixed(1)} MB`,
);
