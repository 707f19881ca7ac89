/*
 * Drives verse search through real servers over HTTP, once on SQLite and once on a throwaway
 * PostgreSQL, from one small made-up Bible. The per-engine block checks answers, marks, paging and
 * odd input, and stores the verses found in a shared record that a later test compares between
 * engines, so the tests must run in file order. Further tests start servers or stores of their own
 * for load, a database without the needed extension, and a database that lacks its index. The
 * turn-taking lane and the query reader are also tested directly, without a server.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { configFromEnv, type ServerConfig } from '../config';
import { BIBLE_FILE, type BookEntry } from '../content/manifest';
import { writeMinimalContent } from '../content/minimalContent';
import { importTranslation } from '../importBible';
import { startContentServer, type RunningServer } from '../server';
import { SqliteContentStore } from '../SqliteContentStore';
import { request } from '../testHttp';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../throwawayPostgres';

import { fullSizeBible } from '../content/fullSizeBible';

import { SearchLane } from './searchLane';
import { MAX_SEARCH_PAGE, SEARCH_PAGE_SIZE, type VerseFound } from './searchRoute';
import { MAX_QUERY_CHARS, MAX_QUERY_WORDS, searchQuery, searchWords } from '@aurelim/search-rules';

const AUTH = 'basic YXVyZWw6ZGV2';

// Made-up verses: accents, case, hyphens, a word and its longer forms, and one common word on
// enough verses for three pages.
const COMMON = 45;
/**
 * The expected references below are tied to these verses, so changing a word here can change many
 * cases. The last book's 45 verses fill two pages of 20 and leave 5 for a third.
 */
const fixture: BookEntry[] = [
  {
    abbrev: 'gn',
    name: 'Gênesis',
    chapters: [
      [
        'No princípio havia a luz e a água.',
        'A terra era vazia, e o vento soprava sobre as águas.',
        'Disse-lhe então: AÇÃO e coração!',
      ],
      ['O príncipe das nuvens caminhava.', 'Princesa principal do reino.'],
    ],
  },
  {
    abbrev: 'joa',
    name: 'João',
    chapters: [
      ['Coração alegre, coração em paz.', 'Uma luz brilhou na noite escura.', 'O ﬁlho voltou.'],
    ],
  },
  {
    abbrev: 'ap',
    name: 'Apocalipse',
    chapters: [Array.from({ length: COMMON }, (_, i) => `Verso ${i + 1} com a palavra comum.`)],
  },
];

/**
 * Both are set once for the whole run; each test takes its own subfolder or database name inside
 * them, so servers do not share data.
 */
let dir: string;
let postgres: ThrowawayPostgres;

/**
 * Gives references such as "gn 1:1", the form used in the expected lists.
 */
const ref = (v: VerseFound) => `${v.abbrev} ${v.chapter}:${v.verse}`;
const search = (server: RunningServer, q: string, page = 0) =>
  request(server.url, 'GET', `/books/search?q=${encodeURIComponent(q)}&page=${page}`, {
    authorization: AUTH,
  });
/**
 * The query is compared along with the status, so a failure inside a long table of cases names the
 * query that caused it.
 */
async function found(server: RunningServer, q: string, page = 0): Promise<VerseFound[]> {
  const answer = await search(server, q, page);
  expect({ q, status: answer.status }).toEqual({ q, status: 200 });
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  return answer.json() as VerseFound[];
}
/** Every page of a query, in order. */
async function allPages(server: RunningServer, q: string): Promise<VerseFound[]> {
  const out: VerseFound[] = [];
  // A page shorter than the page size is the last: 45 hits come as 20, 20 and 5. A total that is
  // an exact multiple of 20 costs one more request, which comes back empty and ends the loop.
  for (let page = 0; ; page++) {
    const hits = await found(server, q, page);
    out.push(...hits);
    if (hits.length < SEARCH_PAGE_SIZE) return out;
  }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-search-'));
  postgres = await startThrowawayPostgres();
}, 120_000);

afterAll(async () => {
  // Startup may have failed before this was assigned, and the folder must still be removed.
  await postgres?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each row is a name, a query and the references it must find. Hits are sorted as strings before
 * the comparison but this list is not, so the references have to be written in that sorted order.
 */
const wordCases: [string, string, string[]][] = [
  ['without its accent', 'principio', ['gn 1:1']],
  ['in capitals with its accent', 'PRINCÍPIO', ['gn 1:1']],
  ['by the start of a word', 'princi', ['gn 1:1', 'gn 2:1', 'gn 2:2']],
  ['by the start of a word, in capitals', 'PRÍNC', ['gn 1:1', 'gn 2:1', 'gn 2:2']],
  ['a cedilla and a tilde', 'coracao', ['gn 1:3', 'joa 1:1']],
  ['the last word as a prefix', 'agua', ['gn 1:1', 'gn 1:2']],
  ['every word required', 'luz agua', ['gn 1:1']],
  ['words before the last whole', 'lu agua', []],
  ['both halves of a hyphenated word', 'disse lhe', ['gn 1:3']],
  ['a word that is nowhere', 'xyzzy', []],
  ['in full-width letters', 'ＬＵＺ', ['gn 1:1', 'joa 1:2']],
  ['a word written with a ligature in the verse', 'filho', ['joa 1:3']],
  ['a ligature in the query', 'ﬁlho', ['joa 1:3']],
];

/**
 * Operators count as separators or plain words. "luz -agua" therefore requires both words and
 * finds gn 1:1, while "text:luz" finds nothing because no verse holds "text". For the length
 * limit, 48 pairs of ". " take 96 characters and leave room for "luz", but 50 pairs use up all
 * 100.
 */
const hostileCases: [string, string, string[]][] = [
  ['double quotes', '"principio"', ['gn 1:1']],
  ['an unbalanced quote', 'luz"', ['gn 1:1', 'joa 1:2']],
  ['a lone quote', '"', []],
  ['a star of its own', 'principio*', ['gn 1:1']],
  ['a lone star', '*', []],
  ['NEAR', 'NEAR(luz agua)', []],
  ['a minus', 'luz -agua', ['gn 1:1']],
  ['a caret', '^luz', ['gn 1:1', 'joa 1:2']],
  ['a column filter', 'text:luz', []],
  ['a column filter in braces', '{text}: luz', []],
  ['AND / OR / NOT', 'luz AND agua OR NOT x', []],
  ['parentheses', '((luz)', ['gn 1:1', 'joa 1:2']],
  ['SQL', "'; DROP TABLE verses; --", []],
  ['SQL that is always true', "luz' OR '1'='1", []],
  ['tsquery syntax', 'luz:* & !agua | a', ['gn 1:1']],
  ['a backslash', '\\luz\\', ['gn 1:1', 'joa 1:2']],
  ['LIKE wildcards', '%uz_', []],
  ['a path', '../../etc/passwd', []],
  ['emoji', '💡 luz 🙏', ['gn 1:1', 'joa 1:2']],
  ['control characters', '\u0000luz\u0007\u001b\r\n', ['gn 1:1', 'joa 1:2']],
  ['only blanks', '   \t ', []],
  ['the empty query', '', []],
  ['10,000 characters', `luz ${'a'.repeat(10_000)}`, []],
  [
    'a long query whose words come within the first 100',
    `${'. '.repeat(48)}luz`,
    ['gn 1:1', 'joa 1:2'],
  ],
  ['a word past the first 100 characters', `${'. '.repeat(50)}luz`, []],
];

/** Every verse set each engine gave, to compare the engines with each other at the end. */
const sets: Record<string, Record<string, string[]>> = {};

describe.each(['sqlite', 'postgres'] as const)('searching verses on %s', (engine) => {
  let config: ServerConfig;
  let server: RunningServer;
  // Runs while the tests are being collected, so both engines have an entry before the first test
  // starts.
  sets[engine] = {};
  // Keyed by the query text, so two cases with the same query would leave one entry and upset the
  // count checked at the end. Sorting leaves ranking out of the comparison between engines.
  const remember = (q: string, hits: VerseFound[]) => {
    sets[engine][q] = hits.map(ref).sort();
  };

  beforeAll(async () => {
    const content = writeMinimalContent(path.join(dir, engine), []);
    writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(fixture));
    // Port 0 lets the system pick a free port. A PostgreSQL database is created only when that
    // engine is under test.
    config = configFromEnv({
      PORT: '0',
      CONTENT_DIR: content,
      ...(engine === 'sqlite'
        ? { DB_PATH: path.join(dir, 'search.sqlite') }
        : { DATABASE_URL: await postgres.createDatabase('search_test') }),
    });
    server = await startContentServer(config);
    // Guards against both rounds silently running on the same engine.
    expect(server.store.engine).toBe(engine);
  }, 60_000);

  afterAll(async () => {
    await server?.close();
  });

  it.each([...wordCases, ...hostileCases])('%s', async (_name, q, expected) => {
    const hits = await allPages(server, q);
    remember(q, hits);
    expect(hits.map(ref).sort()).toEqual(expected);
  });

  // Marks are start and end offsets with the end left out: "luz" covers characters 21 to 23,
  // giving [21, 24]. They follow the text's order, not the query's.
  it('answers book, chapter and verse from 1, the text, and the offsets of the words found', async () => {
    const [hit] = await found(server, 'LUZ Água');
    expect(hit).toEqual({
      abbrev: 'gn',
      name: 'Gênesis',
      chapter: 1,
      verse: 1,
      text: 'No princípio havia a luz e a água.',
      marks: [
        [21, 24],
        [29, 33],
      ],
    });
    // Only the last word matches as a prefix, so "reino" must be whole. "Princesa" stays unmarked
    // because it does not begin with "princi".
    const [prefix] = await found(server, 'reino princi');
    expect(prefix.marks.map(([s, e]) => prefix.text.slice(s, e))).toEqual(['principal', 'reino']);
  });

  // Page 3 would start at verse 60 of 45, hence its empty answer. In the last check gn 1:3 comes
  // earlier in the book than joa 1:1, so reading order cannot explain the result. The SQLite
  // ordering does not count occurrences: when its word tests tie, the smaller size goes first.
  it('pages 20 verses at a time, best first, without repeats, and empty past the end', async () => {
    const pages = await Promise.all([0, 1, 2, 3].map((p) => found(server, 'comum', p)));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const refs = pages.flat().map(ref);
    expect(new Set(refs).size).toBe(COMMON);
    // Equal scores keep reading order, so the pages follow the book.
    expect(refs.slice(0, 3)).toEqual(['ap 1:1', 'ap 1:2', 'ap 1:3']);
    expect(await found(server, 'comum', MAX_SEARCH_PAGE + 1)).toEqual([]);
    // The verse that holds the word twice ranks first.
    expect(ref((await found(server, 'coracao'))[0])).toBe('joa 1:1');
  });

  // A missing page counts as 0 and a missing query as empty text, which finds nothing but is still
  // a valid search. Only a page that is not one to nine digits is refused.
  it.each([
    ['no page', `/books/search?q=luz`, 200],
    ['a repeated query, the first one counting', `/books/search?q=luz&q=xyzzy`, 200],
    ['no query at all', `/books/search`, 200],
    ['a broken percent escape', `/books/search?q=%E0%A4%A&page=0`, 200],
    ['a page that is not a number', `/books/search?q=luz&page=x`, 400],
  ])('%s: %s answers %i', async (_name, p, status) => {
    const answer = await request(server.url, 'GET', p, { authorization: AUTH });
    expect(answer.status).toBe(status);
    if (status === 200) expect(Array.isArray(answer.json())).toBe(true);
  });

  it('asks the database for each word once, and for a bounded number of words', async () => {
    // The spy still calls the real store, so the answers below come from the database.
    const asked = jest.spyOn(server.store, 'searchVerses');
    try {
      // 24 times "luz " is 96 characters, so "agua" ends exactly on the 100th and is still read.
      const repeated = await found(server, `${'luz '.repeat(24)}agua`);
      expect(asked.mock.calls[0][0].words).toEqual(['luz', 'agua']);
      expect(repeated.map(ref)).toEqual(['gn 1:1']);
      // These 25 words take 89 characters, so the word limit is what is tested here, not the
      // length limit. The last word must be kept because it is the one matched as a prefix.
      const many = Array.from({ length: 25 }, (_, i) => `w${i}`).join(' ');
      await found(server, many);
      expect(asked.mock.calls[1][0].words).toHaveLength(MAX_QUERY_WORDS);
      expect(asked.mock.calls[1][0].words.at(-1)).toBe('w24');
    } finally {
      // The same server serves the tests that follow, so the spy must not stay on its store.
      asked.mockRestore();
    }
  });

  it('asks for the credential like every other operation', async () => {
    const answer = await request(server.url, 'GET', '/books/search?q=luz');
    expect(answer.status).toBe(401);
  });

  // Has to stay last in this block: the import replaces the Bible that the cases above rely on.
  // The empty first verse keeps its number, so "jubilo" is found at verse 2.
  it('still searches after the hostile queries, and finds an imported translation at once', async () => {
    expect((await found(server, 'principio')).map(ref)).toEqual(['gn 1:1']);
    const translation = path.join(dir, `${engine}-translation.json`);
    writeFileSync(
      translation,
      JSON.stringify([{ abbrev: 'sl', name: 'Salmos', chapters: [['', 'Cantai com júbilo.']] }]),
    );
    await importTranslation(translation, config.contentDir, config);
    expect((await found(server, 'jubilo')).map(ref)).toEqual(['sl 1:2']);
    expect(await found(server, 'principio')).toEqual([]);
  });
});

describe('a search lane of its own', () => {
  /** Twenty searches at once: how many answered before the health check, and every answer. */
  async function crowd(server: RunningServer, q: string) {
    let settled = 0;
    // Starts as an empty function because the compiler cannot tell that the promise below assigns
    // it at once.
    let fifteen: () => void = () => undefined;
    const firstFifteen = new Promise<void>((resolve) => (fifteen = resolve));
    const searches = Array.from({ length: 20 }, (_, i) =>
      search(server, `${q} ${i}`).finally(() => {
        // Counts successes and failures alike, and fires once, on the fifteenth answer.
        if (++settled === 15) fifteen();
      }),
    );
    await firstFifteen;
    const health = await request(server.url, 'GET', '/healthz');
    // Must be read before the remaining searches are awaited, or it would be 0.
    const stillWaiting = 20 - settled;
    const answers = await Promise.all(searches);
    for (const answer of answers) {
      expect([answer.status, answer.headers['retry-after']]).toEqual([503, '2']);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
    return { health: health.status, stillWaiting };
  }

  // With one search running, the queue holds 1 x 4, so 5 of the 20 are still open when the other
  // 15 have been refused. Those five also end in 503, as the lock outlasts their time limits.
  it('on PostgreSQL: one search runs, four wait their turn, the rest are refused at once, the health check answers', async () => {
    const content = writeMinimalContent(path.join(dir, 'lane-postgres'), []);
    writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(fixture));
    const url = await postgres.createDatabase('lane_test');
    const server = await startContentServer(
      configFromEnv({
        PORT: '0',
        CONTENT_DIR: content,
        DATABASE_URL: url,
        DB_POOL_SIZE: '4',
        SEARCH_CONCURRENCY: '1',
        SEARCH_TIME_LIMIT_MS: '1500',
      }),
    );
    // A long write elsewhere holds every reader of the verses back.
    const writer = new Client({ connectionString: url });
    await writer.connect();
    try {
      await writer.query('BEGIN');
      // This lock mode blocks even plain reads, so the running search hangs until its time limit.
      await writer.query('LOCK TABLE verses IN ACCESS EXCLUSIVE MODE');
      expect(await crowd(server, 'luz')).toEqual({ health: 200, stillWaiting: 5 });
      await writer.query('COMMIT');
      // Shows that the timed-out searches gave their turns back.
      expect((await found(server, 'luz')).map(ref).sort()).toEqual(['gn 1:1', 'joa 1:2']);
    } finally {
      // If a check failed before the commit, ending this connection rolls back and frees the lock
      // before the server closes.
      await writer.end();
      await server.close();
    }
  }, 30_000);

  it('on SQLite: searches run beside the event loop and end at their time limit', async () => {
    const content = writeMinimalContent(path.join(dir, 'lane-sqlite'), []);
    writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(fullSizeBible()));
    // Any search of a common word in a whole Bible takes far longer than this.
    const server = await startContentServer(
      configFromEnv({
        PORT: '0',
        CONTENT_DIR: content,
        DB_PATH: path.join(dir, 'lane.sqlite'),
        SEARCH_CONCURRENCY: '1',
        SEARCH_TIME_LIMIT_MS: '1',
      }),
    );
    try {
      // How many are still waiting is not checked, because with a 1 ms limit it depends on thread
      // timing. The limit starts as soon as the query is posted, so a new thread's startup counts
      // against it.
      const { health } = await crowd(server, 'a');
      expect(health).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('hands turns over in order and bounds the wait', async () => {
    jest.useFakeTimers();
    try {
      const lane = new SearchLane({ concurrency: 2, queue: 2, waitMs: 1000 });
      const order: string[] = [];
      // Notes the outcome as it happens and resolves to the release function, or to null on
      // refusal, hence the optional calls below.
      const turn = (name: string) =>
        lane.acquire().then(
          (release) => (order.push(name), release),
          (e: Error) => (order.push(`${name}: ${e.message}`), null),
        );
      const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map(turn);
      // Moves no time; it only lets settled promises write to the list. Two run, "c" and "d" wait,
      // and "e" finds the queue full.
      await jest.advanceTimersByTimeAsync(0);
      expect(order).toEqual(['a', 'b', 'e: search lane full']);
      // The turn passes straight to "c", so the running count stays at 2. If the second call
      // counted too, "d" would also get a turn.
      (await a)?.();
      (await a)?.(); // given back twice, counted once
      await jest.advanceTimersByTimeAsync(999);
      expect(order).toEqual(['a', 'b', 'e: search lane full', 'c']);
      // Completes the 1000 ms that "d" may wait. The timer of "c" was cleared when it got its
      // turn.
      await jest.advanceTimersByTimeAsync(1);
      expect(order.at(-1)).toBe('d: no turn in time');
      (await b)?.();
      (await c)?.();
      // Both turns are free again, and no more.
      const [f, g, h] = ['f', 'g', 'h'].map(turn);
      // "f" and "g" take the two turns and "h" waits in vain. A turn counted back twice would have
      // let "h" run.
      await jest.advanceTimersByTimeAsync(1000);
      expect(order.slice(-3)).toEqual(['f', 'g', 'h: no turn in time']);
      await Promise.all([d, e, f, g, h]);
    } finally {
      // The tests below talk to real servers and need real timers.
      jest.useRealTimers();
    }
  });
});

it('gives the same verses on both engines for every query', () => {
  // Relies on both engine rounds having run in full; without this count, two empty records would
  // pass as equal.
  expect(Object.keys(sets.postgres)).toHaveLength(wordCases.length + hostileCases.length);
  expect(sets.postgres).toEqual(sets.sqlite);
});

it('runs without search where PostgreSQL will not give it unaccent, and says so with a 404', async () => {
  // A login that may make tables but not extensions (no CREATE on the database).
  const admin = new Client({ connectionString: postgres.url('postgres') });
  await admin.connect();
  try {
    // Sent apart from the next statement because PostgreSQL refuses to create a database inside a
    // transaction, and statements sent in one string share one.
    await admin.query('CREATE DATABASE no_unaccent');
    await admin.query("CREATE ROLE plain LOGIN PASSWORD 'plain'");
  } finally {
    await admin.end();
  }
  // Schema rights belong to a single database, so they must be granted from a connection to the
  // new one.
  const owner = new Client({ connectionString: postgres.url('no_unaccent') });
  await owner.connect();
  try {
    await owner.query('GRANT ALL ON SCHEMA public TO plain');
  } finally {
    await owner.end();
  }
  const content = writeMinimalContent(path.join(dir, 'plain'), []);
  writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(fixture));
  // Swaps only the login part of the address, so the server connects as the limited role.
  const url = postgres.url('no_unaccent').replace('postgres@', 'plain:plain@');
  const server = await startContentServer(
    configFromEnv({ PORT: '0', CONTENT_DIR: content, DATABASE_URL: url }),
  );
  try {
    expect((await search(server, 'principio')).status).toBe(404);
    // The books must still be served when search is not.
    const book = await request(server.url, 'GET', '/books/bookbyname/G%C3%AAnesis', {
      authorization: AUTH,
    });
    expect(book.status).toBe(200);
  } finally {
    await server.close();
  }
});

it('indexes a database made before search existed when the server starts', async () => {
  const content = writeMinimalContent(path.join(dir, 'older'), []);
  writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(fixture));
  const dbPath = path.join(dir, 'older.sqlite');
  const first = new SqliteContentStore(dbPath);
  await first.seedFrom(content);
  await first.close();
  // What an older server left: the books, but no verses and no index.
  const db = new Database(dbPath);
  db.exec("DROP TABLE verse_index; DROP TABLE verses; DELETE FROM meta WHERE key = 'verseIndex'");
  db.close();
  const store = new SqliteContentStore(dbPath);
  try {
    // Opening the store creates the missing tables empty, so the answer is an empty list rather
    // than the null that means no search.
    expect(await store.searchVerses(searchQuery('principio'), 0, 20)).toEqual([]);
    // The content is the same as at the first seeding, so the index must be rebuilt although no
    // book changed.
    await store.seedFrom(content);
    expect(
      (await store.searchVerses(searchQuery('principio'), 0, 20))?.map((v) => v.abbrev),
    ).toEqual(['gn']);
  } finally {
    await store.close();
  }
});

describe('query words', () => {
  // Punctuation and hyphens split words, digits count as words, and ligatures and full-width
  // letters become plain ones.
  it.each([
    ['Princípio', ['principio']],
    ['  AÇÃO,coração!  ', ['acao', 'coracao']],
    ['disse-lhe', ['disse', 'lhe']],
    ['1 Coríntios 13:4', ['1', 'corintios', '13', '4']],
    ['ﬁm', ['fim']],
    ['ＡＭＯＲ', ['amor']],
  ])('%j gives %j', (q, words) => {
    expect(searchWords(q)).toEqual(words);
  });

  it('reads the first 100 characters, counting an emoji as one', () => {
    // An emoji takes two UTF-16 units, so counting units would cut "luz" off. With 97 emoji the
    // word ends on character 100; with 98 only "lu" fits, and the cut word is kept.
    const q = `${'🙏'.repeat(MAX_QUERY_CHARS - 3)}luz`;
    expect(searchWords(q)).toEqual(['luz']);
    expect(searchWords(`${'🙏'.repeat(MAX_QUERY_CHARS - 2)}luz`)).toEqual(['lu']);
  });
});
