// Replaces the sample Bible with a full translation the publisher holds a licence for:
//   npm run content:import-bible -- path/to/translation.json
// The file is a JSON array of {abbrev, name, chapters}, chapters being arrays of verse texts.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { configFromEnv, type ServerConfig } from './config';
import { openContentStore } from './openContentStore';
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
export async function importTranslation(
  file: string,
  contentDir: string,
  config: Pick<ServerConfig, 'databaseUrl' | 'dbPath' | 'dbPoolSize'>,
): Promise<BookEntry[]> {
  const books = readTranslation(file);
  const text = JSON.stringify(books);
  const target = path.join(contentDir, BIBLE_FILE);
  writeFileSync(`${target}.tmp`, text);
  renameSync(`${target}.tmp`, target);
  // A server that starts later seeds from the file; one already seeded gets the books now.
  if (config.databaseUrl !== undefined || existsSync(config.dbPath)) {
    const store = openContentStore(config);
    try {
      await store.replaceBooks(books, createHash('sha256').update(text).digest('hex'));
    } finally {
      await store.close();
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
  const config = configFromEnv();
  importTranslation(path.resolve(file), config.contentDir, config)
    .then((books) => {
      const verses = books.reduce((n, b) => n + b.chapters.reduce((m, c) => m + c.length, 0), 0);
      console.log(`imported ${books.length} books, ${verses} verses into ${config.contentDir}`);
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
