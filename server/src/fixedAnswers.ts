// Answers that change only when the content does (the Bible, the category rows): built once
// per version of the content, packed with brotli and gzip, tagged, and then sent from memory.
// Under load a whole book costs a lookup instead of a database read and a fresh compression.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptedEncodings, addVary, etagOf, matchesEtag, type Encoding } from './httpCaching';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface PackedAnswer {
  etag: string;
  plain: Buffer;
  packed: Record<Encoding, Buffer>;
}

export async function packAnswer(json: string): Promise<PackedAnswer> {
  const plain = Buffer.from(json, 'utf8');
  // Packed once, so packed tight: quality 9 is within a percent of the maximum at a tenth of
  // its time on a long book.
  const [br, gz] = await Promise.all([
    brotli(plain, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
    gzip(plain, { level: 9 }),
  ]);
  return { etag: etagOf(plain), plain, packed: { br, gzip: gz } };
}

/** Keeps at most one version of each answer; null stands for "not there" (a 404). */
export class FixedAnswers {
  private readonly answers = new Map<
    string,
    { version: string; answer: Promise<PackedAnswer | null> }
  >();

  constructor(private readonly maxEntries = 500) {}

  get(
    key: string,
    version: string,
    build: () => Promise<string | null>,
  ): Promise<PackedAnswer | null> {
    const kept = this.answers.get(key);
    if (kept?.version === version) return kept.answer;
    const answer = build().then((json) => (json === null ? null : packAnswer(json)));
    // A failed build (the database down) is not kept: the next request tries again.
    answer.catch(() => {
      if (this.answers.get(key)?.answer === answer) this.answers.delete(key);
    });
    // Names the app never asks for must not fill the memory: the oldest entry makes room.
    if (!kept && this.answers.size >= this.maxEntries) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    this.answers.set(key, { version, answer });
    return answer;
  }
}

/** Sends a packed answer in the encoding the client takes, or 304 when it holds this version. */
export function sendPacked(req: FastifyRequest, reply: FastifyReply, answer: PackedAnswer) {
  reply
    .header('etag', answer.etag)
    .header('cache-control', 'no-cache')
    .header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
  if (matchesEtag(req.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  const encoding = acceptedEncodings(req.headers['accept-encoding'])[0];
  const body = encoding ? answer.packed[encoding] : answer.plain;
  if (encoding) reply.header('content-encoding', encoding);
  return reply
    .type('application/json; charset=utf-8')
    .header('content-length', body.length)
    .send(body);
}
