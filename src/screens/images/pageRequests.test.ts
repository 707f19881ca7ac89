// The web build's start: the page's own script (written into index.html by the build) asks for
// the home page's first answers before the app has loaded, and the app's web form takes them.
// Both run here against a real HTTP server, so every request either of them sends is counted.
import { spawnSync } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Image as ExpoImage } from 'expo-image';

import { CategoryApi } from '@/data/api/CategoryApi';
import { ContentApi } from '@/data/api/ContentApi';
import { settings } from '@/config/settings';
import { setDebugLogSink } from '@/platform/debugLog';

import { weekdayName } from './dateNames';
import {
  homeImagesAnswer,
  startHomeRequests,
  todayImagesAnswer,
  topCategoriesAnswer,
} from './homeStartRequests';

// The browser's form: an import would resolve to the Android one here.
jest.mock('./pageRequests', () => jest.requireActual('./pageRequests.ts'));

const AUTH = 'basic cGFnZTprZXk=';
const PATHS = {
  images: '/images/imgsrndqtd/4/b',
  categories: '/categories/topcategoriesbytype/qorvimg',
  monday: '/images/randimgsbytag/Segunda/b',
  tuesday: '/images/randimgsbytag/Ter%C3%A7a/b',
};
// A Monday afternoon: the row leads with "Boa tarde" (catId "1"), then "7" and "3".
const MONDAY = new Date(2026, 11, 21, 14, 0);

const image = (id: string) => ({
  _id: id,
  fileName: id + '.jpg',
  tmbUrl: `http://p/tmb/${id}.jpg`,
});
const category = (catId: string) => ({
  _id: 'c' + catId,
  catId,
  name: 'c' + catId,
  imgUrl: `http://p/cat/${catId}.jpg`,
});
const lists: Record<string, unknown[]> = {
  [PATHS.images]: [image('r0'), image('r1')],
  [PATHS.categories]: ['0', '1', '2', '3', '7', '9'].map(category),
  [PATHS.monday]: ['t0', 't1', 't2', 't3', 't4'].map(image),
  [PATHS.tuesday]: [image('u0')],
};

type Reply = (res: ServerResponse) => void;
const ok =
  (path: string): Reply =>
  (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(lists[path]));
  };

let server: Server;
let baseUrl: string;
let seen: { method: string; path: string; authorization?: string }[];
/** Replies to play, by path, before the normal answer. */
let first: Record<string, Reply[]>;
let pageScript: string;
let started: { src: string; fetchPriority: string }[];
let prefetched: string[];
let lines: string[];
let restoreLog: (line: string) => void;
const savedBaseUrl = settings.contentBaseUrl;
const savedAuthorization = settings.contentAuthorization;

/** The page's inline script, as the build writes it for this server. */
function buildPageScript(): string {
  const module = path.resolve(__dirname, '../../../scripts/finish-web-build.mjs');
  const code = `import(${JSON.stringify(module)}).then(async (m) => {
    const extra = { contentBaseUrl: ${JSON.stringify(baseUrl)}, contentAuthorization: ${JSON.stringify(AUTH)} };
    process.stdout.write(m.earlyHomeScript(await m.earlyHomeSettings(extra)));
  })`;
  const result = spawnSync('node', ['-e', code], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.replace(/^<script>/, '').replace(/<\/script>$/, '');
}

/** Runs the page's script as the browser would, at the start address. */
function runPageScript(): void {
  class PageImage {
    fetchPriority = 'auto';
    set src(value: string) {
      started.push({ src: value, fetchPriority: this.fetchPriority });
      waiters.splice(0).forEach((check) => check());
    }
  }
  new Function('window', 'location', 'Image', pageScript)(globalThis, { pathname: '/' }, PageImage);
}

const count = (p: string) => seen.filter((s) => s.path === p).length;

let waiters: (() => void)[] = [];
/** Resolves once the page has started `n` pictures (it starts them as its answers come). */
const picturesStarted = (n: number) =>
  new Promise<void>((resolve) => {
    const check = () => (started.length >= n ? resolve() : waiters.push(check));
    check();
  });

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const p = req.url ?? '';
    seen.push({ method: req.method ?? '', path: p, authorization: req.headers.authorization });
    (first[p]?.shift() ?? ok(p))(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pageScript = buildPageScript();
}, 60_000);
afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  // The calendar only: the requests and their answers run on the real clock.
  jest.useFakeTimers({
    now: MONDAY,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'],
  });
  settings.contentBaseUrl = baseUrl;
  settings.contentAuthorization = AUTH;
  seen = [];
  first = {};
  started = [];
  waiters = [];
  prefetched = [];
  lines = [];
  restoreLog = setDebugLogSink((line) => lines.push(line));
  jest.spyOn(ExpoImage, 'prefetch').mockImplementation(async (urls) => {
    prefetched.push(...(Array.isArray(urls) ? urls : [urls]));
    return true;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setDebugLogSink(restoreLog);
  settings.contentBaseUrl = savedBaseUrl;
  settings.contentAuthorization = savedAuthorization;
  delete (globalThis as { __earlyHome?: unknown }).__earlyHome;
});

/** What the first home page gets, each through the page's own request when there is one. */
async function homeAnswers(title = weekdayName()) {
  const [images, categories, today] = await Promise.all([
    homeImagesAnswer(new ContentApi()),
    topCategoriesAnswer(new CategoryApi()),
    todayImagesAnswer(new ContentApi(), title),
  ]);
  return {
    images: images.map((r) => r.id),
    categories: categories.map((c) => c.catId),
    today: today.map((r) => r.id),
  };
}

test('the answers the page asked for are taken, and nothing is asked twice', async () => {
  runPageScript();
  startHomeRequests();
  expect(await homeAnswers()).toEqual({
    images: ['r0', 'r1'],
    categories: ['0', '1', '2', '3', '7', '9'],
    today: ['t0', 't1', 't2', 't3', 't4'],
  });
  await picturesStarted(7);
  // Each request once, as the app sends it: GET with the app's key.
  expect(seen.sort((a, b) => a.path.localeCompare(b.path))).toEqual(
    [PATHS.categories, PATHS.images, PATHS.monday].map((p) => ({
      method: 'GET',
      path: p,
      authorization: AUTH,
    })),
  );
  // The first screen's pictures, started by the page alone, each once;
  // the first today tile ahead of the others.
  expect(started.sort((a, b) => a.src.localeCompare(b.src))).toEqual([
    ...['1', '3', '7'].map((id) => ({ src: `http://p/cat/${id}.jpg`, fetchPriority: 'auto' })),
    ...['t0', 't1', 't2', 't3'].map((id, i) => ({
      src: `http://p/tmb/${id}.jpg`,
      fetchPriority: i === 0 ? 'high' : 'auto',
    })),
  ]);
  expect(prefetched).toEqual([]);
});

test.each<[string, Reply, RegExp]>([
  [
    'an error status',
    (res) => {
      res.writeHead(503);
      res.end();
    },
    /^response\.statusCode: 503$/,
  ],
  ['a lost connection', (res) => res.socket?.destroy(), /^error: /],
  [
    'a body the reader refuses',
    (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify([{ _id: 5, tmbUrl: 'http://p/tmb/bad.jpg' }]));
    },
    /^error: .*_id/,
  ],
])('an early answer with %s is asked again by the app', async (_, reply, line) => {
  first = { [PATHS.images]: [reply], [PATHS.monday]: [reply] };
  runPageScript();
  startHomeRequests();
  expect(await homeAnswers()).toEqual({
    images: ['r0', 'r1'],
    categories: ['0', '1', '2', '3', '7', '9'],
    today: ['t0', 't1', 't2', 't3', 't4'],
  });
  expect([count(PATHS.images), count(PATHS.categories), count(PATHS.monday)]).toEqual([2, 1, 2]);
  expect(lines.filter((l) => line.test(l))).toHaveLength(2);
});

test("past midnight the page's answer for yesterday is left, and today's is asked for", async () => {
  jest.setSystemTime(new Date(2026, 11, 21, 23, 59, 59));
  runPageScript();
  jest.setSystemTime(new Date(2026, 11, 22, 0, 0, 1));
  startHomeRequests();
  const answers = await homeAnswers(weekdayName());
  expect(answers.today).toEqual(['u0']);
  expect([PATHS.images, PATHS.categories, PATHS.monday, PATHS.tuesday].map(count)).toEqual([
    1, 1, 1, 1,
  ]);
});

test('what the page left is handed over once; a later start asks for itself', async () => {
  runPageScript();
  startHomeRequests();
  await homeAnswers();
  startHomeRequests();
  await homeAnswers();
  expect([PATHS.images, PATHS.categories, PATHS.monday].map(count)).toEqual([2, 2, 2]);
  // An answer taken twice would fail the second time, read already.
  expect(lines).toEqual([]);
});

test('a page that left something unreadable is a debug line, and the app asks for itself', async () => {
  (globalThis as { __earlyHome?: unknown }).__earlyHome = { images: { url: 7 }, today: null };
  startHomeRequests();
  expect((await homeAnswers()).images).toEqual(['r0', 'r1']);
  expect([PATHS.images, PATHS.categories, PATHS.monday].map(count)).toEqual([1, 1, 1]);
  expect(lines.filter((l) => l.startsWith('early home request'))).toHaveLength(3);
});
