// Verse search on PostgreSQL: each verse's words, folded as the query's are and passed through
// `unaccent`, in a tsvector column with a GIN index; the last word is matched as a prefix.
import type { Pool, PoolClient } from 'pg';

import { SearchUnavailable, type SearchLane } from './searchLane';
import { foldText, type VerseHit } from './searchWords';

const tables = `
CREATE TABLE IF NOT EXISTS verses (
  id integer PRIMARY KEY,
  book_seq integer NOT NULL,
  chapter integer NOT NULL,
  verse integer NOT NULL,
  text text NOT NULL,
  words tsvector NOT NULL
);
CREATE INDEX IF NOT EXISTS verses_by_words ON verses USING gin (words);
`;

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * Makes sure the `unaccent` extension exists (a database owner may create it: it is a trusted
 * extension) and the verse table too. False when the extension cannot be had: the server then
 * runs without search, and the app searches the books kept on the phone.
 */
async function prepare(client: PoolClient): Promise<boolean> {
  await client.query('SAVEPOINT verse_search');
  try {
    await client.query('CREATE EXTENSION IF NOT EXISTS unaccent');
    await client.query(tables);
    await client.query('RELEASE SAVEPOINT verse_search');
    return true;
  } catch {
    await client.query('ROLLBACK TO SAVEPOINT verse_search');
    return false;
  }
}

/**
 * Fills the verse table from the books table, inside the caller's transaction (right after the
 * books were written). Without `unaccent` the verse table is left as it was.
 */
export async function rebuildPostgresVerseIndex(client: PoolClient): Promise<boolean> {
  if (!(await prepare(client))) return false;
  await client.query('DELETE FROM verses');
  const books = (await client.query('SELECT seq, chapters FROM books ORDER BY seq')).rows as {
    seq: number;
    chapters: string;
  }[];
  const rows = { id: [] as number[], book: [] as number[], chapter: [] as number[] };
  const verse: number[] = [];
  const text: string[] = [];
  const words: string[] = [];
  for (const book of books) {
    (JSON.parse(book.chapters) as string[][]).forEach((verses, c) =>
      verses.forEach((raw, v) => {
        const t = raw.normalize('NFC');
        rows.id.push(rows.id.length + 1);
        rows.book.push(book.seq);
        rows.chapter.push(c + 1);
        verse.push(v + 1);
        text.push(t);
        // Word boundaries drawn here, as the query's are; `unaccent` then folds what is left.
        words.push((foldText(t).match(WORD) ?? []).join(' '));
      }),
    );
  }
  await client.query(
    `INSERT INTO verses (id, book_seq, chapter, verse, text, words)
     SELECT id, book, chapter, verse, text, to_tsvector('simple', unaccent(words))
     FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::integer[], $5::text[], $6::text[])
       AS t(id, book, chapter, verse, text, words)`,
    [rows.id, rows.book, rows.chapter, verse, text, words],
  );
  return true;
}

/**
 * The tsquery of the words, built by PostgreSQL itself from each word as plain text (so no
 * character of the query is ever read as tsquery syntax): all required, the last as a prefix.
 * Parameters $3 onwards are the words.
 */
function tsquery(count: number): string {
  const parts = Array.from({ length: count }, (_, i) => {
    const lexeme = `plainto_tsquery('simple', unaccent($${i + 3}))`;
    return i === count - 1 ? `(nullif(${lexeme}::text, '') || ':*')::tsquery` : lexeme;
  });
  return parts.join(' && ');
}

/** PostgreSQL's code for a statement cancelled by statement_timeout. */
const CANCELLED_BY_TIMEOUT = '57014';

/**
 * Searches through `pool`, a small pool of their own whose connections cancel any statement
 * that runs past the search time limit, taking turns in `lane` so none waits inside the pool.
 */
export function postgresVerseSearch(pool: Pool, lane: SearchLane) {
  // Asked again until it is there: another instance may still be seeding the database.
  let indexed = false;
  const ready = async () =>
    (indexed ||=
      (await pool.query("SELECT to_regclass('verses') IS NOT NULL AS ok")).rows[0]?.ok === true);
  return {
    /** Null when this database has no verse index (no `unaccent`): search is not offered. */
    async searchVerses(
      words: readonly string[],
      offset: number,
      limit: number,
    ): Promise<VerseHit[] | null> {
      const release = await lane.acquire();
      try {
        if (!(await ready())) return null;
        if (words.length === 0) return [];
        const result = await pool.query(
          `WITH q AS (SELECT ${tsquery(words.length)} AS q)
           SELECT b.abbrev, b.name, v.chapter, v.verse, v.text
           FROM q, verses v JOIN books b ON b.seq = v.book_seq
           WHERE v.words @@ q.q
           ORDER BY ts_rank(v.words, q.q) DESC, v.id
           LIMIT $1 OFFSET $2`,
          [limit, offset, ...words],
        );
        return result.rows as VerseHit[];
      } catch (e) {
        if ((e as { code?: unknown }).code === CANCELLED_BY_TIMEOUT)
          throw new SearchUnavailable('search took too long');
        throw e;
      } finally {
        release();
      }
    },
  };
}
