// Verse search on PostgreSQL: each verse's words, folded as the query's are and passed through
// `unaccent`, in a tsvector column with a GIN index; the last word is matched as a prefix. The
// verses found are ordered by the search rules' ranking, computed on them alone.
import {
  MAX_QUERY_WORDS,
  canonicalBookIndex,
  rankingStrings,
  verseForms,
  type SearchQuery,
} from '@aurelim/search-rules';
import type { Pool, PoolClient } from 'pg';

import { SearchUnavailable, type SearchLane } from './searchLane';
import type { VerseHit } from './searchWords';

const tables = `
CREATE TABLE IF NOT EXISTS verses (
  id integer PRIMARY KEY,
  book_seq integer NOT NULL,
  chapter integer NOT NULL,
  verse integer NOT NULL,
  text text NOT NULL,
  words tsvector NOT NULL,
  folded text NOT NULL,
  exact text NOT NULL,
  size integer NOT NULL
);
CREATE INDEX IF NOT EXISTS verses_by_words ON verses USING gin (words);
`;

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
 * books were written). Without `unaccent` the verse table is left as it was. The table is made
 * anew (one indexed by an earlier rule may lack a column), its verses numbered in the Bible's
 * order, which breaks ties in the ranking.
 */
export async function rebuildPostgresVerseIndex(client: PoolClient): Promise<boolean> {
  if (!(await prepare(client))) return false;
  await client.query('DROP TABLE verses');
  await client.query(tables);
  const books = (await client.query('SELECT seq, abbrev, chapters FROM books ORDER BY seq'))
    .rows as { seq: number; abbrev: string; chapters: string }[];
  books.sort((a, b) => canonicalBookIndex(a.abbrev) - canonicalBookIndex(b.abbrev));
  const rows = { id: [] as number[], book: [] as number[], chapter: [] as number[] };
  const verse: number[] = [];
  const text: string[] = [];
  const words: string[] = [];
  const exact: string[] = [];
  const size: number[] = [];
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
        const forms = verseForms(t);
        words.push(forms.words);
        exact.push(forms.exact);
        size.push(forms.size);
      }),
    );
  }
  await client.query(
    `INSERT INTO verses (id, book_seq, chapter, verse, text, words, folded, exact, size)
     SELECT id, book, chapter, verse, text, to_tsvector('simple', unaccent(words)), words, exact, size
     FROM unnest($1::integer[], $2::integer[], $3::integer[], $4::integer[], $5::text[],
                 $6::text[], $7::text[], $8::integer[])
       AS t(id, book, chapter, verse, text, words, exact, size)`,
    [rows.id, rows.book, rows.chapter, verse, text, words, exact, size],
  );
  return true;
}

/** Parameters: $1 limit, $2 offset, the ranking's strings, then the words. */
const FIRST_TYPED = 6;
const FIRST_WORD = FIRST_TYPED + MAX_QUERY_WORDS;

/**
 * The tsquery of the words, built by PostgreSQL itself from each word as plain text (so no
 * character of the query is ever read as tsquery syntax): all required, the last as a prefix.
 */
function tsquery(count: number): string {
  const parts = Array.from({ length: count }, (_, i) => {
    const lexeme = `plainto_tsquery('simple', unaccent($${i + FIRST_WORD}))`;
    return i === count - 1 ? `(nullif(${lexeme}::text, '') || ':*')::tsquery` : lexeme;
  });
  return parts.join(' && ');
}

// The ranking's tests (see the search rules' ranking), in the same words as on SQLite: a null
// string tests false, and is not even built. Only the verses the index found are ranked.
const typedTests = Array.from(
  { length: MAX_QUERY_WORDS },
  (_, i) =>
    `CASE WHEN $${i + FIRST_TYPED}::text IS NULL THEN 0
          ELSE (strpos(' ' || exact || ' ', $${i + FIRST_TYPED}::text) > 0)::int END`,
).join(' + ');
const ranked = `SELECT id, size,
    coalesce((strpos(' ' || folded || ' ', $3::text) > 0)::int, 0) AS whole,
    ${typedTests} AS typed,
    CASE WHEN $4::text IS NULL THEN 0
         ELSE (strpos(' ' || replace(folded, ' ', '  ') || ' ', $4::text) > 0)::int END AS phrase,
    CASE WHEN $5::text IS NULL THEN 0
         ELSE (' ' || replace(folded, ' ', '  ') || ' ' LIKE $5::text)::int END AS ordered`;
const RANK_ORDER = 'whole DESC, typed DESC, phrase DESC, ordered DESC, size, id';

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
      query: SearchQuery,
      offset: number,
      limit: number,
    ): Promise<VerseHit[] | null> {
      const { words } = query;
      const release = await lane.acquire();
      try {
        if (!(await ready())) return null;
        if (words.length === 0) return [];
        const strings = rankingStrings(query);
        const result = await pool.query(
          `WITH q AS (SELECT ${tsquery(words.length)} AS q)
           SELECT b.abbrev, b.name, v.chapter, v.verse, v.text
           FROM (${ranked} FROM q, verses WHERE words @@ q.q
                 ORDER BY ${RANK_ORDER} LIMIT $1 OFFSET $2) AS r
           JOIN verses v ON v.id = r.id JOIN books b ON b.seq = v.book_seq
           ORDER BY r.whole DESC, r.typed DESC, r.phrase DESC, r.ordered DESC, r.size, r.id`,
          [
            limit,
            offset,
            strings.whole,
            strings.phrase,
            strings.ordered,
            ...strings.typed,
            ...words,
          ],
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
