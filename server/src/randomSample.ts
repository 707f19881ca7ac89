// Random active images without sorting the whole catalogue. ORDER BY random() computes a random
// number for every row on every request: about 10 ms per pick at 100,000 images in SQLite, which
// caps one instance at a hundred home screens a second. Instead, draw sequence numbers between
// the table's lowest and highest and fetch those rows through the primary key; gaps (deleted or
// inactive records) only mean more draws. Small tables, and tables too sparse for the draws,
// keep the exact full scan.
import type { ImageRow } from './ContentStore';

/** What an engine offers the sampler. */
export interface SampleSource {
  /** Lowest and highest sequence number of the images table; null when it is empty. */
  seqRange(): Promise<{ low: number; high: number } | null>;
  /** The active images among these sequence numbers, in any order. */
  activeWithSeqs(seqs: number[]): Promise<ImageRow[]>;
  /** `count` active images in random order by a full scan (ORDER BY random()). */
  scan(count: number): Promise<ImageRow[]>;
}

/** Below this many sequence numbers a full scan is cheap enough and exact. */
export const SCAN_BELOW = 5000;
const ROUNDS = 4;
const DRAWS_PER_WANTED = 3;

export async function randomActiveImages(
  source: SampleSource,
  count: number,
  random: () => number = Math.random,
): Promise<ImageRow[]> {
  if (count <= 0) return [];
  const range = await source.seqRange();
  if (!range) return [];
  const span = range.high - range.low + 1;
  if (span < SCAN_BELOW) return source.scan(count);

  const picked = new Map<string, ImageRow>();
  const drawn = new Set<number>();
  for (let round = 0; round < ROUNDS && picked.size < count; round++) {
    const wanted = Math.min((count - picked.size) * DRAWS_PER_WANTED, span - drawn.size);
    const seqs: number[] = [];
    while (seqs.length < wanted) {
      const seq = range.low + Math.floor(random() * span);
      if (drawn.has(seq)) continue;
      drawn.add(seq);
      seqs.push(seq);
    }
    for (const row of await source.activeWithSeqs(seqs)) picked.set(row.id, row);
  }
  if (picked.size < count) {
    // A catalogue with more gaps than records: the scan finds what the draws missed.
    for (const row of await source.scan(count)) {
      if (picked.size >= count) break;
      picked.set(row.id, row);
    }
  }
  const rows = [...picked.values()];
  // The rows come back in key order; the answer is in random order, as the scan's was.
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rows[i], rows[j]] = [rows[j], rows[i]];
  }
  return rows.slice(0, count);
}
