// Box store over the in-memory backend: what opening, listing and checking a box cost at 100 and
// at 10,000 entries. A flag check should cost the same at both sizes.
import { setDebugLogSink } from '@/platform/debugLog';
import { BoxStore } from '@/data/store/BoxStore';
import { registerRecordAdapters } from '@/data/store/recordAdapters';
import { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { verseEntryKeys } from '@/data/store/verseEntries';

import { MemoryStorageBackend } from '../test/fakes/storageBackend';

const path = '/bench';

/**
 * Each call builds a store with no box open yet, so opening a box through it has to go back to
 * what the backend holds. Adapters are registered before any box is opened, since the entries are
 * SavedVerseRecord objects.
 */
function newStore(backend: MemoryStorageBackend): BoxStore {
  const store = new BoxStore(backend);
  registerRecordAdapters(store);
  store.init(path);
  return store;
}

/**
 * Distinct indexes give distinct chapter and verse pairs, so no entry overwrites another: 0 gives
 * 1:1, 149 gives 150:1, 150 gives 1:2 and 9,999 gives 100:67.
 */
function record(i: number): SavedVerseRecord {
  const chapter = String(1 + (i % 150));
  const verse = String(1 + Math.floor(i / 150));
  return new SavedVerseRecord({
    chapter,
    verse,
    bookAbbrev: 'sl',
    text: 'Texto do versículo ' + i,
  });
}

/**
 * Mean milliseconds per run, with the loop's own overhead included; `runs` must be above zero.
 */
function time(runs: number, work: () => void): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  return (performance.now() - start) / runs;
}

/**
 * Awaits each run before starting the next, so the opens never overlap and the mean is the cost of
 * one.
 */
async function timeAsync(runs: number, work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < runs; i++) await work();
  return (performance.now() - start) / runs;
}

async function measure(size: number): Promise<void> {
  const backend = new MemoryStorageBackend();
  const writer = await newStore(backend).openBox('bkmvrs');
  const records = Array.from({ length: size }, (_, i) => record(i));
  await Promise.all(records.map((r) => writer.put('bkm' + r.verseKey, r)));

  const openMs = await timeAsync(5, () => newStore(backend).openBox('bkmvrs'));
  const box = await newStore(backend).openBox('bkmvrs');
  if (box.length !== size) throw new Error(`expected ${size} entries, found ${box.length}`);

  const listMs = time(20, () => box.values());

  const checks = 200_000;
  const hit = records[size >> 1].verseKey;
  // Verse 999 is out of reach of record(), whose verses stop at 67 for 10,000 entries, so this key
  // is absent at both sizes.
  const miss = new SavedVerseRecord({ chapter: '1', verse: '999', bookAbbrev: 'sl', text: '' })
    .verseKey;
  let found = 0;
  // Milliseconds per run times 1e6 gives nanoseconds; the halving is there because each run makes
  // two lookups, one hit and one miss.
  const checkNs =
    (time(checks, () => {
      found += verseEntryKeys(box, 'bkm', hit).length + verseEntryKeys(box, 'bkm', miss).length;
    }) *
      1e6) /
    2;
  // One match per run is expected, from the hit alone, so the total must equal the number of runs.
  if (found !== checks) throw new Error('checks found ' + found);

  console.log(
    `store ${String(size).padStart(6)} entries: open ${openMs.toFixed(2)} ms, ` +
      `list ${listMs.toFixed(3)} ms, flag check ${checkNs.toFixed(0)} ns`,
  );
}

/** Opening a box of 10,000 entries of which 1 % cannot be read (each skipped and logged). */
async function measureDamaged(): Promise<void> {
  const size = 10_000;
  const backend = new MemoryStorageBackend();
  const writer = await newStore(backend).openBox('bkmvrs');
  await Promise.all(
    Array.from({ length: size }, (_, i) => record(i)).map((r) => writer.put('bkm' + r.verseKey, r)),
  );
  const keys = writer.keys();
  // Steps of 100 damage indexes 0, 100, up to 9,900: 100 entries, which leaves the 9,900 checked
  // below.
  for (let i = 0; i < size; i += 100) {
    // Cut short: the value runs past the end of the entry.
    const bytes = backend.stored(path, 'bkmvrs').get(keys[i])!;
    backend.seed(path, 'bkmvrs', keys[i], bytes.subarray(0, bytes.length - 3));
  }
  // Silences the log while damaged entries are skipped, so printing doesn't count towards the open
  // time; the earlier sink is put back even if a check throws.
  const quiet = setDebugLogSink(() => {});
  try {
    const openMs = await timeAsync(5, () => newStore(backend).openBox('bkmvrs'));
    const box = await newStore(backend).openBox('bkmvrs');
    if (box.length !== size - size / 100) throw new Error('expected 9,900 readable entries');
    console.log(`store  10000 entries, 1% damaged: open ${openMs.toFixed(2)} ms`);
  } finally {
    setDebugLogSink(quiet);
  }
}

export async function run(): Promise<void> {
  for (const size of [100, 10_000]) await measure(size);
  await measureDamaged();
}
