// Compression and revalidation for the content server's answers, and the choice of encoding
// that the web server shares.
//
// Answers are compressed here rather than by a route plugin because the routes are declared at
// the root of the server, before any registered plugin would have run.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are: the headers would outweigh the gain. */
export const COMPRESS_THRESHOLD = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * The encodings among ours (brotli, gzip) that the client accepts, best first. Follows the
 * q-values of Accept-Encoding: "q=0" refuses an encoding, "*" stands for any other.
 */
export function acceptedEncodings(acceptEncoding: string | string[] | undefined): Encoding[] {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value = ''] = param.split('=').map((s) => s.trim());
      if (key.toLowerCase() === 'q')
        q = value !== '' && Number.isFinite(Number(value)) ? Number(value) : 0;
    }
    weights.set(name, q);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/** The best encoding the client accepts among ours, or null for none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  return acceptedEncodings(acceptEncoding)[0] ?? null;
}

/** Adds a name to the Vary header without dropping what other hooks put there. */
export function addVary(current: unknown, name: string): string {
  const list = String(current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (!list.some((s) => s.toLowerCase() === name.toLowerCase() || s === '*')) list.push(name);
  return list.join(', ');
}

/** A strong validator of the exact bytes of an answer. */
export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

/** Whether an If-None-Match header names this tag (weak comparison, as for GET). */
export function matchesEtag(ifNoneMatch: string | string[] | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const header = Array.isArray(ifNoneMatch) ? ifNoneMatch.join(',') : ifNoneMatch;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

const isJson = (type: unknown) => /^application\/json\b/i.test(String(type ?? ''));
const isTextual = (type: unknown) =>
  /^(application\/(json|javascript|manifest\+json)|text\/|image\/svg\+xml)/i.test(
    String(type ?? ''),
  );

/**
 * JSON answers carry an ETag and are revalidated (no-cache), so an unchanged answer costs a 304
 * instead of the whole list again; textual answers of some size are sent with brotli or gzip
 * when the client accepts it. Pictures and other streams go out untouched.
 */
export function addHttpCaching(app: FastifyInstance): void {
  app.addHook(
    'onSend',
    async (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      // Tagged and packed already (the answers kept in memory).
      if (
        reply.hasHeader('content-encoding') ||
        (reply.hasHeader('etag') && reply.statusCode === 304)
      )
        return payload;
      const type = reply.getHeader('content-type');

      if (
        isJson(type) &&
        reply.statusCode === 200 &&
        (req.method === 'GET' || req.method === 'HEAD')
      ) {
        const etag = etagOf(payload);
        reply.header('etag', etag);
        if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-cache');
        if (matchesEtag(req.headers['if-none-match'], etag)) {
          reply.code(304);
          reply.removeHeader('content-type');
          reply.removeHeader('content-length');
          return '';
        }
      }

      if (!isTextual(type)) return payload;
      reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding === null || Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return payload;
      const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload, 'utf8');
      // Quality 5 packs JSON nearly as tight as the maximum at a small part of the time.
      const packed =
        encoding === 'br'
          ? await brotli(body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : await gzip(body, { level: 6 });
      reply.header('content-encoding', encoding);
      reply.header('content-length', packed.length);
      return packed;
    },
  );
}
