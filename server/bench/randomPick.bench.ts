// Random home images on a large catalogue: the store's draw by sequence number against the full
// ORDER BY random() scan it replaces, per pick of 30, in SQLite at 20,000 and 100,000 images.
// Part of `npm run bench`.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ContentManifest, ImageEntry } from '../src/content/manifest';
import { SqliteContentStore } from '../src/SqliteContentStore';

const PICKS = 200;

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
      const content = path.join(dir, 'content');
      mkdirSync(content);
      const images: ImageEntry[] = Array.from({ length: total }, (_, i) => ({
        id: `id-${i}`,
        catId: '0',
        fileName: `${i}.jpg`,
        type: 'jpg',
        tags: ['bomdia'],
        nw: false,
        shares: 0,
      }));
      const manifest: ContentManifest = { version: 1, images, categories: [], backgrounds: [] };
      writeFileSync(path.join(content, 'manifest.json'), JSON.stringify(manifest));
      writeFileSync(
        path.join(content, 'bible.json'),
        JSON.stringify([{ abbrev: 'gn', name: 'Gênesis', chapters: [['v']] }]),
      );
      const file = path.join(dir, 'bench.sqlite');
      const store = new SqliteContentStore(file);
      await store.seedFrom(content);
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
