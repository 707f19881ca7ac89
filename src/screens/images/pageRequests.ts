// The web page (index.html) asks for the home page's first answers while the app's scripts are
// still loading, and leaves each pending answer on `window.__earlyHome` with the address it
// asked: { images, categories, today: { url, response } }. The app takes them here, once; they
// are then read by the same request helper and readers as any other answer, so a failed or
// unreadable one is an empty value and a debug line, and the home page asks again.
import { debugLog } from '@/platform/debugLog';

import type { PageRequestKey, PageRequests } from './pageRequests.types';

export type { PageRequestKey, PageRequests } from './pageRequests.types';

const KEYS: readonly PageRequestKey[] = ['images', 'categories', 'today'];

interface Waiting {
  key: PageRequestKey;
  response: Promise<Response>;
}

function isThenable(value: unknown): value is Promise<Response> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function addressOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** What the page left, taken once: a later home page (or a second start) finds nothing. */
export function takePageRequests(): PageRequests | undefined {
  const page = globalThis as { __earlyHome?: unknown };
  const left = page.__earlyHome;
  if (left === undefined) return undefined;
  delete page.__earlyHome;
  const waiting = new Map<string, Waiting>();
  for (const key of KEYS) {
    const entry = (typeof left === 'object' && left !== null ? left : {}) as Record<
      string,
      { url?: unknown; response?: unknown } | undefined
    >;
    const { url, response } = entry[key] ?? {};
    if (typeof url === 'string' && isThenable(response)) waiting.set(url, { key, response });
    else debugLog(`early home request "${key}": none to take`);
  }
  const taken = new Set<PageRequestKey>();
  const send: typeof fetch = (input, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    const url = addressOf(input);
    const early = method === 'GET' ? waiting.get(url) : undefined;
    if (early === undefined) return fetch(input, init);
    waiting.delete(url);
    taken.add(early.key);
    return early.response;
  };
  return { fetch: send, handedOver: (key) => taken.has(key) };
}
