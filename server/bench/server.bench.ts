// Requests per second and p99 latency of the content server's list operations and of a whole
// book, side by side on SQLite, on PostgreSQL with one instance and on PostgreSQL with two
// instances behind a round-robin proxy. Each instance is a process of its own; PostgreSQL is a
// throw-away cluster on a free local port. Then search under a crowd on both engines with the
// other answers timed beside it (searchLane.ts). `npm run bench:server` (BENCH_SECONDS and
// BENCH_CONNECTIONS change the load; BENCH_PARTS=search runs the search part alone).
import { cpSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { DEFAULT_AUTHORIZATION } from '../src/config';
import { generateContent } from '../src/content/generate';
import { SqliteContentStore } from '../src/SqliteContentStore';
import { startServerProcess, type ServerProcess } from '../src/serverProcess';
import { startThrowawayPostgres } from '../src/throwawayPostgres';

import { laneLines, searchLaneFigures, putFullSizeBible, type LaneFigures } from './searchLane';

/**
 * Each path stands unescaped, as the report prints it, and is passed through encodeURI when it is
 * requested, so "Terça" goes out as Ter%C3%A7a. The position in this list is also the row number
 * in the figures table. One entry more costs 3.5 s per setup at the default settings: 0.5 s of
 * warm-up and 3 s measured.
 */
const operations = [
  '/images/imgsrndqtd/4/b',
  '/images/imgspopqtd/26/gd',
  '/images/tenimagespage/7/g',
  '/images/lazyimagesbytag/bíblicas/1/x',
  '/images/randimgsbytag/Terça/b',
  '/images/imgstagskrct/bomdia/8/1/gd',
  '/categories/topcategoriesbytype/qorvimg',
  '/books',
  '/backgrounds/backgroundsrand',
  '/books/bookbyname/Salmos',
  '/books/wholebible',
];

interface Figure {
  rps: number;
  p99: number;
}

/**
 * A setup does nothing until start() is called, so the setups load the machine one after another.
 * The processes are stopped in the order in which they are listed.
 */
interface Setup {
  title: string;
  /** Starts the processes; the address to load and the processes to stop afterwards. */
  start(): Promise<{ url: string; processes: ServerProcess[] }>;
}

async function load(url: string, seconds: number, connections: number): Promise<Figure> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: { authorization: DEFAULT_AUTHORIZATION },
  });
  // One bad answer ends the whole run: errors are often answered faster than real content and
  // would make the figures look better than they are.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * The whole-book answer at many connections, as a crowd opening the same psalm: books per
 * second and the requests that timed out (autocannon's 10 s).
 */
async function bookLoad(url: string, seconds: number, connections: number) {
  const result = await autocannon({
    url: url + encodeURI('/books/bookbyname/Salmos'),
    connections,
    duration: seconds,
    headers: { authorization: DEFAULT_AUTHORIZATION, 'accept-encoding': 'br, gzip' },
  });
  // Unlike load(), this reports failures instead of throwing, since timeouts are part of what is
  // measured. autocannon counts timeouts among its errors, so they are taken out again: 3 answers
  // other than 2xx, 5 errors and 4 timeouts give 4 other failures.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    failed: result.non2xx + result.errors - result.timeouts,
  };
}

/** The size of SQLite's write-ahead log after many shares, with nothing else running. */
async function walAfterShares(contentDir: string, dir: string, shares: number): Promise<number> {
  // A database file of its own, so the 20,000 shares do not end up in the one the SQLite setup
  // serves.
  const dbPath = path.join(dir, 'wal.sqlite');
  const store = new SqliteContentStore(dbPath);
  try {
    await store.seedFrom(contentDir);
    const [image] = await store.imagesPage(0, 1);
    // Each share is awaited before the next starts, and all of them go to the same image.
    for (let i = 0; i < shares; i += 1) await store.registerShare(image.id);
    // The size has to be read while the store is still open: SQLite normally folds the log into
    // the database and deletes it when the last connection closes. The finally block runs only
    // after this value is taken.
    return statSync(`${dbPath}-wal`).size;
  } finally {
    await store.close();
  }
}

export async function run(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? '3');
  const connections = Number(process.env.BENCH_CONNECTIONS ?? '10');
  const dir = mkdtempSync(path.join(tmpdir(), 'aurelim-bench-'));
  const contentDir = path.join(dir, 'content');
  const [, postgres] = await Promise.all([generateContent(contentDir), startThrowawayPostgres()]);
  const common = { CONTENT_DIR: contentDir, LOG_LEVEL: 'warn' };
  const setups: Setup[] = [
    {
      title: 'SQLite',
      start: async () => {
        const p = await startServerProcess({ ...common, DB_PATH: path.join(dir, 'bench.sqlite') });
        return { url: p.url, processes: [p] };
      },
    },
    {
      title: 'PostgreSQL ×1',
      start: async () => {
        const DATABASE_URL = await postgres.createDatabase('bench_one');
        const p = await startServerProcess({ ...common, DATABASE_URL });
        return { url: p.url, processes: [p] };
      },
    },
    {
      title: 'PostgreSQL ×2 + proxy',
      start: async () => {
        // Both instances work on this one database, which no other setup uses.
        const DATABASE_URL = await postgres.createDatabase('bench_two');
        const instances = await Promise.all([
          startServerProcess({ ...common, DATABASE_URL }),
          startServerProcess({ ...common, DATABASE_URL }),
        ]);
        // The proxy comes last because it needs the addresses of both instances as its arguments.
        const proxy = await startServerProcess(
          {},
          path.join(__dirname, 'roundRobinProxy.ts'),
          instances.map((i) => i.url),
        );
        // The proxy is listed first so that it is stopped before the instances it relays to.
        return { url: proxy.url, processes: [proxy, ...instances] };
      },
    },
  ];

  // One row per operation and one column per setup. The columns match the printed titles because
  // the setups run in list order and each adds exactly one figure to every row.
  const figures: Figure[][] = operations.map(() => []);
  const bookSeconds = Number(process.env.BENCH_BOOK_SECONDS ?? '20');
  const bookConnections = Number(process.env.BENCH_BOOK_CONNECTIONS ?? '200');
  const books: { title: string; figure: Awaited<ReturnType<typeof bookLoad>> }[] = [];
  let wal = 0;
  const onlySearch = process.env.BENCH_PARTS === 'search';
  const lanes: { engine: string; figures: LaneFigures[] }[] = [];
  try {
    if (!onlySearch) wal = await walAfterShares(contentDir, dir, 20_000);
    for (const setup of onlySearch ? [] : setups) {
      const { url, processes } = await setup.start();
      try {
        // The comparison is with the title text, so renaming the proxy setup means changing it
        // here too.
        if (setup.title !== 'PostgreSQL ×2 + proxy') {
          books.push({
            title: setup.title,
            figure: await bookLoad(url, bookSeconds, bookConnections),
          });
        }
        // A short first round lets each process warm up (JIT, connections) before it is measured.
        for (const operation of operations)
          await load(url + encodeURI(operation), 0.5, connections);
        for (const [i, operation] of operations.entries()) {
          figures[i].push(await load(url + encodeURI(operation), seconds, connections));
        }
      } finally {
        for (const p of processes) await p.stop();
      }
    }
    // The large Bible goes into a copy of the content folder, and both engines then start on new
    // databases, so the search part never depends on what the earlier setups left behind.
    const fullDir = path.join(dir, 'content-full-bible');
    cpSync(contentDir, fullDir, { recursive: true });
    putFullSizeBible(fullDir);
    const full = { ...common, CONTENT_DIR: fullDir };
    for (const [engine, env] of [
      ['SQLite', { ...full, DB_PATH: path.join(dir, 'lane.sqlite') }],
      ['PostgreSQL', { ...full, DATABASE_URL: await postgres.createDatabase('bench_lane') }],
    ] as const) {
      const p = await startServerProcess(env);
      try {
        lanes.push({ engine, figures: await searchLaneFigures(p.url) });
      } finally {
        await p.stop();
      }
    }
  } finally {
    // Reached after a failure as well, so neither the cluster nor the temporary folder outlives
    // the run.
    await postgres.destroy();
    rmSync(dir, { recursive: true, force: true });
  }

  // These defaults only label the report. searchLaneFigures reads the same variables itself, so
  // its defaults must stay equal to these.
  const searchSeconds = process.env.BENCH_SEARCH_SECONDS ?? '20';
  const searchConnections = process.env.BENCH_SEARCH_CONNECTIONS ?? '100';
  const laneReport = [
    `search on the full-size Bible at ${searchConnections} connections for ${searchSeconds} s, ` +
      'one client each asking the health check, a list and a whole book meanwhile ' +
      `(bound: no 503 from the health check, p99 under 100 ms; load = 1-minute load average of this shared machine)`,
    ...lanes.flatMap(({ engine, figures }) => laneLines(engine, figures)),
  ];
  if (onlySearch) {
    console.log(laneReport.join('\n'));
    return;
  }
  // A cell is 14 characters wide, 7 for the rate, a space and 6 for the latency, and is padded to
  // 22 like the headings. The longest title has 21 characters and still fits.
  const cell = (f: Figure) => `${f.rps.toFixed(0).padStart(7)} ${f.p99.toFixed(1).padStart(6)}`;
  // The longest operation path has 39 characters; a longer one than 40 would push its row out of
  // line.
  const width = 40;
  console.log(
    `content server, ${connections} connections, ${seconds} s per operation; req/s and p99 ms`,
  );
  console.log(`${''.padEnd(width)} ${setups.map((s) => s.title.padStart(22)).join(' ')}`);
  console.log(
    `${'operation'.padEnd(width)} ${setups.map(() => `${'req/s'.padStart(7)} ${'p99'.padStart(6)}`.padStart(22)).join(' ')}`,
  );
  for (const [i, operation] of operations.entries()) {
    console.log(
      `${operation.padEnd(width)} ${figures[i].map((f) => cell(f).padStart(22)).join(' ')}`,
    );
  }
  console.log(
    `\nwhole book (Salmos, brotli) at ${bookConnections} connections for ${bookSeconds} s ` +
      '(before it was kept in memory: 50 and 123 timeouts on SQLite)',
  );
  for (const { title, figure } of books) {
    console.log(
      `  ${title.padEnd(16)} ${figure.rps.toFixed(0).padStart(7)} books/s, p99 ${figure.p99.toFixed(0)} ms, ` +
        `${figure.timeouts} timeouts, ${figure.failed} other failures`,
    );
  }
  console.log(
    `SQLite write-ahead log after 20,000 shares: ${(wal / 1048576).toFixed(2)} MB ` +
      '(before the share statement was stepped to its end: 166 MB)',
  );
  console.log(`\n${laneReport.join('\n')}`);
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    // Setting the exit code instead of calling process.exit lets pending output be written before
    // the process ends.
    process.exitCode = 1;
  });
}
