// The home grid in the exported web build (dist-web) against the reference content server, in
// Debian's Chromium at a phone's size: tiles in the DOM and JS heap after the first page and
// after scrolling on through up to 100 pages. A grid that stays virtualised keeps the tile
// count flat while the list grows; the heap grows only with the records themselves.
//
// Then, on a fresh page, what opening and closing image details leaves behind: JS heap, DOM nodes
// and event listeners (after a forced garbage collection) after 1 and after 40 details (the heap
// also without what grows there that is not the app's: the machine code V8 compiles as more of the
// app's functions get optimised, and the browser's bounded timeline and DevTools buffers), the tiles
// in the page after 40, and the grid's fling at a 4× and a 6× slower CPU before and after 20
// details (frames counted by requestAnimationFrame, long tasks by a PerformanceObserver, the
// fling itself a touch swipe through the DevTools protocol), each with the machine's 1-minute load
// average beside it.
//
// The content server listens on PORT and the web build on WEB_PORT (8080 and 8081 when unset,
// like the browser tests); the build in dist-web must have been exported for the same PORT.
// GRID_PAGES (default 100) and GRID_SECONDS (default 240) bound the scrolling; GRID_DETAILS
// (default 40) the details opened.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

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

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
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
      // The web build's own origin may call the content server.
      WEB_ORIGINS: process.env.WEB_ORIGINS ?? `http://127.0.0.1:${webPort}`,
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
    await detailsAndFling(browser, Number(process.env.GRID_DETAILS ?? '40'));
  } finally {
    await browser?.close();
    web?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

interface Footprint {
  heapBytes: number;
  /** The heap less V8's compiled code and the browser's own timeline and network buffers. */
  appHeapBytes: number;
  nodes: number;
  listeners: number;
  tiles: number;
}

/**
 * Entries of a heap snapshot that are not the app's: machine code and type feedback that V8
 * adds as it optimises more of the app's functions the longer it runs (bounded by the code
 * there is), and the browser's performance timeline and DevTools network buffers (bounded
 * buffers of the browser, the latter there only because the bench drives it through DevTools).
 */
const NOT_THE_APPS =
  /^(PerformanceResourceTiming|PerformanceEventTiming|PerformancePaintTiming|PerformanceSoftNavigation|LargestContentfulPaint|LayoutShift|LayoutShiftAttribution|InteractionContentfulPaint|blink::NetworkResourcesData::ResourceData|blink::SoftNavigationContext|blink::TextRecord|blink::ImageRecord|blink::LargestContentfulPaintCalculator)$/;

/** Heap size from a snapshot (after a forced garbage collection), without what is not the app's. */
async function appHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + typeAt]] === 'code') continue;
    if (NOT_THE_APPS.test(snapshot.strings[snapshot.nodes[i + nameAt]] ?? '')) continue;
    bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const appHeapBytes = await appHeap(cdp);
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  const tiles = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="home.grid.tile."]')].filter((e) =>
        /^home\.grid\.tile\.\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length,
  );
  return {
    heapBytes: heap.usedSize,
    appHeapBytes,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    tiles,
  };
}

interface Fling {
  fps: number;
  longTasks: number;
  longestMs: number;
  /** The machine's 1-minute load average as the fling ended: figures from a busy machine vary. */
  load: number;
}

/** Frames and long tasks of the page from now until `stop` is called. */
// Run as page text: the bench runner would name the page's inner functions with a helper that
// the page does not have.
const FRAME_WATCH = `(() => {
  const watch = { frames: 0, start: performance.now(), long: [], stop: false };
  window.benchWatch = watch;
  const tick = () => {
    if (watch.stop) return;
    watch.frames += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (watch.stop) return;
    for (const entry of list.getEntries()) watch.long.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

async function startFrameWatch(page: Page): Promise<() => Promise<Omit<Fling, 'load'>>> {
  await page.evaluate(FRAME_WATCH);
  return () =>
    page.evaluate(() => {
      const w = window as unknown as {
        benchWatch: { frames: number; start: number; long: number[]; stop: boolean };
      };
      const watch = w.benchWatch;
      watch.stop = true;
      const seconds = (performance.now() - watch.start) / 1000;
      return {
        fps: watch.frames / seconds,
        longTasks: watch.long.length,
        longestMs: watch.long.reduce((m, d) => Math.max(m, d), 0),
      };
    });
}

/** A finger's fast swipe up the grid and its release, as a phone's touch screen reports it. */
async function touchFling(page: Page, cdp: CDPSession, up: boolean): Promise<void> {
  const point = (y: number) => [{ x: 196, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const [from, to] = up ? [700, 150] : [150, 700];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(12);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Flings down the grid and back, at `rate` times slower CPU. */
async function measureFling(page: Page, cdp: CDPSession, rate: number): Promise<Fling> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.waitForTimeout(500);
    const stop = await startFrameWatch(page);
    for (let i = 0; i < 6; i++) {
      await touchFling(page, cdp, i < 4);
      await page.waitForTimeout(450);
    }
    await page.waitForTimeout(800);
    return { ...(await stop()), load: loadavg()[0] };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Opens the image of a tile on screen, waits for its picture and goes back to the grid. */
async function openAndCloseDetail(page: Page): Promise<void> {
  const id = await page.evaluate(() => {
    const tiles = [...document.querySelectorAll('[data-testid^="home.grid.tile."]')]
      .filter((e) => /^home\.grid\.tile\.\d+$/.test(e.getAttribute('data-testid') ?? ''))
      .map((e) => ({ id: e.getAttribute('data-testid') ?? '', top: e.getBoundingClientRect().top }))
      .filter((t) => t.top > 120 && t.top < 560);
    return tiles[0]?.id ?? null;
  });
  if (id === null) throw new Error('no tile on screen to open');
  await page.getByTestId(id).tap();
  const picture = page.getByTestId('imageDetail.picture');
  const adClose = page.getByTestId('ads.interstitial.close');
  // The entry placeholder ad may come first; it is closed as a user would.
  await Promise.race([
    picture.waitFor({ state: 'visible', timeout: 15_000 }),
    adClose.waitFor({ state: 'visible', timeout: 15_000 }),
  ]);
  if (await adClose.isVisible()) await adClose.tap();
  await picture.waitFor({ state: 'visible', timeout: 15_000 });
  await page.evaluate(() => (window as unknown as { aurelim: { back(): void } }).aurelim.back());
  await page.waitForTimeout(250);
  if (await adClose.isVisible()) await adClose.tap();
  await page.getByTestId('imageDetail.screen').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId(id).waitFor({ state: 'visible', timeout: 10_000 });
}

async function detailsAndFling(browser: Browser, details: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 392, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${webPort}`);
    await page.getByTestId('home.grid.tile.0').waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(3000);
    // Into the grid, a few screens down, as a reader is before opening an image.
    for (let i = 0; i < 3; i++) {
      await touchFling(page, cdp, true);
      await page.waitForTimeout(600);
    }
    await page.waitForTimeout(1000);

    const flingBefore = {
      x4: await measureFling(page, cdp, 4),
      x6: await measureFling(page, cdp, 6),
    };
    await page.waitForTimeout(1000);
    await openAndCloseDetail(page);
    const afterOne = await footprint(page, cdp);
    let opened = 1;
    const half = Math.min(20, details);
    for (; opened < half; opened++) await openAndCloseDetail(page);
    const flingAfter = {
      x4: await measureFling(page, cdp, 4),
      x6: await measureFling(page, cdp, 6),
    };
    await page.waitForTimeout(1000);
    for (; opened < details; opened++) await openAndCloseDetail(page);
    await page.waitForTimeout(500);
    const afterAll = await footprint(page, cdp);

    const pct = (a: number, b: number) =>
      `${b >= a ? '+' : ''}${(((b - a) / a) * 100).toFixed(1)}%`;
    console.log(
      `image details opened and closed from the home grid (forced GC before each figure):`,
    );
    const row = (label: string, f: Footprint) =>
      `  ${label.padEnd(18)} heap ${mib(f.heapBytes).padStart(9)} (without compiled code and browser buffers ${mib(f.appHeapBytes).padStart(9)})  DOM nodes ${String(f.nodes).padStart(5)}  listeners ${String(f.listeners).padStart(5)}  tiles in the page ${f.tiles}`;
    console.log(row('after 1', afterOne));
    console.log(row(`after ${opened}`, afterAll));
    console.log(
      `  change             heap ${pct(afterOne.heapBytes, afterAll.heapBytes)} (without compiled code and browser buffers ${pct(afterOne.appHeapBytes, afterAll.appHeapBytes)})  DOM nodes ${pct(afterOne.nodes, afterAll.nodes)}  listeners ${pct(afterOne.listeners, afterAll.listeners)}`,
    );
    const fl = (f: Fling) =>
      `${f.fps.toFixed(1)} fps, ${f.longTasks} long tasks (longest ${f.longestMs.toFixed(0)} ms, load ${f.load.toFixed(2)})`;
    console.log(`home grid fling (6 touch flings over the grid):`);
    console.log(
      `  4x slower CPU   before details ${fl(flingBefore.x4)};  after ${half} details ${fl(flingAfter.x4)}`,
    );
    console.log(
      `  6x slower CPU   before details ${fl(flingBefore.x6)};  after ${half} details ${fl(flingAfter.x6)}`,
    );
  } finally {
    await context.close();
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
