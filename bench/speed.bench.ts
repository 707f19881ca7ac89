// Speed on a phone network: the web build against the reference content server in Chromium at
// 392×800, served as a real host serves it: over HTTP/2 with TLS (bench/tlsFront.ts, before the
// web server), with the web server's own plain HTTP/1.1 figures beside it where the front
// matters.
//
// First, with nothing else of the bench running, Lighthouse's mobile audit of the start
// (LIGHTHOUSE_RUNS, default 5, of each front in turn: HTTP/2, HTTP/1.1 with TLS, plain HTTP/1.1;
// each run printed with the machine's 1-minute load): medians of performance, largest contentful paint, blocking time, layout shift
// and first contentful paint. Then, median of SPEED_RUNS (5) runs: the time from the page's start
// to the first content picture drawn, without throttling (both fronts) and with Fast 3G
// (1.6 Mbit/s, 150 ms) and a 4× slower CPU, as a ratio to the 2 s splash; the bytes on the wire of
// a first visit by kind and in all (the median of the visits' totals: the random pictures vary);
// a whole book with and without compression; the picture bytes downloaded again on a second
// visit; the first visit's pictures again from a browser that does not accept WebP; the layout
// shift of the home, a category and the verses opened cold at Fast 3G and a 4× slower CPU; the
// scripts the page loads before its first content picture (brotli). Each aim is printed beside
// its figure with "pass" or "miss".
//
// It takes free ports of its own and exports a web build for them into a folder of its own
// (the build holds the content server's address), so it runs beside anything else
// (bench/benchSite.ts); its figures still depend on how busy the machine is.
import { loadavg } from 'node:os';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { request } from '../server/src/testHttp';

import { startBenchSite, type BenchSite } from './benchSite';
import { SHIFT_PAGES, layoutShiftOf } from './layoutShift';
import { judged, lighthouseByFront, lighthouseRows } from './lighthouse';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.SPEED_RUNS ?? '5');
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? '5');
const SPLASH_MS = 2000;
const AUTH = 'basic YXVyZWw6ZGV2';
const FAST_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const load = () => loadavg()[0];
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

type Kind = 'JavaScript' | 'JSON' | 'pictures' | 'fonts' | 'page and other';

interface Visit {
  firstPictureMs: number;
  bytes: Record<Kind, number>;
  /** Picture addresses and the bytes each one cost on the wire. */
  pictures: Map<string, number>;
}

function kindOf(type: string | undefined, mime: string): Kind {
  if (type === 'Script' || /javascript/.test(mime)) return 'JavaScript';
  if (type === 'Image' || mime.startsWith('image/')) return 'pictures';
  if (type === 'Font' || mime.startsWith('font/')) return 'fonts';
  if (/json/.test(mime) && !/manifest/.test(mime)) return 'JSON';
  return 'page and other';
}

/** Counts the wire bytes of every answer the page gets (cache hits cost nothing). */
function watchBytes(cdp: CDPSession) {
  const bytes: Record<Kind, number> = {
    JavaScript: 0,
    JSON: 0,
    pictures: 0,
    fonts: 0,
    'page and other': 0,
  };
  const pictures = new Map<string, number>();
  const seen = new Map<string, { kind: Kind; url: string }>();
  cdp.on('Network.responseReceived', (e) => {
    seen.set(e.requestId, { kind: kindOf(e.type, e.response.mimeType ?? ''), url: e.response.url });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const info = seen.get(e.requestId);
    if (!info) return;
    bytes[info.kind] += e.encodedDataLength;
    if (info.kind === 'pictures') {
      pictures.set(info.url, (pictures.get(info.url) ?? 0) + e.encodedDataLength);
    }
  });
  return { bytes, pictures };
}

/** Opens the app and waits for the first picture from the content server drawn on screen. */
async function visit(page: Page, cdp: CDPSession, url: string, contentBase: string) {
  await cdp.send('Network.enable');
  const counted = watchBytes(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (base) => {
      const w = window as unknown as { __firstPicture?: number };
      if (w.__firstPicture !== undefined) return w.__firstPicture;
      const drawn = [...document.images].some((img) => {
        if (!img.currentSrc.startsWith(base) || !img.complete || img.naturalWidth === 0) {
          return false;
        }
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
      });
      if (drawn) w.__firstPicture = performance.now();
      return w.__firstPicture;
    },
    contentBase + '/qorvel/',
    { polling: 'raf', timeout: 120_000 },
  );
  const firstPictureMs = (await handle.jsonValue()) as number;
  // The greetings join two seconds after the home page opens; let them and their tiles arrive.
  await page.waitForTimeout(4000);
  return { firstPictureMs, ...counted };
}

async function throttled(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    on ? FAST_3G : { ...FAST_3G, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
}

/** What a browser that draws no WebP sends for pictures (and, here, for every request). */
const ACCEPT_WITHOUT_WEBP = 'image/apng,image/png,image/jpeg,image/gif,*/*;q=0.8';

async function freshVisit(
  browser: Browser,
  url: string,
  base: string,
  slow: boolean,
  headers: Record<string, string> = {},
) {
  const context = await browser.newContext({
    viewport: { width: 392, height: 800 },
    isMobile: true,
    hasTouch: true,
    extraHTTPHeaders: headers,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttled(cdp, slow);
  const first: Visit = await visit(page, cdp, url, base);
  return { context, page, first };
}

/**
 * The script the first frame needs: every script the page asks for before its first content
 * picture is drawn (the first frame of the home), summed as the server sends each with brotli.
 * It depends on the build alone, so one visit tells it.
 */
export async function firstFrameScripts(browser: Browser, webUrl: string, contentBase: string) {
  const context = await browser.newContext({
    viewport: { width: 392, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    let drawn = false;
    page.on('request', (r) => {
      if (!drawn && r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.goto(webUrl + '/', { waitUntil: 'commit' });
    await page.waitForFunction(
      (base) =>
        [...document.images].some((img) => {
          if (!img.currentSrc.startsWith(base) || !img.complete || img.naturalWidth === 0) {
            return false;
          }
          const box = img.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        }),
      contentBase + '/qorvel/',
      { polling: 'raf', timeout: 120_000 },
    );
    drawn = true;
    let brotli = 0;
    for (const script of scripts) {
      const answer = await request(webUrl, 'GET', script, { 'accept-encoding': 'br' });
      brotli += answer.body.length;
    }
    return { files: scripts.size, brotli };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  let site: BenchSite | undefined;
  let browser: Browser | undefined;
  try {
    site = await startBenchSite({ name: 'speed', tls: true });
    const { contentBase, webUrl } = site;
    const secure = site.secure;
    if (!secure) throw new Error('the site started without its TLS fronts');
    const shipped = secure.http2Url;

    // Alone: no other browser is open while Lighthouse times the main thread.
    const audits = await lighthouseByFront(
      [
        { name: 'HTTP/2', url: shipped, chromeFlags: [secure.chromiumFlag] },
        { name: 'HTTPS/1.1', url: secure.http1Url, chromeFlags: [secure.chromiumFlag] },
        { name: 'HTTP/1.1', url: webUrl },
      ],
      LIGHTHOUSE_RUNS,
      chromiumPath,
    );

    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        secure.chromiumFlag,
      ],
    });

    const fast: number[] = [];
    const fastHttp1: number[] = [];
    const slow: number[] = [];
    const firstVisits: Visit[] = [];
    const withoutWebp: Visit[] = [];
    const again: number[] = [];
    const loads: number[] = [];
    let serviceWorker = 'not checked';
    for (let i = 0; i < RUNS; i++) {
      loads.push(load());
      const plain = await freshVisit(browser, shipped, contentBase, false);
      fast.push(plain.first.firstPictureMs);
      firstVisits.push(plain.first);
      // Second visit in the same browser profile: pictures seen before should come from cache.
      const page = await plain.context.newPage();
      const cdp = await plain.context.newCDPSession(page);
      await plain.page.close();
      const second = await visit(page, cdp, shipped, contentBase);
      let repeated = 0;
      for (const [url, bytes] of second.pictures) {
        if (plain.first.pictures.has(url)) repeated += bytes;
      }
      again.push(repeated);
      // The service worker needs a certificate the browser takes: say whether it came up.
      serviceWorker = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return 'not registered';
        return registration.active ? 'active' : 'registered, not yet active';
      });
      await plain.context.close();

      const overHttp1 = await freshVisit(browser, webUrl, contentBase, false);
      fastHttp1.push(overHttp1.first.firstPictureMs);
      await overHttp1.context.close();

      const throttledVisit = await freshVisit(browser, shipped, contentBase, true);
      slow.push(throttledVisit.first.firstPictureMs);
      await throttledVisit.context.close();

      const noWebp = await freshVisit(browser, shipped, contentBase, false, {
        accept: ACCEPT_WITHOUT_WEBP,
      });
      withoutWebp.push(noWebp.first);
      await noWebp.context.close();
    }

    // Each page cold from its address, on a phone's network and CPU.
    const shifts = new Map<string, number[]>();
    for (let i = 0; i < RUNS; i++) {
      for (const shiftPage of SHIFT_PAGES) {
        const value = await layoutShiftOf(browser, shipped, shiftPage, async (page) => {
          const cdp = await page.context().newCDPSession(page);
          await throttled(cdp, true);
        });
        shifts.set(shiftPage.name, [...(shifts.get(shiftPage.name) ?? []), value]);
      }
    }

    const firstFrame = await firstFrameScripts(browser, webUrl, contentBase);

    const book = '/books/bookbyname/Salmos';
    const plainBook = await request(contentBase, 'GET', book, { authorization: AUTH });
    const gzipBook = await request(contentBase, 'GET', book, {
      authorization: AUTH,
      'accept-encoding': 'gzip',
    });
    const brBook = await request(contentBase, 'GET', book, {
      authorization: AUTH,
      'accept-encoding': 'br, gzip',
    });

    const kinds: Kind[] = ['JavaScript', 'JSON', 'pictures', 'fonts', 'page and other'];
    const bytesOf = (kind: Kind, visits = firstVisits) => median(visits.map((v) => v.bytes[kind]));
    const totalOf = (v: Visit) => kinds.reduce((sum, kind) => sum + v.bytes[kind], 0);
    const total = median(firstVisits.map(totalOf));
    const totalWithoutWebp = median(withoutWebp.map(totalOf));
    const splashRatio = (values: number[]) => median(values) / SPLASH_MS;
    const rows: [string, string, string][] = [
      [
        'first content picture drawn, no throttling (HTTP/2)',
        `${seconds(median(fast))} = ${splashRatio(fast).toFixed(2)}× the 2 s splash`,
        judged('≤ 1.1× the splash', splashRatio(fast) <= 1.1),
      ],
      [
        'first content picture drawn, no throttling (HTTP/1.1)',
        `${seconds(median(fastHttp1))} = ${splashRatio(fastHttp1).toFixed(2)}× the splash`,
        judged('≤ 1.1× the splash', splashRatio(fastHttp1) <= 1.1),
      ],
      [
        'first content picture drawn, Fast 3G and 4× slower CPU',
        `${seconds(median(slow))} = ${splashRatio(slow).toFixed(2)}× the splash`,
        judged('≤ 6 s', median(slow) <= 6000),
      ],
      ...kinds.map((kind): [string, string, string] => [
        `first visit on the wire: ${kind}`,
        kib(bytesOf(kind)),
        kind === 'JavaScript'
          ? judged('≤ 500 KiB', bytesOf(kind) <= 500 * 1024)
          : kind === 'pictures'
            ? judged('≤ 250 KiB', bytesOf(kind) <= 250 * 1024)
            : '',
      ]),
      [
        `first visit on the wire: all (median of ${firstVisits.length} visits)`,
        kib(total),
        judged('≤ 550 KiB', total <= 550 * 1024),
      ],
      [
        `scripts before the first content picture (${firstFrame.files} files, brotli)`,
        kib(firstFrame.brotli),
        '',
      ],
      ['first visit without WebP accepted: pictures', kib(bytesOf('pictures', withoutWebp)), ''],
      ['first visit without WebP accepted: all', kib(totalWithoutWebp), ''],
      ...SHIFT_PAGES.map(({ name }): [string, string, string] => {
        const shift = median(shifts.get(name) ?? []);
        return [
          `layout shift opening ${name} (Fast 3G, 4× slower CPU)`,
          shift.toFixed(3),
          judged('≤ 0.05', shift <= 0.05),
        ];
      }),
      ...[...audits].flatMap(([front, runs]) => lighthouseRows(front, runs)),
      ['whole book "Salmos", no compression', kib(plainBook.body.length), ''],
      [
        `whole book "Salmos", gzip (${gzipBook.headers['content-encoding'] ?? 'none'})`,
        kib(gzipBook.body.length),
        judged('≤ 60 KiB', gzipBook.body.length <= 60 * 1024),
      ],
      [
        `whole book "Salmos", brotli (${brBook.headers['content-encoding'] ?? 'none'})`,
        kib(brBook.body.length),
        '',
      ],
      [
        'pictures seen before, downloaded again on a second visit',
        kib(median(again)),
        judged('0 KiB', median(again) === 0),
      ],
    ];
    const width = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length), 8));
    const line = (r: string[]) => `| ${r.map((cell, c) => cell.padEnd(width[c])).join(' | ')} |`;
    console.log(
      `speed: median of ${RUNS} runs, 1-minute load ${loads.map((l) => l.toFixed(2)).join(', ')} ` +
        `as each began (first picture HTTP/2 ${fast.map(seconds).join(', ')}; ` +
        `HTTP/1.1 ${fastHttp1.map(seconds).join(', ')}; slow ${slow.map(seconds).join(', ')}; ` +
        `first visits ${firstVisits.map((v) => kib(totalOf(v))).join(', ')})`,
    );
    console.log(line(['', 'measured', 'target']));
    console.log(line(width.map((w) => '-'.repeat(w))));
    for (const row of rows) console.log(line(row));
    const lcpElement = audits.get('HTTP/2')?.[0]?.lcpElement ?? '?';
    console.log(
      `speed: served over HTTP/2 with TLS on loopback, service worker ${serviceWorker}; ` +
        `largest contentful paint: ${lcpElement}`,
    );
  } finally {
    await browser?.close();
    await site?.close();
  }
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
