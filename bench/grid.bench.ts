// The home grid in the exported web build (dist-web) against the reference content server, in
// Debian's Chromium at a phone's size: tiles in the DOM and JS heap after the first page and
// after scrolling on through up to 100 pages. A grid that stays virtualised keeps the tile
// count flat while the list grows; the heap grows only with the records themselves.
//
// It uses ports 8080 and 8081 like the browser tests: run it as `flock /tmp/e2e.lock npm run bench`.
// GRID_PAGES (default 100) and GRID_SECONDS (default 240) bound the scrolling.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { configFromEnv } from '../server/src/config';
import { generateContent } from '../server/src/content/generate';
import { startContentServer } from '../server/src/server';
import { startWebServer } from '../server/src/webServer';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist-web');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const contentPort = process.env.PORT ?? '8080';
const webPort = Number(process.env.WEB_PORT ?? '8081');
const PAGE_PATH = '/images/tenimagespage/';

interface Sample {
  /** Elements whose test id starts with "home.grid.tile" (tiles and their inner parts). */
  prefixed: number;
  /** Picture tiles themselves ("home.grid.tile.N"). */
  tiles: number;
  adTiles: number;
  /** Highest tile index in the DOM: how far down the list the rendered window is. */
  maxIndex: number;
  heapBytes: number;
}

function ensureWebBuild(): boolean {
  if (existsSync(path.join(webDir, 'index.html'))) return true;
  console.log('grid: no dist-web, exporting the web build');
  const out = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  if (out.status !== 0) {
    console.log(`grid: skipped (web export failed)\n${out.stdout}${out.stderr}`);
    return false;
  }
  return true;
}

async function sample(page: Page, cdp: import('playwright-core').CDPSession): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = await page.evaluate(() => {
    const ids = [...document.querySelectorAll('[data-testid^="home.grid.tile"]')].map(
      (e) => e.getAttribute('data-testid') ?? '',
    );
    const tileIds = ids.filter((id) => /^home\.grid\.tile\.\d+$/.test(id));
    const ads = document.querySelectorAll('[data-testid^="home.grid.ad."]').length;
    const max = tileIds.reduce(
      (m, id) => Math.max(m, Number(id.slice('home.grid.tile.'.length))),
      -1,
    );
    return { prefixed: ids.length, tiles: tileIds.length, adTiles: ads, maxIndex: max };
  });
  return { ...dom, heapBytes: heap.usedSize };
}

/** Scrolls the grid's scroll box to its very end; false when there is none. */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const tile = document.querySelector('[data-testid^="home.grid.tile."]');
    let box: HTMLElement | null = tile?.parentElement ?? null;
    while (
      box &&
      !(
        box.scrollHeight > box.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(box).overflowY)
      )
    ) {
      box = box.parentElement;
    }
    if (!box) return false;
    box.scrollTop = box.scrollHeight;
    box.dispatchEvent(new Event('scroll'));
    return true;
  });
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MiB';
const line = (label: string, s: Sample) =>
  `  ${label.padEnd(24)} tiles ${String(s.tiles).padStart(4)} (prefix matches ${String(s.prefixed).padStart(4)}, ads ${s.adTiles}, deepest tile #${s.maxIndex})  heap ${mib(s.heapBytes)}`;

export async function run(): Promise<void> {
  if (!existsSync(chromiumPath)) {
    console.log(`grid: skipped (no Chromium at ${chromiumPath})`);
    return;
  }
  if (!ensureWebBuild()) return;
  const targetPages = Number(process.env.GRID_PAGES ?? '100');
  const budgetMs = Number(process.env.GRID_SECONDS ?? '240') * 1000;

  const work = mkdtempSync(path.join(tmpdir(), 'aurelim-grid-'));
  let web: http.Server | undefined;
  let server: Awaited<ReturnType<typeof startContentServer>> | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    await generateContent(path.join(work, 'content'));
    const config = configFromEnv({
      ...process.env,
      PORT: contentPort,
      CONTENT_DIR: path.join(work, 'content'),
      DB_PATH: path.join(work, 'grid.sqlite'),
    });
    server = await startContentServer(config, { level: 'warn' });
    web = await startWebServer(webDir, webPort);
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const context = await browser.newContext({
      viewport: { width: 392, height: 800 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);

    let requests = 0;
    let answered = 0;
    let nonEmpty = 0;
    let records = 0;
    const requested = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes(PAGE_PATH)) requests += 1;
    });
    page.on('response', (r) => {
      if (!r.url().includes(PAGE_PATH)) return;
      void r
        .json()
        .then((body: unknown) => {
          const n = Array.isArray(body) ? body.length : 0;
          if (n > 0) {
            nonEmpty += 1;
            records += n;
            requested.add(r.url().split(PAGE_PATH)[1]?.split('/')[0] ?? '');
          }
        })
        .catch(() => {})
        .finally(() => {
          answered += 1;
        });
    });

    await page.goto(`http://127.0.0.1:${webPort}`);
    await page.getByTestId('home.grid.tile.0').waitFor({ state: 'attached', timeout: 60_000 });
    // The greetings join the grid's front two seconds after the page opens.
    await page.waitForTimeout(3000);

    const started = Date.now();
    let first: Sample | null = null;
    let stalls = 0;
    while (nonEmpty < targetPages && Date.now() - started < budgetMs) {
      const before = requests;
      if (!(await scrollToEnd(page))) throw new Error('no scroll box around the home grid');
      const deadline = Date.now() + 3000;
      while (requests === before && Date.now() < deadline) await page.waitForTimeout(20);
      if (requests === before) {
        stalls += 1;
        if (stalls > 20) throw new Error('the grid stopped asking for pages at its end');
        continue;
      }
      stalls = 0;
      while (answered < requests && Date.now() < deadline + 5000) await page.waitForTimeout(20);
      // Let the appended tiles lay out before the next scroll.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      if (first === null && nonEmpty >= 1) {
        await page.waitForTimeout(500);
        first = await sample(page, cdp);
      }
    }
    await page.waitForTimeout(500);
    const last = await sample(page, cdp);
    if (first === null) throw new Error('no page of the grid arrived');
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(
      `home grid (web build, Chromium ${browser.version()}, 392x800): ${requests} page requests in ${seconds} s, ` +
        `${nonEmpty} non-empty pages (${requested.size} distinct page numbers), ${records} records appended`,
    );
    console.log(line('after 1 page', first));
    console.log(line(`after ${nonEmpty} pages`, last));
    console.log(
      `  ratio (after ${nonEmpty} / after 1)   tiles ${(last.tiles / Math.max(first.tiles, 1)).toFixed(2)}  ` +
        `prefix matches ${(last.prefixed / Math.max(first.prefixed, 1)).toFixed(2)}  heap ${(last.heapBytes / first.heapBytes).toFixed(2)}`,
    );
    await context.close();
  } finally {
    await browser?.close();
    web?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
