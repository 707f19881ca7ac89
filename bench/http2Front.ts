// An HTTP/2 front for the web server, as a real host or CDN serves the app: TLS on loopback with
// a certificate made at start (nothing secret is kept on disk), HTTP/2 only, and every request
// passed on to the web server behind it, so the files, their packed copies and every header
// (policy, caching, service worker) come from the one set of rules the web server holds.
//
// The certificate is an ECDSA P-256 one signed by its own key, for 127.0.0.1 and localhost; a
// browser takes it when told its key's hash (`--ignore-certificate-errors-spki-list`).
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import { pipeline } from 'node:stream';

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

export interface Http2Front {
  /** https://127.0.0.1:PORT */
  url: string;
  port: number;
  certificate: FrontCertificate;
  close(): Promise<void>;
}

/**
 * Listens on a port of 127.0.0.1 (0: a free one) and passes every request on to the web server
 * at `backend` (http://127.0.0.1:PORT) over kept-alive connections.
 */
export async function startHttp2Front(backend: string, port = 0): Promise<Http2Front> {
  const target = new URL(backend);
  const certificate = makeCertificate();
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const server = http2.createSecureServer({
    cert: certificate.cert,
    key: certificate.key,
    allowHTTP1: false,
  });

  server.on('stream', (stream, headers) => {
    const forwarded: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(headers)) {
      if (name.startsWith(':') || HOP_BY_HOP.has(name) || value === undefined) continue;
      forwarded[name] = value;
    }
    forwarded.host = String(headers[':authority'] ?? target.host);
    forwarded['x-forwarded-proto'] = 'https';
    let answered = false;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: headers[':method'],
        path: headers[':path'],
        headers: forwarded,
        agent,
      },
      (answer) => {
        const out: http2.OutgoingHttpHeaders = { ':status': answer.statusCode ?? 502 };
        for (const [name, value] of Object.entries(answer.headers)) {
          if (!HOP_BY_HOP.has(name) && value !== undefined) out[name] = value;
        }
        if (stream.destroyed) {
          answer.resume();
          return;
        }
        answer.once('end', () => (answered = true));
        stream.respond(out);
        // A cut-off answer or a browser that went away closes the stream; nothing to report.
        pipeline(answer, stream, () => undefined);
      },
    );
    upstream.on('error', () => {
      if (stream.destroyed) return;
      if (!stream.headersSent) {
        stream.respond({ ':status': 502, 'content-type': 'text/plain; charset=utf-8' });
        stream.end('web server unreachable');
      } else {
        stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
      }
    });
    // A browser that gives up on a stream gives up on the request behind it; a finished one
    // leaves its connection to the next request.
    stream.on('close', () => {
      if (!answered) upstream.destroy();
    });
    // Not a pipeline: a failed request must leave the stream open for the 502 above.
    stream.pipe(upstream);
  });
  // A browser that drops a connection mid-handshake is no fault of the site.
  server.on('sessionError', () => undefined);
  server.on('tlsClientError', () => undefined);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  return {
    url: `https://127.0.0.1:${bound}`,
    port: bound,
    certificate,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const session of sessions) session.destroy();
      await closed;
      agent.destroy();
    },
  };
}
