// Lighthouse's mobile audit of one address (its default simulated throttling: a slow 4G network
// and a 4× slower CPU), in Debian's chromium. Each run gets a fresh browser profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface LighthouseFigures {
  /** 0 to 100. */
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** The element Lighthouse took as the largest contentful paint. */
  lcpElement: string;
}

interface Audit {
  numericValue?: number;
  details?: { items?: { items?: { node?: { snippet?: string } }[] }[] };
}

export async function lighthouseMobile(
  url: string,
  chromePath: string,
): Promise<LighthouseFigures> {
  // Both packages are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const profile = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'aurelim-lh-'));
  const chrome = await launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
    });
    if (!result) throw new Error('lighthouse gave no result');
    const { lhr } = result;
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const value = (id: string) => audit(id)?.numericValue ?? Number.NaN;
    const lcpItem = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0];
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement: lcpItem?.node?.snippet ?? '?',
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}
