// The publisher's desk: a page and its operations under /desk, behind a credential of its own
// (DESK_KEY), never the app's shared key. With no DESK_KEY set every desk address is refused.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import type { BackgroundRow, CategoryRow, ContentStore, ImageRow } from '../ContentStore';
import { MANIFEST_FILE, PICTURE_DIR, type CategoryEntry } from '../content/manifest';
import { pictureAddresses } from '../imageJson';
import { originOf } from '../securityHeaders';
import {
  DESK_FILE_NAME,
  MAX_UPLOAD_BYTES,
  UploadRefused,
  checkSentName,
  filesOf,
  removeFiles,
  writePicture,
  type PictureKind,
} from './pictures';
import { deskDay } from './deskDay';
import { exportContent } from './exportContent';

export const DESK_PREFIX = '/desk';

/** Uploads this instance works on at once (each one decodes and encodes several pictures). */
export const MAX_UPLOADS_AT_ONCE = 3;
/** Uploads one instance accepts in an hour, whoever sends them. */
export const MAX_UPLOADS_PER_HOUR = 600;
/**
 * The limits below are checked before anything is stored. MAX_TEXT counts JavaScript string units
 * and serves both for a single tag and as the default in text().
 */
const MAX_TAGS = 30;
const MAX_TEXT = 80;
const MAX_CATEGORIES = 100;

/**
 * Resolved from this module's own directory, so the page is found whatever directory the server
 * was started in.
 */
const pageDir = path.join(__dirname, 'page');
/**
 * Keys are paths below DESK_PREFIX: '/' is served at /desk/ and '/desk.js' at /desk/desk.js. A new
 * page file needs an entry here, since only listed names get a route.
 */
const pageFiles: Record<string, { file: string; type: string }> = {
  '/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/desk.js': { file: 'desk.js', type: 'text/javascript; charset=utf-8' },
  '/desk.css': { file: 'desk.css', type: 'text/css; charset=utf-8' },
  // Named by the page, so the browser does not ask the content operations for /favicon.ico.
  '/icon.svg': { file: 'icon.svg', type: 'image/svg+xml' },
};

/** The desk page may run its own script and show the pictures; it loads nothing else. */
export function deskCsp(publicBaseUrl: string): string {
  // With no origin to name, the entry is an empty string and the trim below leaves img-src as
  // 'self' blob: alone.
  const pictures = originOf(publicBaseUrl) ?? '';
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' blob: ${pictures}`.trim(),
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * A SHA-256 digest is 32 bytes for a text of any length. timingSafeEqual throws when its two
 * buffers differ in length, so keys must go through here before they are compared.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Thrown anywhere below to end a request. The error handler recognises the class and sends the
 * message word for word, so it must be fit for the reader's eyes.
 */
class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the trimmed text, but the length is measured before trimming: 79 letters with two spaces
 * around them count 81 and are refused. Missing, non-string and blank values get the same 400.
 */
function text(value: unknown, what: string, max = MAX_TEXT): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > max)
    throw new Refused(400, `${what}: informe um texto de até ${max} caracteres.`);
  return value.trim();
}

/**
 * Takes a comma-separated string from an upload's query or an array from a JSON edit. ' a,b,,a'
 * becomes ['a','b'] and '' becomes an empty list. Items of an array that are not strings are
 * dropped rather than refused.
 */
function tagList(value: unknown): string[] {
  const raw = typeof value === 'string' ? value.split(',') : value;
  if (!Array.isArray(raw)) throw new Refused(400, 'Marcadores: informe uma lista.');
  const tags = [
    ...new Set(raw.map((t) => (typeof t === 'string' ? t.trim() : '')).filter((t) => t !== '')),
  ];
  // Counted after duplicates and blanks are gone, so 40 entries holding 30 different tags still
  // pass.
  if (tags.length > MAX_TAGS || tags.some((t) => t.length > MAX_TEXT))
    throw new Refused(400, `Marcadores: no máximo ${MAX_TAGS}, de até ${MAX_TEXT} caracteres.`);
  return tags;
}

export interface DeskOptions {
  config: ServerConfig;
  store: ContentStore;
  /** One line per change, for the operator; never holds the credential. */
  log: (line: string) => void;
}

export async function deskRoutes(
  app: FastifyInstance,
  { config, store, log }: DeskOptions,
): Promise<void> {
  // Digested once at start. Undefined means that no key is set, which the onRequest hook turns
  // into a 403 for the page as well as the operations.
  const expected = config.deskKey === undefined ? undefined : digest(config.deskKey);
  const pictureRoot = path.resolve(config.contentDir, PICTURE_DIR);
  const desk = store.desk();
  const csp = deskCsp(config.publicBaseUrl);
  // Read once while the routes are registered: a missing page file stops the start instead of
  // failing a later request, and an edited one shows only after a restart.
  const pages = Object.fromEntries(
    Object.entries(pageFiles).map(([p, f]) => [
      p,
      { body: readFileSync(path.join(pageDir, f.file)), type: f.type },
    ]),
  );
  // Both counters live in this closure, so they belong to one process and start over with it. Hour
  // -1 matches no real hour, so the first upload opens a new count.
  let uploading = 0;
  let hourCount = { hour: -1, count: 0 };

  const { pictureUrl, imageJson } = pictureAddresses(config.publicBaseUrl);
  // row.picture already carries its folder, so it is joined straight to PICTURE_DIR; backgrounds
  // keep a bare file name and leave the folder to pictureUrl. The stored 1 or 0 in top becomes a
  // boolean.
  const categoryJson = (row: CategoryRow) => ({
    id: row.id,
    name: row.name,
    catId: row.catId,
    type: row.type,
    picture: row.picture,
    imgUrl: `${config.publicBaseUrl}/${PICTURE_DIR}/${row.picture}`,
    top: row.top === 1,
  });
  const backgroundJson = (row: BackgroundRow) => ({
    id: row.id,
    fileName: row.fileName,
    imgUrl: pictureUrl('bg', row.fileName),
  });

  // Bodies are read here only: pictures as bytes, edits as small JSON.
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_req, body, done) => done(null, body),
  );
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        // Handing the error to done sends it through the error handler below, so the reader gets a
        // 400 with this text.
        done(new Refused(400, 'O pedido não é um JSON válido.'), undefined);
      }
    },
  );

  // onRequest runs before the body is parsed, so a request refused here never has its upload
  // gathered in memory.
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    if (expected === undefined)
      return reply.code(403).send({ error: 'A mesa está desligada: defina DESK_KEY no servidor.' });
    if (!(req.raw.url ?? '').startsWith(`${DESK_PREFIX}/api/`)) {
      reply.header('content-security-policy', csp);
      return;
    }
    const given = req.headers.authorization;
    const key = typeof given === 'string' ? given.replace(/^Bearer\s+/i, '') : '';
    // Compared as fixed-length digests so the time taken says nothing about the credential.
    if (!timingSafeEqual(digest(key), expected))
      return reply.code(401).send({ error: 'Chave da mesa incorreta.' });
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (error instanceof Refused || error instanceof UploadRefused)
      return reply.code(error.statusCode).send({ error: error.message });
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({
        error: `O arquivo passa de ${MAX_UPLOAD_BYTES / 1024 / 1024} MB, o máximo aceito.`,
      });
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send({ error: 'Tipo de envio não aceito.' });
    // Errors with no status count as 500. Those are logged in full and answered with a general
    // text, so inner details stay on the server; 4xx messages are passed on.
    const status = error.statusCode ?? 500;
    if (status >= 500) req.log.error(error);
    return reply
      .code(status)
      .send({ error: status >= 500 ? 'Erro no servidor; tente de novo.' : error.message });
  });

  app.get(DESK_PREFIX, async (_req, reply) => reply.redirect(`${DESK_PREFIX}/`));
  for (const [p, page] of Object.entries(pages)) {
    app.get(`${DESK_PREFIX}${p}`, async (_req, reply) => reply.type(page.type).send(page.body));
  }

  app.get(`${DESK_PREFIX}/api/state`, async () => ({
    images: (await desk.images(1000)).map(imageJson),
    categories: (await desk.categories()).map(categoryJson),
    backgrounds: (await desk.backgrounds()).map(backgroundJson),
  }));

  /** Takes one upload slot or refuses; the slot is given back by the caller. */
  const takeSlot = () => {
    // Uploads are counted by whole clock hours since the epoch, not over a sliding sixty minutes,
    // so the count drops to zero when the hour number changes.
    const hour = Math.floor(Date.now() / 3_600_000);
    if (hourCount.hour !== hour) hourCount = { hour, count: 0 };
    if (hourCount.count >= MAX_UPLOADS_PER_HOUR)
      throw new Refused(429, 'Limite de envios desta hora atingido; tente mais tarde.');
    if (uploading >= MAX_UPLOADS_AT_ONCE)
      throw new Refused(503, 'O servidor está ocupado com outros envios; tente de novo.');
    // There is no await between the checks and these increments, so two requests cannot both take
    // the last slot.
    uploading += 1;
    hourCount.count += 1;
  };

  type Upload = { Querystring: Record<string, string | undefined>; Body: unknown };
  // The name and body are checked before a slot is taken, so those refusals count toward neither
  // limit.
  const upload = async (req: FastifyRequest<Upload>, kind: PictureKind) => {
    const sent = checkSentName(req.query.name ?? '');
    if (!Buffer.isBuffer(req.body) || req.body.length === 0)
      throw new Refused(400, 'Envie o arquivo da imagem (application/octet-stream).');
    takeSlot();
    try {
      // The await must stay inside the try: returning the bare promise would run finally at once
      // and free the slot while the picture was still being made.
      return { sent, made: await writePicture(pictureRoot, req.body, kind) };
    } finally {
      // Only the slot is given back. An upload that fails in writePicture still counts toward the
      // hour.
      uploading -= 1;
    }
  };

  app.post<Upload>(`${DESK_PREFIX}/api/pictures`, async (req, reply) => {
    // The fields are checked before upload(), so a bad category or tag list leaves no picture
    // files behind.
    const catId = text(req.query.catId, 'Categoria');
    const tags = tagList(req.query.tags ?? '');
    const nw = req.query.nw === '1';
    const { sent, made } = await upload(req, 'image');
    let row: ImageRow;
    try {
      row = await desk.addImage({
        id: `d${randomBytes(8).toString('hex')}`,
        catId,
        fileName: made.fileName,
        type: made.type,
        tags,
        nw,
      });
    } catch (e) {
      // The files were written first; without a record nothing would point to them, so they are
      // removed before the error goes on.
      await removeFiles(pictureRoot, made.files);
      throw e;
    }
    // JSON.stringify escapes line breaks and quotes in the sent name and tags, which keeps the
    // entry to one line.
    log(
      `desk: picture ${row.id} added as ${made.fileName} (${made.width}×${made.height}) from ${JSON.stringify(sent)}, category ${catId}, tags ${JSON.stringify(tags)}${nw ? ', new' : ''}`,
    );
    return reply.code(201).send(imageJson(row));
  });

  app.patch<{ Params: { id: string }; Body: unknown }>(
    `${DESK_PREFIX}/api/pictures/:id`,
    async (req) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body !== 'object' || Array.isArray(body))
        throw new Refused(400, 'O pedido deve ser um objeto JSON.');
      // Only fields that were sent enter the change: spreading false adds nothing. {"act":false}
      // yields just act, while {"nw":"yes"} yields an empty change because nw is not a boolean.
      const change = {
        ...(body.catId !== undefined && { catId: text(body.catId, 'Categoria') }),
        ...(body.tags !== undefined && { tags: tagList(body.tags) }),
        ...(typeof body.nw === 'boolean' && { nw: body.nw }),
        ...(typeof body.act === 'boolean' && { act: body.act }),
      };
      const row = await desk.changeImage(req.params.id, change);
      if (!row) throw new Refused(404, 'Imagem não encontrada.');
      log(`desk: picture ${row.id} changed: ${JSON.stringify(change)}`);
      return imageJson(row);
    },
  );

  app.delete<{ Params: { id: string } }>(`${DESK_PREFIX}/api/pictures/:id`, async (req) => {
    // The record goes first and its returned row names the files. A failure in between leaves
    // unused files, not a record pointing to missing ones.
    const row = await desk.removeImage(req.params.id);
    if (!row) throw new Refused(404, 'Imagem não encontrada.');
    // Only files the desk made are its to delete: sample records share their pictures.
    if (DESK_FILE_NAME.test(row.fileName))
      await removeFiles(pictureRoot, filesOf(row.fileName, 'image'));
    log(`desk: picture ${row.id} (${row.fileName}) removed, ${row.shares} shares kept`);
    return { removed: row.id };
  });

  app.put<{ Body: unknown }>(`${DESK_PREFIX}/api/categories`, async (req) => {
    if (!Array.isArray(req.body) || req.body.length > MAX_CATEGORIES)
      throw new Refused(400, `Categorias: envie uma lista de até ${MAX_CATEGORIES}.`);
    const ids = new Set<string>();
    // The whole list is checked before saveCategories runs, so one bad entry refuses it all and
    // the stored categories stay as they were.
    const categories: CategoryEntry[] = req.body.map((raw: unknown) => {
      const c = (raw ?? {}) as Record<string, unknown>;
      const id = text(c.id, 'Código da categoria');
      if (ids.has(id)) throw new Refused(400, `A categoria ${id} aparece duas vezes.`);
      ids.add(id);
      const picture = text(c.picture, 'Imagem da categoria', 200);
      // One lowercase folder, one slash and a plain name: 'cat/a.jpg' passes, while 'cat/x/a.jpg'
      // and 'a.jpg' are refused. This text later becomes part of a picture address.
      if (!/^[a-z]+\/[^/\\\0]+$/.test(picture) || picture.includes('..'))
        throw new Refused(400, 'Imagem da categoria: caminho inválido.');
      return {
        id,
        name: text(c.name, 'Nome da categoria'),
        catId: text(c.catId, 'Categoria'),
        type: text(c.type, 'Tipo'),
        picture,
        top: c.top !== false,
      };
    });
    await desk.saveCategories(categories);
    log(
      `desk: categories saved: ${categories.map((c) => `${c.id} ${JSON.stringify(c.name)}`).join(', ')}`,
    );
    return (await desk.categories()).map(categoryJson);
  });

  app.post<Upload>(`${DESK_PREFIX}/api/tiles`, async (req, reply) => {
    // Makes the picture only. No category uses it until the page puts the returned path in its
    // list and saves that through the PUT above.
    const { sent, made } = await upload(req, 'tile');
    log(`desk: category tile ${made.fileName} made from ${JSON.stringify(sent)}`);
    return reply
      .code(201)
      .send({ picture: made.files[0], imgUrl: pictureUrl('cat', made.fileName) });
  });

  app.post<Upload>(`${DESK_PREFIX}/api/backgrounds`, async (req, reply) => {
    const { sent, made } = await upload(req, 'background');
    const id = `b${randomBytes(8).toString('hex')}`;
    try {
      await desk.addBackground({ id, fileName: made.fileName });
    } catch (e) {
      await removeFiles(pictureRoot, made.files);
      throw e;
    }
    log(`desk: background ${id} added as ${made.fileName} from ${JSON.stringify(sent)}`);
    return reply.code(201).send(backgroundJson({ id, fileName: made.fileName }));
  });

  app.delete<{ Params: { id: string } }>(`${DESK_PREFIX}/api/backgrounds/:id`, async (req) => {
    const row = await desk.removeBackground(req.params.id);
    if (!row) throw new Refused(404, 'Fundo não encontrado.');
    if (DESK_FILE_NAME.test(row.fileName))
      await removeFiles(pictureRoot, filesOf(row.fileName, 'background'));
    log(`desk: background ${row.id} (${row.fileName}) removed`);
    return { removed: row.id };
  });

  app.get(`${DESK_PREFIX}/api/shared`, async () => {
    const today = deskDay();
    const list = async (from: number) =>
      (await desk.mostShared(from, today, 20)).map((s) => ({
        ...imageJson(s.image),
        count: s.count,
      }));
    // Both lists end today. If today is day 100, the week starts at 94, which is seven day numbers
    // counting both ends.
    return { day: await list(today), week: await list(today - 6) };
  });

  app.post(`${DESK_PREFIX}/api/export`, async () => {
    const { file, images } = await exportContent(store, config.contentDir);
    log(`desk: content exported to ${file} (${images} pictures)`);
    // The answer carries just the manifest's name; the full server path goes to the log alone.
    return { images, file: MANIFEST_FILE };
  });
}
