// How long a browser may keep each file of the web build.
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
