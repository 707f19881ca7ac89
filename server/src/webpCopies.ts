// WebP copies of the pictures, kept beside each original as `<name>.webp` and sent to clients
// that say they draw WebP: the same picture for a good part less data on a metered phone.
//   npm run content:webp [-- DIR]   (after putting pictures of your own into the picture space)
import { readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { configFromEnv } from './config';
import { PICTURE_DIR } from './content/manifest';

export const WEBP_SUFFIX = '.webp';

/** The kinds of picture a copy is made for. GIFs stay as they are (their frames are the point). */
export function hasWebpCopy(fileName: string): boolean {
  return /\.(jpe?g|png)$/i.test(fileName);
}

/** Whether an Accept header names image/webp with a weight above zero ("*\/*" is no promise). */
export function acceptsWebp(accept: string | string[] | undefined): boolean {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return header.split(',').some((part) => {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Writes the copy of one picture unless an up-to-date one exists. A copy that would not be
 * smaller than the original is not kept: the original is then what every client gets.
 */
export async function writeWebpCopy(file: string): Promise<'written' | 'current' | 'skipped'> {
  const copy = file + WEBP_SUFFIX;
  const [original, existing] = await Promise.all([stat(file), stat(copy).catch(() => null)]);
  if (existing && existing.mtimeMs >= original.mtimeMs) return 'current';
  const partial = `${copy}.${process.pid}.tmp`;
  const info = await sharp(file).webp({ quality: 78, effort: 4 }).toFile(partial);
  if (info.size >= original.size) {
    await rm(partial, { force: true });
    await rm(copy, { force: true });
    return 'skipped';
  }
  // Written aside and renamed, so a server never sends a half-written copy.
  await rename(partial, copy);
  return 'written';
}

/** Makes the missing or outdated copies of every picture under `dir`; returns the counts. */
export async function writeWebpCopies(
  dir: string,
): Promise<{ written: number; current: number; skipped: number }> {
  const counts = { written: 0, current: 0, skipped: 0 };
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((e) => e.isFile() && hasWebpCopy(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  // A few at a time: sharp runs each on its own threads already.
  for (let i = 0; i < files.length; i += 8) {
    for (const result of await Promise.all(files.slice(i, i + 8).map(writeWebpCopy)))
      counts[result] += 1;
  }
  return counts;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(configFromEnv().contentDir, PICTURE_DIR));
  writeWebpCopies(dir)
    .then((c) =>
      console.log(
        `WebP copies in ${dir}: ${c.written} written, ${c.current} up to date, ${c.skipped} not smaller (originals kept)`,
      ),
    )
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
