// The bench's TLS fronts: each serves the build exactly as the web server does (status, every
// header, the packed copy, the bytes), with a certificate a client can pin for 127.0.0.1, and
// speaks only its own protocol.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import zlib from 'node:zlib';

import { request, type Answer } from '../server/src/testHttp';
import { startWebServer } from '../server/src/webServer';

import { makeCertificate, startTlsFront, type TlsFront } from './tlsFront';

/**
 * The 32 hex digits sit in the file name itself; the path list asks for this name and for a
 * missing one of the same shape.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 bytes repeated 400 times make 9,600, so the brotli and gzip copies come out far smaller than
 * the plain text and cannot be mistaken for it.
 */
const bundleText = 'console.log("aurelim");\n'.repeat(400);
const page = '<!doctype html><script>window.started = 1;</script><div id="root"></div>';

let dir: string;
let web: http.Server;
let webUrl: string;
let h2Front: TlsFront;
let h1Front: TlsFront;
/**
 * One connection shared by all HTTP/2 requests here; overHttp2 works only after beforeAll has
 * opened it.
 */
let session: http2.ClientHttp2Session;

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
  webUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Made once and handed to both fronts, since startTlsFront would otherwise make a separate one
  // for each.
  const certificate = makeCertificate();
  h2Front = await startTlsFront(webUrl, { protocol: 'h2', certificate });
  h1Front = await startTlsFront(webUrl, { protocol: 'http/1.1', certificate });
  // Verified against the fronts' own certificate, for the address they are reached at.
  session = http2.connect(h2Front.url, { ca: certificate.cert });
});

afterAll(async () => {
  // The fronts close before the web server: their close() destroys the agents whose kept-alive
  // sockets could hold the web server's own close open.
  session?.close();
  await Promise.all([h2Front?.close(), h1Front?.close()]);
  await new Promise((resolve) => web?.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

function overHttp2(method: string, p: string, headers: Record<string, string>) {
  return new Promise<Pick<Answer, 'status' | 'headers' | 'body'>>((resolve, reject) => {
    const stream = session.request({ ':method': method, ':path': p, ...headers });
    const chunks: Buffer[] = [];
    // Filled by the 'response' event, which comes before the body ends; with no response the
    // status would be NaN.
    let answer: http2.IncomingHttpHeaders = {};
    stream.on('response', (h) => (answer = h));
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () =>
      resolve({ status: Number(answer[':status']), headers: answer, body: Buffer.concat(chunks) }),
    );
    stream.on('error', reject);
    // Ends the request body. A POST stream stays open for writing until then, and the front would
    // keep its upstream request waiting for the rest.
    stream.end();
  });
}

function overHttps1(method: string, p: string, headers: Record<string, string>) {
  return new Promise<Pick<Answer, 'status' | 'headers' | 'body'>>((resolve, reject) => {
    // The certificate is self-signed, so it must be given as its own authority. Without a shared
    // agent each request makes its own connection, and no pooled socket is left to hold up the
    // teardown.
    const req = https.request(
      {
        host: '127.0.0.1',
        port: h1Front.port,
        method,
        path: p,
        headers,
        ca: h1Front.certificate.cert,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** The headers that describe the answer, not the connection or the moment. */
function described(headers: http.IncomingHttpHeaders) {
  // The date may tick over between the two requests, and the other three depend on the protocol:
  // HTTP/2 has no chunked transfer-encoding, for one. Whatever is not listed must match.
  const connection = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !name.startsWith(':') && !connection.includes(name)),
  );
}

/**
 * Method, path and accept-encoding. No row states an expected status, because the web server's
 * direct answer is the measure, for refusals as well as for files.
 */
const paths: [string, string, string][] = [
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
];

// Two protocols times eleven rows give 22 tests.
describe.each([
  ['HTTP/2', overHttp2],
  ['HTTPS/1.1', overHttps1],
])('%s front', (_name, ask) => {
  it.each(paths)('%s %s (accept-encoding %p): the web server’s answer', async (method, p, enc) => {
    // An empty string leaves the header out altogether rather than sending it empty.
    const headers: Record<string, string> = enc ? { 'accept-encoding': enc } : {};
    const [direct, fronted] = await Promise.all([
      request(webUrl, method, p, headers),
      ask(method, p, headers),
    ]);
    expect(fronted.status).toBe(direct.status);
    expect(described(fronted.headers)).toEqual(described(direct.headers));
    // Both helpers leave the body packed, so this compares the bytes as sent, not the text they
    // unpack to.
    expect(fronted.body.equals(direct.body)).toBe(true);
  });
});

it('HTTP/2: the page and the packed bundle over one connection whose key is the one printed', async () => {
  const [home, bundle] = await Promise.all([
    overHttp2('GET', '/', {}),
    overHttp2('GET', `/${BUNDLE}`, { 'accept-encoding': 'br' }),
  ]);
  expect(home.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  expect(home.body.toString()).toBe(page);
  expect(bundle.headers['content-encoding']).toBe('br');
  expect(zlib.brotliDecompressSync(bundle.body).toString()).toBe(bundleText);
  expect(session.alpnProtocol).toBe('h2');
  const peer = (session.socket as tls.TLSSocket).getPeerX509Certificate();
  // The same DER form makeCertificate hashes, so the two base64 digests can be compared as
  // strings.
  const spki = peer?.publicKey.export({ type: 'spki', format: 'der' });
  expect(createHash('sha256').update(spki!).digest('base64')).toBe(h2Front.certificate.spkiHash);
  // checkIP returns the address when the certificate covers it, and undefined when it does not.
  expect(peer?.checkIP('127.0.0.1')).toBe('127.0.0.1');
});

/** What a TLS client offering only `protocols` ends up with. */
function negotiate(front: TlsFront, protocols: string[]) {
  // Never rejects: a failed handshake resolves to its error code, so successes and refusals can be
  // compared in one list.
  return new Promise<string>((resolve) => {
    const socket = tls.connect({
      host: '127.0.0.1',
      port: front.port,
      ca: front.certificate.cert,
      ALPNProtocols: protocols,
    });
    socket.on('secureConnect', () => {
      // alpnProtocol is false when nothing was agreed, which would show up here as the string
      // 'false'.
      resolve(String(socket.alpnProtocol));
      socket.destroy();
    });
    socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

// With no protocol in common the server ends the handshake with an alert, hence the error code in
// second place. Offered both, each front picks its own.
it('each front speaks only its own protocol', async () => {
  expect(
    await Promise.all([
      negotiate(h2Front, ['h2', 'http/1.1']),
      negotiate(h2Front, ['http/1.1']),
      negotiate(h1Front, ['h2', 'http/1.1']),
    ]),
  ).toEqual(['h2', 'ERR_SSL_TLSV1_ALERT_NO_APPLICATION_PROTOCOL', 'http/1.1']);
});
