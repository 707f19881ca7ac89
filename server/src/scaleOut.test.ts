// Two server processes on one PostgreSQL database, as behind a load balancer: shares sent to
// both are all counted, and killing one mid-burst loses no share it acknowledged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { generateContent } from './content/generate';
import type { ContentManifest } from './content/manifest';
import { request } from './testHttp';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

const AUTH = { authorization: 'basic YXVyZWw6ZGV2' };

let dir: string;
let manifest: ContentManifest;
let postgres: ThrowawayPostgres;
let databaseUrl: string;
const instances: ServerProcess[] = [];

const startInstance = async () => {
  const instance = await startServerProcess({
    DATABASE_URL: databaseUrl,
    CONTENT_DIR: path.join(dir, 'content'),
    // Behind the load balancer each share comes from a phone of its own (see share below).
    TRUST_PROXY: '1',
  });
  instances.push(instance);
  return instance;
};

const shares = async (url: string, id: string) =>
  (
    request(url, 'GET', `/images/${id}`, AUTH).then((a) => a.json()) as Promise<{ shares: number }>
  ).then((r) => r.shares);

let phones = 0;

/**
 * One PUT from a client address of its own (so the per-address limit holds none back); the
 * share count it acknowledged, or undefined when no answer came back.
 */
const share = (url: string, id: string) =>
  request(url, 'PUT', `/images/updimgshare/${id}`, {
    ...AUTH,
    'x-forwarded-for': `10.1.${(phones >> 8) & 255}.${phones++ & 255}`,
  }).then(
    (a) => (a.status === 200 ? (a.json() as { shares: number }).shares : undefined),
    () => undefined,
  );

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-scale-'));
  [manifest, postgres] = await Promise.all([
    generateContent(path.join(dir, 'content')).then((r) => r.manifest),
    startThrowawayPostgres(),
  ]);
  databaseUrl = await postgres.createDatabase('scale_out');
  // Started together, as a deployment would: they take turns at creating and seeding the tables.
  await Promise.all([startInstance(), startInstance()]);
}, 120_000);

afterAll(async () => {
  for (const instance of instances) {
    instance.process.kill('SIGKILL');
    await instance.exited;
  }
  await postgres?.destroy();
  rmSync(dir, { recursive: true, force: true });
});

it('counts exactly 500 concurrent shares of one image sent to two instances', async () => {
  const [a, b] = instances;
  const id = manifest.images[3].id;
  const before = await shares(a.url, id);
  const answers = await Promise.all(
    Array.from({ length: 500 }, (_, i) => share(i % 2 === 0 ? a.url : b.url, id)),
  );
  // Every share acknowledged, each with a count of its own: none was lost or counted twice.
  expect(answers.filter((n) => n === undefined)).toHaveLength(0);
  expect([...answers].sort((x, y) => (x as number) - (y as number))).toEqual(
    Array.from({ length: 500 }, (_, i) => before + i + 1),
  );
  expect(await shares(a.url, id)).toBe(before + 500);
  expect(await shares(b.url, id)).toBe(before + 500);
}, 60_000);

it('loses no acknowledged share when one instance is killed mid-burst; the other keeps answering', async () => {
  const [a, b] = instances;
  const id = manifest.images[4].id;
  const before = await shares(b.url, id);
  let killed = false;
  const toA = Array.from({ length: 250 }, () =>
    share(a.url, id).then((n) => {
      if (n !== undefined && !killed) {
        // kill -9 at the first acknowledgement: the rest of its burst is still in flight.
        killed = true;
        a.process.kill('SIGKILL');
      }
      return n;
    }),
  );
  const toB = Array.from({ length: 250 }, () => share(b.url, id));
  const [answersA, answersB] = await Promise.all([Promise.all(toA), Promise.all(toB)]);
  await a.exited;

  const ackedA = answersA.filter((n) => n !== undefined).length;
  expect(ackedA).toBeGreaterThan(0);
  expect(ackedA).toBeLessThan(250);
  expect(answersB.every((n) => n !== undefined)).toBe(true);
  const after = await shares(b.url, id);
  // Every acknowledged share is counted; a share cut off unanswered may or may not have been.
  expect(after).toBeGreaterThanOrEqual(before + ackedA + 250);
  expect(after).toBeLessThanOrEqual(before + 500);
  expect((await request(b.url, 'GET', '/healthz')).status).toBe(200);
  expect((await request(b.url, 'GET', '/images/tenimagespage/0/g', AUTH)).status).toBe(200);
}, 60_000);
