// How the web server answers for one file of the web build: its cache lifetime and the
// precompressed copy (written beside it at export time) that suits the client.
import { stat } from 'node:fs/promises';

import { acceptedEncodings, type Encoding } from './httpCaching';

/** Build files whose name carries a content hash never change under that name. */
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Files the browser must ask for again on every start, so a new build is picked up. */
const ALWAYS_ASK = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'metadata.json']);

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(relativePath: string): string {
  const name = relativePath.split('/').pop() ?? '';
  if (ALWAYS_ASK.has(name) || name.endsWith('.html')) return 'no-cache';
  if (HASHED.test(name)) return IMMUTABLE;
  return 'public, max-age=3600';
}

const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The file to send for this Accept-Encoding: the brotli or gzip copy when the client takes it
 * and the export wrote one, else the file itself.
 */
export async function encodedFile(
  file: string,
  acceptEncoding: string | string[] | undefined,
): Promise<{ file: string; size: number; encoding: Encoding | null }> {
  const plain = await stat(file);
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const info = await stat(file + suffix[encoding]).catch(() => null);
    if (info?.isFile()) return { file: file + suffix[encoding], size: info.size, encoding };
  }
  return { file, size: plain.size, encoding: null };
}
