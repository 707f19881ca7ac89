/*
 * Checks that a translation file is either refused with a reason or read into books, and that an
 * import changes what the server answers. The files written here share one temporary folder, made
 * before the first test and removed after the last. The final test goes end to end: a first server
 * start sets up the database, the import replaces the Bible file and the stored books, and a
 * second start must answer the new books over HTTP.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configFromEnv } from './config';
import { generateContent } from './content/generate';
import { importTranslation, readTranslation } from './importBible';
import { startContentServer } from './server';
import { request } from './testHttp';

let dir: string;
/**
 * Writing the same name again overwrites the file. The refused cases can all use bad.json because
 * the write and the read that follows are both synchronous.
 */
const file = (name: string, text: string) => {
  const p = path.join(dir, name);
  writeFileSync(p, text);
  return p;
};

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-bible-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('reading a translation file', () => {
  it.each([
    ['not JSON', '{', /is not JSON/],
    ['an object instead of an array', '{"abbrev":"gn"}', /JSON array/],
    ['a book without a name', '[{"abbrev":"gn","chapters":[]}]', /book 1 has no "name"/],
    ['a book without chapters', '[{"abbrev":"gn","name":"Gênesis"}]', /no "chapters"/],
    [
      'a verse that is not text',
      '[{"abbrev":"gn","name":"Gênesis","chapters":[["a",2]]}]',
      /Gênesis chapter 1/,
    ],
    [
      'a repeated name',
      '[{"abbrev":"gn","name":"Gênesis","chapters":[]},{"abbrev":"gx","name":"Gênesis","chapters":[]}]',
      /repeats/,
    ],
  ])('refuses %s', (_name, text, reason) => {
    expect(() => readTranslation(file('bad.json', text))).toThrow(reason);
  });

  it('reads a file that starts with a byte-order mark', () => {
    // JSON.parse rejects a leading U+FEFF, so this passes only while readTranslation strips the
    // mark before parsing.
    const books = readTranslation(
      file('bom.json', '\uFEFF[{"abbrev":"jo","name":"Jó","chapters":[["v1","v2"]]}]'),
    );
    expect(books).toEqual([{ abbrev: 'jo', name: 'Jó', chapters: [['v1', 'v2']] }]);
  });
});

it('replaces the sample Bible, and the server answers the imported text', async () => {
  const contentDir = path.join(dir, 'content');
  await generateContent(contentDir);
  const config = configFromEnv({
    PORT: '0',
    CONTENT_DIR: contentDir,
    DB_PATH: path.join(dir, 'db.sqlite'),
  });
  const translation = [
    {
      abbrev: 'gn',
      name: 'Gênesis',
      chapters: [['No princípio criou Deus os céus e a terra.'], ['E foram acabados…']],
    },
    { abbrev: 'joa', name: 'João', chapters: [['No princípio era o Verbo.']] },
  ];
  // Started and closed only to leave a database behind: importTranslation loads the books into
  // SQLite only when the file at dbPath exists. Without this start the import would write just the
  // Bible file, and the replacing of stored books would go unchecked.
  let server = await startContentServer(config);
  await server.close();
  await importTranslation(file('full.json', JSON.stringify(translation)), contentDir, config);
  server = await startContentServer(config);
  try {
    const auth = { authorization: 'basic YXVyZWw6ZGV2' };
    const list = await request(server.url, 'GET', '/books', auth);
    expect(list.json()).toEqual([
      { abbrev: 'gn', name: 'Gênesis' },
      { abbrev: 'joa', name: 'João' },
    ]);
    const book = await request(server.url, 'GET', encodeURI('/books/bookbyname/Gênesis'), auth);
    expect(book.json()).toEqual(translation[0]);
  } finally {
    await server.close();
  }
}, 60_000);
