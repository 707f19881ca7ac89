/*
 * Exercises the SQLite store directly against real database files: opening one with an older table
 * layout, page numbers that wrap round, and the size of the write-ahead log. Each test writes a
 * small content directory, seeds a store from it and reads back through the store's own methods.
 * The temporary directory is new for each test and is removed afterwards, so a test closes its
 * store in a finally block before the removal runs.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ImageEntry } from './content/manifest';
import { writeMinimalContent } from './content/minimalContent';
import { SqliteContentStore } from './SqliteContentStore';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'aurelim-sqlite-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The count equals n, so a kept count can be told from a seeded one: id-1 would read 1 instead of
 * 777 if seeding overwrote it.
 */
const image = (n: number, fileName: string, tags: string[]): ImageEntry => ({
  id: `id-${n}`,
  catId: '0',
  fileName,
  type: 'jpg',
  tags,
  nw: false,
  shares: n,
});

const writeContent = (images: ImageEntry[]) =>
  writeMinimalContent(path.join(dir, 'content'), images);

it('opens a database of the earlier layout, where a picture file belonged to one record, keeping its counts', async () => {
  const dbPath = path.join(dir, 'old.sqlite');
  const old = new Database(dbPath);
  old.exec(`CREATE TABLE images (
    seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, catId TEXT NOT NULL,
    fileName TEXT NOT NULL UNIQUE, type TEXT NOT NULL, tags TEXT NOT NULL,
    shares INTEGER NOT NULL DEFAULT 0, nw INTEGER NOT NULL DEFAULT 0, act INTEGER NOT NULL DEFAULT 1);
    INSERT INTO images (id, catId, fileName, type, tags, shares) VALUES ('id-1', '0', 'a.jpg', 'jpg', '["bomdia"]', 777);`);
  old.close();

  const store = new SqliteContentStore(dbPath);
  try {
    // Both records name a.jpg, which the UNIQUE column above would reject, so seeding succeeds
    // only once the table has been rebuilt.
    await store.seedFrom(writeContent([image(1, 'a.jpg', ['bomdia']), image(2, 'a.jpg', [])]));
    expect((await store.imageById('id-1'))?.shares).toBe(777);
    expect((await store.imageById('id-2'))?.fileName).toBe('a.jpg');
    // Both records are active, so the lower seq decides, and that is the row carried over from the
    // old table.
    expect((await store.imageByFileName('a.jpg'))?.id).toBe('id-1');
    expect((await store.imagesByTag('bomdia', 0, 10)).map((r) => r.id)).toEqual(['id-1']);
    expect((await store.registerShare('id-1'))?.shares).toBe(778);
  } finally {
    await store.close();
  }
});

it('wraps catalogue pages past the last one round to the first', async () => {
  const store = new SqliteContentStore(path.join(dir, 'new.sqlite'));
  try {
    const images = Array.from({ length: 25 }, (_, i) => image(i + 1, `p${i}.jpg`, []));
    await store.seedFrom(writeContent(images));
    const page = async (n: number) => (await store.imagesPage(n, 10)).map((r) => r.id);
    // 25 images at 10 a page make 3 pages, so page 2 holds the last 5, page 3 is 3 % 3 = 0 and
    // page 5 is 5 % 3 = 2.
    expect(await page(2)).toEqual(images.slice(20).map((i) => i.id));
    expect(await page(3)).toEqual(await page(0));
    expect(await page(5)).toEqual(await page(2));
  } finally {
    await store.close();
  }
});

it('keeps the write-ahead log at a few megabytes over 20,000 shares, every one counted', async () => {
  writeContent([image(0, 'a.jpg', [])]);
  const dbPath = path.join(dir, 'shares.sqlite');
  const store = new SqliteContentStore(dbPath);
  try {
    await store.seedFrom(path.join(dir, 'content'));
    let last: number | undefined;
    // These awaits settle as microtasks, so the store's 30-second timer cannot fire inside the
    // loop; SQLite's automatic checkpoints alone bound the log here.
    for (let i = 0; i < 20_000; i += 1) last = (await store.registerShare('id-0'))?.shares;
    expect(last).toBe(20_000);
    // Without its checkpoints the log grows by about 8 KB a share: 160 MB here.
    expect(statSync(`${dbPath}-wal`).size).toBeLessThan(8 * 1024 * 1024);
  } finally {
    await store.close();
  }
});
