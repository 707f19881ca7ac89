// Verse search on the full-size made-up Bible (66 books, 31,102 verses): p50 and p95 of each
// kind of query through HTTP, on SQLite and on PostgreSQL, and the size of each index.
//   npx tsx server/bench/search.bench.ts      (part of `npm run bench`; SEARCH_RUNS, default 200)
import { writeFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { configFromEnv, DEFAULT_AUTHORIZATION } from '../src/config';
import { fullSizeBible } from '../src/content/fullSizeBible';
import { BIBLE_FILE } from '../src/content/manifest';
import { writeMinimalContent } from '../src/content/minimalContent';
import { startContentServer } from '../src/server';
import { request } from '../src/testHttp';
import { startThrowawayPostgres } from '../src/throwawayPostgres';

/**
 * The first item of each pair only labels the printed line; the second is what is sent as the
 * query.
 */
const queries: [kind: string, q: string][] = [
  ['common word', 'terra'],
  ['rare word', 'tabernaculo'],
  ['prefix', 'princ'],
  ['four-word phrase', 'pastor guardou as ovelhas'],
];

/**
 * Held against the p95 of SQLite only. Going over it adds a mark to the printed line and does not
 * fail the run. The text of that mark spells out the 30 itself, so the two must change together.
 */
const TARGET_P95_MS = 30;

/**
 * Expects a non-empty list in ascending order. With 200 times, p95 reads index 190, the 191st
 * smallest; the minimum keeps p = 100 on the last element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function time(url: string, q: string, runs: number) {
  const path = `/books/search?q=${encodeURIComponent(q)}&page=0`;
  const headers = { authorization: DEFAULT_AUTHORIZATION };
  let found = 0;
  // These ten requests warm up the server and are not timed. The number of hits is taken from the
  // last of them, so the measured loop below does not parse any JSON.
  for (let i = 0; i < 10; i++)
    found = ((await request(url, 'GET', path, headers)).json() as []).length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    const answer = await request(url, 'GET', path, headers);
    // The clock is read before the status is checked. A status other than 200 ends the bench, so
    // quick error answers cannot flatter the figures.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    if (answer.status !== 200) throw new Error(`${q}: status ${answer.status}`);
  }
  // The comparator is needed because the default sort compares as text and would put 10.5 before
  // 9.1.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95), found };
}

export async function run(): Promise<void> {
  const runs = Number(process.env.SEARCH_RUNS ?? '200');
  const dir = mkdtempSync(path.join(tmpdir(), 'aurelim-search-bench-'));
  const postgres = await startThrowawayPostgres();
  try {
    const content = writeMinimalContent(path.join(dir, 'content'), []);
    const bible = JSON.stringify(fullSizeBible());
    // Has to be in the content folder before a server starts, as the stores are seeded from that
    // folder at start.
    writeFileSync(path.join(content, BIBLE_FILE), bible);
    console.log(
      `search: full-size Bible, 31,102 verses, ${(bible.length / 1e6).toFixed(1)} MB of JSON`,
    );
    const dbPath = path.join(dir, 'bench.sqlite');
    const databaseUrl = await postgres.createDatabase('search_bench');
    for (const engine of ['sqlite', 'postgres'] as const) {
      // Port 0 lets the system choose a free port; the requests then use the address the started
      // server reports.
      const config = configFromEnv({
        PORT: '0',
        CONTENT_DIR: content,
        ...(engine === 'sqlite' ? { DB_PATH: dbPath } : { DATABASE_URL: databaseUrl }),
      });
      // This span covers the whole server start, so the "seeded and indexed" time printed below
      // includes opening the database and listening as well.
      const started = Date.now();
      const server = await startContentServer(config);
      const seeded = Date.now() - started;
      try {
        for (const [kind, q] of queries) {
          const { p50, p95, found } = await time(server.url, q, runs);
          const flag =
            engine === 'sqlite' && p95 > TARGET_P95_MS ? '  ✖ over the 30 ms target' : '';
          console.log(
            `search ${engine.padEnd(8)} ${kind.padEnd(17)} ${JSON.stringify(q).padEnd(28)} p50 ${p50.toFixed(2)} ms  p95 ${p95.toFixed(2)} ms  (${found} on the first page)${flag}`,
          );
        }
      } finally {
        // Runs even when a query throws, and before the index is measured, so the size is read
        // with the server already closed.
        await server.close();
      }
      console.log(
        `search ${engine.padEnd(8)} index ${await indexSize(engine, dbPath, databaseUrl)}; seeded and indexed in ${(seeded / 1000).toFixed(1)} s`,
      );
    }
    console.log(
      `search sqlite    whole database file ${(statSync(dbPath).size / 1e6).toFixed(1)} MB`,
    );
  } finally {
    await postgres.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Opens a connection of its own to the database the server has filled and returns the finished
 * text for the report, since the two engines measure different things.
 */
async function indexSize(engine: 'sqlite' | 'postgres', dbPath: string, url: string) {
  if (engine === 'sqlite') {
    const db = new Database(dbPath, { readonly: true });
    try {
      // FTS5 keeps its data in several shadow tables named after the virtual table, so the prefix
      // pattern adds all their pages together.
      const row = db
        .prepare("SELECT sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'verse_index%'")
        .get() as { bytes: number };
      const verses = db
        .prepare("SELECT sum(pgsize) AS bytes FROM dbstat WHERE name = 'verses'")
        .get() as { bytes: number };
      return `FTS5 ${(row.bytes / 1e6).toFixed(1)} MB (verse table ${(verses.bytes / 1e6).toFixed(1)} MB)`;
    } finally {
      db.close();
    }
  }
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    // The first size is the index alone; the second is the table with all its indexes and
    // out-of-line storage. The driver returns these bigint values as strings, hence the Number()
    // calls below.
    const { rows } = await client.query(
      "SELECT pg_relation_size('verses_by_words') AS gin, pg_total_relation_size('verses') AS whole",
    );
    return `GIN ${(Number(rows[0].gin) / 1e6).toFixed(1)} MB (verse table with its tsvector and indexes ${(Number(rows[0].whole) / 1e6).toFixed(1)} MB)`;
  } finally {
    await client.end();
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
