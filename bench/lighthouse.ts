// Lighthouse's mobile audit of one address (its default simulated throttling: a slow 4G network
// and a 4× slower CPU), in Debian's chromium. Each run gets a fresh browser profile.
//
// `lighthouseByFront` audits the same app behind several fronts (HTTP/2, HTTP/1.1), one run of
// each in turn so a machine that gets busier mid-way weighs on every front alike, and prints each
// run with the machine's 1-minute load beside it: Lighthouse multiplies the main-thread time it
// observes by four, so a busy machine reads as a slow phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

export interface LighthouseFigures {
  /** 0 to 100. */
  performance: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  /** The element Lighthouse took as the largest contentful paint. */
  lcpElement: string;
  /** The protocols the site's own files came over, as Lighthouse saw them ("h2 ×12"). */
  siteProtocols: string;
}

interface Audit {
  numericValue?: number;
  details?: {
    items?: { items?: { node?: { snippet?: string } }[]; url?: string; protocol?: string }[];
  };
}

/** How many of the requests to `url`'s origin went over each protocol. */
function protocolsOf(url: string, requests: Audit | undefined): string {
  const origin = new URL(url).origin;
  const counts = new Map<string, number>();
  for (const item of requests?.details?.items ?? []) {
    if (!item.url?.startsWith(origin + '/')) continue;
    const protocol = item.protocol || '?';
    counts.set(protocol, (counts.get(protocol) ?? 0) + 1);
  }
  return [...counts].map(([protocol, n]) => `${protocol} ×${n}`).join(', ') || 'none';
}

export async function lighthouseMobile(
  url: string,
  chromePath: string,
  chromeFlags: string[] = [],
): Promise<LighthouseFigures> {
  // Both packages are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const profile = mkdtempSync(path.join(process.env.TMPDIR ?? tmpdir(), 'aurelim-lh-'));
  const chrome = await launch({
    chromePath,
    userDataDir: profile,
    // A killed Chromium leaves its singleton socket's folder in TMPDIR: keep it in the profile,
    // which goes with the run.
    envVars: { ...process.env, TMPDIR: profile },
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      ...chromeFlags,
    ],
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
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const value = (id: string) => audit(id)?.numericValue ?? Number.NaN;
    const lcpItem = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0];
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      fcpMs: value('first-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement: lcpItem?.node?.snippet ?? '?',
      siteProtocols: protocolsOf(url, audit('network-requests')),
    };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

export interface Front {
  /** "HTTP/2", "HTTP/1.1". */
  name: string;
  url: string;
  chromeFlags?: string[];
}

export interface AuditedRun extends LighthouseFigures {
  /** The machine's 1-minute load average as the run started. */
  load: number;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function describeRun(front: string, i: number, run: AuditedRun): string {
  return (
    `lighthouse ${front} run ${i + 1}: performance ${run.performance}, ` +
    `LCP ${seconds(run.lcpMs)}, TBT ${Math.round(run.tbtMs)} ms, CLS ${run.cls.toFixed(3)}, ` +
    `FCP ${seconds(run.fcpMs)}; site's files ${run.siteProtocols} (load ${run.load.toFixed(2)})`
  );
}

/** `runs` audits of each front, taken in turn, each printed as it ends. */
export async function lighthouseByFront(
  fronts: Front[],
  runs: number,
  chromePath: string,
): Promise<Map<string, AuditedRun[]>> {
  const byFront = new Map<string, AuditedRun[]>(fronts.map((f) => [f.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const front of fronts) {
      const load = loadavg()[0];
      const figures = await lighthouseMobile(front.url + '/', chromePath, front.chromeFlags);
      const run = { ...figures, load };
      byFront.get(front.name)?.push(run);
      console.log(describeRun(front.name, i, run));
    }
  }
  return byFront;
}

/** A target and whether the figure meets it. */
export const judged = (target: string, met: boolean) => `${target}: ${met ? 'pass' : 'miss'}`;

/** The medians as table rows: figure, measured, target with its verdict. */
export function lighthouseRows(front: string, runs: AuditedRun[]): [string, string, string][] {
  const m = (key: 'performance' | 'lcpMs' | 'fcpMs' | 'tbtMs' | 'cls') =>
    median(runs.map((r) => r[key]));
  const loads = runs.map((r) => r.load);
  const label = (figure: string) => `Lighthouse mobile ${front}: ${figure}`;
  return [
    [
      label(`performance (load ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})`),
      String(m('performance')),
      judged('≥ 95', m('performance') >= 95),
    ],
    [label('largest contentful paint'), seconds(m('lcpMs')), judged('≤ 2.5 s', m('lcpMs') <= 2500)],
    [
      label('total blocking time'),
      `${Math.round(m('tbtMs'))} ms`,
      judged('≤ 150 ms', m('tbtMs') <= 150),
    ],
    [label('cumulative layout shift'), m('cls').toFixed(3), judged('≤ 0.05', m('cls') <= 0.05)],
    [label('first contentful paint'), seconds(m('fcpMs')), ''],
  ];
}
