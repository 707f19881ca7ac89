/*
 * Exercises the box store from record bytes up to reopened boxes, first over an in-memory backend
 * and then over AsyncStorage. Most tests write through one store and read back through a second
 * one built on the same backend, so what they see has really gone through the stored bytes. Others
 * seed raw entries to show how bad or differently shaped data is read, or hold and fail writes to
 * pin when memory and storage may differ. Stores here are set up in a fixed order: adapters are
 * registered before a box is read, because an entry with an unknown type id is left out of its
 * box.
 */
import { encode } from '@msgpack/msgpack';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setDebugLogSink } from '@/platform/debugLog';

import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { AppSettings } from './AppSettings';
import { AsyncStorageBackend } from './AsyncStorageBackend';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { Box } from './Box';
import { BoxStore } from './BoxStore';
import { FavoriteImageRecord } from './FavoriteImageRecord';
import { registerRecordAdapters } from './recordAdapters';
import { SavedVerseRecord } from './SavedVerseRecord';

const path = '/docs';

/** Framed entry bytes: type id, count, then (index byte, MessagePack value) pairs. */
function entry(typeId: number, pairs: [number, unknown][], count = pairs.length): Uint8Array {
  // The count can be set apart from the pairs so that a test can build an entry whose header
  // promises more fields than follow. `entry(0, [[0, 'a']], 3)` gives type 0, count 3 and then a
  // single field.
  const parts = [
    Uint8Array.of(typeId, count),
    ...pairs.flatMap(([i, v]) => [Uint8Array.of(i), encode(v)]),
  ];
  // Flattened into one plain Uint8Array, so that `toEqual` compares it byte by byte with what the
  // backend stored.
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

/**
 * The text is derived from the other fields, so `verse('3', '16', 'joa')` carries "joa 3:16" and
 * two calls with the same arguments compare equal.
 */
function verse(chapter: string, verse: string, bookAbbrev = 'gn'): SavedVerseRecord {
  return new SavedVerseRecord({
    chapter,
    verse,
    bookAbbrev,
    text: `${bookAbbrev} ${chapter}:${verse}`,
  });
}

function newStore(backend: MemoryStorageBackend): BoxStore {
  const store = new BoxStore(backend);
  // Comes before any opening: without the adapters, `decodeEntry` would throw for each stored
  // entry and the box would open empty.
  registerRecordAdapters(store);
  store.init(path);
  return store;
}

/** Expects the box to hold exactly the one key. */
function expectOnly(box: Box, key: string): void {
  expect(box.length).toBe(1);
  expect(box.containsKey(key)).toBe(true);
}

/** Opens the box again from the backend alone, as the next start of the app would. */
async function reopen(backend: MemoryStorageBackend, name: string) {
  // The new store has empty box maps, so `openBox` cannot answer from memory and has to read the
  // backend.
  return newStore(backend).openBox(name);
}

describe('record layouts', () => {
  it('writes every field with its index, absent ones as null', async () => {
    const backend = new MemoryStorageBackend();
    const box = await newStore(backend).openBox('b');
    await box.put('settings', new AppSettings());
    await box.put('favnull', new FavoriteImageRecord({ tmbUrl: 't' }));
    await box.put('v', verse('3', '16', 'joa'));
    const stored = backend.stored(path, 'b');
    // The expected bytes are spelled out here instead of being produced by the adapter, so a
    // changed index, order or default fails the test. Entries already on a device use this layout;
    // moving a field to another index would make them read wrongly.
    expect(stored.get('settings')).toEqual(
      entry(2, [
        [0, false],
        [1, true],
        [2, true],
        [3, false],
        [4, false],
        [5, 0],
        [6, [0]],
        [7, 20],
        [8, false],
        [9, null],
        [10, null],
        [11, null],
        [12, 100],
      ]),
    );
    // The two fields not given are still written, as null, and still counted: the count byte is 3,
    // not 1.
    expect(stored.get('favnull')).toEqual(
      entry(0, [
        [0, null],
        [1, 't'],
        [2, null],
      ]),
    );
    expect(stored.get('v')).toEqual(
      entry(1, [
        [0, '3'],
        [1, '16'],
        [2, 'joa'],
        [3, 'joa 3:16'],
      ]),
    );
  });

  it('reads duplicates as the later value, ignores unknown indices, leaves missing fields absent', async () => {
    const backend = new MemoryStorageBackend();
    // Index 0 comes twice and the later "b" wins. The unknown index 9 sits between the two, so its
    // value has to be decoded and dropped before the reader can find the next index byte. Index
    // 200 does the same with a nested list and map.
    backend.seed(
      path,
      'b',
      'img',
      entry(0, [
        [0, 'a'],
        [9, 'skip me'],
        [0, 'b'],
        [200, [1, { x: 2 }]],
      ]),
    );
    // Only fields 5 and 6 are stored. The others must read as null and not take the constructor's
    // defaults: `ratingDone` is false in a new record but null here.
    backend.seed(
      path,
      'b',
      'settings',
      entry(2, [
        [5, 7],
        [6, [3, 4]],
      ]),
    );
    // The fields come in reverse order and still land correctly, because the reader goes by the
    // index byte and not by position.
    backend.seed(
      path,
      'b',
      'v',
      entry(1, [
        [3, 'text'],
        [2, 'gn'],
        [1, '2'],
        [0, '1'],
        [8, true],
      ]),
    );
    const box = await reopen(backend, 'b');
    expect(box.get('img')).toEqual(new FavoriteImageRecord({ imageId: 'b' }));
    expect(box.get('settings')).toMatchObject({
      permissionPromptShown: null,
      newContentAlerts: null,
      ratingDone: null,
      homeOpenCount: 7,
      reservedList6: [3, 4],
    });
    expect(box.get('v')).toEqual(
      new SavedVerseRecord({ chapter: '1', verse: '2', bookAbbrev: 'gn', text: 'text' }),
    );
  });

  // Each row gives the bad bytes and the reason the log line must carry. The cut value shows how:
  // type, count, index, one string header byte and six letters make 10 bytes, and keeping 6 leaves
  // a string that announces six letters but has two. In the count row the second of three promised
  // fields is the one that cannot be found. A null stands for a stored value that the backend
  // itself could not turn into bytes.
  it.each([
    [
      'a verse record with three fields',
      entry(1, [
        [0, '1'],
        [1, '2'],
        [2, 'gn'],
      ]),
      /TypeError|expected text/,
    ],
    [
      'a verse field that is not text',
      entry(1, [
        [0, 1],
        [1, '2'],
        [2, 'gn'],
        [3, 't'],
      ]),
      /field 0/,
    ],
    ['a count larger than the fields', entry(0, [[0, 'a']], 3), /ends before field 2/],
    ['a value cut short', entry(0, [[0, 'abcdef']]).subarray(0, 6), /Entry ends/],
    ['an unregistered type id', entry(9, []), /type id 9/],
    ['an empty entry', new Uint8Array(0), /empty/],
    ["a value that is not in the store's encoding", null, /not in the store's encoding/],
  ])(
    'opens a box holding %s with its good entries, keeps the bad bytes and takes writes',
    async (_, bytes, message) => {
      const lines: string[] = [];
      // The call hands back the former sink, which is put back at the end so that later tests do
      // not log into this array.
      const previous = setDebugLogSink((line) => lines.push(line));
      const backend = new MemoryStorageBackend();
      const good = entry(1, [
        [0, '1'],
        [1, '1'],
        [2, 'gn'],
        [3, 't'],
      ]);
      backend.seed(path, 'bkmvrs', 'bkmgn11', good);
      // The bad entry lies between two good ones, which shows that reading goes on after a failure
      // instead of stopping there.
      backend.seed(path, 'bkmvrs', 'bkmgn12', bytes);
      backend.seed(path, 'bkmvrs', 'bkmgn13', good);
      const store = newStore(backend);
      const box = await store.openBox('bkmvrs');
      expect(box.keys()).toEqual(['bkmgn11', 'bkmgn13']);
      expect(box.containsKey('bkmgn12')).toBe(false);
      expect(box.isUnreadable('bkmgn12')).toBe(true);
      // Counted before the box is reopened below, since each further reading of the bad entry logs
      // its line again.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Box bkmvrs, entry bkmgn12 skipped: /);
      expect(lines[0]).toMatch(message);

      await box.put('bkmjoa316', verse('3', '16', 'joa'));
      await box.delete('bkmgn12'); // holds nothing readable: nothing is removed
      // Only the put reached the backend. The delete resolved without a request, because the box
      // does not count the unreadable key among its entries.
      expect(backend.log).toEqual(['put bkmvrs/bkmjoa316']);
      const again = await reopen(backend, 'bkmvrs');
      expect(again.keys()).toEqual(['bkmgn11', 'bkmgn13', 'bkmjoa316']);
      // Neither the write of another key nor the attempted delete has touched the stored bytes.
      expect(backend.stored(path, 'bkmvrs').get('bkmgn12')).toEqual(bytes);

      // Writing that same key is the one thing that replaces the bad bytes.
      await again.put('bkmgn12', verse('1', '2'));
      expect((await reopen(backend, 'bkmvrs')).keys()).toEqual([
        'bkmgn11',
        'bkmgn12',
        'bkmgn13',
        'bkmjoa316',
      ]);
      setDebugLogSink(previous);
    },
  );

  // A failed read must not leave an empty box open, since writes to it would go over entries
  // nobody has read. `readBox` rejects before it registers the box, and `openBox` drops the
  // finished attempt, so the later call reads afresh.
  it('leaves a box closed while the backend cannot read it, then opens it on a later call', async () => {
    const backend = new MemoryStorageBackend();
    backend.seed(path, 'favimgs', 'fava', entry(0, [[0, 'a']]));
    backend.unreadable.add('favimgs');
    const store = newStore(backend);
    await expect(store.openBox('favimgs')).rejects.toThrow('Cannot read favimgs');
    expect(store.isBoxOpen('favimgs')).toBe(false);
    // The failure stays with the one box; another box of the same store opens as usual.
    expect((await store.openBox('favvrs')).isEmpty).toBe(true);
    backend.unreadable.delete('favimgs');
    expect((await store.openBox('favimgs')).keys()).toEqual(['fava']);
    // Neither the failed opening nor the successful one wrote anything.
    expect(backend.log).toEqual([]);
  });
});

describe('Box', () => {
  it('lists keys and values in code-unit order, the same after reopening', async () => {
    const backend = new MemoryStorageBackend();
    const box = await newStore(backend).openBox('bkmvrs');
    // Picked so that other orderings would show. By code units digits come before capitals and
    // capitals before small letters, so "bkmGn1" precedes "bkmgn1". Numbers are not compared as
    // numbers: "bkmgn110" precedes "bkmgn12" because their seventh characters are 1 and 2.
    const keys = ['bkmgn12', 'bkmgn110', 'bkmjoa316', 'bkm1co11', 'bkmgn1', 'bkm2sm11', 'bkmGn1'];
    await Promise.all(keys.map((key) => box.put(key, verse('1', key))));
    const expected = [
      'bkm1co11',
      'bkm2sm11',
      'bkmGn1',
      'bkmgn1',
      'bkmgn110',
      'bkmgn12',
      'bkmjoa316',
    ];
    // Each value carries its key as its verse number.
    const keysOf = (b: Box) => b.values().map((v) => (v as SavedVerseRecord).verse);
    expect(keysOf(box)).toEqual(expected);
    await box.delete('bkmgn110');
    expect(keysOf(box)).toEqual(expected.filter((k) => k !== 'bkmgn110'));
    expect(keysOf(await reopen(backend, 'bkmvrs'))).toEqual(keysOf(box));
  });

  it('answers reads at once and replaces on a second put', async () => {
    const backend = new MemoryStorageBackend();
    const box = await newStore(backend).openBox('bkmvrs');
    backend.holdWrites();
    const first = box.put('k', verse('1', '1'));
    const second = box.put('k', verse('1', '2'));
    // Memory already has the second value while the backend, checked next, has nothing: reads do
    // not wait for the device.
    expect((box.get('k') as SavedVerseRecord).verse).toBe('2');
    expect(backend.stored(path, 'bkmvrs').size).toBe(0);
    backend.release();
    await Promise.all([first, second]);
    const reopened = await reopen(backend, 'bkmvrs');
    expect(reopened.length).toBe(1);
    expect((reopened.get('k') as SavedVerseRecord).verse).toBe('2');
  });

  it('takes a failed put or delete back and says so in the rejection', async () => {
    const backend = new MemoryStorageBackend();
    const box = await newStore(backend).openBox('favimgs');
    await box.put('keep', new FavoriteImageRecord({ imageId: 'keep' }));
    backend.failWritesWith = new Error('disk full');
    const put = box.put('new', new FavoriteImageRecord({ imageId: 'new' }));
    const del = box.delete('keep');
    // Checked before anything is awaited, so both changes still show: "new" is in and "keep" is
    // out. Once the two promises have rejected, the box is back to "keep" alone.
    expectOnly(box, 'new');
    await expect(put).rejects.toThrow(
      'The write of new in favimgs failed and was taken back: disk full',
    );
    await expect(del).rejects.toThrow('disk full');
    expectOnly(box, 'keep');
    expectOnly(await reopen(backend, 'favimgs'), 'keep');
  });

  it('keeps a later change of the key when an earlier write fails', async () => {
    const backend = new MemoryStorageBackend();
    const box = await newStore(backend).openBox('favimgs');
    backend.holdWrites();
    const failing = box.put('k', new FavoriteImageRecord({ imageId: 'first' }));
    // Two turns of the microtask queue let the box hand over its first batch. Without them the
    // second put would be issued while the first was still waiting, and the test would no longer
    // cover two separate writes.
    await Promise.resolve();
    await Promise.resolve(); // the first batch is on its way
    const later = box.put('k', new FavoriteImageRecord({ imageId: 'second' }));
    backend.failWritesWith = new Error('busy');
    backend.release();
    await expect(failing).rejects.toThrow('busy');
    // Taking back the first write must not wipe out the second, which was issued later for the
    // same key and is still undecided at this point.
    expect(box.get('k')).toEqual(new FavoriteImageRecord({ imageId: 'second' }));
    await expect(later).rejects.toThrow('busy');
    // Both failed: back to what the device holds, which is nothing.
    expect(box.containsKey('k')).toBe(false);
    expect(backend.batches).toEqual([]);
  });

  it('sends changes issued while a batch is on its way as one batch after it', async () => {
    const backend = new MemoryStorageBackend();
    const box = await newStore(backend).openBox('bkmvrs');
    backend.holdWrites();
    const first = box.put('a', verse('1', '1'));
    await Promise.resolve();
    await Promise.resolve();
    // Four changes to three keys, all issued while "a" is still being written. They shrink to a
    // delete of "a", a put of "b" and the last put of "c", which is why the second batch counts 3
    // and "c" ends as verse 4.
    const rest = [
      box.put('b', verse('1', '2')),
      box.put('c', verse('1', '3')),
      box.delete('a'),
      box.put('c', verse('1', '4')),
    ];
    backend.release();
    await first;
    // The remaining changes go out only after the first batch has come back, so the backend is
    // released a second time for them.
    backend.release();
    await Promise.all(rest);
    // The second batch carries each key once, with its last change.
    expect(backend.batches).toEqual([1, 3]);
    const again = await reopen(backend, 'bkmvrs');
    expect(again.keys()).toEqual(['b', 'c']);
    expect((again.get('c') as SavedVerseRecord).verse).toBe('4');
  });

  it('flushes waiting changes at once when asked, without waiting for the batch on its way', async () => {
    const backend = new MemoryStorageBackend();
    const store = newStore(backend);
    const box = await store.openBox('bkmvrs');
    backend.holdWrites();
    void box.put('a', verse('1', '1'));
    await Promise.resolve();
    await Promise.resolve();
    const second = box.put('b', verse('1', '2'));
    // Only the batch with "a" has been requested; "b" waits behind it.
    expect(backend.requests).toBe(1);
    const flushed = store.flushAll();
    // Checked with no await in between: `flushAll` has to send the waiting change within the call
    // itself, since an app going to the background may get no further turn.
    expect(backend.requests).toBe(2);
    backend.release();
    await flushed;
    await second;
    // Two batches of one change each: the flush sent "b" on its own and did not send "a" again.
    expect(backend.batches).toEqual([1, 1]);
    expect((await reopen(backend, 'bkmvrs')).keys()).toEqual(['a', 'b']);
  });

  // Starts from a complete default record, so the one field the callback changes is the only
  // possible cause of the refusal.
  const settingsWith = (change: (s: AppSettings) => void): AppSettings => {
    const s = new AppSettings();
    change(s);
    return s;
  };
  // Values from outside the type checker's reach (a record built from untyped data).
  const untyped = <T>(value: unknown) => value as T;

  // `encodeEntry` runs the adapter's own `read` over the bytes it has just written, so these
  // values fail at the put and not at the next start. MessagePack itself can encode 1.5, NaN or a
  // list of texts; it is the reader's field checks that refuse them. The plain object is turned
  // down earlier, as no adapter matches it, although it has a field of a favourite image.
  it.each<[string, unknown, RegExp]>([
    [
      'a value without an adapter',
      { imageId: 'plain object' },
      /No adapter is registered for Object/,
    ],
    [
      'a verse without its text',
      new SavedVerseRecord({
        chapter: '1',
        verse: '1',
        bookAbbrev: 'gn',
        text: untyped(undefined),
      }),
      /SavedVerseRecord would not read back: .*field 3/,
    ],
    [
      'a verse whose chapter is a number',
      new SavedVerseRecord({ chapter: untyped(1), verse: '1', bookAbbrev: 'gn', text: 't' }),
      /field 0: expected text/,
    ],
    ['a count with a fraction', settingsWith((s) => (s.homeOpenCount = 1.5)), /field 5/],
    ['a count that is not a number', settingsWith((s) => (s.homeOpenCount = NaN)), /field 5/],
    ['a flag that is text', settingsWith((s) => (s.ratingDone = untyped('yes'))), /field 4/],
    ['a list of texts', settingsWith((s) => (s.reservedList6 = untyped(['0']))), /field 6/],
  ])(
    'refuses %s, which would not read back, and keeps what the key held',
    async (_, value, error) => {
      const backend = new MemoryStorageBackend();
      const box = await newStore(backend).openBox('settings');
      await box.put('k', new AppSettings());
      await expect(box.put('k', value)).rejects.toThrow(error);
      // The refused value never replaced the old one in memory, and the log checked next shows
      // that no second write was requested.
      expect(box.get('k')).toEqual(new AppSettings());
      expect(backend.log).toEqual(['put settings/k']);
      expect((await reopen(backend, 'settings')).get('k')).toEqual(new AppSettings());
    },
  );
});

describe('BoxStore', () => {
  it('waits for init before opening, and opens a box once for concurrent callers', async () => {
    const backend = new MemoryStorageBackend();
    const store = new BoxStore(backend);
    registerRecordAdapters(store);
    // Both calls come before `init`. The first stays pending on the path, and the second gets that
    // same pending opening, so both resolve to one Box object. Two separate boxes would each hold
    // their own entries and drift apart.
    const a = store.openBox('favimgs');
    const b = store.openBox('favimgs');
    store.init(path);
    expect(await a).toBe(await b);
    expect(store.isBoxOpen('favimgs')).toBe(true);
  });

  it('rejects a second adapter for a type id', () => {
    const store = new BoxStore(new MemoryStorageBackend());
    registerRecordAdapters(store);
    // Registering again is accepted because the very same adapter object is found under each id.
    // The adapter below is another object, so it is refused even though it matches no value.
    registerRecordAdapters(store); // the same adapters again change nothing
    expect(() =>
      store.registerAdapter(1, {
        matches: (v): v is never => false,
        write: () => new Uint8Array(),
        read: () => null,
      }),
    ).toThrow('Type id 1 already has an adapter');
  });
});

describe('AsyncStorage backend', () => {
  // AsyncStorage is shared by all the stores in these tests, so entries of one test would
  // otherwise turn up in the next.
  beforeEach(() => AsyncStorage.clear());

  /** A store over AsyncStorage with the documents directory at `directory`, as at a start. */
  function startOver(directory: string): BoxStore {
    // Backend and store are both new on each call, so two starts have only the contents of
    // AsyncStorage in common.
    const store = new BoxStore(new AsyncStorageBackend());
    registerRecordAdapters(store);
    store.init(directory);
    return store;
  }

  it('takes back a batch the browser refused half-way, so a reload finds what was there before', async () => {
    const store = startOver('file:///data/files');
    const box = await store.openBox('favvrs');
    // Stored while writes still work. This is the value that the failed batch overwrites below and
    // that has to come back.
    await box.put('favkept', verse('1', '1'));
    // localStorage writes one key at a time: a full storage keeps the first entries of the batch.
    const realMultiSet = jest.mocked(AsyncStorage.multiSet).getMockImplementation()!;
    // Stores the first two pairs and then throws, for a single call only; later calls, including
    // any made to undo the batch, get the usual implementation.
    jest.mocked(AsyncStorage.multiSet).mockImplementationOnce(async (pairs) => {
      await realMultiSet(pairs.slice(0, 2));
      throw new Error('QuotaExceededError');
    });
    // Four new keys and one overwrite, issued in the same turn. All five must reject, including
    // those whose pairs were written before the error, because a batch counts as stored only as a
    // whole.
    const writes = ['1', '2', '3', '4'].map((v) => box.put('fav' + v, verse('2', v)));
    writes.push(box.put('favkept', verse('3', '3')));
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(Array(5).fill('rejected'));
    expectOnly(box, 'favkept');

    // The box in memory was checked above; this looks at the storage itself. No "fav1" to "fav4"
    // may remain, and "favkept" must read 1:1 again and not 3:3.
    const reopened = await startOver('file:///data/files').openBox('favvrs');
    expectOnly(reopened, 'favkept');
    expect(reopened.get('favkept')).toEqual(verse('1', '1'));
  });

  it('finds the entries again after the documents path has changed, each box apart', async () => {
    const box = await startOver('file:///data/user/0/app.aurelim/files').openBox('favvrs');
    await box.put('fav' + verse('1', '11').verseKey, verse('1', '11'));
    await box.put('settings', new AppSettings());
    // A deleted entry has to stay away as well; the reopened box is expected to hold the verse and
    // nothing else.
    await box.delete('settings');
    // This box name begins with the whole of "favvrs", so matching stored keys by the bare name
    // would list its entry in the other box too.
    const similar = await startOver('file:///data/user/0/app.aurelim/files').openBox('favvrsx');
    await similar.put('x', new FavoriteImageRecord({ imageId: 'x' }));

    // Moved to an SD card: Android gives the app's files another absolute path.
    const moved = startOver('file:///mnt/expand/0a1b-2c3d/user/0/app.aurelim/files');
    const reopened = await moved.openBox('favvrs');
    expectOnly(reopened, 'favgn111.1');
    expect(reopened.get('favgn111.1')).toEqual(verse('1', '11'));
    expectOnly(await moved.openBox('favvrsx'), 'x');
  });

  // The rows vary what the text encoding has to carry. The very long one is 26 characters repeated
  // 3000 times, 78,000 in all, which is beyond the 65,535 bytes that a two-byte MessagePack string
  // length can state.
  it.each([
    ['accents', 'Ó Senhor, Tu és o meu pastor; nada me faltará. Ação, coração, Jó'],
    ['emoji with joiners and flags', 'Bom dia 🙏✝️ 👨‍👩‍👧 🇧🇷 ❤️‍🔥'],
    ["a text long enough for the decoder's other path", 'é'.repeat(150) + '🕊️'.repeat(40)],
    ['a very long text', 'No princípio era o Verbo. '.repeat(3000)],
    ['control characters and a NUL', 'linha 1\nlinha 2\t\u0000fim'],
  ])('keeps %s and unusual keys intact across a reopen', async (_, text) => {
    // `Array.from` splits by code point, so an emoji is never cut in the middle of its surrogate
    // pair. Half a pair would not survive UTF-8 encoding and makes `encodeURIComponent` throw.
    const head = (n: number) => Array.from(text).slice(0, n).join('');
    const store = startOver('file:///data/files');
    const verses = await store.openBox('bkmvrs');
    const images = await store.openBox('favimgs');
    const record = new SavedVerseRecord({ chapter: '119', verse: '176', bookAbbrev: 'sl', text });
    // The key mixes the start of the text with characters that have a meaning in paths and URLs,
    // so it must come back literally, neither normalised nor percent-decoded.
    const imageKey = 'fav' + head(40) + '/../?#%20';
    const image = new FavoriteImageRecord({
      imageId: head(40) + '/../?#%20',
      tmbUrl: 'https://cdn.example/qorvel/tmb/' + encodeURIComponent(head(20)),
      fileName: head(30) + '.jpg',
    });
    await verses.put('bkm' + record.verseKey, record);
    await images.put(imageKey, image);

    const again = startOver('file:///data/files');
    const reread = await again.openBox('bkmvrs');
    expectOnly(reread, 'bkm' + record.verseKey);
    expect((reread.get('bkm' + record.verseKey) as SavedVerseRecord).text).toBe(text);
    const rereadImages = await again.openBox('favimgs');
    expectOnly(rereadImages, imageKey);
    expect(rereadImages.get(imageKey)).toEqual(image);
  });

  it('encodes bytes as base64 both ways and rejects damaged text', () => {
    // Lengths 0 to 7 cover the empty input and each remainder by three, and so each kind of
    // padding. The bytes run 250, 91, 188, 29 and so on, mixing values above and below 128. Buffer
    // serves as the independent reference, since two matching mistakes in the pair of functions
    // would cancel out in a round trip.
    for (let n = 0; n < 8; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 250) & 255);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    // This text has a proper length of four but a character outside the alphabet; the next has
    // only valid characters but a length that is not a multiple of four.
    expect(() => base64ToBytes('AB$=')).toThrow('Invalid base64');
    expect(() => base64ToBytes('ABC')).toThrow('Invalid base64');
  });
});
