// Pictures sent to the desk become the app's files here: the real format is read from the
// bytes (never from the name), the size is checked before anything is decoded, and every file
// is made anew by sharp, so no metadata, script or trailing data passes through. All the files
// of one picture are made in memory first, then written aside under dot names (never served)
// and renamed into place; a failure removes every one of them.
import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { folders } from '../content/manifest';
import { WEBP_SUFFIX } from '../webpCopies';

/** The largest file the desk reads, and the most pixels a picture may decode to. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_PIXELS = 40_000_000;
/** Frames of an animated GIF, and all their pixels together. */
const MAX_FRAMES = 200;
const MAX_ANIMATED_PIXELS = 150_000_000;

const FULL_WIDTH = 1080;
const THUMBNAIL_WIDTH = 360;
const TILE_SIZE = 300;

export class UploadRefused extends Error {
  constructor(
    message: string,
    readonly statusCode = 422,
  ) {
    super(message);
  }
}

/** What an upload is for: a picture of the catalogue, a composer background, a category tile. */
export type PictureKind = 'image' | 'background' | 'tile';

export interface MadePicture {
  fileName: string;
  /** "jpg" or "gif", as the app names the files it shares. */
  type: 'jpg' | 'gif';
  width: number;
  height: number;
  /** Paths inside the picture space of every file written. */
  files: string[];
}

const READABLE = new Set(['jpeg', 'png', 'gif', 'webp']);

/** Names made by the desk: the only picture files it ever deletes. */
export const DESK_FILE_NAME = /^d\d{8}-[0-9a-f]{12}\.(jpg|gif)$/;

/** Refuses a name given with a folder in it: the server names the files, never the sender. */
export function checkSentName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length > 200 || /[/\\\0]/.test(trimmed) || trimmed === '..' || trimmed === '.')
    throw new UploadRefused('O nome do arquivo não pode conter pastas nem barras.', 400);
  return trimmed;
}

async function inspect(bytes: Buffer) {
  let meta: sharp.Metadata;
  try {
    // Reads the header only; nothing is decoded yet.
    meta = await sharp(bytes, { animated: true, limitInputPixels: false }).metadata();
  } catch {
    throw new UploadRefused('O arquivo não é uma imagem JPEG, PNG, GIF ou WebP que se possa ler.');
  }
  if (meta.format === undefined || !READABLE.has(meta.format))
    throw new UploadRefused('O arquivo não é uma imagem JPEG, PNG, GIF ou WebP que se possa ler.');
  const width = meta.width ?? 0;
  const frameHeight = meta.pageHeight ?? meta.height ?? 0;
  const frames = meta.pages ?? 1;
  if (width < 1 || frameHeight < 1) throw new UploadRefused('A imagem não tem largura ou altura.');
  if (width * frameHeight > MAX_PIXELS)
    throw new UploadRefused(
      `A imagem é grande demais: ${width} × ${frameHeight} pixels (o máximo são ${MAX_PIXELS / 1e6} milhões de pixels).`,
      413,
    );
  const animated = meta.format === 'gif' && frames > 1;
  if (animated && (frames > MAX_FRAMES || width * frameHeight * frames > MAX_ANIMATED_PIXELS))
    throw new UploadRefused(`A animação é longa demais (${frames} quadros).`, 413);
  return { animated, width, height: frameHeight };
}

function stamp(now: Date): string {
  return now.toISOString().slice(0, 10).replace(/-/g, '');
}

/** Makes every file of one picture in memory; throws UploadRefused for what cannot be read. */
async function render(bytes: Buffer, kind: PictureKind) {
  const { animated } = await inspect(bytes);
  const source = () =>
    sharp(bytes, { animated, limitInputPixels: MAX_PIXELS * (animated ? MAX_FRAMES : 1) }).rotate();
  const still = (width: number, image = source()) =>
    image
      .resize({ width, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true });
  const outputs: { folder: string; width: number; make: () => sharp.Sharp }[] = [];
  if (kind === 'tile') {
    outputs.push({
      folder: folders.category,
      width: TILE_SIZE,
      make: () =>
        source()
          .resize({ width: TILE_SIZE, height: TILE_SIZE, fit: 'cover' })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 85, mozjpeg: true }),
    });
  } else {
    const sizes =
      kind === 'image'
        ? [
            { folder: folders.full, width: FULL_WIDTH },
            { folder: folders.thumbnail, width: THUMBNAIL_WIDTH },
          ]
        : [{ folder: folders.background, width: FULL_WIDTH }];
    for (const size of sizes)
      outputs.push({
        ...size,
        make: () =>
          animated
            ? source().resize({ width: size.width, withoutEnlargement: true }).gif()
            : still(size.width),
      });
  }
  try {
    const made = await Promise.all(
      outputs.map(async (o) => {
        const { data, info } = await o.make().toBuffer({ resolveWithObject: true });
        // GIFs keep their frames; the others get a WebP copy when it is smaller.
        const webp = animated
          ? null
          : await sharp(data).webp({ quality: 78, effort: 4 }).toBuffer();
        return {
          folder: o.folder,
          data,
          webp: webp && webp.length < data.length ? webp : null,
          info,
        };
      }),
    );
    return { animated, made };
  } catch {
    throw new UploadRefused('A imagem está danificada ou incompleta e não pôde ser lida.');
  }
}

/**
 * Makes the files of one picture in the picture space and gives their names; nothing is left
 * when it throws.
 */
export async function writePicture(
  pictureRoot: string,
  bytes: Buffer,
  kind: PictureKind,
  now = new Date(),
): Promise<MadePicture> {
  const { animated, made } = await render(bytes, kind);
  const type = animated ? 'gif' : 'jpg';
  const fileName = `d${stamp(now)}-${randomBytes(6).toString('hex')}.${type}`;
  const writes = made.flatMap((m) => [
    { rel: `${m.folder}/${fileName}`, data: m.data },
    ...(m.webp ? [{ rel: `${m.folder}/${fileName}${WEBP_SUFFIX}`, data: m.webp }] : []),
  ]);
  const aside = (rel: string) =>
    path.join(pictureRoot, path.dirname(rel), `.${path.basename(rel)}.part`);
  try {
    await Promise.all(
      made.map((m) => mkdir(path.join(pictureRoot, m.folder), { recursive: true })),
    );
    await Promise.all(writes.map((w) => writeFile(aside(w.rel), w.data, { flag: 'wx' })));
    // The picture first, its WebP copy after: a copy never stands older than its picture.
    for (const w of writes) await rename(aside(w.rel), path.join(pictureRoot, w.rel));
  } catch (e) {
    await removeFiles(
      pictureRoot,
      writes.flatMap((w) => [w.rel, path.relative(pictureRoot, aside(w.rel))]),
    );
    throw e;
  }
  const first = made[0].info;
  return {
    fileName,
    type,
    width: first.width,
    height: animated ? (first.pageHeight ?? first.height) : first.height,
    files: writes.map((w) => w.rel),
  };
}

export async function removeFiles(pictureRoot: string, files: string[]): Promise<void> {
  await Promise.all(files.map((f) => rm(path.join(pictureRoot, f), { force: true })));
}

/** Every file the desk may have made for a picture of this kind and name. */
export function filesOf(fileName: string, kind: PictureKind): string[] {
  const dirs =
    kind === 'image'
      ? [folders.full, folders.thumbnail]
      : kind === 'background'
        ? [folders.background]
        : [folders.category];
  return dirs.flatMap((d) => [`${d}/${fileName}`, `${d}/${fileName}${WEBP_SUFFIX}`]);
}
