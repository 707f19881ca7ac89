// Serves the exported web build: files as they are, any other path gets index.html so the
// single-page app can route it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { addVary } from './httpCaching';
import { cacheControlFor, encodedFile } from './webFiles';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

/**
 * Gives null for a malformed escape, a refused path, a missing file and a folder alike; the caller
 * answers them all with index.html.
 */
async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Checked after decoding, so `/a/%2e%2e/b` is refused like `/a/../b`. Whole segments are
  // compared, so a name such as `a..b` passes.
  if (decoded.includes('\0') || decoded.split('/').some((s) => s === '..')) return null;
  // The leading dot makes the path relative; without it, `/x.js` would resolve from the top of the
  // file system.
  const file = path.resolve(root, '.' + decoded);
  // The separator keeps a sibling such as `/srv/web-old` from counting as inside `/srv/web`.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  const info = await stat(file).catch(() => null);
  return info?.isFile() ? file : null;
}

export function startWebServer(
  dir: string,
  port: number,
  host = '127.0.0.1',
): Promise<http.Server> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  const server = http.createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0];
    const found = await fileIn(root, urlPath);
    const file = found ?? index;
    // Null here usually means that index.html itself is missing, so there is nothing to fall back
    // on.
    const info = await stat(file).catch(() => null);
    if (!info) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no web build');
      return;
    }
    const sent = await encodedFile(file, req.headers['accept-encoding']);
    // Type and cache time follow the requested file's name, while length and encoding describe the
    // copy really sent.
    res.writeHead(200, {
      'content-type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': sent.size,
      'cache-control': cacheControlFor(path.relative(root, file)),
      vary: addVary(undefined, 'Accept-Encoding'),
      ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent.file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an error event, not as an exception from `listen`.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
