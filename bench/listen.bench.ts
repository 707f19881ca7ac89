// Reading aloud: the time from a finger's tap on "OUVIR" to the first utterance handed to the
// browser's speech synthesis, on Salmos 119 (176 verses, the longest chapter), with a 4× slower
// CPU in Chromium at 392×800. Prints the median of LISTEN_RUNS (5) fresh openings of the
// chapter, and the slowest. The speech synthesis is a stand-in that notes when it is handed an
// utterance; nothing is read aloud.
//
// Like the speed bench it exports a web build of its own for two free ports (bench/benchSite.ts).
import { chromium, type Browser, type Page } from 'playwright-core';

import { startBenchSite, type BenchSite } from './benchSite';

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.LISTEN_RUNS ?? '5');
const TARGET_MS = 150;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * In the page before its scripts: a Portuguese voice, and the moment of the first utterance.
 * Plain text, not a function: tsx would put its own helpers into a function's source.
 */
const STUB_SPEECH = `(() => {
  const marks = { tap: -1, firstSpeak: -1, utterances: 0 };
  window.__listen = marks;
  document.addEventListener('touchstart', () => {
    marks.tap = performance.now();
    marks.firstSpeak = -1;
    marks.utterances = 0;
  }, { capture: true });
  window.SpeechSynthesisUtterance = function SpeechSynthesisUtterance(text) {
    this.text = text || '';
    this.lang = '';
    this.rate = 1;
    this.voice = null;
  };
  const voice = { voiceURI: 'pt-BR', name: 'Português', lang: 'pt-BR', default: true };
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      getVoices: () => [voice],
      speak() {
        if (marks.firstSpeak < 0) marks.firstSpeak = performance.now();
        marks.utterances += 1;
      },
      cancel() {},
      pause() {},
      resume() {},
      speaking: false,
      onvoiceschanged: null,
    },
  });
})();`;

/**
 * Opens Salmos 119 afresh and waits for its verses: the page's chunk comes on first use, and the
 * entry placeholder ad may come first, closed as a user would. A page that never shows them
 * fails with what the page reported as errors (a blocked request says why the verses never came).
 */
async function openPsalm119(page: Page, pageErrors: string[]): Promise<void> {
  pageErrors.length = 0;
  await page.evaluate(() => {
    const app = (window as unknown as { aurelim: { openRoute(n: string, a: unknown): void } })
      .aurelim;
    app.openRoute('/versicles', { bookName: 'Salmos', chapterIndex: 118 });
  });
  const verse = page.getByTestId('verses.verse.0').last();
  const adClose = page.getByTestId('ads.interstitial.close');
  try {
    await Promise.race([
      verse.waitFor({ state: 'visible', timeout: 20_000 }),
      adClose.waitFor({ state: 'visible', timeout: 20_000 }),
    ]);
    if (await adClose.isVisible()) await adClose.tap();
    await verse.waitFor({ state: 'visible', timeout: 20_000 });
  } catch (error) {
    const reported = [...new Set(pageErrors)].slice(0, 5).join('\n  ');
    throw new Error(
      `listen: no verses of Salmos 119 on screen${reported ? `; the page reported:\n  ${reported}` : ''}`,
      { cause: error },
    );
  }
}

export async function run(): Promise<void> {
  let site: BenchSite | undefined;
  let browser: Browser | undefined;
  try {
    site = await startBenchSite({ name: 'listen', exportEnv: { EXPO_PUBLIC_TEST_PAGES: '1' } });
    const { webUrl } = site;
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const context = await browser.newContext({
      viewport: { width: 392, height: 800 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ content: STUB_SPEECH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const pageErrors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    await page.goto(webUrl);
    await page.getByTestId('home.screen').waitFor({ state: 'visible', timeout: 60_000 });
    await page.waitForFunction(() => 'aurelim' in window, null, { timeout: 10_000 });

    const times: number[] = [];
    let utterances = 0;
    for (let i = 0; i < RUNS; i++) {
      await openPsalm119(page, pageErrors);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByTestId('verses.listen').last().tap();
      const handle = await page.waitForFunction(
        () => {
          const m = (window as unknown as { __listen: { tap: number; firstSpeak: number } })
            .__listen;
          return m.firstSpeak >= 0 && m.tap >= 0 ? m.firstSpeak - m.tap : null;
        },
        null,
        { timeout: 20_000 },
      );
      times.push((await handle.jsonValue()) as number);
      // Let the rest of the chapter be handed over, then count it.
      await page.waitForTimeout(500);
      utterances = await page.evaluate(
        () => (window as unknown as { __listen: { utterances: number } }).__listen.utterances,
      );
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(() =>
        (window as unknown as { aurelim: { back(): void } }).aurelim.back(),
      );
      await page.getByTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
    }

    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`listen: ${RUNS} runs (${times.map(ms).join(', ')})`);
    console.log(`| | measured | target |`);
    console.log(`| - | - | - |`);
    console.log(
      `| tap on OUVIR → first utterance, Salmos 119, 4× slower CPU, median | ${ms(median(times))} | < ${TARGET_MS} ms |`,
    );
    console.log(`| the same, slowest run | ${ms(Math.max(...times))} | |`);
    console.log(
      `| utterances handed over for the chapter (heading + verses) | ${utterances} | 177 |`,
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
