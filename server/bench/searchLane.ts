// Search under a crowd, with the other answers timed beside it: at many connections for a
// while, the worst query we know and then ordinary one-word queries, on the full-size Bible.
// Prints searches answered per second and the p99 of every search answer (found or refused,
// most of them refused at once), what one more searcher sees meanwhile, and the p99 of the
// health check, a list and a whole book asked meanwhile by one client each.
// The bound: the health check never 503 while the database answers, the others under 100 ms.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { DEFAULT_AUTHORIZATION } from '../src/config';
import { fullSizeBible } from '../src/content/fullSizeBible';
import { BIBLE_FILE } from '../src/content/manifest';
import { request } from '../src/testHttp';

/** A one-letter prefix matches most words of most verses: the costliest query we found. */
export const WORST_QUERY = '/books/search?q=a&page=400';
const ORDINARY = [
  'terra',
  'senhor',
  'povo',
  'casa',
  'filho',
  'luz',
  'caminho',
  'paz',
  'pai',
  'dia',
];
const PROBES = {
  /** What one user searching meanwhile sees (a 503 sends the app to its kept books). */
  search: '/books/search?q=terra&page=0',
  healthz: '/healthz',
  list: '/images/tenimagespage/3/g',
  book: '/books/bookbyname/Salmos',
};
const BOUND_MS = 100;

/** Puts the full-size made-up Bible into a generated content folder. */
export function putFullSizeBible(contentDir: string): void {
  writeFileSync(path.join(contentDir, BIBLE_FILE), JSON.stringify(fullSizeBible()));
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
}

/** One client asking `path` again and again (a pause between) until `stop` is set. */
async function probe(url: string, probePath: string, until: { stop: boolean }) {
  const times: number[] = [];
  const statuses = new Map<number, number>();
  while (!until.stop) {
    const start = process.hrtime.bigint();
    const answer = await request(url, 'GET', probePath, { authorization: DEFAULT_AUTHORIZATION });
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { p99: p99(times), count: times.length, statuses };
}

export interface LaneFigures {
  load: string;
  searchesPerSecond: number;
  refused: number;
  searchP99: number;
  probes: Record<keyof typeof PROBES, Awaited<ReturnType<typeof probe>>>;
  load1: number;
}

async function crowd(
  url: string,
  load: string,
  paths: string[],
  seconds: number,
  connections: number,
): Promise<LaneFigures> {
  const until = { stop: false };
  const probes = Object.fromEntries(
    Object.entries(PROBES).map(([name, p]) => [name, probe(url, encodeURI(p), until)]),
  );
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    workers: 2,
    headers: { authorization: DEFAULT_AUTHORIZATION },
    requests: paths.map((p) => ({ path: p })),
  });
  until.stop = true;
  const done = Object.fromEntries(
    await Promise.all(Object.entries(probes).map(async ([name, p]) => [name, await p] as const)),
  ) as LaneFigures['probes'];
  return {
    load,
    searchesPerSecond: result['2xx'] / seconds,
    refused: result['5xx'],
    searchP99: result.latency.p99,
    probes: done,
    load1: loadavg()[0],
  };
}

export async function searchLaneFigures(url: string): Promise<LaneFigures[]> {
  const seconds = Number(process.env.BENCH_SEARCH_SECONDS ?? '20');
  const connections = Number(process.env.BENCH_SEARCH_CONNECTIONS ?? '100');
  const ordinary = ORDINARY.map((w) => `/books/search?q=${w}&page=0`);
  // Warm: the worker threads or connections, and the whole book kept in memory.
  await crowd(url, 'warm-up', ordinary, 1, 4);
  return [
    await crowd(url, `worst query ${WORST_QUERY}`, [WORST_QUERY], seconds, connections),
    await crowd(url, 'ordinary one-word queries', ordinary, seconds, connections),
  ];
}

/** The lines of one engine's figures, each marked when it misses the bound. */
export function laneLines(engine: string, figures: LaneFigures[]): string[] {
  return figures.map((f) => {
    const statuses = (name: keyof typeof PROBES) =>
      [...f.probes[name].statuses].map(([s, n]) => `${n}×${s}`).join(' ');
    const misses = [
      f.probes.healthz.statuses.has(503) ? 'health check answered 503' : '',
      ...(['healthz', 'list', 'book'] as const)
        .filter((name) => !(f.probes[name].p99 < BOUND_MS))
        .map((name) => `${name} p99 over ${BOUND_MS} ms`),
    ].filter((m) => m !== '');
    return (
      `  ${engine.padEnd(10)} ${f.load.padEnd(44)} ${f.searchesPerSecond.toFixed(0).padStart(5)} searches/s, ` +
      `p99 ${f.searchP99.toFixed(0).padStart(4)} ms, ${f.refused} refused 503 | one more searcher: ` +
      `p99 ${f.probes.search.p99.toFixed(1)} ms (${statuses('search')}) | p99 healthz ` +
      `${f.probes.healthz.p99.toFixed(1)} ms (${statuses('healthz')}), list ${f.probes.list.p99.toFixed(1)} ms, ` +
      `book ${f.probes.book.p99.toFixed(1)} ms | load ${f.load1.toFixed(1)}` +
      (misses.length > 0 ? `  ✖ ${misses.join(', ')}` : '')
    );
  });
}
