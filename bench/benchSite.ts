// What the browser benches share: the reference content server with freshly generated content
// and the web server in front of a web build, on loopback.
//
// By default the site takes two free ports and exports a web build for them into a folder of its
// own (the build holds the content server's address), with a transform cache of its own, so
// neither this build nor the usual one replays the other's address, and the bench runs beside
// anything else. Given `fixed`, it serves an existing build (dist-web exported for PORT) on the
// ports named instead.
//
// Given `tls`, two TLS fronts (bench/tlsFront.ts, one certificate) stand before the web server:
// one speaking HTTP/2, as a real host serves the app, and one HTTP/1.1, to tell what HTTP/2
// brings from what TLS costs. The content server stays on its own origin and lets theirs in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configFromEnv } from '../server/src/config';
import { generateContent } from '../server/src/content/generate';
import { startContentServer } from '../server/src/server';
import { freePort } from '../server/src/throwawayPostgres';
import { startWebServer } from '../server/src/webServer';

import { makeCertificate, startTlsFront, type TlsFront } from './tlsFront';

const root = path.resolve(__dirname, '..');

export interface BenchSiteOptions {
  /** Names the work folder ("aurelim-NAME-…"), the database and the export's line. */
  name: string;
  /**
   * Ports and a build exported for them. The content server then also takes the rest of its
   * settings (web origins, public address) from the environment, as the browser tests do.
   */
  fixed?: { contentPort: number; webPort: number; webDir: string };
  /** More variables for the web export (own build only), e.g. EXPO_PUBLIC_TEST_PAGES. */
  exportEnv?: Record<string, string>;
  /** Changes the generated content before the content server reads it. */
  prepareContent?: (contentDir: string) => void | Promise<void>;
  /** Also serve the app with TLS, over HTTP/2 and over HTTP/1.1 (`secure`). */
  tls?: boolean;
}

export interface BenchSite {
  /** The content server's address, as the build knows it. */
  contentBase: string;
  /** The web server's address: the app's page. */
  webUrl: string;
  /** The same app behind the TLS fronts, when asked for. */
  secure?: {
    /** https://127.0.0.1:PORT, HTTP/2 only. */
    http2Url: string;
    /** https://127.0.0.1:PORT, HTTP/1.1 only. */
    http1Url: string;
    /** Chromium's flag that makes it take the fronts' certificate. */
    chromiumFlag: string;
  };
  /** The site's own folder, removed by close(). */
  work: string;
  close(): Promise<void>;
}

function exportWebBuild(
  contentBase: string,
  webDir: string,
  work: string,
  extraEnv: Record<string, string>,
): void {
  const built = spawnSync('node', ['scripts/export-web.mjs', '--clear'], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      CONTENT_BASE_URL: contentBase,
      CDN_BASE_URL: contentBase,
      WEB_OUTPUT_DIR: webDir,
      ...extraEnv,
      TMPDIR: work,
      EXPO_NO_DOTENV: '1',
    },
  });
  if (built.status !== 0) throw new Error(`web export failed\n${built.stdout}${built.stderr}`);
}

/** Starts the site; whatever fails on the way is stopped and its folder removed. */
export async function startBenchSite(options: BenchSiteOptions): Promise<BenchSite> {
  const { name, fixed } = options;
  const work = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), `aurelim-${name}-`));
  let server: Awaited<ReturnType<typeof startContentServer>> | undefined;
  let web: http.Server | undefined;
  const fronts: TlsFront[] = [];
  const close = async () => {
    await Promise.all(fronts.map((f) => f.close()));
    if (web) {
      const closing = web;
      await new Promise<void>((resolve) => closing.close(() => resolve()));
    }
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const contentPort = fixed?.contentPort ?? (await freePort());
    const webPort = fixed?.webPort ?? (await freePort());
    const contentBase = `http://127.0.0.1:${contentPort}`;
    const webUrl = `http://127.0.0.1:${webPort}`;
    const webDir = fixed?.webDir ?? path.join(work, 'web');
    // Listening before the web server does: the content server must know their origins.
    if (options.tls) {
      const certificate = makeCertificate();
      for (const protocol of ['h2', 'http/1.1'] as const) {
        fronts.push(await startTlsFront(webUrl, { protocol, certificate }));
      }
    }
    const pageOrigins = fixed ? process.env.WEB_ORIGINS : webUrl;
    const webOrigins =
      fronts.length > 0
        ? [pageOrigins, ...fronts.map((f) => f.url)]
            .filter((o) => o !== undefined && o !== '')
            .join(',')
        : pageOrigins;
    if (!fixed) {
      console.log(`${name}: exporting a web build for ${contentBase} (takes a while)`);
      exportWebBuild(contentBase, webDir, work, options.exportEnv ?? {});
    }

    const contentDir = path.join(work, 'content');
    await generateContent(contentDir);
    await options.prepareContent?.(contentDir);
    server = await startContentServer(
      configFromEnv({
        ...(fixed ? process.env : { PUBLIC_BASE_URL: contentBase }),
        ...(webOrigins === undefined ? {} : { WEB_ORIGINS: webOrigins }),
        PORT: String(contentPort),
        CONTENT_DIR: contentDir,
        DB_PATH: path.join(work, `${name}.sqlite`),
      }),
      { level: 'warn' },
    );
    // The page's policy must let it reach this content server; with a fixed build, the addresses
    // the environment names (the build's own, from the same variables).
    web = await startWebServer(
      webDir,
      webPort,
      '127.0.0.1',
      fixed ? {} : { contentAddresses: [contentBase] },
    );
    const [h2, h1] = fronts;
    const secure =
      fronts.length === 2
        ? {
            http2Url: h2.url,
            http1Url: h1.url,
            chromiumFlag: `--ignore-certificate-errors-spki-list=${h2.certificate.spkiHash}`,
          }
        : undefined;
    return { contentBase, webUrl, secure, work, close };
  } catch (error) {
    await close();
    throw error;
  }
}
