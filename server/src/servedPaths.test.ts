// What the two servers agree to send: nothing a symbolic link takes out of their folder, no dot
// file, no page in place of a missing script; errors that no cache keeps; the browser's rules on
// every answer; WebP to the clients that draw it.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configFromEnv } from './config';
import { generateContent } from './content/generate';
import { inlineScriptHashes } from './securityHeaders';
import { startContentServer, type RunningServer } from './server';
import { request, type Answer } from './testHttp';
import { startWebServer } from './webServer';

/**
 * Starts one content server and one web server over a shared temporary folder, then sends real
 * HTTP requests to both and checks status, headers and bytes. The setup plants links, dot files
 * and a small page, so that a wrong answer would show recognisable text. The tests share these
 * servers and files; the one that alters WebP copies on disk therefore uses pictures that the
 * others don't request. The database failure gets a server of its own, because its store is closed
 * under it.
 */
const AUTH = { authorization: 'basic YXVyZWw6ZGV2' };
/**
 * Holds one inline script and one with src. inlineScriptHashes skips the tag with src, so this
 * page yields exactly one hash.
 */
const PAGE = [
  '<!doctype html><html><head><script>window.__launchShownAt = performance.now();</script>',
  '<script src="/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js" defer></script>',
  '</head><body><div id="root"></div></body></html>',
].join('');

let dir: string;
let server: RunningServer;
let web: http.Server;
let webUrl: string;

// The order matters: the content has to be generated before the content server starts, because
// startContentServer throws when both the manifest and the database are missing. The explicit
// timeout replaces Jest's much shorter default.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-paths-'));
  await generateContent(path.join(dir, 'content'));
  // Port 0 lets the system choose a free port; server.url then carries the port that was really
  // opened.
  server = await startContentServer(
    configFromEnv({
      PORT: '0',
      CONTENT_DIR: path.join(dir, 'content'),
      DB_PATH: path.join(dir, 'test.sqlite'),
    }),
  );
  // The file lies beside the content and web folders, outside both roots. Its text is what the
  // leak checks search for.
  const secret = path.join(dir, 'secret.txt');
  writeFileSync(secret, 'root:x:0:0');
  symlinkSync(secret, path.join(dir, 'content', 'qorvel', 'img', 'leak.jpg'));
  // The counterpart of leak.jpg: this target stays in the same folder, so the two together show
  // that the target decides, not the mere fact of being a link.
  symlinkSync(
    path.join(dir, 'content', 'qorvel', 'img', 'bomdia-01.jpg'),
    path.join(dir, 'content', 'qorvel', 'img', 'alias.jpg'),
  );
  const build = path.join(dir, 'web');
  mkdirSync(path.join(build, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(path.join(build, '.git'));
  writeFileSync(path.join(build, 'index.html'), PAGE);
  writeFileSync(path.join(build, '.env'), 'KEY=1');
  writeFileSync(path.join(build, '.git', 'config'), '[core]');
  writeFileSync(path.join(build, 'favicon.ico'), Buffer.alloc(64));
  symlinkSync(secret, path.join(build, 'leak.txt'));
  // Here the link is a folder in the middle of the path. In /up/secret.txt the last name is an
  // ordinary file, so looking for a link at the last name alone would miss it.
  symlinkSync(dir, path.join(build, 'up'));
  // One address ends in a slash and the other has a path, so the policy test can see both cut down
  // to their origins.
  web = await startWebServer(build, 0, '127.0.0.1', {
    contentAddresses: ['http://127.0.0.1:9999/', 'https://cdn.example.com/base'],
  });
  // address() can also be a string or null, so the type is narrowed before the port is read.
  const address = web.address();
  webUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 60_000);

afterAll(async () => {
  // The optional calls let the cleanup reach the folder even when the setup failed before a server
  // existed.
  await server?.close();
  web?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Checks only the frame-ancestors directive of the policy because DATA_CSP and pageCsp have it in
 * common, so the helper fits data and pages alike.
 */
function expectBrowserRules(answer: Answer): void {
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(answer.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
}

describe('web server', () => {
  it.each([
    ['/leak.txt', 'a link to a file outside the build'],
    ['/up/secret.txt', 'a link to a folder outside the build'],
    ['/.env', 'a dot file'],
    ['/.git/config', 'a file in a dot folder'],
    ['/%2eenv', 'an encoded dot file'],
    ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', 'a missing script'],
    ['/_expo/static/js/web/', 'a folder of scripts'],
    ['/assets/missing.png', 'a missing picture'],
  ])('answers 404, never the page, for %s (%s)', async (p) => {
    const answer = await request(webUrl, 'GET', p);
    expect(answer.status).toBe(404);
    // A JSON type proves that the page did not stand in for the file; a browser given HTML for a
    // script would fail in a confusing way.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['cache-control']).toBe('private, max-age=60');
    expect(answer.text).not.toMatch(/root:x|KEY=|\[core\]|<html/);
    expectBrowserRules(answer);
  });

  // The last two routes have no file in the build. They get the page with 200, while the missing
  // scripts and pictures above get 404.
  it.each([['/'], ['/categoria/bomdia'], ['/biblia/Salmos/23']])(
    'answers the page for the route %s, with its policy',
    async (p) => {
      const answer = await request(webUrl, 'GET', p);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe(PAGE);
      expectBrowserRules(answer);
      const csp = answer.headers['content-security-policy'] as string;
      // This is the same function pageCsp calls, so the check is that the hash reaches the header,
      // not how it is computed.
      const [hash] = inlineScriptHashes(PAGE);
      expect(csp).toContain(`script-src 'self' ${hash}`);
      expect(csp).toMatch(
        /img-src 'self' data: blob: http:\/\/127\.0\.0\.1:9999 https:\/\/cdn\.example\.com[;]/,
      );
      expect(csp).not.toMatch(/unsafe-eval/);
    },
  );

  it('serves the files of the build with the browser rules', async () => {
    const answer = await request(webUrl, 'GET', '/favicon.ico');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(64);
    expectBrowserRules(answer);
  });
});

describe('content server', () => {
  it('serves a link that stays inside the picture space, and 404 for one that leaves it', async () => {
    expect((await request(server.url, 'GET', '/qorvel/img/alias.jpg')).status).toBe(200);
    const leak = await request(server.url, 'GET', '/qorvel/img/leak.jpg');
    expect(leak.status).toBe(404);
    expect(leak.text).not.toContain('root:x');
  });

  // Each row gives a name, path, request headers, status and expected cache-control. The 404
  // answers may stay a minute in the client's own cache; the 401 and 400 answers may not be stored
  // at all.
  it.each([
    ['a missing picture', '/qorvel/img/nothing.jpg', {}, 404, 'private, max-age=60'],
    ['an unknown image', '/images/65f0a1c0ffffffffffffffff', AUTH, 404, 'private, max-age=60'],
    ['a missing book', '/books/bookbyname/Nada', AUTH, 404, 'private, max-age=60'],
    ['no credential', '/books', {}, 401, 'no-store'],
    ['a bad page number', '/images/tenimagespage/x/1', AUTH, 400, 'no-store'],
  ])('keeps %s out of shared caches', async (_name, p, headers, status, caching) => {
    const answer = await request(server.url, 'GET', p, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(caching);
    // A date here would give a client something to revalidate the error with.
    expect(answer.headers['last-modified']).toBeUndefined();
    expectBrowserRules(answer);
  });

  it('keeps successful answers cached as before, with the browser rules', async () => {
    const picture = await request(server.url, 'GET', '/qorvel/img/bomdia-01.jpg');
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    expectBrowserRules(picture);
    const list = await request(server.url, 'GET', '/books', AUTH);
    expect(list.headers['cache-control']).toBe('no-cache');
    expectBrowserRules(list);
  });

  it.each([
    ['Chrome', 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp'],
    ['a client that takes anything', '*/*', 'image/jpeg'],
    ['a client that refuses WebP', 'image/webp;q=0, image/jpeg', 'image/jpeg'],
    ['no Accept header', undefined, 'image/jpeg'],
  ])('sends %s the picture it draws, varying on Accept', async (_name, accept, type) => {
    const headers: Record<string, string> = accept === undefined ? {} : { accept };
    for (const folder of ['img', 'tmb', 'dwl']) {
      const answer = await request(server.url, 'GET', `/qorvel/${folder}/bomdia-01.jpg`, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      // Expected on the JPEG answers too: without it a shared cache could hand one client's format
      // to another.
      expect(answer.headers.vary).toBe('Accept');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      // A client that asks the size first (a download manager) is told the real one.
      const head = await request(server.url, 'HEAD', `/qorvel/${folder}/bomdia-01.jpg`, headers);
      expect([head.status, head.headers['content-type'], head.body.length]).toEqual([200, type, 0]);
      expect(Number(head.headers['content-length'])).toBe(answer.body.length);
      // The bytes are checked as well as the header: a WebP file has "WEBP" at bytes 8 to 11, and
      // a JPEG starts with ffd8.
      const magic =
        type === 'image/webp'
          ? answer.body.subarray(8, 12).toString('latin1')
          : answer.body.subarray(0, 2).toString('hex');
      expect(magic).toBe(type === 'image/webp' ? 'WEBP' : 'ffd8');
    }
  });

  it('sends the original when its WebP copy is older than it, or leads out of the space', async () => {
    const content = path.join(dir, 'content', 'qorvel', 'img');
    // Backdating the copy makes it older than its picture, which the setup has just generated, so
    // it counts as stale.
    utimesSync(
      path.join(content, 'bomdia-02.jpg.webp'),
      new Date(2020, 0, 1),
      new Date(2020, 0, 1),
    );
    // The existing copy has to go first, since symlinkSync fails when the name is taken.
    rmSync(path.join(content, 'bomdia-03.jpg.webp'));
    symlinkSync(path.join(dir, 'secret.txt'), path.join(content, 'bomdia-03.jpg.webp'));
    for (const name of ['bomdia-02.jpg', 'bomdia-03.jpg']) {
      const answer = await request(server.url, 'GET', `/qorvel/img/${name}`, {
        accept: 'image/webp',
      });
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(answer.body.subarray(0, 2).toString('hex')).toBe('ffd8');
    }
  });

  it('makes the WebP copies smaller than the pictures they stand for', async () => {
    const headers = { accept: 'image/webp' };
    for (const p of [
      'img/bomdia-01.jpg',
      'tmb/bomdia-01.jpg',
      'bg/fundo-01.jpg',
      'cat/9-msg.png',
    ]) {
      const webp = await request(server.url, 'GET', `/qorvel/${p}`, headers);
      // The same path without an Accept header brings the original, so the two lengths can be
      // compared.
      const original = await request(server.url, 'GET', `/qorvel/${p}`);
      expect(webp.headers['content-type']).toBe('image/webp');
      expect(webp.body.length).toBeLessThan(original.body.length);
    }
  });

  it('answers 500 not cached when the database fails', async () => {
    const broken = await startContentServer(
      configFromEnv({
        PORT: '0',
        CONTENT_DIR: path.join(dir, 'content'),
        DB_PATH: path.join(dir, 'broken.sqlite'),
      }),
    );
    // Closing the store while the app still listens makes the next query fail.
    await broken.store.close();
    try {
      const answer = await request(broken.url, 'GET', '/books', AUTH);
      expect(answer.status).toBe(500);
      // The body is one general message, so no detail of the database error reaches the client.
      expect(answer.json()).toEqual({ error: 'server error' });
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers.etag).toBeUndefined();
    } finally {
      // Closes the app alone, because broken.close() would close the store a second time.
      await broken.app.close();
    }
  });
});
