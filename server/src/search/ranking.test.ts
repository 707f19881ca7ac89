// The order of the verses found, on each searcher: SQLite, PostgreSQL and the app's search of
// the books kept on the phone must put the same verses on the first page, in the same order.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { searchQuery } from '@aurelim/search-rules';
import Database from 'better-sqlite3';
import { Client } from 'pg';

import { searchKeptBooks } from '../../../src/screens/bible/search/keptBookSearch';
import { configFromEnv } from '../config';
import { fullSizeBible } from '../content/fullSizeBible';
import { BIBLE_FILE, type BookEntry } from '../content/manifest';
import { writeMinimalContent } from '../content/minimalContent';
import { startContentServer, type RunningServer } from '../server';
import { request } from '../testHttp';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../throwawayPostgres';

import { SEARCH_PAGE_SIZE, type VerseFound } from './searchRoute';

const AUTH = 'basic YXVyZWw6ZGV2';

// Each query's verses are placed so that the Bible's order alone, or a count of the words
// found, would list them otherwise. The books are given out of the Bible's order.
const portuguese: BookEntry[] = [
  {
    abbrev: 'joa',
    name: 'João',
    chapters: [
      [
        'Princípio e fim de tudo, no meio do caminho.',
        'No tempo do princípio.',
        'No princípio era o Verbo, e o Verbo estava com Deus, e o Verbo era Deus, desde sempre.',
        'E viu que era boa a luz, e fez separação entre a luz e as trevas, de noite e de dia.',
        'Haja luz.',
      ],
    ],
  },
  {
    abbrev: 'gn',
    name: 'Gênesis',
    chapters: [
      [
        'Ele fez o que era feito de ferro e de bronze.',
        'O fel amargo.',
        'Mostra-me a tua fe sem as obras.',
        'Pela fé andamos, não por vista, e tudo o que fazemos é por fé e por amor, todo dia.',
        'Cantai louvor ao Senhor.',
        'Levanta-te e vai segui-lo logo.',
        'Então disse o anjo a Ló: sai daqui.',
      ],
      ['Os irmãos foram ao campo.', 'E disse à sua irmã: vem.'],
    ],
  },
];

/**
 * Reduces a hit to its place, such as `gn 1:4`, so that hits from the phone's search and from the
 * servers compare as plain strings. The verse text takes no part in the comparison.
 */
const ref = (v: { abbrev: string; chapter: number; verse: number }) =>
  `${v.abbrev} ${v.chapter}:${v.verse}`;

/** The first page of a query on the phone's search of these books. */
function keptPage(books: BookEntry[], q: string): string[] {
  // The kept-book search is cut to one page here, so that it lines up with the single page a
  // server answers.
  return searchKeptBooks(books, searchQuery(q)).slice(0, SEARCH_PAGE_SIZE).map(ref);
}

async function serverPage(server: RunningServer, q: string): Promise<string[]> {
  // The queries hold accents and spaces, so they must be encoded: `fé` travels as `f%C3%A9`.
  const answer = await request(server.url, 'GET', `/books/search?q=${encodeURIComponent(q)}`, {
    authorization: AUTH,
  });
  // The query sits on both sides so that a failure names it; a refused search stops here instead
  // of in the parsing below.
  expect({ q, status: answer.status }).toEqual({ q, status: 200 });
  return (answer.json() as VerseFound[]).map(ref);
}

let dir: string;
let postgres: ThrowawayPostgres;
const servers: RunningServer[] = [];

/**
 * Starts a SQLite and a PostgreSQL server on one content directory, so both index the same books.
 * `name` must differ between calls: it names the directory, the SQLite file and the database.
 */
async function startBoth(name: string, bible: BookEntry[]): Promise<Record<string, RunningServer>> {
  const content = writeMinimalContent(path.join(dir, name), []);
  writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(bible));
  // Port 0 lets the system pick a free port, so several servers can run at once; requests go to
  // `server.url`. With no DATABASE_URL given, the store is the SQLite file.
  const sqlite = await startContentServer(
    configFromEnv({ PORT: '0', CONTENT_DIR: content, DB_PATH: path.join(dir, `${name}.sqlite`) }),
  );
  // Noted at once, so that afterAll still closes this server if the PostgreSQL one fails to start.
  servers.push(sqlite);
  const pg = await startContentServer(
    configFromEnv({
      PORT: '0',
      CONTENT_DIR: content,
      DATABASE_URL: await postgres.createDatabase(`${name}_ranking`),
    }),
  );
  servers.push(pg);
  return { sqlite, postgres: pg };
}

/** The first page on every searcher, checked alike on all three. */
async function firstPages(
  engines: Record<string, RunningServer>,
  bible: BookEntry[],
  q: string,
): Promise<string[]> {
  // The phone's page is the reference: each server must equal it, so the page returned stands for
  // all three searchers.
  const kept = keptPage(bible, q);
  expect({ q, sqlite: await serverPage(engines.sqlite, q) }).toEqual({ q, sqlite: kept });
  expect({ q, postgres: await serverPage(engines.postgres, q) }).toEqual({ q, postgres: kept });
  return kept;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-ranking-'));
  postgres = await startThrowawayPostgres();
}, 120_000);

afterAll(async () => {
  // Servers go first, while their database and files still exist; then PostgreSQL, then the
  // directory.
  await Promise.all(servers.map((s) => s.close()));
  await postgres?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('the verse meant on top, on a small Portuguese Bible', () => {
  let engines: Record<string, RunningServer>;
  beforeAll(async () => {
    engines = await startBoth('small', portuguese);
  }, 60_000);

  // For `no princípio` the Bible's order would give joa 1:1, 1:2, 1:3. The ranking turns it round:
  // 1:3 has the words side by side though it is the longest, 1:2 has them in order but apart, and
  // 1:1 has `Princípio` before `no`.
  it.each([
    // The word typed with its accent, then the same word unaccented, then the longer words.
    ['fé', ['gn 1:4', 'gn 1:3', 'gn 1:2', 'gn 1:1', 'joa 1:4']],
    ['Fé', ['gn 1:4', 'gn 1:3', 'gn 1:2', 'gn 1:1', 'joa 1:4']],
    ['fe', ['gn 1:3', 'gn 1:4', 'gn 1:2', 'gn 1:1', 'joa 1:4']],
    ['Ló', ['gn 1:7', 'gn 1:6', 'gn 1:5']],
    ['irmã', ['gn 2:2', 'gn 2:1']],
    // Side by side in order, then in order, then apart; length only after that.
    ['no princípio', ['joa 1:3', 'joa 1:2', 'joa 1:1']],
    ['no princ', ['joa 1:3', 'joa 1:2', 'joa 1:1']],
    // At equal fit the shorter verse.
    ['luz', ['joa 1:5', 'joa 1:4']],
  ])('%j', async (q, expected) => {
    expect(await firstPages(engines, portuguese, q)).toEqual(expected);
  });
});

describe('the same first page on every searcher, on a full-size Bible', () => {
  // Built while the tests are being collected, so the verses planted below are in place before
  // beforeAll writes the books out for the servers.
  const bible = fullSizeBible();
  // Overwrites a verse in the shared `bible`, which the phone's search reads too. Chapter and
  // verse count from 1: `ap` 22:3 is `chapters[21][2]`.
  const plant = (abbrev: string, chapter: number, verse: number, text: string) => {
    const book = bible.find((b) => b.abbrev === abbrev)!;
    book.chapters[chapter - 1][verse - 1] = text;
  };
  plant('ap', 22, 3, 'Fé.');
  // The query types `principio` without its accent, so this verse has to lead by holding all the
  // query's words in a row once accents are folded.
  plant('ml', 4, 2, 'Voz do princípio e da luz.');
  plant('sl', 119, 7, 'A luz da manhã sobre a terra.');
  let engines: Record<string, RunningServer>;
  beforeAll(async () => {
    engines = await startBoth('full', bible);
  }, 120_000);

  it.each([
    ['fé', 'ap 22:3'],
    ['principio e da luz', 'ml 4:2'],
    ['luz da manhã', 'sl 119:7'],
  ])('%j puts the planted verse first', async (q, planted) => {
    expect((await firstPages(engines, bible, q))[0]).toBe(planted);
  });

  it.each(['terra', 'luz paz', 'coracao', 'a', 'um caminho ver'])(
    '%j gives the same first page',
    async (q) => {
      // A full page is required, so the searchers are compared on many competing verses and not on
      // two or three hits.
      expect(await firstPages(engines, bible, q)).toHaveLength(SEARCH_PAGE_SIZE);
    },
  );
});

it('orders the verses of a database indexed by the earlier rule once the server starts again', async () => {
  const content = writeMinimalContent(path.join(dir, 'older'), []);
  writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(portuguese));
  const dbPath = path.join(dir, 'older.sqlite');
  const url = await postgres.createDatabase('older_ranking');
  const configs = [
    configFromEnv({ PORT: '0', CONTENT_DIR: content, DB_PATH: dbPath }),
    configFromEnv({ PORT: '0', CONTENT_DIR: content, DATABASE_URL: url }),
  ];
  // The first start creates and fills each database; it is closed again before the tables are
  // altered by hand. These servers are not added to `servers`, since they are already closed.
  for (const config of configs) await (await startContentServer(config)).close();
  // What the earlier rule left: verse tables without the ranking's columns, stamped by it.
  const sqlite = new Database(dbPath);
  sqlite.exec(`ALTER TABLE verses DROP COLUMN exact; ALTER TABLE verses DROP COLUMN size;
    UPDATE meta SET value = '2:' || value WHERE key = 'verseIndex'`);
  sqlite.close();
  const pg = new Client({ connectionString: url });
  await pg.connect();
  // `CREATE TABLE IF NOT EXISTS` would leave this table without its columns, so the restart has to
  // drop it and build it anew. The changed `verseIndex` value marks the index as one from another
  // rule.
  await pg.query(`ALTER TABLE verses DROP COLUMN folded, DROP COLUMN exact, DROP COLUMN size;
    UPDATE meta SET value = '2:' || value WHERE key = 'verseIndex'`);
  await pg.end();
  for (const config of configs) {
    const server = await startContentServer(config);
    // Noted before the check, so a failed expectation still leaves the server to be closed by
    // afterAll.
    servers.push(server);
    // This order needs the restored columns: gn 1:7 has `Ló` as typed, 1:6 has `lo` in `segui-lo`,
    // and 1:5 matches only through the start of `louvor`. The Bible's order would list them the
    // other way round.
    expect(await serverPage(server, 'Ló')).toEqual(['gn 1:7', 'gn 1:6', 'gn 1:5']);
  }
}, 60_000);
