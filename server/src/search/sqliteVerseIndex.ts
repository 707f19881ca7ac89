// Verse search on SQLite: an FTS5 index over the verse texts, its tokenizer folding case and
// removing diacritics, so "principio" finds "princípio"; the last word is matched as a prefix.
import type Database from 'better-sqlite3';

import type { VerseHit } from './searchWords';

export const sqliteVerseSchema = `
CREATE TABLE IF NOT EXISTS verses (
  id INTEGER PRIMARY KEY,
  book_seq INTEGER NOT NULL,
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS verse_index USING fts5(
  text, content = 'verses', content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
);
`;

/**
 * Fills the verse table from the books table and rebuilds the index. Runs inside the caller's
 * transaction, right after the books were written, so a failed rebuild leaves the old Bible.
 */
export function rebuildSqliteVerseIndex(db: Database.Database): void {
  db.exec(sqliteVerseSchema);
  db.prepare('DELETE FROM verses').run();
  const add = db.prepare(
    'INSERT INTO verses (id, book_seq, chapter, verse, text) VALUES (?, ?, ?, ?, ?)',
  );
  const books = db.prepare('SELECT seq, chapters FROM books ORDER BY seq').all() as {
    seq: number;
    chapters: string;
  }[];
  let id = 0;
  for (const book of books) {
    const chapters = JSON.parse(book.chapters) as string[][];
    chapters.forEach((verses, c) =>
      verses.forEach((text, v) => add.run(++id, book.seq, c + 1, v + 1, text.normalize('NFC'))),
    );
  }
  db.prepare("INSERT INTO verse_index (verse_index) VALUES ('rebuild')").run();
}

/**
 * The FTS5 expression for the words: each one a quoted string (so NEAR, AND, "-", "^", column
 * names and the like are only words), all required, the last one as a prefix. The words hold
 * letters and digits only (searchWords), never a quote.
 */
export function ftsExpression(words: readonly string[]): string {
  return words.map((w, i) => `"${w}"${i === words.length - 1 ? '*' : ''}`).join(' ');
}

export function sqliteVerseSearch(db: Database.Database) {
  db.exec(sqliteVerseSchema);
  const page = db.prepare(
    `SELECT b.abbrev, b.name, v.chapter, v.verse, v.text
     FROM (SELECT rowid AS id, rank FROM verse_index WHERE verse_index MATCH @match
           ORDER BY rank, rowid LIMIT @limit OFFSET @offset) AS hit
     JOIN verses v ON v.id = hit.id JOIN books b ON b.seq = v.book_seq
     ORDER BY hit.rank, hit.id`,
  );
  return {
    async searchVerses(
      words: readonly string[],
      offset: number,
      limit: number,
    ): Promise<VerseHit[]> {
      if (words.length === 0) return [];
      return page.all({ match: ftsExpression(words), limit, offset }) as VerseHit[];
    },
  };
}
