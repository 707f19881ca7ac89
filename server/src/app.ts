// The content server: the app's HTTP operations and the public picture space.
import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { clientOf, quotaKey } from './clientAddress';
import type { ServerConfig } from './config';
import { FixedAnswers, sendPacked } from './fixedAnswers';
import { COMPRESSIBLE, COMPRESS_THRESHOLD, addHttpCaching } from './httpCaching';
import type { BackgroundRow, CategoryRow, ContentStore } from './ContentStore';
import { PICTURE_DIR, folders } from './content/manifest';
import { DESK_PREFIX, deskRoutes } from './desk/deskRoutes';
import { deskDay } from './desk/deskDay';
import { addVerseSearchRoute } from './search/searchRoute';
import { COMMON_SECURITY_HEADERS, DATA_CSP } from './securityHeaders';
import { shareHour, startSharePurge } from './sharePurge';
import { pictureAddresses } from './imageJson';
import { isProblem, openRegularFile, realPathInside, realRoot, streamOf } from './servedFiles';
import { WEBP_SUFFIX, acceptsWebp, hasWebpCopy } from './webpCopies';

/** Page sizes and list lengths the app's screens are laid out for. */
export const PAGE_SIZE = 10;
export const TAG_PAGE_SIZE = 10;
export const RANDOM_BY_TAG = 5;
const MAX_LIST = 100;

const PICTURE_PREFIX = `/${PICTURE_DIR}/`;

/** For load balancers: no credential, and it says only whether the database answers. */
export const HEALTH_PATH = '/healthz';
/** A database slower than this to answer counts as down. */
const HEALTH_TIMEOUT_MS = 2000;

/** Public folders of the picture space; "dwl" is the full picture offered as a download. */
const pictureFolders: Record<string, { dir: string; download: boolean }> = {
  tmb: { dir: folders.thumbnail, download: false },
  img: { dir: folders.full, download: false },
  dwl: { dir: folders.full, download: true },
  bg: { dir: folders.background, download: false },
  cat: { dir: folders.category, download: false },
  ico: { dir: folders.icon, download: false },
};

const mimeTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** How long a client may remember that something is not there: briefly, and for itself only. */
export const NOT_FOUND_CACHING = 'private, max-age=60';

/** The request path split into segments after one percent-decoding; null when malformed. */
function pathSegments(rawUrl: string | undefined): string[] | null {
  const raw = (rawUrl ?? '/').split('?')[0].split('#')[0];
  try {
    return decodeURIComponent(raw).split('/');
  } catch {
    return null;
  }
}

function refusedPath(segments: string[] | null): boolean {
  return segments === null || segments.some((s) => s === '..' || s === '.' || s.includes('\0'));
}

/** Errors that mean the database cannot be reached now (down, restarting, out of connections). */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  '57P01', // terminated by an administrator (a fast shutdown)
  '57P02',
  '57P03', // starting up or shutting down
  '53300', // too many connections
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

export function databaseUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (typeof e?.code === 'string' && UNAVAILABLE_CODES.has(e.code)) return true;
  return (
    typeof e?.message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Query read timeout/.test(
      e.message,
    )
  );
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function count(raw: string, max: number): number {
  if (!/^\d{1,9}$/.test(raw)) throw new HttpError(400, 'not a number');
  return Math.min(Number(raw), max);
}

function pageNumber(raw: string): number {
  if (!/^\d{1,9}$/.test(raw)) throw new HttpError(400, 'not a page number');
  return Number(raw);
}

/** Trusts the nearest `hops` proxies, so the address before them is the client's. */
function trustHops(hops: number) {
  return (_address: string, hop: number) => hop < hops;
}

export interface ServerOptions {
  config: ServerConfig;
  store: ContentStore;
  logger?: boolean | { level: string };
  /** Where the desk's change lines go (the server's log by default). */
  deskLog?: (line: string) => void;
}

export async function buildServer({
  config,
  store,
  logger = false,
  deskLog,
}: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    routerOptions: { maxParamLength: 200 },
    // Behind a proxy the connection's address is the proxy's; only a trusted one names the client.
    trustProxy:
      typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
  });
  // Registered (and awaited) before any route is declared, so it reaches every one of them.
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Quality 5 packs JSON nearly as tight as the maximum at a small part of the time.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
  addHttpCaching(app);
  // The counts of past hours decide nothing any more; they are forgotten beside the requests.
  const purge = startSharePurge(store, { log: (line) => app.log.warn(line) });
  app.addHook('onClose', async () => {
    purge.stop();
    await purge.idle();
  });
  const base = config.publicBaseUrl;
  const pictureRoot = path.resolve(config.contentDir, PICTURE_DIR);
  // Symbolic links inside the picture space are followed only as far as it reaches.
  let realPictureRoot: Promise<string> | undefined;
  const allowedOrigins = new Set(config.webOrigins);
  const expected = digest(config.authorization);
  const fixed = new FixedAnswers();

  const { pictureUrl, imageJson } = pictureAddresses(base);
  const categoryJson = (row: CategoryRow) => ({
    _id: row.id,
    name: row.name,
    catId: row.catId,
    type: row.type,
    imgUrl: `${base}${PICTURE_PREFIX}${row.picture}`,
    top: row.top === 1,
    act: row.act === 1,
  });
  const backgroundJson = (row: BackgroundRow) => ({
    _id: row.id,
    catId: 'bg',
    fileName: row.fileName,
    type: 'jpg',
    tags: ['fundo'],
    imgUrl: pictureUrl('bg', row.fileName),
    tmbUrl: pictureUrl('bg', row.fileName),
    shares: 0,
    nw: false,
    act: true,
  });
  /** Picture addresses are answered as JSON strings. */
  const sendAddress = (reply: FastifyReply, address: string) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(address));

  // Request bodies are never read (the share counter's PUT has none); whatever a client sends
  // is dropped instead of failing on an empty JSON body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { bodyLimit: 1024 }, (_req, _payload, done) =>
    done(null, undefined),
  );

  // An error is never kept by a cache on the way: a server error may be gone on the next try,
  // and a picture or book that is missing now may be published a minute later.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode === 404 || reply.statusCode === 410)
      reply.header('cache-control', NOT_FOUND_CACHING);
    else if (reply.statusCode >= 400) reply.header('cache-control', 'no-store');
    if (reply.statusCode >= 400) {
      reply.removeHeader('last-modified');
      reply.removeHeader('content-disposition');
      reply.removeHeader('etag');
    }
    return payload;
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.headers({ ...COMMON_SECURITY_HEADERS, 'content-security-policy': DATA_CSP });
    const segments = pathSegments(req.raw.url);
    if (refusedPath(segments)) return reply.code(400).send({ error: 'bad path' });
    const isPicture = (req.raw.url ?? '').startsWith(PICTURE_PREFIX);
    if (segments?.join('/') === HEALTH_PATH) return;
    // The desk is a same-origin page with a credential of its own (its routes check it).
    if (segments?.[1] === DESK_PREFIX.slice(1)) return;
    const preflight = req.method === 'OPTIONS';

    if (isPicture) {
      // The picture space is public: any page may load and read the pictures.
      reply.header('access-control-allow-origin', '*');
      if (preflight) {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, HEAD')
          .header('access-control-max-age', '600')
          .send();
      }
      return;
    }

    reply.header('vary', 'Origin');
    const origin = req.headers.origin;
    const allowed = typeof origin === 'string' && allowedOrigins.has(origin);
    if (allowed) reply.header('access-control-allow-origin', origin);
    if (preflight) {
      if (!allowed) return reply.code(403).send({ error: 'origin not allowed' });
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, PUT')
        .header('access-control-allow-headers', 'authorization')
        .header('access-control-max-age', '600')
        .send();
    }

    const given = req.headers.authorization;
    // Compared as fixed-length digests so the time taken says nothing about the credential.
    if (typeof given !== 'string' || !timingSafeEqual(digest(given), expected)) {
      return reply.code(401).send({ error: 'unauthorized' });
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    if (databaseUnavailable(error)) {
      // Said at once rather than after a wait: the app shows its retry message, a balancer
      // may try another instance, and the pool reconnects by itself once the database is back.
      req.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ error: 'unavailable' });
    }
    const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) req.log.error(error);
    return reply.code(status).send({ error: status >= 500 ? 'server error' : error.message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));

  type P<T extends string> = { Params: Record<T, string> };

  app.get(HEALTH_PATH, async (_req, reply) => {
    // Each probe must reach the database, never a cache on the way.
    reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), HEALTH_TIMEOUT_MS);
    });
    try {
      await Promise.race([store.ping(), late]);
      return reply.code(200).send({ status: 'ok' });
    } catch (e) {
      reply.log.warn({ err: e }, 'database not answering');
      return reply.code(503).send({ status: 'unavailable' });
    } finally {
      clearTimeout(timer);
    }
  });

  app.get<P<'qtd' | 'v'>>('/images/imgsrndqtd/:qtd/:v', async (req) =>
    (await store.randomImages(count(req.params.qtd, MAX_LIST))).map(imageJson),
  );
  app.get<P<'qtd' | 'v'>>('/images/imgspopqtd/:qtd/:v', async (req) =>
    (await store.popularImages(count(req.params.qtd, MAX_LIST))).map(imageJson),
  );
  app.get<P<'tag' | 'page' | 'v'>>('/images/lazyimagesbytag/:tag/:page/:v', async (req) =>
    (await store.imagesByTag(req.params.tag, pageNumber(req.params.page), TAG_PAGE_SIZE)).map(
      imageJson,
    ),
  );
  app.get<P<'tag' | 'v'>>('/images/randimgsbytag/:tag/:v', async (req) =>
    (await store.randomImagesByTag(req.params.tag, RANDOM_BY_TAG)).map(imageJson),
  );
  app.get<P<'tag' | 'qtd' | 'v'>>('/images/randimgsbytagqtd/:tag/:qtd/:v', async (req) =>
    (await store.randomImagesByTag(req.params.tag, count(req.params.qtd, MAX_LIST))).map(imageJson),
  );
  // The newest `qtd` images of a tag; `page` counts from 1.
  app.get<P<'tag' | 'qtd' | 'page' | 'v'>>(
    '/images/imgstagskrct/:tag/:qtd/:page/:v',
    async (req) => {
      const size = count(req.params.qtd, MAX_LIST);
      const page = Math.max(pageNumber(req.params.page), 1) - 1;
      return (await store.imagesByTag(req.params.tag, page, size)).map(imageJson);
    },
  );
  app.get<P<'page' | 'v'>>('/images/tenimagespage/:page/:v', async (req) =>
    (await store.imagesPage(pageNumber(req.params.page), PAGE_SIZE)).map(imageJson),
  );
  app.get<P<'fileName'>>('/images/spaceimage/:fileName', async (req, reply) => {
    const row = await store.imageByFileName(req.params.fileName);
    if (!row) throw new HttpError(404, 'no such picture');
    return sendAddress(reply, pictureUrl('img', row.fileName));
  });
  app.get<P<'fileName'>>('/images/spacedwlimg/:fileName', async (req, reply) => {
    const row = await store.imageByFileName(req.params.fileName);
    if (!row) throw new HttpError(404, 'no such picture');
    return sendAddress(reply, pictureUrl('dwl', row.fileName));
  });
  app.put<P<'id'>>('/images/updimgshare/:id', async (req) => {
    // Over the limit the app still gets the image (it shows no error), but the count stays.
    // A forwarded address that does not parse names no new client: it counts as the proxy that
    // passed it on.
    const client = clientOf(req.ip) ?? clientOf(req.socket.remoteAddress);
    const row =
      client === null
        ? await store.imageById(req.params.id)
        : await store.registerShare(req.params.id, {
            address: quotaKey(client),
            hour: shareHour(Date.now()),
            limit: config.shareLimitPerHour,
          });
    if (!row) throw new HttpError(404, 'no such image');
    // For the desk's most shared of the day and week; a failure here never fails the share.
    await store
      .desk()
      .noteShare(row.id, row.shares, deskDay())
      .catch((e: unknown) => req.log.warn({ err: e }, 'share not noted for the desk'));
    return imageJson(row);
  });
  app.get<P<'id'>>('/images/:id', async (req) => {
    const row = await store.imageById(req.params.id);
    if (!row) throw new HttpError(404, 'no such image');
    return imageJson(row);
  });

  app.get<P<'type'>>('/categories/topcategoriesbytype/:type', async (req, reply) => {
    const answer = await fixed.get(
      `categories/${req.params.type}`,
      await store.contentVersion(),
      async () => JSON.stringify((await store.categoriesByType(req.params.type)).map(categoryJson)),
    );
    if (!answer) throw new HttpError(404, 'not found');
    return sendPacked(req, reply, answer);
  });

  app.get('/books', async (req, reply) => {
    const answer = await fixed.get('books', await store.contentVersion(), async () =>
      JSON.stringify(await store.books()),
    );
    if (!answer) throw new HttpError(404, 'not found');
    return sendPacked(req, reply, answer);
  });
  addVerseSearchRoute(app, (query, offset, limit) => store.searchVerses(query, offset, limit));
  const packedBook = (name: string, version: string) =>
    fixed.get(`book/${name}`, version, async () => {
      const book = await store.bookByName(name);
      if (!book) return null;
      // The chapters are stored as JSON already; splice them in rather than parse and re-encode.
      const head = JSON.stringify({ abbrev: book.abbrev, name: book.name });
      return `${head.slice(0, -1)},"chapters":${book.chapters}}`;
    });
  app.get<P<'name'>>('/books/bookbyname/:name', async (req, reply) => {
    const name = req.params.name.normalize('NFC');
    const answer = await packedBook(name, await store.contentVersion());
    if (!answer) throw new HttpError(404, 'no such book');
    return sendPacked(req, reply, answer);
  });
  // What the phone needs before it downloads the whole Bible: each book's tag (the ETag of its
  // answer, so a kept copy is known to be current) and its size packed with gzip (what the phone
  // will receive). The books themselves still come one a request: each arrives whole and is
  // kept at once, so a download cut off goes on from the next book and fetches none twice.
  app.get('/books/wholebible', async (req, reply) => {
    const version = await store.contentVersion();
    const answer = await fixed.get('wholebible', version, async () => {
      const books = [];
      for (const { abbrev, name } of await store.books()) {
        const book = await packedBook(name, version);
        if (book) books.push({ abbrev, name, tag: book.etag, bytes: book.packed.gzip.length });
      }
      return JSON.stringify({ books });
    });
    if (!answer) throw new HttpError(404, 'not found');
    return sendPacked(req, reply, answer);
  });

  app.get('/backgrounds/backgroundsrand', async () =>
    (await store.randomBackgrounds()).map(backgroundJson),
  );
  app.get<P<'fileName'>>('/backgrounds/spacebackground/:fileName', async (req, reply) => {
    const row = await store.background(req.params.fileName);
    if (!row) throw new HttpError(404, 'no such background');
    return sendAddress(reply, pictureUrl('bg', row.fileName));
  });

  await app.register(deskRoutes, {
    config,
    store,
    log: deskLog ?? ((line: string) => app.log.warn(line)),
  });

  // HEAD is declared with GET rather than left to Fastify's automatic HEAD route, which sets
  // content-length to 0 for a body it is not given: a client asking the size first gets the real one.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/qorvel/*',
    handler: async (req, reply) => {
      // Decoded once, checked segment by segment, and resolved inside the picture folder only.
      const segments = (pathSegments(req.raw.url) ?? []).slice(2);
      if (segments.length !== 2) throw new HttpError(404, 'not found');
      const [folderName, fileName] = segments;
      const folder = Object.hasOwn(pictureFolders, folderName)
        ? pictureFolders[folderName]
        : undefined;
      if (!folder || fileName === '' || fileName.startsWith('.') || fileName.includes('\\')) {
        throw new HttpError(404, 'not found');
      }
      const file = path.resolve(pictureRoot, folder.dir, fileName);
      if (!file.startsWith(pictureRoot + path.sep)) throw new HttpError(400, 'bad path');
      realPictureRoot ??= realRoot(pictureRoot);
      const real = await realPathInside(await realPictureRoot, file);
      if (real === null) throw new HttpError(404, 'not found');
      // Clients that draw WebP get the smaller copy made beside the picture, others the original;
      // the answer depends on Accept either way, so caches keep one per kind of client.
      const offerable = hasWebpCopy(fileName);
      let type = mimeTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      let opened = await openRegularFile(real);
      if (isProblem(opened)) {
        if (opened.status === 404) throw new HttpError(404, 'not found');
        throw new Error(`picture ${folderName}/${fileName} cannot be read: ${opened.reason}`);
      }
      if (offerable && acceptsWebp(req.headers.accept)) {
        const copyPath = await realPathInside(await realPictureRoot, real + WEBP_SUFFIX);
        const copy = copyPath === null ? null : await openRegularFile(copyPath);
        // A copy older than its picture (the picture replaced since) is not the same picture.
        if (copy && !isProblem(copy) && copy.info.mtimeMs >= opened.info.mtimeMs) {
          await opened.handle.close();
          opened = copy;
          type = 'image/webp';
        } else if (copy && !isProblem(copy)) {
          await copy.handle.close();
        }
      }
      reply
        .type(type)
        .header('content-length', opened.info.size)
        .header('last-modified', opened.info.mtime.toUTCString())
        .header('cache-control', 'public, max-age=86400');
      if (offerable) reply.header('vary', 'Accept');
      if (folder.download)
        reply.header('content-disposition', `attachment; filename="${fileName.replace(/"/g, '')}"`);
      if (req.method === 'HEAD') {
        await opened.handle.close();
        return reply.send();
      }
      return reply.send(streamOf(opened));
    },
  });

  return app;
}
