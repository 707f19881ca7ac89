/*
 * Starts the content server on a folder whose manifest or Bible has been damaged, and checks how
 * it reacts with and without an already seeded database. A table of damages is crossed with the
 * two file names, and the resulting cases run through both situations. The database sits beside
 * the content folder in a directory made anew per test, so a second start within a test finds the
 * first one's data.
 */
import { mkdtempSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { configFromEnv } from './config';
import { BIBLE_FILE, MANIFEST_FILE } from './content/manifest';
import { numberedImages, writeMinimalContent } from './content/minimalContent';
import { startContentServer } from './server';
import { request } from './testHttp';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Title, way to spoil the file, and expected reason. Cutting to 9 bytes leaves {"version or
 * [{"abbrev, an unclosed string in both files. The wrong shape is valid JSON, so it gets past
 * parsing and fails the shape check.
 */
const damage: [string, (file: string) => void, RegExp][] = [
  ['missing', (file) => unlinkSync(file), /missing/],
  ['empty', (file) => writeFileSync(file, ''), /empty/],
  ['cut short', (file) => truncateSync(file, 9), /not valid JSON/],
  [
    'of the wrong shape',
    (file) => writeFileSync(file, '{"nothing": true}'),
    /must hold|not a list/,
  ],
];
const cases = [MANIFEST_FILE, BIBLE_FILE].flatMap((name) =>
  damage.map(([how, spoil, reason]) => [name, how, spoil, reason] as const),
);

const start = (content: string) =>
  startContentServer(
    configFromEnv({ PORT: '0', CONTENT_DIR: content, DB_PATH: path.join(dir, 'db.sqlite') }),
  );

describe('a damaged content file', () => {
  it.each(cases)(
    '%s %s stops a first start with one message naming it',
    async (name, _how, spoil, reason) => {
      const content = writeMinimalContent(path.join(dir, 'content'), numberedImages(2));
      spoil(path.join(content, name));
      // One start serves both expectations, so the reason and the path must stand in the same
      // error.
      const failure = start(content);
      await expect(failure).rejects.toThrow(reason);
      await expect(failure).rejects.toThrow(path.join(content, name));
    },
  );

  it.each(cases)(
    '%s %s does not stop a seeded server: it starts on the stored copy and says so',
    async (name, _how, spoil, reason) => {
      const content = writeMinimalContent(path.join(dir, 'content'), numberedImages(2));
      // This start fills the database, and closes before the file is spoilt.
      await (await start(content)).close();
      spoil(path.join(content, name));
      const server = await start(content);
      try {
        expect(server.notes).toHaveLength(1);
        expect(server.notes[0]).toContain(path.join(content, name));
        expect(server.notes[0]).toMatch(reason);
        expect(server.notes[0]).toMatch(/already stored in the database/);
        const auth = { authorization: 'basic YXVyZWw6ZGV2' };
        const books = await request(server.url, 'GET', '/books', auth);
        // With the Bible damaged, this row can come from nowhere but the database.
        expect(books.json()).toEqual([{ abbrev: 'gn', name: 'Gênesis' }]);
        const page = await request(server.url, 'GET', '/images/tenimagespage/0/x', auth);
        expect((page.json() as unknown[]).length).toBe(2);
      } finally {
        await server.close();
      }
    },
  );

  it('starts without notes when the files are sound', async () => {
    const content = writeMinimalContent(path.join(dir, 'content'), numberedImages(1));
    const server = await start(content);
    expect(server.notes).toEqual([]);
    await server.close();
  });
});
