// Whole books and the category rows are read and packed once per version of the content, then
// sent from memory; an import seen by the database shows at once, on any instance.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { configFromEnv } from './config';
import { numberedImages, writeMinimalContent } from './content/minimalContent';
import { startContentServer, type RunningServer } from './server';
import { request } from './testHttp';

const AUTH = { authorization: 'basic YXVyZWw6ZGV2' };
/**
 * 150 chapters of 12 verses, 1800 in all, so the packed answers carry a body of real length;
 * numbering starts at 1, so the first verse reads "Salmo 1, versículo 1".
 */
const psalms = {
  abbrev: 'sl',
  name: 'Salmos',
  chapters: Array.from({ length: 150 }, (_, c) =>
    Array.from({ length: 12 }, (_, v) => `Salmo ${c + 1}, versículo ${v + 1}: louvai ao Senhor.`),
  ),
};

let dir: string;
let server: RunningServer;
/**
 * Running totals shared by the whole file and not reset between tests: an expectation of exactly 1
 * holds only while no earlier test has caused the same read.
 */
let reads: Record<string, number>;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-fixed-'));
  const content = writeMinimalContent(path.join(dir, 'content'), numberedImages(3));
  server = await startContentServer(
    configFromEnv({ PORT: '0', CONTENT_DIR: content, DB_PATH: path.join(dir, 'db.sqlite') }),
  );
  await server.store.replaceBooks([psalms], 'psalms-1');
  // Counts the database reads behind the answers.
  reads = {};
  // Each wrapper is set on the store object itself and hides the method of that name. The original
  // is bound first because it is later called without its object. Wrapping comes after the import
  // above, so reads made during start-up and import are not counted.
  for (const name of ['bookByName', 'books', 'categoriesByType'] as const) {
    const original = server.store[name].bind(server.store) as (...a: unknown[]) => Promise<never>;
    (server.store as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      reads[name] = (reads[name] ?? 0) + 1;
      return original(...args);
    };
  }
});

afterAll(async () => {
  // The server is undefined when the setup failed before starting it. Closing comes first because
  // the database file lies in the folder removed next.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Encodes the path so that names such as João can be sent; headers given by a test override the
 * shared ones.
 */
const get = (p: string, headers: Record<string, string> = {}) =>
  request(server.url, 'GET', encodeURI(p), { ...AUTH, ...headers });

function decoded(body: Buffer, encoding: string | undefined): unknown {
  const text =
    encoding === 'br'
      ? zlib.brotliDecompressSync(body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(body)
        : body;
  return JSON.parse(text.toString('utf8'));
}

it('reads a book once for 100 requests at the same moment, in every encoding, same tag', async () => {
  const encodings = ['br', 'gzip', 'identity'];
  const answers = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      get('/books/bookbyname/Salmos', { 'accept-encoding': encodings[i % 3] }),
    ),
  );
  // The cache keeps the promise before the build ends, so requests arriving meanwhile wait for the
  // same read.
  expect(reads.bookByName).toBe(1);
  // The tag is computed from the plain bytes, hence one value for all three encodings.
  expect(new Set(answers.map((a) => a.headers.etag)).size).toBe(1);
  // The first three answers cover br, gzip and identity in that order; index 2 travels plain and
  // has no content-encoding header.
  for (const [i, a] of answers.slice(0, 3).entries()) {
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(i === 2 ? undefined : encodings[i]);
    expect(a.headers['cache-control']).toBe('no-cache');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(decoded(a.body, a.headers['content-encoding'])).toEqual(psalms);
  }
  const again = await get('/books/bookbyname/Salmos', {
    'if-none-match': answers[0].headers.etag!,
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
});

it.each([
  ['/books', 'books'],
  ['/categories/topcategoriesbytype/1', 'categoriesByType'],
])('answers %s from memory after the first read', async (p, read) => {
  const first = await get(p);
  const second = await get(p);
  expect(first.status).toBe(200);
  expect(second.text).toBe(first.text);
  expect(reads[read]).toBe(1);
});

it('answers a book the database does not hold 404, and the new text once it is imported', async () => {
  // This 404 is kept in memory too, as null under the current version; only the version change
  // below lets the book appear.
  expect((await get('/books/bookbyname/João')).status).toBe(404);
  const john = { abbrev: 'jo', name: 'João', chapters: [['No princípio era o Verbo.']] };
  // As the importer does from another process: the stored version changes, the answers follow.
  await server.store.replaceBooks([psalms, john], 'psalms-and-john');
  const answer = await get('/books/bookbyname/João');
  expect(answer.status).toBe(200);
  expect(answer.json()).toEqual(john);
  expect((await get('/books')).json()).toEqual([
    { abbrev: 'sl', name: 'Salmos' },
    { abbrev: 'jo', name: 'João' },
  ]);
});

it('lists the whole Bible with each book answer’s tag and gzip size, from memory, new after an import', async () => {
  const tagsOf = async () => {
    const answer = await get('/books/wholebible');
    expect(answer.status).toBe(200);
    return (answer.json() as { books: { name: string; tag: string; bytes: number }[] }).books;
  };
  // A copy, since the wrappers keep changing the original object; the difference below then counts
  // only the two listings.
  const before = { ...reads };
  const listed = await tagsOf();
  await tagsOf();
  expect(reads.books - (before.books ?? 0)).toBe(1);
  for (const { name, tag, bytes } of listed) {
    const book = await get(`/books/bookbyname/${name}`, { 'accept-encoding': 'gzip' });
    expect(book.headers.etag).toBe(tag);
    expect(Number(book.headers['content-length'])).toBe(bytes);
  }
  // Same name but different text, so a tag left over from the former version would show.
  const other = { ...psalms, chapters: [['Outra tradução: o Senhor é o meu pastor.']] };
  await server.store.replaceBooks([other], 'another-translation');
  const after = await tagsOf();
  expect(after.map((b) => b.name)).toEqual(['Salmos']);
  expect(after[0].tag).not.toBe(listed.find((b) => b.name === 'Salmos')!.tag);
});
