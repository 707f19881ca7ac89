// A client address adds a bounded number of shares to one image in an hour: a script cannot put
// a picture at the top of the popular list, and the app is never shown an error for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { configFromEnv, type ServerConfig } from './config';
import type { ContentStore } from './ContentStore';
import { numberedImages, writeMinimalContent } from './content/minimalContent';
import { openContentStore } from './openContentStore';
import { startContentServer, type RunningServer } from './server';
import { startSharePurge } from './sharePurge';
import { request } from './testHttp';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

/**
 * Checks the hourly share limit over HTTP and, where the hour must be chosen, directly through the
 * store. The engine tests run once on SQLite and once on PostgreSQL, and each calls start first to
 * get a new database, so image ids can be reused without counts carrying over. On PostgreSQL two
 * servers share that database, which shows whether the limit holds across instances. The content
 * folder and the PostgreSQL server are made once for the whole file.
 */
const AUTH = 'basic YXVyZWw6ZGV2';
/**
 * Small, so that a few requests reach it. It goes to the servers as SHARE_LIMIT_PER_HOUR and to
 * the purge test's direct registerShare calls.
 */
const LIMIT = 3;

let dir: string;
let content: string;
let postgres: ThrowawayPostgres;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-limit-'));
  content = writeMinimalContent(path.join(dir, 'content'), numberedImages(3));
  postgres = await startThrowawayPostgres();
}, 120_000);

afterAll(async () => {
  await postgres?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the image's total after the share. A share over the limit is also answered 200, so it
 * shows only as a number that did not grow.
 */
const share = async (server: RunningServer, id: string, forwardedFor?: string) => {
  const answer = await request(server.url, 'PUT', `/images/updimgshare/${id}`, {
    authorization: AUTH,
    ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
  });
  expect(answer.status).toBe(200);
  return (answer.json() as { shares: number }).shares;
};

// The variants in capitals and with spaces must be refused as well. The pattern wants the setting,
// the reason and the remedy in that order.
it.each(['true', 'TRUE', ' true '])(
  'refuses TRUST_PROXY=%j at start, saying why and what to set instead',
  (value) => {
    expect(() => configFromEnv({ TRUST_PROXY: value })).toThrow(
      /TRUST_PROXY=true.*any client could name its own address.*number of proxies/,
    );
  },
);

describe.each(['sqlite', 'postgres'] as const)('on %s', (engine) => {
  let servers: RunningServer[] = [];
  let databases = 0;
  let database: { DB_PATH: string } | { DATABASE_URL: string };
  // The counter gives each call its own database name, so no test sees the shares of another.
  const start = async (env: Record<string, string>) => {
    databases += 1;
    database =
      engine === 'sqlite'
        ? { DB_PATH: path.join(dir, `limit-${databases}.sqlite`) }
        : { DATABASE_URL: await postgres.createDatabase(`limit_${databases}`) };
    // env is spread last so that a test can override the defaults, as the new-hour test does with
    // the limit.
    const config: ServerConfig = configFromEnv({
      PORT: '0',
      CONTENT_DIR: content,
      SHARE_LIMIT_PER_HOUR: String(LIMIT),
      ...database,
      ...env,
    });
    // The servers start one after the other, so the first has finished seeding the shared database
    // before the second opens it.
    servers =
      engine === 'postgres'
        ? [await startContentServer(config), await startContentServer(config)]
        : [await startContentServer(config)];
  };
  afterEach(async () => {
    for (const s of servers) await s.close();
    // Emptying the list keeps a server from being closed twice; the purge test closes its own
    // early for the same reason.
    servers = [];
  });

  it('counts one address up to the limit per image, answers every share 200, counts others apart', async () => {
    await start({});
    const counts: number[] = [];
    // On PostgreSQL the shares alternate between two instances of the same database.
    for (let i = 0; i < LIMIT + 3; i += 1)
      counts.push(await share(servers[i % servers.length], 'id-0'));
    // The third share uses up the allowance and the next three add nothing. If each PostgreSQL
    // instance counted for itself, the two would reach 6 together.
    expect(counts).toEqual([1, 2, 3, 3, 3, 3]);
    // The same address still has its full allowance here, because the limit is kept per image.
    expect(await share(servers[0], 'id-1')).toBe(1);
    // Without a trusted proxy, a forwarded-for header names nobody: still the same address.
    expect(await share(servers[0], 'id-0', '203.0.113.9')).toBe(3);
    const missing = await request(servers[0].url, 'PUT', '/images/updimgshare/nada', {
      authorization: AUTH,
    });
    expect(missing.status).toBe(404);
  });

  it('takes the client from X-Forwarded-For behind a trusted proxy', async () => {
    await start({ TRUST_PROXY: '1' });
    // Uses up the first address's allowance. Its next share leaves the total at 3, while a second
    // address raises it to 4, on PostgreSQL through the other instance.
    for (let i = 0; i < LIMIT; i += 1) await share(servers[0], 'id-2', '203.0.113.1');
    expect(await share(servers[0], 'id-2', '203.0.113.1')).toBe(LIMIT);
    expect(await share(servers[servers.length - 1], 'id-2', '203.0.113.2')).toBe(LIMIT + 1);
  });

  /** Runs SQL on the test's database beside the server. */
  const sql = async (text: string, values: unknown[] = []): Promise<Record<string, unknown>[]> => {
    if ('DB_PATH' in database) {
      const db = new Database(database.DB_PATH);
      try {
        // Queries are written with PostgreSQL's $1 and become ? for SQLite. The values are then
        // bound by position, so a query must use its placeholders in order and each only once.
        const statement = db.prepare(text.replace(/\$\d+/g, '?'));
        // better-sqlite3 refuses all() on a statement that returns no rows, so an INSERT goes
        // through run() and yields an empty list.
        return statement.reader
          ? (statement.all(...values) as Record<string, unknown>[])
          : (statement.run(...values), []);
      } finally {
        db.close();
      }
    }
    const client = new Client({ connectionString: database.DATABASE_URL });
    await client.connect();
    try {
      return (await client.query(text, values)).rows;
    } finally {
      await client.end();
    }
  };

  it('counts each client once however its address is written, and a /64 of IPv6 as one', async () => {
    await start({ TRUST_PROXY: '1' });
    // All five are one IPv4 address: plain, mapped into IPv6, with a port, and in hexadecimal,
    // where C6 33 64 14 is 198 51 100 20.
    const spellings = [
      '198.51.100.20',
      '::ffff:198.51.100.20',
      '198.51.100.20:51234',
      '[::ffff:198.51.100.20]:443',
      '::FFFF:C633:6414',
    ];
    const counts: number[] = [];
    for (const address of spellings) counts.push(await share(servers[0], 'id-0', address));
    // Five spellings share one allowance of 3, so the last two add nothing.
    expect(counts).toEqual([1, 2, 3, 3, 3]);
    // One phone holds a whole /64 and may write any address in it.
    const phone = ['2001:db8:7:8::1', '2001:DB8:7:8:ffff:1:2:3', '[2001:db8:7:8::abcd]:80'];
    const phoneCounts: number[] = [];
    for (const address of phone) phoneCounts.push(await share(servers[0], 'id-1', address));
    expect(phoneCounts).toEqual([1, 2, 3]);
    // The fourth group is 9 instead of 8, which makes it another /64 with its own allowance, so
    // the total passes 3.
    expect(await share(servers[0], 'id-1', '2001:db8:7:9::1')).toBe(4);
  });

  it('counts an address that does not parse as the proxy it came through, and stores a key of fixed size', async () => {
    await start({ TRUST_PROXY: '1' });
    const unreadable = ['x'.repeat(8000), 'não é um endereço', '999.1.1.1', '1.2.3', ''];
    const counts: number[] = [];
    // share leaves the header out for an empty string, so a single space is sent to keep this case
    // apart from having no header.
    for (const value of unreadable) counts.push(await share(servers[0], 'id-2', value || ' '));
    expect(counts).toEqual([1, 2, 3, 3, 3]);
    // No forwarded address at all: the proxy itself, the same client as above.
    expect(await share(servers[0], 'id-2')).toBe(3);
    // A readable address adds a second client, so the table should now hold two distinct keys: the
    // proxy's and this one's.
    await share(servers[0], 'id-2', '203.0.113.50');
    const keys = await sql('SELECT DISTINCT address FROM share_quota');
    expect(keys).toHaveLength(2);
    // Both keys have the same length, though one of the headers sent was 8000 characters long.
    expect(new Set(keys.map((k) => String(k.address).length)).size).toBe(1);
    expect(String(keys[0].address).length).toBeLessThanOrEqual(64);
  });

  it('forgets past hours in small batches beside the requests, never inside one', async () => {
    await start({});
    // Starting was only needed to create and seed the database. From here on the test works
    // through a store of its own, without the servers beside it.
    for (const s of servers) await s.close();
    servers = [];
    const store: ContentStore = openContentStore({
      dbPath: 'DB_PATH' in database ? database.DB_PATH : '',
      databaseUrl: 'DATABASE_URL' in database ? database.DATABASE_URL : undefined,
      dbPoolSize: 2,
    });
    // Must come before startSharePurge, so that its setInterval is the fake one. setImmediate
    // stays real because the purge waits on it between batches.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const purge = startSharePurge(store, {
      // Fixes the purge's clock in hour 500001, so only rows of earlier hours may go.
      now: () => 500_001 * 3_600_000,
      intervalMs: 60_000,
      batch: 1000,
      // The purge logs only when a delete fails, so throwing here keeps such a failure from
      // passing unnoticed.
      log: (line) => {
        throw new Error(line);
      },
    });
    try {
      const OLD = 2500;
      // Writes 2500 rows straight into the table, spread over the hours 400000 to 400006, all
      // before the purge's hour.
      await sql(
        `INSERT INTO share_quota (image_id, address, hour, count)
         SELECT 'id-0', 'old-' || n, 400000 + n % 7, 1 FROM (${
           engine === 'sqlite'
             ? 'WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < $1) SELECT n FROM s'
             : 'SELECT generate_series(1, $1::int) AS n'
         }) AS s`,
        [OLD],
      );
      const from = { address: 'k', hour: 500_001, limit: LIMIT };
      expect((await store.registerShare('id-0', from))?.shares).toBe(1);
      const count = async () => Number((await sql('SELECT count(*) AS n FROM share_quota'))[0].n);
      // The first share of the hour left the old hours alone.
      expect(await count()).toBe(OLD + 1);
      const batches: number[] = [];
      // Keeps the real method before the spy replaces it; calling store.forgetSharesBefore inside
      // the mock would call the mock again.
      const forget = store.forgetSharesBefore.bind(store);
      jest.spyOn(store, 'forgetSharesBefore').mockImplementation(async (hour, batch) => {
        const removed = await forget(hour, batch);
        batches.push(removed);
        return removed;
      });
      await jest.advanceTimersByTimeAsync(60_000);
      // Advancing the clock fires the interval once, but the deletes are real database work, so
      // the test waits for the run to finish.
      await purge.idle();
      // A full batch means there may be more, so the loop goes on after 1000 and 1000 and ends at
      // 500.
      expect(batches).toEqual([1000, 1000, 500]);
      // The row left is the one registerShare made for the current hour.
      expect(await count()).toBe(1);
      expect((await store.registerShare('id-0', from))?.shares).toBe(2);
    } finally {
      // The timer is stopped before the store closes, so no new purge can start on a closed
      // database.
      purge.stop();
      jest.useRealTimers();
      await store.close();
    }
  });

  it('opens a new hour with a new allowance', async () => {
    await start({ SHARE_LIMIT_PER_HOUR: '1' });
    const { store } = servers[0];
    // The hour is passed in by hand, so the test can step into the next one without waiting or
    // faking a clock.
    const from = { address: '198.51.100.7', hour: 500_000, limit: 1 };
    expect((await store.registerShare('id-1', from))?.shares).toBe(1);
    expect((await store.registerShare('id-1', from))?.shares).toBe(1);
    // The new hour renews the allowance but not the total, which goes on from 1 to 2.
    expect((await store.registerShare('id-1', { ...from, hour: 500_001 }))?.shares).toBe(2);
    // An unknown image gives undefined instead of a count.
    expect(await store.registerShare('nada', from)).toBeUndefined();
  });
});
