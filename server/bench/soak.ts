// A long run of the content server as a small deployment lives it: two instances on one
// PostgreSQL, a steady mix of lists, books, pictures and shares, one instance killed (SIGKILL)
// and started again, and the database restarted once, all on 127.0.0.1 and bounded in time.
// Prints the answers by status, the p99 latency of each minute, how fast the instances said
// 503 while the database was down and how soon they answered again by themselves, and the
// acknowledged shares against the counter.
//   npm run soak   (SOAK_SECONDS, 600 by default; SOAK_CLIENTS, 16; SOAK_PAUSE_MS, 15)
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { DEFAULT_AUTHORIZATION } from '../src/config';
import { generateContent } from '../src/content/generate';
import { startServerProcess, type ServerProcess } from '../src/serverProcess';
import { startThrowawayPostgres } from '../src/throwawayPostgres';

/**
 * Sets the timing of the disturbances too: the kill comes at a quarter of this time and the
 * database stop at half of it.
 */
const SECONDS = Number(process.env.SOAK_SECONDS ?? '600');
const CLIENTS = Number(process.env.SOAK_CLIENTS ?? '16');
const REQUEST_TIMEOUT_MS = 10_000;
/** Each client pauses this long between requests: a steady load, not a flood of a shared machine. */
const PAUSE_MS = Number(process.env.SOAK_PAUSE_MS ?? '15');
/** The database stays down this long. */
const OUTAGE_MS = 15_000;

const lists = [
  '/images/imgsrndqtd/4/b',
  '/images/imgspopqtd/26/gd',
  '/images/tenimagespage/3/g',
  '/images/lazyimagesbytag/bomdia/0/x',
  '/images/randimgsbytag/Terça/b',
  '/categories/topcategoriesbytype/qorvimg',
  '/backgrounds/backgroundsrand',
  '/books',
];
const books = ['Salmos', 'Gênesis', 'João', 'Provérbios', 'Apocalipse'];

/**
 * The status is a number when the server answered, and otherwise a text such as ECONNREFUSED or
 * "timeout", so both kinds can be counted side by side.
 */
interface Answer {
  status: number | string;
  ms: number;
  body: string;
}

/**
 * Shared by all clients so connections are reused. The limit applies per host and port; at twice
 * the client count, with one request at a time from each client, no request has to wait for a
 * socket.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });

/**
 * Resolves for failures as well and does not reject on a network error. A refused or broken
 * connection is an expected result here, and a rejection would end the whole run through
 * Promise.all.
 */
function send(base: string, method: string, p: string, headers: Record<string, string> = {}) {
  const started = performance.now();
  const { hostname, port } = new URL(base);
  return new Promise<Answer>((resolve) => {
    const req = http.request(
      {
        host: hostname,
        port,
        method,
        path: encodeURI(p),
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: { authorization: DEFAULT_AUTHORIZATION, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        // An instance killed in the middle of a body leaves the response without its "end" event;
        // without this handler the client would wait forever.
        res.on('error', (e: NodeJS.ErrnoException) =>
          resolve({ status: e.code ?? 'error', ms: performance.now() - started, body: '' }),
        );
      },
    );
    // Node only reports the timeout and leaves the request open, so it has to be destroyed here.
    // The code attached to the error becomes the status of the answer.
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })));
    req.on('error', (e: NodeJS.ErrnoException) =>
      resolve({ status: e.code ?? 'error', ms: performance.now() - started, body: '' }),
    );
    req.end();
  });
}

/**
 * Sorts a copy, so the caller's list keeps its order. With 250 values it reads index 247; an empty
 * list gives 0, which is also what the report shows when no 503 was seen.
 */
const p99 = (values: number[]) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
};

/**
 * Reads straight from the database on a fresh connection, so the comparison does not rely on what
 * the instances say about themselves.
 */
async function shareCounts(url: string): Promise<Map<string, number>> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ id: string; shares: number }>(
      'SELECT id, shares FROM images',
    );
    return new Map(rows.map((r) => [r.id, r.shares]));
  } finally {
    await client.end();
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'aurelim-soak-'));
  const contentDir = path.join(dir, 'content');
  const [{ manifest }, postgres] = await Promise.all([
    generateContent(contentDir),
    startThrowawayPostgres(),
  ]);
  const DATABASE_URL = await postgres.createDatabase('soak');
  // Each share comes from an address of its own through a trusted proxy, as many phones do,
  // so the per-address limit never holds one back and every acknowledged share must count.
  const env = { CONTENT_DIR: contentDir, DATABASE_URL, TRUST_PROXY: '1', LOG_LEVEL: 'error' };
  const instances: (ServerProcess | null)[] = [
    await startServerProcess(env),
    await startServerProcess(env),
  ];
  // The baseline is taken before any client starts. Only the difference from the final count is
  // compared with the acknowledged shares.
  const before = await shareCounts(DATABASE_URL);
  const imageIds = manifest.images.slice(0, 40).map((i) => i.id);
  const pictures = manifest.images
    .slice(0, 40)
    .flatMap((i) => [`tmb/${i.fileName}`, `img/${i.fileName}`]);

  const statuses = new Map<string, number>();
  const minutes: number[][] = [];
  const acknowledged = new Map<string, number>();
  let shareNumber = 0;
  let unanswered = 0;
  // A zero time means "not yet". The checks in oneRequest and the final verdict both depend on
  // that.
  const outage = { down: 0, up: 0, answers503: [] as number[], firstOkAfterUp: 0 };
  const started = Date.now();
  const end = started + SECONDS * 1000;
  const events: string[] = [];

  const at = (label: string) =>
    `${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s  ${label}`;

  async function oneRequest(): Promise<void> {
    // The killed instance is null until its replacement has started, so new requests go to the
    // other one. Requests already on their way to it still fail and are counted. The first
    // instance is never set to null, so the list is not empty.
    const live = instances.filter((i): i is ServerProcess => i !== null);
    const target = live[Math.floor(Math.random() * live.length)];
    const roll = Math.random();
    let answer: Answer;
    let kind: string;
    let sharedId: string | undefined;
    // The thresholds split the traffic into 45% lists, 15% books, 25% pictures and 15% shares.
    if (roll < 0.45) {
      kind = 'list';
      answer = await send(target.url, 'GET', lists[Math.floor(Math.random() * lists.length)]);
    } else if (roll < 0.6) {
      kind = 'book';
      answer = await send(
        target.url,
        'GET',
        `/books/bookbyname/${books[Math.floor(Math.random() * books.length)]}`,
        {
          'accept-encoding': 'br',
        },
      );
    } else if (roll < 0.85) {
      kind = 'picture';
      answer = await send(
        target.url,
        'GET',
        `/qorvel/${pictures[Math.floor(Math.random() * pictures.length)]}`,
        {
          accept: Math.random() < 0.5 ? 'image/webp,*/*' : '*/*',
        },
      );
    } else {
      kind = 'share';
      sharedId = imageIds[Math.floor(Math.random() * imageIds.length)];
      shareNumber += 1;
      const n = shareNumber;
      // The counter is spread over the last three parts of the address: share 70,000 is 1 × 65,536
      // + 17 × 256 + 112 and comes from 10.1.17.112. Addresses repeat only after 16,777,216
      // shares.
      answer = await send(target.url, 'PUT', `/images/updimgshare/${sharedId}`, {
        'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
      });
      // Only a 200 counts as acknowledged. A share whose answer got lost may still have reached
      // the database, so the counted total can rightly be higher than the acknowledged one.
      if (answer.status === 200) acknowledged.set(sharedId, (acknowledged.get(sharedId) ?? 0) + 1);
      else unanswered += 1;
    }
    const key = `${kind} ${answer.status}`;
    statuses.set(key, (statuses.get(key) ?? 0) + 1);
    const minute = Math.floor((Date.now() - started) / 60_000);
    // Filed under the minute in which the answer arrived, not the one in which it was sent. A
    // minute without answers leaves a gap in the list, which the report skips.
    (minutes[minute] ??= []).push(answer.ms);
    // Covers the time from just before the database is told to stop until its start has completed,
    // so the stopping itself is included.
    if (outage.down > 0 && outage.up === 0 && answer.status === 503)
      outage.answers503.push(answer.ms);
    // Records the first success only. Pictures are left out because the report presents this
    // moment as the first answer from the database.
    if (
      outage.up > 0 &&
      outage.firstOkAfterUp === 0 &&
      answer.status === 200 &&
      kind !== 'picture'
    ) {
      outage.firstOkAfterUp = Date.now();
    }
  }

  // The time is checked before each request and not during it, so a request begun just before the
  // end is still completed and counted.
  async function client(): Promise<void> {
    while (Date.now() < end) {
      await oneRequest();
      await new Promise((r) => setTimeout(r, PAUSE_MS));
    }
  }

  async function disturb(): Promise<void> {
    const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));
    // Seconds times 250 is a quarter of the run in milliseconds: 600 s gives 150,000 ms, or two
    // and a half minutes in. Waiting for a moment counted from the start keeps earlier delays from
    // adding up.
    await wait(started + SECONDS * 250 - Date.now());
    const victim = instances[1]!;
    victim.process.kill('SIGKILL');
    // Follows the kill without an await in between, so no client can pick the dead instance for a
    // new request.
    instances[1] = null;
    await victim.exited;
    events.push(at('instance 2 killed with SIGKILL'));
    await wait(5_000);
    instances[1] = await startServerProcess(env);
    events.push(at('instance 2 started again'));

    // Half of the run. The rest must outlast the 15 s outage and the database's restart: with 20 s
    // in all, the clients would stop before the database is back and the run would end as failed.
    await wait(started + SECONDS * 500 - Date.now());
    outage.down = Date.now();
    events.push(at('PostgreSQL stopping'));
    await postgres.stop();
    events.push(at('PostgreSQL stopped'));
    await wait(OUTAGE_MS);
    await postgres.start();
    outage.up = Date.now();
    events.push(at('PostgreSQL started again (the instances are not restarted)'));
  }

  try {
    // Waits for the disturbances and for every client, so no share is still under way when the
    // final counts are read.
    await Promise.all([disturb(), ...Array.from({ length: CLIENTS }, client)]);
    const after = await shareCounts(DATABASE_URL);
    let acked = 0;
    let counted = 0;
    let lost = 0;
    for (const id of imageIds) {
      const a = acknowledged.get(id) ?? 0;
      const c = (after.get(id) ?? 0) - (before.get(id) ?? 0);
      acked += a;
      counted += c;
      // Summed per image, so a surplus on one cannot hide a loss on another: 5 acknowledged but 3
      // counted, beside 2 acknowledged and 4 counted, is 2 lost although both totals are 7.
      lost += Math.max(0, a - c);
    }

    console.log(
      `soak: ${SECONDS} s, ${CLIENTS} clients, two instances on one PostgreSQL, 127.0.0.1 only`,
    );
    for (const e of events) console.log(`  ${e}`);
    console.log('answers by kind and status:');
    for (const [key, n] of [...statuses].sort()) console.log(`  ${key.padEnd(24)} ${n}`);
    console.log('p99 latency per minute:');
    for (const [i, m] of minutes.entries()) {
      if (m)
        console.log(
          `  minute ${String(i + 1).padStart(2)}: ${p99(m).toFixed(0).padStart(6)} ms over ${m.length} answers`,
        );
    }
    console.log(
      `database down ${(OUTAGE_MS / 1000).toFixed(0)} s: ${outage.answers503.length} answers 503, ` +
        `p99 ${p99(outage.answers503).toFixed(0)} ms; first answer from the database ` +
        (outage.firstOkAfterUp > 0
          ? `${((outage.firstOkAfterUp - outage.up) / 1000).toFixed(1)} s after it was back`
          : 'never after it was back'),
    );
    console.log(
      `shares: ${acked} acknowledged, ${counted} counted, ${lost} acknowledged but lost; ` +
        `${unanswered} not acknowledged (killed instance, database down)`,
    );
    // The run fails when an acknowledged share is missing or when no list, book or share succeeded
    // after the database came back. Slow answers alone do not fail it.
    if (lost > 0 || outage.firstOkAfterUp === 0) process.exitCode = 1;
  } finally {
    // Closes the kept-alive sockets first, then the instances, then the database they use, and
    // removes the folder last.
    agent.destroy();
    for (const i of instances) await i?.stop();
    await postgres.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
