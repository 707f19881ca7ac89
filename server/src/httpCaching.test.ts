/*
 * Checks compression, entity tags and cache headers over real HTTP, against a content server and a
 * web server that are started once and shared by all the tests. The Accept-Encoding table calls
 * the parser directly; the other groups send requests and compare headers, sizes and decoded
 * bodies. Expected texts come either from an uncompressed request to the same path or from the
 * small web build written during setup. The tests only read, so they do not depend on each other's
 * order.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { configFromEnv } from './config';
import { generateContent } from './content/generate';
import { acceptedEncodings } from './httpCaching';
import { startContentServer, type RunningServer } from './server';
import { request } from './testHttp';
import { startWebServer } from './webServer';

const AUTH = 'basic YXVyZWw6ZGV2';

let dir: string;
let server: RunningServer;
let web: http.Server;
let webUrl: string;

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 bytes repeated 400 times, 9600 in all.
 */
const bundleText = 'console.log("aurelim");\n'.repeat(400);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-caching-'));
  // Generated content rather than the minimal folder, since the tests need long books, long image
  // lists and a category with a real picture.
  await generateContent(path.join(dir, 'content'));
  server = await startContentServer(
    configFromEnv({
      PORT: '0',
      CONTENT_DIR: path.join(dir, 'content'),
      DB_PATH: path.join(dir, 'test.sqlite'),
    }),
  );
  // A web build as the export leaves it: hashed files with their compressed copies beside them.
  const build = path.join(dir, 'web');
  mkdirSync(path.join(build, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(build, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(build, BUNDLE), bundleText);
  // Both copies are packed from the same text, so whichever one is sent must decode to bundleText.
  // The index page gets no copies, which the last test relies on.
  writeFileSync(path.join(build, BUNDLE + '.br'), zlib.brotliCompressSync(bundleText));
  writeFileSync(path.join(build, BUNDLE + '.gz'), zlib.gzipSync(bundleText));
  writeFileSync(path.join(build, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(build, 'favicon.ico'), Buffer.alloc(64));
  // Not a real picture: the test that asks for it looks at the headers alone.
  writeFileSync(path.join(build, 'splash.0123456789abcdef0123456789abcdef.webp'), 'RIFF');
  web = await startWebServer(build, 0);
  // Node gives a string for a pipe and null when not listening, so the port is read after
  // narrowing. Port 0 lets the system choose a free one.
  const address = web.address();
  webUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}, 60_000);

afterAll(async () => {
  await server?.close();
  web?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Headers passed in come last and so can replace the authorization, as the refused request below
 * does.
 */
const api = (p: string, headers: Record<string, string> = {}) =>
  request(server.url, 'GET', encodeURI(p), { authorization: AUTH, ...headers });

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('Accept-Encoding', () => {
  // Equal weights keep brotli first. With "br;q=0.5, gzip" the missing weight counts as 1, so gzip
  // leads. With "*;q=0.1, br;q=0" brotli's own 0 wins over the star, while gzip falls back to 0.1.
  // An empty "q=" counts as 0 and refuses the encoding.
  it.each([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['gzip, deflate', ['gzip']],
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['br;q=0.5, gzip', ['gzip', 'br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, br;q=0', ['gzip']],
    ['GZIP;Q=1', ['gzip']],
    ['gzip;q=', []],
  ])('%p accepts %p', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('content server answers', () => {
  const book = '/books/bookbyname/Salmos';

  // The last two rows differ: one names identity, the other sends no Accept-Encoding header at
  // all.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    [undefined, 'identity'],
    [undefined, undefined],
  ])('sends %p when the client accepts %p, with the same JSON', async (encoding, accept) => {
    const plain = await api(book);
    const answer = await api(book, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Origin is put there by another part of the server; adding Accept-Encoding must not drop it.
    expect(answer.headers.vary).toMatch(/Origin/);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // The length must count the packed bytes, not those of the plain JSON.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer.body, encoding)).toBe(plain.text);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
  });

  it.each([['br'], ['gzip']])(
    'compresses a list made per request with %s, under the tag of its plain bytes',
    async (encoding) => {
      const list = '/images/imgspopqtd/26/gd';
      const plain = await api(list);
      const packed = await api(list, { 'accept-encoding': encoding });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers.vary).toMatch(/Accept-Encoding/);
      expect(decode(packed.body, encoding)).toBe(plain.text);
      expect(packed.body.length).toBeLessThan(plain.body.length / 2);
      // The tag has to be computed before compression. The caching hook skips a payload that
      // already has a content-encoding, so in the opposite order this answer would go out without
      // one.
      expect(packed.headers.etag).toBe(plain.headers.etag);
    },
  );

  it('leaves pictures and small answers uncompressed', async () => {
    const [category] = (await api('/categories/topcategoriesbytype/qorvimg').then((a) =>
      a.json(),
    )) as { imgUrl: string }[];
    // Just the path of the picture's address is used, sent to the server under test.
    const picture = await request(server.url, 'GET', new URL(category.imgUrl).pathname, {
      'accept-encoding': 'gzip, br',
    });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    const tiny = await api('/images/spaceimage/' + 'none', { 'accept-encoding': 'gzip, br' });
    expect(tiny.status).toBe(404);
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });

  it('tags JSON answers and answers 304 to a matching If-None-Match', async () => {
    const first = await api(book);
    const etag = first.headers.etag;
    // A base64url digest in quotes: letters, digits, "-" and "_", with no padding.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');

    // The forms a client may send: the tag itself, its weak form, a list containing it, and the
    // star that matches any tag.
    for (const match of [etag!, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await api(book, { 'if-none-match': match, 'accept-encoding': 'gzip' });
      // The tag is compared before an encoding is chosen, so accepting gzip makes no difference
      // and the body stays empty.
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    const changed = await api(book, { 'if-none-match': '"stale"' });
    expect(changed.status).toBe(200);
    expect(changed.text).toBe(first.text);
  });

  it('gives a different list a different tag', async () => {
    const a = await api('/books/bookbyname/Salmos');
    const b = await api('/books/bookbyname/Gênesis');
    expect(a.headers.etag).not.toBe(b.headers.etag);
    // The star would match any tag, so this shows that the refusal comes first: a 401 is neither
    // tagged nor turned into a 304.
    const refused = await api('/books', { authorization: 'wrong', 'if-none-match': '*' });
    expect(refused.status).toBe(401);
    expect(refused.headers.etag).toBeUndefined();
  });
});

describe('web server files', () => {
  const get = (p: string, headers: Record<string, string> = {}) =>
    request(webUrl, 'GET', p, headers);

  // The type must stay that of the script even when the bytes come from the .br or .gz copy. Vary
  // is expected on the plain answer as well, so that a shared cache keeps the variants apart.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    [undefined, ''],
  ])('sends the %p copy of the bundle for %p', async (encoding, accept) => {
    const answer = await get('/' + BUNDLE, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body, encoding)).toBe(bundleText);
  });

  // The bundle has a hash in its name and may be kept for 31536000 seconds, 365 days. The icon's
  // name stays the same when its content changes, so it gets an hour. The page and sw.js are
  // revalidated on each use. No file exists for /some/route, yet it answers 200.
  it.each([
    ['/' + BUNDLE, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/route', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.ico', 'public, max-age=3600'],
  ])('%s is cached with %p', async (p, cacheControl) => {
    const answer = await get(p, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it("sends the app's WebP pictures as such, cached for good", async () => {
    const answer = await get('/splash.0123456789abcdef0123456789abcdef.webp');
    expect(answer.headers['content-type']).toBe('image/webp');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // The client accepts brotli, but no index.html.br was written in the setup, so the plain file is
  // sent without a content-encoding.
  it('sends a file without a compressed copy as it is', async () => {
    const answer = await get('/index.html', { 'accept-encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.text).toContain('id="root"');
  });
});
