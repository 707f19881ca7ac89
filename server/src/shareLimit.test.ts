// A client address adds a bounded number of shares to one image in an hour: a script cannot put
// a picture at the top of the popular list, and the app is never shown an error for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configFromEnv, type ServerConfig } from './config';
import { numberedImages, writeMinimalContent } from './content/minimalContent';
import { startContentServer, type RunningServer } from './server';
import { request } from './testHttp';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

const AUTH = 'basic YXVyZWw6ZGV2';
/**
 * The expected counts below, 1, 2, 3, 3, 3, 3, are written out for this value, so the two change
 * together.
 */
const LIMIT = 3;

let dir: string;
let content: string;
let postgres: ThrowawayPostgres;

// One cluster and one content folder serve both engines; the tests stay apart because each start
// takes a database of its own.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-limit-'));
  content = writeMinimalContent(path.join(dir, 'content'), numberedImages(3));
  postgres = await startThrowawayPostgres();
}, 120_000);

// The cluster is unset when the setup failed before it started, hence the `?.`; the folder is
// still removed then.
afterAll(async () => {
  await postgres?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The 200 is checked in here, so a share over the limit is also proven to be answered without an
 * error. An unknown image can't go through this helper.
 */
const share = async (server: RunningServer, id: string, forwardedFor?: string) => {
  const answer = await request(server.url, 'PUT', `/images/updimgshare/${id}`, {
    authorization: AUTH,
    ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
  });
  expect(answer.status).toBe(200);
  return (answer.json() as { shares: number }).shares;
};

describe.each(['sqlite', 'postgres'] as const)('on %s', (engine) => {
  let servers: RunningServer[] = [];
  // Numbers the databases, so counts from one test never reach the next: limit-1.sqlite, then
  // limit-2.sqlite.
  let databases = 0;
  const start = async (env: Record<string, string>) => {
    databases += 1;
    // `env` is spread last, so a test can override a setting given here, as the one-share limit of
    // the last test does.
    const config: ServerConfig = configFromEnv({
      PORT: '0',
      CONTENT_DIR: content,
      SHARE_LIMIT_PER_HOUR: String(LIMIT),
      ...(engine === 'sqlite'
        ? { DB_PATH: path.join(dir, `limit-${databases}.sqlite`) }
        : { DATABASE_URL: await postgres.createDatabase(`limit_${databases}`) }),
      ...env,
    });
    servers =
      engine === 'postgres'
        ? [await startContentServer(config), await startContentServer(config)]
        : [await startContentServer(config)];
  };
  // The list is emptied after closing, so if the next start fails, servers already closed are not
  // closed again.
  afterEach(async () => {
    for (const s of servers) await s.close();
    servers = [];
  });

  it('counts one address up to the limit per image, answers every share 200, counts others apart', async () => {
    await start({});
    const counts: number[] = [];
    // On PostgreSQL the shares alternate between two instances of the same database.
    for (let i = 0; i < LIMIT + 3; i += 1)
      counts.push(await share(servers[i % servers.length], 'id-0'));
    // Six shares, of which the first three count. On PostgreSQL each instance receives three of
    // them, so an allowance kept per process would let the count climb to 6.
    expect(counts).toEqual([1, 2, 3, 3, 3, 3]);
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
    // These use up the first address's allowance: its fourth share leaves the count at 3, while
    // the first share from the second address makes it 4.
    for (let i = 0; i < LIMIT; i += 1) await share(servers[0], 'id-2', '203.0.113.1');
    expect(await share(servers[0], 'id-2', '203.0.113.1')).toBe(LIMIT);
    expect(await share(servers[servers.length - 1], 'id-2', '203.0.113.2')).toBe(LIMIT + 1);
  });

  it('opens a new hour with a new allowance', async () => {
    await start({ SHARE_LIMIT_PER_HOUR: '1' });
    const { store } = servers[0];
    // The store is called directly so the test can choose the hour instead of waiting for the
    // clock. Two shares in hour 500000 give 1 and 1; one in hour 500001 gives 2.
    const from = { address: '198.51.100.7', hour: 500_000, limit: 1 };
    expect((await store.registerShare('id-1', from))?.shares).toBe(1);
    expect((await store.registerShare('id-1', from))?.shares).toBe(1);
    expect((await store.registerShare('id-1', { ...from, hour: 500_001 }))?.shares).toBe(2);
    expect(await store.registerShare('nada', from)).toBeUndefined();
  });
});
