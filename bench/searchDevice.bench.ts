// Bible search on the phone's side, in Debian's Chromium with the CPU slowed 4×: the search of
// 20 kept books of the full-size made-up Bible (the app's own search code, bundled as it is),
// cold (the first search folds every verse) and warm; then, in the exported web build against
// the reference server, the time from the last keystroke to the first result on screen (the
// 350 ms typing pause included).
//
// Uses PORT and WEB_PORT (8080 and 8081 by default) like the browser tests, and dist-web built
// for them. SEARCH_DEVICE_RUNS (default 20) runs per figure.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { fullSizeBible } from '../server/src/content/fullSizeBible';
import { BIBLE_FILE } from '../server/src/content/manifest';

import { startBenchSite, type BenchSite } from './benchSite';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'dist-web');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const contentPort = Number(process.env.PORT ?? '8080');
const webPort = Number(process.env.WEB_PORT ?? '8081');
const KEPT_BOOKS = 20;
/** What the phone keeps at most (BookCache's budget), in characters of verse text. */
const KEPT_BUDGET = 2_000_000;
const TARGET_MS = 150;

const queries = [
  ['common word', 'terra'],
  ['rare word', 'tabernaculo'],
  ['prefix', 'princ'],
  ['four-word phrase', 'pastor guardou as ovelhas'],
] as const;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One of the app's modules as a page script that sets `globalThis[globalName]`. */
function pageScript(entry: string, globalName: string, extra: string[] = []): string {
  const out = spawnSync(
    path.join(root, 'node_modules/.bin/esbuild'),
    [
      path.join(root, entry),
      '--bundle',
      '--format=iife',
      `--global-name=${globalName}`,
      '--target=es2020',
      ...extra,
    ],
    { encoding: 'utf8' },
  );
  if (out.status !== 0) throw new Error(`esbuild: ${out.stderr}`);
  return out.stdout;
}

/** The app's kept-book search as one script for the page (globalThis.keptSearch). */
export function bundleSearch(): string {
  const search = pageScript('src/screens/bible/search/keptBookSearch.ts', 'keptSearch', [
    `--alias:@=${path.join(root, 'src')}`,
  ]);
  const words = pageScript('packages/search-rules/src/index.ts', 'searchRules');
  return `${search}\n${words}`;
}

/** The books the phone could keep: up to 20, within the budget, in the Bible's order. */
function keptBooks() {
  const out = [];
  let size = 0;
  for (const book of fullSizeBible()) {
    const chars = book.chapters.flat().reduce((n, v) => n + v.length, 0);
    if (out.length === KEPT_BOOKS) break;
    if (size + chars > KEPT_BUDGET) continue;
    size += chars;
    out.push(book);
  }
  return { books: out, size };
}

/** Puts the app's search code and `books` into `page`. */
async function loadSearch(page: Page, books: unknown): Promise<void> {
  await page.addScriptTag({ content: bundleSearch() });
  await page.evaluate((b) => {
    (globalThis as unknown as { books: unknown }).books = b;
  }, books);
}

/**
 * A blank page with the CPU 4× slower and the app's search over `books`; `timeOne` times one
 * search of the app's own function there.
 */
export async function searchPage(browser: Browser, books: unknown) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.setContent('<html><body></body></html>');
  await loadSearch(page, books);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const timeOne = (q: string) =>
    page.evaluate((query) => {
      const g = globalThis as unknown as {
        keptSearch: { searchKeptBooks: (b: unknown, q: unknown) => unknown[] };
        searchRules: { searchQuery: (q: string) => unknown };
        books: unknown;
      };
      const start = performance.now();
      const found = g.keptSearch.searchKeptBooks(g.books, g.searchRules.searchQuery(query));
      return { ms: performance.now() - start, found: found.length };
    }, q);
  return { context, page, timeOne };
}

async function keptSearchFigures(browser: Browser, runs: number): Promise<void> {
  const { books, size } = keptBooks();
  const { context, page, timeOne } = await searchPage(browser, books);
  const cold = await timeOne('terra');
  await page.reload();
  await loadSearch(page, books);
  const warmUp = await page.evaluate(`(() => {
    const start = performance.now();
    for (const book of globalThis.books) keptSearch.foldBook(book);
    return performance.now() - start;
  })()`);
  console.log(
    `search on the phone: ${books.length} kept books, ${(size / 1e6).toFixed(2)} M characters, CPU 4× slower`,
  );
  console.log(
    `search kept books first search without warm-up ${cold.ms.toFixed(1)} ms; the warm-up the app runs while the field has focus ${(warmUp as number).toFixed(0)} ms in all, one book at a time`,
  );
  for (const [kind, q] of queries) {
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < runs; i++) {
      const r = await timeOne(q);
      times.push(r.ms);
      found = r.found;
    }
    const m = median(times);
    const flag = m > TARGET_MS ? `  ✖ over the ${TARGET_MS} ms target` : '';
    console.log(
      `search kept books ${kind.padEnd(17)} ${JSON.stringify(q).padEnd(28)} median ${m.toFixed(1)} ms (${found} verses)${flag}`,
    );
  }
  await context.close();
}

/**
 * Types `q` into the search field of the page on screen; the ms from its last keystroke to the
 * first result of this query on screen.
 */
export async function searchOnScreen(page: Page, q: string, timeoutMs = 30_000): Promise<number> {
  const field = page.getByTestId('search.field');
  await field.fill('');
  await page.getByTestId('search.box').waitFor();
  await field.tap();
  await page.keyboard.type(q.slice(0, -1));
  // The field keeps the previous answer on screen until this query's search starts: the figure
  // is the time to the first result of this query, so that answer's first result is noted and
  // waited away.
  await page.evaluate(`
    globalThis.staleResult = document.querySelector('[data-testid="search.result.0"]');
    document.addEventListener('keyup', () => { globalThis.lastKey = performance.now(); }, { once: true });
  `);
  await page.keyboard.type(q.slice(-1));
  // A string, not a function: the bench's own compiler would wrap a function in helpers that
  // the page does not have.
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const since = performance.now();
    const check = () => {
      const shown = document.querySelector('[data-testid="search.result.0"]');
      if (shown && shown !== globalThis.staleResult)
        resolve(performance.now() - (globalThis.lastKey ?? performance.now()));
      else if (performance.now() - since > ${timeoutMs})
        reject(new Error(${JSON.stringify(`no result of "${q}" on screen in ${timeoutMs / 1000} s`)}));
      else requestAnimationFrame(check);
    };
    check();
  })`)) as number;
}

async function keystrokeFigures(browser: Browser, runs: number, webUrl: string): Promise<void> {
  for (const rate of [1, 4]) {
    const context = await browser.newContext({
      viewport: { width: 392, height: 800 },
      isMobile: true,
      hasTouch: true,
    });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(webUrl);
    await page.getByTestId('home.screen').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
    await page.getByTestId('search.field').waitFor({ state: 'visible', timeout: 20_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      times.push(await searchOnScreen(page, queries[i % queries.length][1]));
    }
    console.log(
      `search last keystroke to results on screen, CPU ${rate}× slower: median ${median(times).toFixed(0)} ms (the 350 ms pause included), worst ${Math.max(...times).toFixed(0)} ms`,
    );
    await context.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync(chromiumPath)) {
    console.log(`search on the phone: skipped (no Chromium at ${chromiumPath})`);
    return;
  }
  const runs = Number(process.env.SEARCH_DEVICE_RUNS ?? '20');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let site: BenchSite | undefined;
  try {
    await keptSearchFigures(browser, runs);
    if (!existsSync(path.join(webDir, 'index.html'))) {
      console.log('search keystroke figures: skipped (no dist-web; npm run export:web)');
      return;
    }
    site = await startBenchSite({
      name: 'search-device',
      fixed: { contentPort, webPort, webDir },
      prepareContent: (content) =>
        writeFileSync(path.join(content, BIBLE_FILE), JSON.stringify(fullSizeBible())),
    });
    await keystrokeFigures(browser, Math.min(runs, 12), site.webUrl);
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
