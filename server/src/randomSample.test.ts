// Random home images drawn by sequence number: always the asked number of distinct active images
// when the catalogue has them, in random order, without the full scan on a large catalogue; and
// the same on both engines' real SQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import type { ContentStore, ImageRow } from './ContentStore';
import { numberedImages, writeMinimalContent } from './content/minimalContent';
import { PostgresContentStore } from './PostgresContentStore';
import { randomActiveImages, SCAN_BELOW, type SampleSource } from './randomSample';
import { SqliteContentStore } from './SqliteContentStore';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwawayPostgres';

const row = (seq: number): ImageRow => ({
  seq,
  id: `id-${seq}`,
  catId: '0',
  fileName: `${seq}.jpg`,
  type: 'jpg',
  tags: '[]',
  shares: 0,
  nw: 0,
  act: 1,
});

/** A catalogue of the given sequence numbers, counting what the sampler asks of it. */
function catalogue(seqs: number[]) {
  const present = new Map(seqs.map((seq) => [seq, row(seq)]));
  const calls = { scans: 0, lookups: 0, looked: [] as number[] };
  const source: SampleSource = {
    seqRange: async () =>
      seqs.length === 0 ? null : { low: Math.min(...seqs), high: Math.max(...seqs) },
    activeWithSeqs: async (wanted) => {
      calls.lookups += 1;
      calls.looked.push(...wanted);
      return wanted.flatMap((seq) => present.get(seq) ?? []);
    },
    scan: async (count) => {
      calls.scans += 1;
      return [...present.values()].slice(0, count);
    },
  };
  return { source, calls };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const ids = (rows: ImageRow[]) => rows.map((r) => r.id);

describe('drawing by sequence number', () => {
  it('gives distinct images in random order from a large catalogue, without the scan', async () => {
    const { source, calls } = catalogue(range(1, 20_000));
    const rows = await randomActiveImages(source, 30);
    expect(new Set(ids(rows)).size).toBe(30);
    expect(calls.scans).toBe(0);
    expect(calls.looked.every((seq) => seq >= 1 && seq <= 20_000)).toBe(true);
    // Not the key order the lookups answer in.
    const seqs = rows.map((r) => r.seq);
    expect(seqs).not.toEqual([...seqs].sort((a, b) => a - b));
  });

  it.each([
    ['a small catalogue', range(1, SCAN_BELOW - 1), 1],
    // Two records at the ends of a huge span: draws almost never hit, the scan finds them.
    ['a catalogue with more gaps than records', [1, 1_000_000], 1],
  ])('takes the exact scan for %s', async (_name, seqs, scans) => {
    const { source, calls } = catalogue(seqs);
    const rows = await randomActiveImages(source, 30);
    expect(rows).toHaveLength(Math.min(30, seqs.length));
    expect(new Set(ids(rows)).size).toBe(rows.length);
    expect(calls.scans).toBe(scans);
  });

  it('gives nothing for an empty catalogue or a count of zero', async () => {
    await expect(randomActiveImages(catalogue([]).source, 30)).resolves.toEqual([]);
    await expect(randomActiveImages(catalogue(range(1, 9000)).source, 0)).resolves.toEqual([]);
  });
});

// The engines' own SQL for the range and the lookups, on a catalogue big enough to be drawn from
// and with some records switched off by the publisher.
describe.each(['sqlite', 'postgres'] as const)('on %s', (engine) => {
  const TOTAL = SCAN_BELOW + 1000;
  let dir: string;
  let postgres: ThrowawayPostgres | undefined;
  let store: ContentStore;
  let switchOff: (seqs: number[]) => Promise<void>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), `aurelim-sample-${engine}-`));
    const content = writeMinimalContent(path.join(dir, 'content'), numberedImages(TOTAL));
    if (engine === 'sqlite') {
      const file = path.join(dir, 'sample.sqlite');
      store = new SqliteContentStore(file);
      switchOff = async (seqs) => {
        const db = new Database(file);
        db.prepare(`UPDATE images SET act = 0 WHERE seq IN (${seqs.join(',')})`).run();
        db.close();
      };
    } else {
      postgres = await startThrowawayPostgres();
      const url = await postgres.createDatabase('sample_test');
      store = new PostgresContentStore({ connectionString: url });
      switchOff = async (seqs) => {
        const client = new Client({ connectionString: url });
        await client.connect();
        await client.query('UPDATE images SET act = 0 WHERE seq = ANY($1::integer[])', [seqs]);
        await client.end();
      };
    }
    await store.seedFrom(content);
  }, 120_000);

  afterAll(async () => {
    await store?.close();
    await postgres?.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('draws distinct active images only, and different ones each time', async () => {
    const all = await store.imagesPage(0, TOTAL);
    const off = all.filter((_, i) => i % 3 === 0).map((r) => r.seq);
    await switchOff(off);
    const offIds = new Set(all.filter((r) => off.includes(r.seq)).map((r) => r.id));
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const rows = await store.randomImages(30);
      expect(rows).toHaveLength(30);
      expect(new Set(ids(rows)).size).toBe(30);
      for (const r of rows) {
        expect(offIds.has(r.id)).toBe(false);
        expect(r.act).toBe(1);
        seen.add(r.id);
      }
    }
    // 1,200 draws from about 4,000 active images: far more than a few hundred different ones.
    expect(seen.size).toBeGreaterThan(700);
  });
});
