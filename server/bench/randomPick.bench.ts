// Random home images on a large catalogue: the store's draw by sequence number against the full
// ORDER BY random() scan it replaces, per pick of 30, in SQLite at 20,000 and 100,000 images.
// Part of `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { numberedImages, writeMinimalContent } from '../src/content/minimalContent';
import { SqliteContentStore } from '../src/SqliteContentStore';

const PICKS = 200;

/**
 * Twenty unmeasured picks come first, so one-time costs such as a cold page cache stay out of the
 * figure. The result is a mean in milliseconds: 400,000,000 ns over 200 picks is 2,000,000 ns
 * each, or 2 ms. Awaiting the result lets the store's promise and the plain synchronous scan go
 * through the same loop.
 */
async function timePerPick(pick: () => unknown): Promise<number> {
  for (let i = 0; i < 20; i++) await pick();
  const start = process.hrtime.bigint();
  for (let i = 0; i < PICKS; i++) await pick();
  return Number(process.hrtime.bigint() - start) / PICKS / 1e6;
}

export async function run(): Promise<void> {
  const rows: string[] = [];
  for (const total of [20_000, 100_000]) {
    const dir = mkdtempSync(path.join(tmpdir(), 'aurelim-random-bench-'));
    try {
      const content = writeMinimalContent(
        path.join(dir, 'content'),
        numberedImages(total, ['bomdia']),
      );
      const file = path.join(dir, 'bench.sqlite');
      const store = new SqliteContentStore(file);
      await store.seedFrom(content);
      // A second, read-only connection to the file the store has just seeded. It must come after
      // seedFrom, because prepare fails when the images table does not exist yet.
      const raw = new Database(file, { readonly: true });
      const scan = raw.prepare('SELECT * FROM images WHERE act = 1 ORDER BY random() LIMIT 30');
      const drawn = await timePerPick(() => store.randomImages(30));
      const scanned = await timePerPick(() => scan.all());
      raw.close();
      await store.close();
      rows.push(
        `| ${total.toLocaleString('en')} images | ${drawn.toFixed(2)} ms | ${scanned.toFixed(2)} ms |`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log('| random pick of 30 (SQLite) | drawn by sequence number | ORDER BY random() |');
  console.log('| --- | --- | --- |');
  for (const row of rows) console.log(row);
}
