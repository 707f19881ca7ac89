// A TLS front for the web server, as a real host or CDN serves the app: TLS on loopback with a
// certificate made at start (nothing secret is kept on disk), HTTP/2 only (or, to compare,
// HTTP/1.1 only), and every request passed on to the web server behind it, so the files, their
// packed copies and every header (policy, caching, service worker) come from the one set of rules
// the web server holds.
//
// The certificate is an ECDSA P-256 one signed by its own key, for 127.0.0.1 and localhost; a
// browser takes it when told its key's hash (`--ignore-certificate-errors-spki-list`).
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { pipeline, type Readable, type Writable } from 'node:stream';
import type tls from 'node:tls';

// --- a minimal DER writer, for the few shapes a certificate needs ---

function der(tag: number, content: Buffer): Buffer {
  const n = content.length;
  let length: Buffer;
  if (n < 0x80) length = Buffer.from([n]);
  else if (n < 0x100) length = Buffer.from([0x81, n]);
  else length = Buffer.from([0x82, n >> 8, n & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, content]);
}
const seq = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts));
const set = (...parts: Buffer[]) => der(0x31, Buffer.concat(parts));
const explicit = (n: number, inner: Buffer) => der(0xa0 + n, inner);
const octets = (b: Buffer) => der(0x04, b);
const utf8 = (s: string) => der(0x0c, Buffer.from(s, 'utf8'));

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  const bytes = [40 * a + b];
  for (const value of rest) {
    const groups = [value & 0x7f];
    for (let v = value >> 7; v > 0; v >>= 7) groups.unshift((v & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return der(0x06, Buffer.from(bytes));
}

/** A positive INTEGER from unsigned bytes. */
function integer(bytes: Buffer): Buffer {
  return der(0x02, bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes);
}

/** UTCTime, YYMMDDHHMMSSZ (good until 2049). */
function utcTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return der(0x17, Buffer.from(text, 'ascii'));
}

export interface FrontCertificate {
  cert: string;
  key: string;
  /** base64 SHA-256 of the certificate's public key (SubjectPublicKeyInfo), as Chromium takes it. */
  spkiHash: string;
}

/** A certificate for 127.0.0.1 and localhost, valid from a day ago for a week. */
export function makeCertificate(now = new Date()): FrontCertificate {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const ecdsaWithSha256 = seq(oid('1.2.840.10045.4.3.2'));
  const name = seq(set(seq(oid('2.5.4.3'), utf8('aurelim bench front'))));
  const day = 24 * 3600 * 1000;
  const altNames = seq(
    der(0x87, Buffer.from([127, 0, 0, 1])), // iPAddress
    der(0x82, Buffer.from('localhost', 'ascii')), // dNSName
  );
  const serial = randomBytes(16);
  serial[0] = (serial[0] & 0x7f) | 0x01;
  const tbs = seq(
    explicit(0, integer(Buffer.from([2]))), // v3
    integer(serial),
    ecdsaWithSha256,
    name,
    seq(utcTime(new Date(now.getTime() - day)), utcTime(new Date(now.getTime() + 7 * day))),
    name,
    spki,
    explicit(
      3,
      seq(
        seq(oid('2.5.29.17'), octets(altNames)),
        seq(oid('2.5.29.37'), octets(seq(oid('1.3.6.1.5.5.7.3.1')))), // server authentication
      ),
    ),
  );
  const signature = sign('sha256', tbs, privateKey as KeyObject);
  const certificate = seq(
    tbs,
    ecdsaWithSha256,
    der(0x03, Buffer.concat([Buffer.from([0]), signature])),
  );
  const body = certificate.toString('base64').replace(/.{1,64}/g, '$&\n');
  return {
    cert: `-----BEGIN CERTIFICATE-----\n${body}-----END CERTIFICATE-----\n`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    spkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}

// --- the front ---

/** Headers that belong to one connection; HTTP/2 forbids them, HTTP/1.1 keeps them to itself. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'host',
  'http2-settings',
]);

function endToEnd(headers: http.IncomingHttpHeaders): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
  }
  return out;
}

/** One request of the browser's, as either protocol hands it over. */
interface Exchange {
  method: string;
  path: string;
  authority: string;
  headers: http.IncomingHttpHeaders;
  body: Readable;
  /** Whether the browser has gone away. */
  gone(): boolean;
  respond(status: number, headers: http.OutgoingHttpHeaders): Writable;
  /** Cuts an answer whose head has been sent. */
  abort(): void;
  headersSent(): boolean;
  onClose(listener: () => void): void;
}

/** Passes one request on to the web server and its answer back, over kept-alive connections. */
function passOn(target: URL, agent: http.Agent, exchange: Exchange): void {
  let answered = false;
  const upstream = http.request(
    {
      host: target.hostname,
      port: target.port,
      method: exchange.method,
      path: exchange.path,
      headers: {
        ...endToEnd(exchange.headers),
        host: exchange.authority,
        'x-forwarded-proto': 'https',
      },
      agent,
    },
    (answer) => {
      if (exchange.gone()) {
        answer.resume();
        return;
      }
      answer.once('end', () => (answered = true));
      const out = exchange.respond(answer.statusCode ?? 502, endToEnd(answer.headers));
      // A cut-off answer or a browser that went away closes the stream; nothing to report.
      pipeline(answer, out, () => undefined);
    },
  );
  upstream.on('error', () => {
    if (exchange.gone()) return;
    if (exchange.headersSent()) return exchange.abort();
    exchange
      .respond(502, { 'content-type': 'text/plain; charset=utf-8' })
      .end('web server unreachable');
  });
  // A browser that gives up on a request gives up on the one behind it; a finished one leaves
  // its connection to the next request.
  exchange.onClose(() => {
    if (!answered) upstream.destroy();
  });
  // Not a pipeline: a failed request must leave the answer open for the 502 above.
  exchange.body.pipe(upstream);
}

export type FrontProtocol = 'h2' | 'http/1.1';

export interface TlsFront {
  /** https://127.0.0.1:PORT */
  url: string;
  port: number;
  protocol: FrontProtocol;
  certificate: FrontCertificate;
  close(): Promise<void>;
}

/**
 * Listens on a port of 127.0.0.1 (0: a free one) with TLS, speaking only `protocol`, and passes
 * every request on to the web server at `backend` (http://127.0.0.1:PORT). HTTP/1.1 over TLS is
 * there to tell what HTTP/2 itself brings from what TLS costs.
 */
export async function startTlsFront(
  backend: string,
  {
    protocol = 'h2',
    port = 0,
    certificate = makeCertificate(),
  }: { protocol?: FrontProtocol; port?: number; certificate?: FrontCertificate } = {},
): Promise<TlsFront> {
  const target = new URL(backend);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const tlsOptions = { cert: certificate.cert, key: certificate.key };
  const connections = new Set<{ destroy(): void }>();
  let server: tls.Server;

  if (protocol === 'h2') {
    const h2 = http2.createSecureServer({ ...tlsOptions, allowHTTP1: false });
    h2.on('stream', (stream, headers) => {
      passOn(target, agent, {
        method: String(headers[':method']),
        path: String(headers[':path']),
        authority: String(headers[':authority'] ?? target.host),
        headers,
        body: stream,
        gone: () => stream.destroyed,
        respond: (status, out) => {
          stream.respond({ ...out, ':status': status } as http2.OutgoingHttpHeaders);
          return stream;
        },
        abort: () => stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR),
        headersSent: () => stream.headersSent,
        onClose: (listener) => stream.on('close', listener),
      });
    });
    // A browser that drops a connection mid-handshake is no fault of the site.
    h2.on('sessionError', () => undefined);
    h2.on('session', (session) => {
      connections.add(session);
      session.on('close', () => connections.delete(session));
    });
    server = h2;
  } else {
    const h1 = https.createServer({ ...tlsOptions, ALPNProtocols: ['http/1.1'] }, (req, res) => {
      passOn(target, agent, {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        authority: req.headers.host ?? target.host,
        headers: req.headers,
        body: req,
        gone: () => res.destroyed,
        respond: (status, out) => res.writeHead(status, out),
        abort: () => res.destroy(),
        headersSent: () => res.headersSent,
        onClose: (listener) => res.on('close', listener),
      });
    });
    h1.on('secureConnection', (socket) => {
      connections.add(socket);
      socket.on('close', () => connections.delete(socket));
    });
    server = h1;
  }
  server.on('tlsClientError', () => undefined);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `https://127.0.0.1:${bound}`,
    port: bound,
    protocol,
    certificate,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const connection of connections) connection.destroy();
      await closed;
      agent.destroy();
    },
  };
}
