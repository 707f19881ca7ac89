// Revalidation for the content server's answers, and the choice of encoding that the web server
// and the answers kept in memory share. The answers made per request are compressed by
// @fastify/compress (registered in app.ts).
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Answers smaller than this go out as they are: the headers would outweigh the gain. */
export const COMPRESS_THRESHOLD = 1024;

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

/** The answers worth compressing: text, JSON and SVG; pictures are packed already. */
export const COMPRESSIBLE =
  /^(application\/(json|javascript|manifest\+json)|text\/|image\/svg\+xml)/i;

const isJson = (type: unknown) => /^application\/json\b/i.test(String(type ?? ''));

/**
 * JSON answers carry an ETag of their plain bytes and are revalidated (no-cache), so an
 * unchanged answer costs a 304 instead of the whole list again, whatever encoding it travels in.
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

      // Answers that may travel compressed differ by Accept-Encoding, compressed this time or not.
      if (COMPRESSIBLE.test(String(type ?? '')))
        reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
      return payload;
    },
  );
}
