// Serves the exported web build: files as they are, any other path gets index.html so the
// single-page app can route it.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { acceptedEncodings, addVary, type Encoding } from './httpCaching';
import { COMMON_SECURITY_HEADERS, DATA_CSP, originOf, pageCsp } from './securityHeaders';
import {
  isProblem,
  openRegularFile,
  realPathInside,
  realRoot,
  streamOf,
  type OpenedFile,
} from './servedFiles';
import { cacheControlFor } from './webFiles';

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

const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * What a request path names: a file of the build, the page (for the app's own routes), or
 * nothing. Dot files and anything a symbolic link takes out of the build are nothing; so is a
 * missing script under /_expo/ or any missing path with a file extension, which must fail as a
 * load error rather than come back as the page.
 */
async function resolvePath(
  root: string,
  urlPath: string,
): Promise<{ file: string } | 'page' | 'missing'> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'missing';
  }
  const segments = decoded.split('/');
  if (decoded.includes('\0') || decoded.includes('\\')) return 'missing';
  if (segments.some((s) => s.startsWith('.'))) return 'missing';
  const file = path.resolve(root, '.' + decoded);
  if (file !== root && file.startsWith(root + path.sep)) {
    const real = await realPathInside(root, file);
    if (real !== null) return { file: real };
  }
  const last = segments[segments.length - 1];
  if (decoded.startsWith('/_expo/') || path.extname(last) !== '') return 'missing';
  return 'page';
}

export interface WebServerOptions {
  /**
   * Addresses the app loads content and pictures from, allowed by the page's policy. By default
   * those of CONTENT_BASE_URL, CDN_BASE_URL and PUBLIC_BASE_URL, and the local content server
   * on PORT.
   */
  contentAddresses?: string[];
  /** Where a file that could not be sent is reported (once per failed answer). */
  log?: (line: string) => void;
}

export function startWebServer(
  dir: string,
  port: number,
  host = '127.0.0.1',
  {
    contentAddresses = [
      process.env.CONTENT_BASE_URL,
      process.env.CDN_BASE_URL,
      process.env.PUBLIC_BASE_URL,
      `http://127.0.0.1:${process.env.PORT || '8080'}`,
    ].filter((a): a is string => a !== undefined),
    log = (line) => console.error(line),
  }: WebServerOptions = {},
): Promise<http.Server> {
  const origins = contentAddresses.map(originOf).filter((o): o is string => o !== null);
  let rootPromise: Promise<string> | undefined;
  // The policy lists the hashes of the page's inline scripts: worked out again only when the
  // page changes (a new export into the same folder).
  let policy: { html: string; csp: string } | undefined;
  const cspFor = (html: string) => {
    if (policy?.html !== html) policy = { html, csp: pageCsp(html, origins) };
    return policy.csp;
  };

  const fail = (res: http.ServerResponse, status: 404 | 405 | 500, body: string) => {
    res
      .writeHead(status, {
        ...COMMON_SECURITY_HEADERS,
        'content-security-policy': DATA_CSP,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': status === 404 ? 'private, max-age=60' : 'no-store',
        ...(status === 405 ? { allow: 'GET, HEAD' } : {}),
      })
      .end(JSON.stringify({ error: body }));
  };

  /** The packed copy the client takes, when the export wrote one that can be opened. */
  const openEncoded = async (file: string, acceptEncoding: string | string[] | undefined) => {
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const opened = await openRegularFile(file + suffix[encoding]);
      if (!isProblem(opened)) return { opened, encoding };
      if (opened.status === 500) log(`web: ${file + suffix[encoding]}: ${opened.reason}`);
    }
    return null;
  };

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') return fail(res, 405, 'method');
      rootPromise ??= realRoot(dir);
      const root = await rootPromise;
      const target = await resolvePath(root, (req.url ?? '/').split('?')[0].split('#')[0]);
      if (target === 'missing') return fail(res, 404, 'not found');
      const file = target === 'page' ? path.join(root, 'index.html') : target.file;
      const isPage = path.extname(file).toLowerCase() === '.html';

      const packed = await openEncoded(file, req.headers['accept-encoding']);
      let opened: OpenedFile;
      if (packed) {
        opened = packed.opened;
      } else {
        const plain = await openRegularFile(file);
        if (isProblem(plain)) {
          if (plain.status === 500) log(`web: ${file}: ${plain.reason}`);
          return fail(res, plain.status, plain.status === 404 ? 'not found' : 'server error');
        }
        opened = plain;
      }

      const headers: http.OutgoingHttpHeaders = {
        ...COMMON_SECURITY_HEADERS,
        'content-type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': opened.info.size,
        'cache-control': cacheControlFor(path.relative(root, file)),
        vary: addVary(undefined, 'Accept-Encoding'),
        ...(packed ? { 'content-encoding': packed.encoding } : {}),
      };
      if (isPage) {
        // The policy is worked out from the page as it is on disk (plain text, not packed).
        const html = await readFile(file, 'utf8').catch(() => null);
        headers['content-security-policy'] = html === null ? DATA_CSP : cspFor(html);
      } else {
        headers['content-security-policy'] = "frame-ancestors 'none'";
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        await opened.handle.close();
        res.end();
        return;
      }
      pipeline(streamOf(opened), res, (e) => {
        // A file cut short or unreadable halfway: the answer is already under way, so the
        // connection is closed (the client sees an incomplete answer) and the server goes on.
        if (e && (e as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') {
          log(`web: ${file}: ${(e as NodeJS.ErrnoException).code ?? e.message}`);
        }
      });
    } catch (e) {
      log(`web: ${req.url}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) fail(res, 500, 'server error');
      else res.destroy();
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
