// The whole Bible on the phone, in Debian's Chromium: the time and bytes to download the
// full-size made-up Bible (66 books, 31,102 verses) with the network at DevTools' "Fast 3G", then,
// with the content server gone and the page opened again, CPU 4× slower: the first search after
// the start and warm searches over every kept verse, from the last keystroke to the first result
// on screen (the field's 350 ms typing pause included, and shown subtracted); and the app's own
// search function alone over the 66 books, first (folding every verse) and warm.
//
// Uses PORT and WEB_PORT (8080 and 8081 by default) like the browser tests, and dist-web built
// for them. WHOLE_BIBLE_RUNS (default 8) warm searches. The first search is timed twice: typed
// as soon as the field shows, and typed a few seconds later, as a reader looks at the tab first.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { fullSizeBible } from '../server/src/content/fullSizeBible';
import { BIBLE_FILE } from '../server/src/content/manifest';

import { startBenchSite, type BenchSite } from './benchSite';
import { searchOnScreen, searchPage } from './searchDevice.bench';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist-web');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const contentPort = Number(process.env.PORT ?? '8080');
const webPort = Number(process.env.WEB_PORT ?? '8081');
const TYPING_PAUSE_MS = 350;
/** How long a reader looks at the books tab before typing, in the second first-search figure. */
const READER_LOOKS_MS = 3000;
const AIM = { downloadS: 60, firstMs: 1000, warmMs: 300 };

/** DevTools' "Fast 3G" preset. */
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

const queries = ['tabernaculo', 'pastor guardou', 'coracao', 'princ', 'terra'];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const over = (value: number, aim: number) => (value > aim ? `  ✖ over the aim of ${aim}` : '');

async function functionFigures(browser: Browser): Promise<void> {
  const { context, timeOne } = await searchPage(browser, fullSizeBible());
  const first = await timeOne('terra');
  const warm: string[] = [];
  for (const q of queries) {
    const times = [];
    let found = 0;
    for (let i = 0; i < 5; i++) {
      const r = await timeOne(q);
      times.push(r.ms);
      found = r.found;
    }
    warm.push(`${JSON.stringify(q)} ${median(times).toFixed(0)} ms (${found})`);
  }
  console.log(
    `whole Bible search function, 66 books, CPU 4×: first ${first.ms.toFixed(0)} ms (folds every verse); warm ${warm.join(', ')}`,
  );
  await context.close();
}

async function appFigures(browser: Browser, webUrl: string, contentBase: string): Promise<void> {
  const runs = Number(process.env.WHOLE_BIBLE_RUNS ?? '8');
  const context = await browser.newContext({
    viewport: { width: 392, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(webUrl);
  await page.getByTestId('home.screen').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
  const start = page.getByTestId('bible.download.start');
  await start.waitFor({ state: 'visible', timeout: 30_000 });
  const offered = await page.getByTestId('bible.download.size').innerText();

  // Bytes as received (packed), for the listing and the books.
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    if (urls.get(e.requestId)?.startsWith(`${contentBase}/books/`)) {
      bytes += e.encodedDataLength;
      requests += 1;
    }
  });
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  const t0 = Date.now();
  await start.tap();
  await page.getByTestId('bible.download.done').waitFor({ state: 'visible', timeout: 10 * 60_000 });
  const seconds = (Date.now() - t0) / 1000;
  await cdp.send('Network.emulateNetworkConditions', {
    ...FAST_3G,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  console.log(
    `whole Bible download at Fast 3G: ${seconds.toFixed(1)} s, ${(bytes / 1e6).toFixed(2)} MB received in ${requests} requests (offered as "${offered}")${over(seconds, AIM.downloadS)}`,
  );

  // The server gone, the page opened again: every search is answered by the kept books.
  await page.route(`${contentBase}/**`, (route) => route.abort('connectionrefused'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await page.getByTestId('home.screen').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
  await page.getByTestId('search.field').waitFor({ state: 'visible', timeout: 30_000 });
  const first = await searchOnScreen(page, 'terra', 60_000);
  const warm: number[] = [];
  for (let i = 0; i < runs; i++)
    warm.push(await searchOnScreen(page, queries[i % queries.length], 60_000));
  const firstNet = first - TYPING_PAUSE_MS;
  const warmNet = median(warm) - TYPING_PAUSE_MS;
  console.log(
    `whole Bible search on screen without the server, CPU 4×: first after the start ${first.toFixed(0)} ms (${firstNet.toFixed(0)} ms past the pause)${over(firstNet, AIM.firstMs)}; warm median ${median(warm).toFixed(0)} ms (${warmNet.toFixed(0)} ms past the pause), worst ${Math.max(...warm).toFixed(0)} ms${over(warmNet, AIM.warmMs)}`,
  );
  // As a reader does: the books tab looked at for a few seconds before the first word.
  await page.reload();
  await page.getByTestId('home.screen').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
  await page.getByTestId('search.field').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForTimeout(READER_LOOKS_MS);
  const looked = (await searchOnScreen(page, 'terra', 60_000)) - TYPING_PAUSE_MS;
  console.log(
    `whole Bible first search after the start, typed ${READER_LOOKS_MS / 1000} s after the books tab showed: ${looked.toFixed(0)} ms past the pause${over(looked, AIM.firstMs)}`,
  );
  await context.close();
}

export async function run(): Promise<void> {
  if (!existsSync(chromiumPath)) {
    console.log(`whole Bible: skipped (no Chromium at ${chromiumPath})`);
    return;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let site: BenchSite | undefined;
  try {
    await functionFigures(browser);
    if (!existsSync(path.join(webDir, 'index.html'))) {
      console.log('whole Bible on screen: skipped (no dist-web; npm run export:web)');
      return;
    }
    site = await startBenchSite({
      name: 'whole-bible',
      fixed: { contentPort, webPort, webDir },
      prepareContent: (content) =>
        writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(fullSizeBible())),
    });
    await appFigures(browser, site.webUrl, site.contentBase);
  } finally {
    await browser.close();
    await site?.close();
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
