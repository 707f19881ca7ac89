// Files that go bad under a running server: unreadable between listing and opening, renamed
// away and back during a deploy, cut short while being sent. Every request gets an answer and
// the process goes on. Under root the servers run without the capabilities that bypass file
// permissions, since root reads any file.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { generateContent } from './content/generate';
import { request } from './testHttp';

/**
 * The 32 hex digits make this a hashed name, which `cacheControlFor` marks immutable. That makes
 * it a telling file for the check that an error is not cached.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const BIG = '_expo/static/js/web/big-0123456789abcdef0123456789abcdef.js';
const bundleText = 'console.log("aurelim");\n'.repeat(400);

let dir: string;
let child: ChildProcess;
/**
 * Gathers stdout and stderr for the whole run; it feeds the failure messages and is what
 * `outputHolds` searches.
 */
let output = '';
let webUrl: string;
let contentUrl: string;

const asRoot = process.getuid?.() === 0;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-unreadable-'));
  chmodSync(dir, 0o755);
  await generateContent(path.join(dir, 'content'));
  const build = path.join(dir, 'web');
  mkdirSync(path.join(build, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(build, BUNDLE), bundleText);
  writeFileSync(path.join(build, BUNDLE + '.br'), zlib.brotliCompressSync(bundleText));
  // Eight MiB, meant to keep the transfer running long enough for the last test to cut the file in
  // the middle of it.
  writeFileSync(path.join(build, BIG), Buffer.alloc(8 * 1024 * 1024, 'a'));
  mkdirSync(path.join(dir, 'tmp'));
  const script = path.join(dir, 'servers.ts');
  // The script lies in the temporary folder, so it imports the server modules by absolute path;
  // JSON.stringify turns each path into a valid string literal. Both servers share one process, so
  // a crash caused by either shows in `alive`. The single JSON line it prints carries the
  // addresses, as both ports are picked by the system, and doubles as the ready signal.
  writeFileSync(
    script,
    `import { configFromEnv } from ${JSON.stringify(path.join(__dirname, 'config'))};
     import { startContentServer } from ${JSON.stringify(path.join(__dirname, 'server'))};
     import { startWebServer } from ${JSON.stringify(path.join(__dirname, 'webServer'))};
     (async () => {
       const content = await startContentServer(configFromEnv({ PORT: '0',
         CONTENT_DIR: ${JSON.stringify(path.join(dir, 'content'))},
         DB_PATH: ${JSON.stringify(path.join(dir, 'db.sqlite'))} }), { level: 'fatal' });
       const web = await startWebServer(${JSON.stringify(build)}, 0);
       const address = web.address();
       console.log(JSON.stringify({ content: content.url,
         web: 'http://127.0.0.1:' + (typeof address === 'object' && address ? address.port : 0) }));
     })();`,
  );
  let command = [process.execPath, '--import', 'tsx', script];
  if (asRoot) {
    // Root reads any file: the servers run as root without the two capabilities that bypass
    // file permissions, so a file of mode 0 is refused to them as to any user. (An unprivileged
    // user instead might not reach the checkout at all, if it lies under a private folder.)
    command = ['setpriv', '--bounding-set', '-dac_override,-dac_read_search', ...command];
  }
  // The working folder lets Node find tsx, which it could not do from the script's own place.
  // TMPDIR and HOME point into the test folder, so what the servers leave there is deleted with
  // it.
  child = spawn(command[0], command.slice(1), {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, TMPDIR: path.join(dir, 'tmp'), HOME: path.join(dir, 'tmp') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // An exit before the addresses appear fails the setup with all the output so far. Once the
  // promise is resolved, the exit handler's reject has no effect.
  const ready = await new Promise<{ content: string; web: string }>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('{"content"'));
      if (line) resolve(JSON.parse(line));
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`servers exited (${code}): ${output}`)));
  });
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block.
  ({ web: webUrl, content: contentUrl } = ready);
}, 120_000);

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves once the servers' output holds `text`. Their output comes through a pipe, so a line
 * written before an answer can still arrive after it.
 */
function outputHolds(text: string, ms = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // Searches the whole output, not the latest chunk, so a text split over two chunks is still
    // found. The listeners that append to `output` were added in the setup and so run before this
    // one.
    const check = () => {
      if (!output.includes(text)) return;
      done();
      resolve();
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`the servers never wrote "${text}":\n${output}`));
    }, ms);
    // Runs on success and on timeout alike, so no listener or timer outlives the wait.
    const done = () => {
      clearTimeout(timer);
      child.stdout?.off('data', check);
      child.stderr?.off('data', check);
    };
    child.stdout?.on('data', check);
    child.stderr?.on('data', check);
    // Catches a text that has already arrived. It has to stay last, since a match uses `done` and
    // `timer`, which must be set by then.
    check();
  });
}

const webFile = (p: string) => path.join(dir, 'web', p);
const picture = (p: string) => path.join(dir, 'content', 'qorvel', p);
/**
 * Node sets `exitCode` after a normal exit and `signalCode` after a death by signal, so both must
 * still be null.
 */
const alive = () => child.exitCode === null && child.signalCode === null;

describe('a file that cannot be read', () => {
  it('falls back from an unreadable packed copy to the plain file', async () => {
    chmodSync(webFile(BUNDLE + '.br'), 0);
    const answer = await request(webUrl, 'GET', `/${BUNDLE}`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    // No encoding header together with the exact text shows that the plain file was sent, not the
    // packed bytes under a wrong label.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toBe(bundleText);
    expect(alive()).toBe(true);
  });

  it('answers 500 in the server JSON shape, not cached, when no copy can be read', async () => {
    // Builds on the test before, which left the packed copy at mode 0: now neither copy can be
    // opened. Run alone, this test would still find a readable one.
    chmodSync(webFile(BUNDLE), 0);
    const answer = await request(webUrl, 'GET', `/${BUNDLE}`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(500);
    expect(answer.json()).toEqual({ error: 'server error' });
    expect(answer.headers['cache-control']).toBe('no-store');
    await outputHolds(`web: ${webFile(BUNDLE)}: EACCES`);
    expect((await request(webUrl, 'GET', '/')).status).toBe(200);
    expect(alive()).toBe(true);
  });

  it('answers an unreadable picture 500, not cached, and the server goes on', async () => {
    chmodSync(picture('img/bomdia-01.jpg'), 0);
    // Asks once as a client that takes WebP and once as one that does not, with both the original
    // and its copy unreadable.
    for (const accept of ['image/webp', 'image/jpeg']) {
      chmodSync(picture('img/bomdia-01.jpg.webp'), 0);
      const answer = await request(contentUrl, 'GET', '/qorvel/img/bomdia-01.jpg', { accept });
      expect(answer.status).toBe(500);
      expect(answer.json()).toEqual({ error: 'server error' });
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['last-modified']).toBeUndefined();
    }
    const other = await request(contentUrl, 'GET', '/qorvel/img/bomdia-02.jpg');
    expect(other.status).toBe(200);
    expect(alive()).toBe(true);
  });
});

describe('files renamed and cut while the servers answer', () => {
  it('answers every request during a rename loop with the file or a 404', async () => {
    const names = ['sw.js', 'icon.png'];
    for (const name of names) writeFileSync(webFile(name), 'x'.repeat(5000));
    writeFileSync(webFile('sw.js.br'), zlib.brotliCompressSync('x'.repeat(5000)));
    const statuses = new Map<number, number>();
    let flips = 0;
    // Even flips move the files away and odd ones bring them back: flip 0 turns sw.js into
    // sw.js.away, flip 1 reverses it. The servers are another process, so they can look at the
    // folder between any two renames.
    const flipper = setInterval(() => {
      for (const name of [...names, 'sw.js.br']) {
        const [from, to] = flips % 2 === 0 ? [name, `${name}.away`] : [`${name}.away`, name];
        renameSync(webFile(from), webFile(to));
      }
      const [from, to] =
        flips % 2 === 0 ? ['bomdia-02.jpg', 'x.away'] : ['x.away', 'bomdia-02.jpg'];
      renameSync(picture(`img/${from}`), picture(`img/${to}`));
      flips += 1;
    }, 1);
    try {
      for (let round = 0; round < 100; round += 1) {
        const answers = await Promise.all([
          request(webUrl, 'GET', '/sw.js', { 'accept-encoding': 'br' }),
          request(webUrl, 'GET', '/icon.png'),
          request(contentUrl, 'GET', '/qorvel/img/bomdia-02.jpg', { accept: 'image/webp' }),
        ]);
        for (const a of answers) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      }
    } finally {
      // The loop may stop with the files still moved away. The next test uses none of them; one
      // added after this would have to restore them first.
      clearInterval(flipper);
    }
    expect([...statuses.keys()].every((s) => s === 200 || s === 404)).toBe(true);
    // Without this, a run that answered nothing but 404 would pass.
    expect(statuses.get(200)).toBeGreaterThan(0);
    expect(alive()).toBe(true);
  }, 60_000);

  it('closes an answer whose file is cut short halfway, and answers the next one', async () => {
    const { port } = new URL(webUrl);
    // Resolves on a normal end, a response error or a request error, whichever comes first,
    // because a broken connection is an expected outcome here and not a failure.
    const cut = await new Promise<{ received: number; complete: boolean }>((resolve) => {
      let received = 0;
      const req = http.get({ host: '127.0.0.1', port, path: `/${BIG}`, agent: false }, (res) => {
        res.once('data', () => truncateSync(webFile(BIG), 1024));
        res.on('data', (c: Buffer) => (received += c.length));
        res.on('end', () => resolve({ received, complete: res.complete }));
        res.on('error', () => resolve({ received, complete: false }));
      });
      req.on('error', () => resolve({ received, complete: false }));
    });
    // Accepts a broken or a short answer; only a complete one of all 8,388,608 bytes fails, as
    // that would mean the cut came too late to test anything.
    expect(cut.complete && cut.received === 8 * 1024 * 1024).toBe(false);
    rmSync(webFile(BIG));
    expect((await request(webUrl, 'GET', `/${BIG}`)).status).toBe(404);
    expect((await request(webUrl, 'GET', `/${BUNDLE}.missing`)).status).toBe(404);
    // The content server runs in the same process, so its answer shows that the broken transfer
    // did not take it down.
    expect((await request(contentUrl, 'GET', '/healthz')).status).toBe(200);
    expect(alive()).toBe(true);
  }, 30_000);
});
