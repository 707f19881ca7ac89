// The search against a real HTTP server that answers, does not know the operation, or is gone;
// the kept books answer in the last two cases, by the same accent and prefix rules.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { searchQuery } from '@aurelim/search-rules';

import { VerseSearchApi } from '@/data/api/VerseSearchApi';
import { BookCache } from '@/data/store/BookCache';
import { BoxStore } from '@/data/store/BoxStore';
import { registerRecordAdapters } from '@/data/store/recordAdapters';
import { setDebugLogSink } from '@/platform/debugLog';

import { MemoryStorageBackend } from '../../../../test/fakes/storageBackend';
import { searchKeptBooks, type KeptBook } from './keptBookSearch';
import { VerseSearchService } from './VerseSearchService';

/**
 * Mixes accents, capitals, a hyphenated word and a repeated word, so that each matching rule has a
 * verse to meet.
 */
const genesis: KeptBook = {
  abbrev: 'gn',
  name: 'Gênesis',
  chapters: [
    ['No princípio havia a luz.', 'A água e a LUZ, luz!', 'Nada aqui.'],
    ['O príncipe caminhava.', 'Disse-lhe então: coração.'],
  ],
};
/**
 * All 30 verses contain "luz" and have five words, so they fit equally well and fill more than one
 * page of 20.
 */
const john: KeptBook = {
  abbrev: 'joa',
  name: 'João',
  chapters: [Array.from({ length: 30 }, (_, i) => `Verso ${i + 1} da luz comum.`)],
};

/**
 * Each call builds its own in-memory store, so books kept by one test are not found by another.
 */
function newCache(): BookCache {
  const store = new BoxStore(new MemoryStorageBackend());
  registerRecordAdapters(store);
  store.init('/fake/documents');
  return new BookCache(store);
}

let lines: string[];
// Collects the debug lines of the current test; the hook below puts a silent sink back.
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => setDebugLogSink(() => {}));

describe('searching the kept books', () => {
  it.each([
    ['principio', ['gn 1:1']],
    ['PRINC', ['gn 2:1', 'gn 1:1']],
    ['coracao', ['gn 2:2']],
    ['disse lhe', ['gn 2:2']],
    ['lu agua', []],
    ['agua lu', ['gn 1:2']],
    ['xyzzy', []],
  ])('%j finds %j', (q, refs) => {
    // Earlier words must match whole and the last may be a beginning: "agua lu" finds "água …
    // LUZ", but "lu agua" finds nothing. For "PRINC" the three-word verse 2:1 comes before the
    // five-word 1:1.
    const found = searchKeptBooks([genesis], searchQuery(q));
    expect(found.map((v) => `${v.abbrev} ${v.chapter}:${v.verse}`)).toEqual(refs);
  });

  it('lists verses of equal fit in the Bible’s order, whatever order the books are kept in, and marks them', () => {
    // João is passed first on purpose. Gênesis 1:1 has five words like João's verses, so the tie
    // is settled by the order of the books.
    const found = searchKeptBooks([john, genesis], searchQuery('luz'));
    expect(found.slice(0, 3).map((v) => `${v.abbrev} ${v.chapter}:${v.verse}`)).toEqual([
      'gn 1:1',
      'joa 1:1',
      'joa 1:2',
    ]);
    // One word longer than the rest, so after them.
    const twice = found.at(-1)!;
    expect(twice.verse).toBe(2);
    // Cutting the original text with the marks gives back "LUZ" and "luz", so the offsets fit the
    // verse as written, not a lowercased form.
    expect(twice.marks.map(([s, e]) => twice.text.slice(s, e))).toEqual(['LUZ', 'luz']);
  });

  it.each(['filho', 'ﬁlho', 'ＦＩＬＨＯ'])(
    'reads ligatures and full-width letters as their letters, in verses and queries: %j',
    (q) => {
      const kept = {
        abbrev: 'joa',
        name: 'João',
        chapters: [['O ﬁlho voltou.', 'Ｏ ＦＩＬＨＯ.']],
      };
      // Verse 2 comes first because it has two words against three.
      expect(searchKeptBooks([kept], searchQuery(q)).map((v) => v.verse)).toEqual([2, 1]);
    },
  );

  it('skips a damaged book instead of failing', () => {
    // One chapter holds numbers instead of texts and the other is not a list; the sound book
    // beside it must still give its verse.
    const damaged = { abbrev: 'ex', name: 'Êxodo', chapters: [[1, 2], 'x'] } as unknown as KeptBook;
    expect(searchKeptBooks([damaged, genesis], searchQuery('principio'))).toHaveLength(1);
  });
});

describe('VerseSearchService with a real content server', () => {
  let server: Server;
  let baseUrl: string;
  let mode: 'answer' | 'unknown' | 'damaged' = 'answer';
  // The server's handler adds to this same array, so it is emptied in place between tests, not
  // replaced.
  const asked: { q: string | null; page: string | null }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request carries only a path, and the URL parser needs some base to read it.
      const url = new URL(req.url ?? '/', 'http://x');
      asked.push({ q: url.searchParams.get('q'), page: url.searchParams.get('page') });
      if (mode === 'unknown' || url.pathname !== '/books/search') {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
        return;
      }
      const hit = {
        abbrev: 'sl',
        name: 'Salmos',
        chapter: 23,
        verse: 1,
        text: 'Texto do servidor.',
        marks:
          mode === 'damaged'
            ? [
                [0, 5],
                [3, 900],
              ]
            : [[0, 5]],
      };
      res.writeHead(200, { 'content-type': 'application/json' });
      // Page 0 is a full 20 verses and any other page a single one, which is what makes `more`
      // true and then false.
      res.end(JSON.stringify(url.searchParams.get('page') === '0' ? Array(20).fill(hit) : [hit]));
    });
    // Port 0 lets the system pick a free port, known only once the server is listening, so the
    // base URL is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    mode = 'answer';
    asked.length = 0;
  });

  const service = (cache: BookCache, url = baseUrl) =>
    new VerseSearchService(new VerseSearchApi({ baseUrl: url, authorization: 'basic x' }), cache);

  it('gives the server’s pages, sending the query as typed (at most 100 characters)', async () => {
    const search = service(newCache());
    // The characters &, ?, # and % would break the address if sent unescaped. They and the rest of
    // the opening take 18 characters, so 82 of the 200 x's fit within the limit.
    const q = `luz & "água" / ?#%${'x'.repeat(200)}`;
    const first = await search.page(q, 0);
    expect(first).toMatchObject({ source: 'server', more: true });
    // The check on `source` narrows the type; were it "none", the value would be false and the
    // comparison would fail.
    expect(first.source !== 'none' && first.verses[0]).toEqual({
      abbrev: 'sl',
      name: 'Salmos',
      chapter: 23,
      verse: 1,
      text: 'Texto do servidor.',
      marks: [[0, 5]],
    });
    expect(await search.page(q, 1)).toMatchObject({ source: 'server', more: false });
    expect(asked).toEqual([
      { q: Array.from(q).slice(0, 100).join(''), page: '0' },
      { q: Array.from(q).slice(0, 100).join(''), page: '1' },
    ]);
  });

  it('leaves out marks that do not fit the verse', async () => {
    mode = 'damaged';
    const page = await service(newCache()).page('luz', 1);
    // The verse has 18 characters, so [3, 900] runs past its end and also overlaps the first mark.
    // It is dropped while the verse and its good mark stay.
    expect(page.source !== 'none' && page.verses[0].marks).toEqual([[0, 5]]);
  });

  it('asks nothing for a query without words', async () => {
    expect(await service(newCache()).page(' "*" ', 0)).toEqual({
      source: 'server',
      verses: [],
      more: false,
    });
    // The empty answer is labelled as the server's although no request was made.
    expect(asked).toEqual([]);
  });

  it.each([
    ['does not know the operation', 'unknown'],
    ['cannot be reached', 'down'],
  ] as const)('searches the kept books when the server %s', async (_name, how) => {
    mode = how === 'unknown' ? 'unknown' : 'answer';
    const cache = newCache();
    await cache.keepBook('João', john);
    await cache.keepBook('Gênesis', genesis);
    // The "down" case points at a local port where nothing is expected to listen, so the
    // connection itself fails.
    const search = service(cache, how === 'down' ? 'http://127.0.0.1:9' : baseUrl);
    const first = await search.page('luz', 0);
    expect(first).toMatchObject({ source: 'kept', more: true });
    expect(first.source === 'kept' && first.verses).toHaveLength(20);
    const second = await search.page('luz', 1, 'kept');
    // João gives 30 verses and Gênesis 2, so 12 remain after the first 20.
    expect(second.source === 'kept' && second.verses.length).toBe(32 - 20);
    expect(second).toMatchObject({ more: false });
    // A single line for two pages: the second, asked from the kept books, does not try the server
    // again.
    expect(lines).toEqual([
      how === 'unknown' ? 'response.statusCode: 404' : expect.stringMatching(/^error: /),
    ]);
  });

  it.each([
    ['is gone', 'down', 'offline'],
    ['has no search', 'unknown', 'noSearch'],
  ] as const)(
    'has nothing to answer with when the server %s and no book is kept: %s',
    async (_name, how, why) => {
      mode = how === 'unknown' ? 'unknown' : 'answer';
      const url = how === 'down' ? 'http://127.0.0.1:9' : baseUrl;
      // The reason tells the two failures apart: a server that replied 404 has no search, one that
      // could not be reached is offline.
      expect(await service(newCache(), url).page('luz', 0)).toEqual({ source: 'none', why });
    },
  );

  it('does not mix kept verses into the server’s later pages', async () => {
    const cache = newCache();
    await cache.keepBook('João', john);
    // The kept book does contain "luz", yet the answer is none: a later page of the server's list
    // must come from the server, as the two sources page through different results.
    expect(await service(cache, 'http://127.0.0.1:9').page('luz', 1, 'server', false)).toEqual({
      source: 'none',
      why: 'offline',
    });
  });
});
