// The Bible reader's books over a real content server that goes away: what was read online
// opens from the copy kept on the phone.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { BooksApi } from '@/data/api/BooksApi';
import type { BookRecord } from '@/data/records/BookRecord';
import { BookCache, forgetKeptBooks } from '@/data/store/BookCache';
import { BoxStore } from '@/data/store/BoxStore';
import { registerRecordAdapters } from '@/data/store/recordAdapters';
import { setDebugLogSink } from '@/platform/debugLog';

import { platformFake } from '../../../test/fakes/platform';
import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { BibleService } from './BibleService';

const path = '/fake/documents';

/**
 * Each store opens the same path, so the backend passed in is what carries kept books from one
 * store to the next.
 */
function newStore(backend: MemoryStorageBackend): BoxStore {
  const store = new BoxStore(backend);
  registerRecordAdapters(store);
  store.init(path);
  return store;
}

/**
 * The abbreviation is cut from the name, so 'Gênesis' gives 'gê' here, while the server's book
 * list says 'gn'. Tests that depend on the abbreviation set their own.
 */
const book = (name: string): BookRecord => ({
  abbrev: name.slice(0, 2).toLowerCase(),
  name,
  chapters: [[`${name} 1:1`, `${name} 1:2`], [`${name} 2:1`], [`${name} 3:1`, `${name} 3:2`]],
});

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
// Puts a sink that drops its lines in place, so nothing logged between tests lands in an old
// array.
afterEach(() => setDebugLogSink(() => {}));

describe('BibleService with a real content server', () => {
  let server: Server;
  let baseUrl: string;
  // Read on each request: a test makes the server fail by setting this false, while the socket
  // keeps listening and answers 503.
  let up = true;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The name arrives percent-encoded ('ê' as %C3%AA), so it is decoded before being compared
      // with the accented paths below. The Êxodo answer is cut off mid-string under status 200, so
      // it fails as JSON and not by its status.
      const url = decodeURIComponent(req.url ?? '');
      if (!up) {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      if (url === '/books') res.end(JSON.stringify([{ abbrev: 'gn', name: 'Gênesis' }]));
      else if (url === '/books/bookbyname/Gênesis') res.end(JSON.stringify(book('Gênesis')));
      else if (url === '/books/bookbyname/Êxodo') res.end('{"abbrev": "ex", "name": "Êx');
      else res.end('{}');
    });
    // Port 0 lets the system pick a free one, so the base URL can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close() calls back only when no connection is left, and a kept-alive one would hold it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const service = (backend: MemoryStorageBackend) =>
    new BibleService(undefined, new BooksApi({ baseUrl }), new BookCache(newStore(backend)));

  /** Lets the keeping, which the service does not wait for, reach the backend. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('a book read online opens from the kept copy once the server is gone', async () => {
    up = true;
    const backend = new MemoryStorageBackend();
    expect(await service(backend).bookByName('Gênesis')).toEqual(book('Gênesis'));
    expect(await service(backend).allBooks()).toEqual([{ abbrev: 'gn', name: 'Gênesis' }]);
    // Both reads above start their keeping without awaiting it, so it gets a turn before the
    // server begins to fail.
    await settle();
    up = false;
    forgetKeptBooks();
    const offline = service(backend);
    expect(await offline.bookByName('Gênesis')).toEqual(book('Gênesis'));
    expect(await offline.allBooks()).toEqual([{ abbrev: 'gn', name: 'Gênesis' }]);
    // A book never read online still gives the empty book (the screen's spinner).
    expect(await offline.bookByName('Levítico')).toEqual({ abbrev: '', name: '', chapters: [] });
    // The server was asked first each time.
    expect(lines.filter((l) => l === 'response.statusCode: 503')).toHaveLength(3);
  });

  it('a damaged answer is not kept: the next failure finds no copy', async () => {
    up = true;
    const backend = new MemoryStorageBackend();
    // The cut-off answer comes back as the empty book, which bookByName does not pass to keepBook;
    // with no earlier copy either, the empty book is what the caller gets.
    expect((await service(backend).bookByName('Êxodo')).name).toBe('');
    await settle();
    expect(platformFake.bookFiles.size).toBe(0);
  });
});

describe('keptBookAfter', () => {
  it.each([
    ['the next book of the Bible, when kept', 'ob', { name: 'Jonas' }],
    // Levítico is kept, but Êxodo comes between.
    ['not a later one when the next is missing', 'gn', 'missing'],
    ['none after the last book', 'ap', 'none'],
    ['an unknown book has no next', 'xyz', 'missing'],
  ])('%s', async (_, abbrev, expected) => {
    const cache = new BookCache(newStore(new MemoryStorageBackend()));
    // keptBookAfter matches by the abbreviation's place in the Bible's order, so the 'jo' and 'le'
    // that book() would cut from these names are replaced. Awaiting keepBook directly makes
    // settle() unnecessary here.
    await cache.keepBook('Jonas', { ...book('Jonas'), abbrev: 'jn' });
    await cache.keepBook('Levítico', { ...book('Levítico'), abbrev: 'lv' });
    expect(await new BibleService(undefined, undefined, cache).keptBookAfter(abbrev)).toEqual(
      expected,
    );
  });
});
