// Verse search on SQLite: an FTS5 index over each verse's words, folded as the query's are
// (searchWords.foldText), so "principio" finds "princípio" and "Ｏ" finds "o"; the last word is
// matched as a prefix. The searches themselves run on worker threads (sqliteSearchWorkers).
import type Database from 'better-sqlite3';

import { SearchLane } from './searchLane';
import { foldText, type VerseHit } from './searchWords';
import { SqliteSearchWorkers } from './sqliteSearchWorkers';

export const sqliteVerseSchema = `
CREATE TABLE IF NOT EXISTS verses (
  id INTEGER PRIMARY KEY,
  book_seq INTEGER NOT NULL,
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  text TEXT NOT NULL,
  words TEXT NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS verse_index USING fts5(
  words, content = 'verses', content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
);
`;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * Fills the verse table from the books table and rebuilds the index. Runs inside the caller's
 * transaction, right after the books were written, so a failed rebuild leaves the old Bible.
 * The tables are made anew: a database indexed by an earlier rule may lack a column.
 */
export function rebuildSqliteVerseIndex(db: Database.Database): void {
  db.exec('DROP TABLE IF EXISTS verse_index; DROP TABLE IF EXISTS verses;');
  db.exec(sqliteVerseSchema);
  const add = db.prepare(
    'INSERT INTO verses (id, book_seq, chapter, verse, text, words) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const books = db.prepare('SELECT seq, chapters FROM books ORDER BY seq').all() as {
    seq: number;
    chapters: string;
  }[];
  let id = 0;
  for (const book of books) {
    const chapters = JSON.parse(book.chapters) as string[][];
    chapters.forEach((verses, c) =>
      verses.forEach((raw, v) => {
        const text = raw.normalize('NFC');
        // Word boundaries drawn here, as the query's are (and as on PostgreSQL).
        const words = (foldText(text).match(WORD) ?? []).join(' ');
        add.run(++id, book.seq, c + 1, v + 1, text, words);
      }),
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

const pageSql = `SELECT b.abbrev, b.name, v.chapter, v.verse, v.text
  FROM (SELECT rowid AS id, rank FROM verse_index WHERE verse_index MATCH @match
        ORDER BY rank, rowid LIMIT @limit OFFSET @offset) AS hit
  JOIN verses v ON v.id = hit.id JOIN books b ON b.seq = v.book_seq
  ORDER BY hit.rank, hit.id`;

export interface SqliteSearchOptions {
  lane: SearchLane;
  timeLimitMs: number;
}

export function sqliteVerseSearch(db: Database.Database, options: SqliteSearchOptions) {
  db.exec(sqliteVerseSchema);
  const workers = new SqliteSearchWorkers({
    dbPath: db.name,
    sql: pageSql,
    lane: options.lane,
    timeLimitMs: options.timeLimitMs,
  });
  return {
    async searchVerses(
      words: readonly string[],
      offset: number,
      limit: number,
    ): Promise<VerseHit[]> {
      if (words.length === 0) return [];
      return workers.run<VerseHit>({ match: ftsExpression(words), limit, offset });
    },
    close: () => workers.close(),
  };
}
