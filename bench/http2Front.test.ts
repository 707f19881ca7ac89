// The bench's HTTP/2 front: over TLS it serves the build exactly as the web server does (status,
// every header, the packed copy, the bytes), with a certificate a client can pin, and it speaks
// nothing but HTTP/2.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import http2 from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import zlib from 'node:zlib';

import { request } from '../server/src/testHttp';
import { startWebServer } from '../server/src/webServer';

import { startHttp2Front, type Http2Front } from './http2Front';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Each repeat is 24 bytes, so the plain bundle is 9,600 bytes; being so repetitive, its packed
 * copies are far smaller and a body can't be mistaken for another encoding's.
 */
const bundleText = 'console.log("aurelim");\n'.repeat(400);
/**
 * The inline script matters: the policy test below expects a `sha256-` source in `script-src`.
 */
const page = '<!doctype html><script>window.started = 1;</script><div id="root"></div>';

let dir: string;
let web: http.Server;
let webUrl: string;
let front: Http2Front;
let session: http2.ClientHttp2Session;

// Each step needs the one before it: the front needs the web server's bound port, and the client
// session needs the front's URL and certificate.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-front-'));
  mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), page);
  writeFileSync(path.join(dir, BUNDLE), bundleText);
  writeFileSync(path.join(dir, BUNDLE + '.br'), zlib.brotliCompressSync(bundleText));
  writeFileSync(path.join(dir, BUNDLE + '.gz'), zlib.gzipSync(bundleText));
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(dir, 'splash.0123456789abcdef0123456789abcdef.webp'), 'RIFF');
  web = await startWebServer(dir, 0, '127.0.0.1', { contentAddresses: ['http://127.0.0.1:9'] });
  const address = web.address();
  // Port 0 above lets the system choose, so the real port is read back here; `address()` may also
  // be a string or null, hence the narrowing.
  webUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  front = await startHttp2Front(webUrl);
  // Verified against the front's own certificate, for the address it is reached at.
  session = http2.connect(front.url, { ca: front.certificate.cert });
});

// Goes from the client inwards. Closing the front destroys its sessions and its kept-alive agent,
// so no idle connection from it holds up the web server's close.
afterAll(async () => {
  session?.close();
  await front?.close();
  await new Promise((resolve) => web?.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends one request as a new stream on the shared session and resolves when the body ends. The
 * body stays as received, still packed, so callers can compare raw bytes.
 */
function h2(method: string, p: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http2.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const stream = session.request({ ':method': method, ':path': p, ...headers });
      const chunks: Buffer[] = [];
      let answer: http2.IncomingHttpHeaders = {};
      stream.on('response', (h) => (answer = h));
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () =>
        resolve({
          status: Number(answer[':status']),
          headers: answer,
          body: Buffer.concat(chunks),
        }),
      );
      stream.on('error', reject);
      // Ends the request side, which a POST needs even without a body: the front pipes this stream
      // into its upstream request, which finishes only when the stream does.
      stream.end();
    },
  );
}

/** The headers that describe the answer, not the connection or the moment. */
function described(headers: http.IncomingHttpHeaders | http2.IncomingHttpHeaders) {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Names starting with `:` are HTTP/2 pseudo-headers such as `:status`, which HTTP/1.1 answers
    // lack; the status is compared separately. The listed names vary by time or by connection.
    if (
      name.startsWith(':') ||
      ['date', 'connection', 'keep-alive', 'transfer-encoding'].includes(name)
    )
      continue;
    out[name] = value;
  }
  return out;
}

it.each([
  ['GET', '/', 'br, gzip'],
  ['GET', '/categoryimages?title=Flores', ''],
  ['GET', `/${BUNDLE}`, 'gzip, deflate, br'],
  ['GET', `/${BUNDLE}`, 'gzip'],
  ['GET', `/${BUNDLE}`, ''],
  ['HEAD', `/${BUNDLE}`, 'br'],
  ['GET', '/sw.js', 'br'],
  ['GET', '/splash.0123456789abcdef0123456789abcdef.webp', ''],
  ['GET', '/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', ''],
  ['GET', '/.env', ''],
  ['POST', '/', ''],
])('%s %s (accept-encoding %p): the same answer as the web server', async (method, p, enc) => {
  // An empty `enc` sends no accept-encoding header at all, rather than an empty one.
  const headers: Record<string, string> = enc ? { 'accept-encoding': enc } : {};
  const [direct, fronted] = await Promise.all([
    request(webUrl, method, p, headers),
    h2(method, p, headers),
  ]);
  expect(fronted.status).toBe(direct.status);
  expect(described(fronted.headers)).toEqual(described(direct.headers));
  // Compares undecoded bytes, so a front that unpacked or repacked the body would fail even with
  // the same text.
  expect(fronted.body.equals(direct.body)).toBe(true);
});

it('the page comes with its policy and the bundle packed, over one HTTP/2 connection', async () => {
  const [home, bundle] = await Promise.all([
    h2('GET', '/', {}),
    h2('GET', `/${BUNDLE}`, { 'accept-encoding': 'br' }),
  ]);
  expect(home.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  expect(home.body.toString()).toBe(page);
  expect(bundle.headers['content-encoding']).toBe('br');
  expect(zlib.brotliDecompressSync(bundle.body).toString()).toBe(bundleText);
  expect(session.alpnProtocol).toBe('h2');
  const peer = (session.socket as tls.TLSSocket).getPeerX509Certificate();
  const spki = peer?.publicKey.export({ type: 'spki', format: 'der' });
  // Hashing the DER public key the client actually received ties `spkiHash` to the certificate in
  // use, not just to the one generated.
  expect(createHash('sha256').update(spki!).digest('base64')).toBe(front.certificate.spkiHash);
  // `checkIP` returns the address on a match and undefined otherwise, so this proves the
  // certificate names the IP.
  expect(peer?.checkIP('127.0.0.1')).toBe('127.0.0.1');
});

it('refuses a client that offers only HTTP/1.1', async () => {
  // Both outcomes resolve to text, so an unexpected connection fails the assertion with a readable
  // message instead of a timeout.
  const outcome = await new Promise<string>((resolve) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port: front.port,
      ca: front.certificate.cert,
      ALPNProtocols: ['http/1.1'],
    });
    socket.on('secureConnect', () => {
      resolve(`connected with ${String(socket.alpnProtocol)}`);
      socket.destroy();
    });
    socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
  // With no protocol in common, the server ends the handshake with a TLS alert, which the client's
  // socket reports as this error code.
  expect(outcome).toBe('ERR_SSL_TLSV1_ALERT_NO_APPLICATION_PROTOCOL');
});
