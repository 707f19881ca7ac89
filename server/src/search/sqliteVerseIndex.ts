// Verse search on SQLite: an FTS5 index over each verse's words, folded as the query's are, so
// "principio" finds "princípio" and "Ｏ" finds "o"; the last word is matched as a prefix. The
// verses found are ordered by the search rules' ranking, computed on them alone. The searches
// themselves run on worker threads (sqliteSearchWorkers).
import {
  MAX_QUERY_WORDS,
  canonicalBookIndex,
  rankingStrings,
  verseForms,
  type SearchQuery,
} from '@aurelim/search-rules';
import type Database from 'better-sqlite3';

import { SearchLane } from './searchLane';
import type { VerseHit } from './searchWords';
import { SqliteSearchWorkers } from './sqliteSearchWorkers';

export const sqliteVerseSchema = `
CREATE TABLE IF NOT EXISTS verses (
  id INTEGER PRIMARY KEY,
  book_seq INTEGER NOT NULL,
  chapter INTEGER NOT NULL,
  verse INTEGER NOT NULL,
  text TEXT NOT NULL,
  words TEXT NOT NULL,
  exact TEXT NOT NULL,
  size INTEGER NOT NULL
);
CREATE VIRTUAL TABLE IF NOT EXISTS verse_index USING fts5(
  words, content = 'verses', content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3'
);
`;

/**
 * Fills the verse table from the books table and rebuilds the index. Runs inside the caller's
 * transaction, right after the books were written, so a failed rebuild leaves the old Bible.
 * The tables are made anew: a database indexed by an earlier rule may lack a column. Verses are
 * numbered in the Bible's order, which breaks ties in the ranking.
 */
export function rebuildSqliteVerseIndex(db: Database.Database): void {
  db.exec('DROP TABLE IF EXISTS verse_index; DROP TABLE IF EXISTS verses;');
  db.exec(sqliteVerseSchema);
  const add = db.prepare(
    `INSERT INTO verses (id, book_seq, chapter, verse, text, words, exact, size)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const books = db.prepare('SELECT seq, abbrev, chapters FROM books ORDER BY seq').all() as {
    seq: number;
    abbrev: string;
    chapters: string;
  }[];
  books.sort((a, b) => canonicalBookIndex(a.abbrev) - canonicalBookIndex(b.abbrev));
  let id = 0;
  for (const book of books) {
    const chapters = JSON.parse(book.chapters) as string[][];
    chapters.forEach((verses, c) =>
      verses.forEach((raw, v) => {
        const text = raw.normalize('NFC');
        // Word boundaries drawn here, as the query's are (and as on PostgreSQL).
        const { words, exact, size } = verseForms(text);
        add.run(++id, book.seq, c + 1, v + 1, text, words, exact, size);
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

const typedSlots = Array.from({ length: MAX_QUERY_WORDS }, (_, i) => i + 1);

// The ranking's tests (see the search rules' ranking), in the same words as on PostgreSQL: a
// null string tests false, and is not even built. Only the verses the index found are ranked.
const pageSql = `SELECT b.abbrev, b.name, w.chapter, w.verse, w.text
  FROM (SELECT id, size,
          coalesce(instr(' ' || words || ' ', @whole) > 0, 0) AS whole,
          ${typedSlots.map((i) => `CASE WHEN @t${i} IS NULL THEN 0 ELSE instr(' ' || exact || ' ', @t${i}) > 0 END`).join(' + ')} AS typed,
          CASE WHEN @phrase IS NULL THEN 0
               ELSE instr(' ' || replace(words, ' ', '  ') || ' ', @phrase) > 0 END AS phrase,
          CASE WHEN @ordered IS NULL THEN 0
               ELSE ' ' || replace(words, ' ', '  ') || ' ' LIKE @ordered END AS ordered
        FROM verses WHERE id IN (SELECT rowid FROM verse_index WHERE verse_index MATCH @match)
        ORDER BY whole DESC, typed DESC, phrase DESC, ordered DESC, size, id
        LIMIT @limit OFFSET @offset) AS v
  JOIN verses w ON w.id = v.id JOIN books b ON b.seq = w.book_seq
  ORDER BY v.whole DESC, v.typed DESC, v.phrase DESC, v.ordered DESC, v.size, v.id`;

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
    async searchVerses(query: SearchQuery, offset: number, limit: number): Promise<VerseHit[]> {
      if (query.words.length === 0) return [];
      const strings = rankingStrings(query);
      return workers.run<VerseHit>({
        match: ftsExpression(query.words),
        whole: strings.whole,
        phrase: strings.phrase,
        ordered: strings.ordered,
        ...Object.fromEntries(strings.typed.map((t, i) => [`t${i + 1}`, t])),
        limit,
        offset,
      });
    },
    close: () => workers.close(),
  };
}
