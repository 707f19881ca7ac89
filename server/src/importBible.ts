// Replaces the sample Bible with a full translation the publisher holds a licence for:
//   npm run content:import-bible -- path/to/translation.json
// The file is a JSON array of {abbrev, name, chapters}, chapters being arrays of verse texts.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { configFromEnv } from './config';
import { ContentStore } from './ContentStore';
import { BIBLE_FILE, checkBooks, type BookEntry } from './content/manifest';

/** Reads and checks a translation file; throws with a readable reason. */
export function readTranslation(file: string): BookEntry[] {
  const text = readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    throw new Error(`${file} is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  const checked = checkBooks(parsed);
  if ('problem' in checked) throw new Error(`${file}: ${checked.problem}`);
  return checked.books.map((b) => ({
    abbrev: b.abbrev,
    name: b.name.normalize('NFC'),
    chapters: b.chapters,
  }));
}

/** Writes the books as the content folder's Bible and, when a database exists, loads them. */
export function importTranslation(file: string, contentDir: string, dbPath: string): BookEntry[] {
  const books = readTranslation(file);
  const text = JSON.stringify(books);
  const target = path.join(contentDir, BIBLE_FILE);
  writeFileSync(`${target}.tmp`, text);
  renameSync(`${target}.tmp`, target);
  if (existsSync(dbPath)) {
    const store = new ContentStore(dbPath);
    try {
      store.replaceBooks(books, createHash('sha256').update(text).digest('hex'));
    } finally {
      store.close();
    }
  }
  return books;
}

if (require.main === module) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: npm run content:import-bible -- <translation.json>');
    process.exit(2);
  }
  try {
    const config = configFromEnv();
    const books = importTranslation(path.resolve(file), config.contentDir, config.dbPath);
    const verses = books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.length, 0), 0);
    console.log(`imported ${books.length} books, ${verses} verses into ${config.contentDir}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
