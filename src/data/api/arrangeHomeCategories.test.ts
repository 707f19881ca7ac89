/*
 * Checks which part of the day an hour belongs to and how the home category row is built from it.
 * A shared server list goes through arrangeHomeCategories with a chosen time and a seeded random
 * source, so the outcome repeats from run to run. The three leading entries are compared by
 * position, the shuffled tail without regard to order. Debug lines are caught in an array that
 * starts empty for each test, which shows whether a row was built quietly or given up with an
 * error.
 */
import { setDebugLogSink } from '@/platform/debugLog';

import type { CategoryRecord } from '../records/CategoryRecord';
import { arrangeHomeCategories, shuffle } from './arrangeHomeCategories';
import { CategoryApi } from './CategoryApi';
import { ContentApi } from './ContentApi';
import { greetingPeriod } from './greetingPeriod';

/**
 * Built from local parts, as greetingPeriod reads the local hour; the machine's time zone
 * therefore does not matter. Month 11 is December.
 */
const at = (hour: number, minute: number) => new Date(2024, 11, 25, hour, minute);

/** A small seeded generator, so shuffles repeat exactly. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 stays below 1, so shuffle's index never passes the
    // end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const cat = (catId: string | undefined, name: string): CategoryRecord => ({ catId, name });
/**
 * Repeated ids and a missing one are deliberate: the first "7" leads, while "Vídeos 2" must vanish
 * from the row altogether.
 */
const server: CategoryRecord[] = [
  cat('3', 'Bíblicas'),
  cat('0', 'Bom dia'),
  cat('5', 'Aniversário'),
  cat('7', 'Vídeos'),
  cat('1', 'Boa tarde'),
  cat('2', 'Boa noite'),
  cat('7', 'Vídeos 2'),
  cat(undefined, 'Sem id'),
  cat('0', 'Bom dia 2'),
];

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

describe('greetingPeriod', () => {
  it.each([
    [0, 0, 'bn'],
    [4, 59, 'bn'],
    [5, 0, 'bd'],
    [12, 59, 'bd'],
    [13, 0, 'bt'],
    [17, 59, 'bt'],
    [18, 0, 'bn'],
    [23, 59, 'bn'],
  ])('%i:%i is %p', (hour, minute, period) => {
    expect(greetingPeriod(at(hour, minute))).toBe(period);
    expect(new ContentApi({ baseUrl: 'http://127.0.0.1:9' }).greetingPeriod(at(hour, minute))).toBe(
      period,
    );
  });
});

describe('arrangeHomeCategories', () => {
  const options = (now: Date, seed = 1) => ({
    now,
    random: seeded(seed),
    cdnBaseUrl: 'https://cdn',
  });

  it.each([
    [12, 59, 'Bom dia'],
    [13, 0, 'Boa tarde'],
    [18, 0, 'Boa noite'],
    [4, 59, 'Boa noite'],
    [5, 0, 'Bom dia'],
  ])('at %i:%i leads with %p, then catId "7" and "3"', (hour, minute, first) => {
    const arranged = arrangeHomeCategories(server, options(at(hour, minute)));
    expect(arranged.slice(0, 3).map((c) => c.name)).toEqual([first, 'Vídeos', 'Bíblicas']);
    // The rest: every category of another catId than the three leading ones, and the fixed four.
    const leadingId = arranged[0].catId;
    // At 12:59 the leading id is "0", so both "Bom dia" entries go and four server names remain,
    // eight with the fixed ones. The entry without catId becomes '' here and stays.
    const expectedRest = [
      ...server.filter((c) => !['7', '3', leadingId].includes(c.catId ?? '')).map((c) => c.name),
      'Mensagem',
      'Flores',
      'Animais',
      'Paisagem',
    ];
    expect(
      arranged
        .slice(3)
        .map((c) => c.name)
        .sort(),
    ).toEqual(expectedRest.sort());
    expect(lines).toEqual([]);
  });

  it('puts the fixed categories with their pictures into the shuffled rest', () => {
    const arranged = arrangeHomeCategories(server, options(at(9, 0)));
    expect(arranged).toContainEqual({
      name: 'Paisagem',
      catId: '94',
      imgUrl: 'https://cdn/qorvel/cat/8-lan.png',
    });
  });

  it('takes a new order for the rest on each call', () => {
    const orders = new Set(
      [1, 2, 3, 4, 5].map((seed) =>
        arrangeHomeCategories(server, options(at(9, 0), seed))
          .slice(3)
          .map((c) => c.name)
          .join(','),
      ),
    );
    expect(orders.size).toBeGreaterThan(1);
  });

  // The last case has a fitting name but no catId, showing that names are not matched.
  it.each([
    ['"7"', server.filter((c) => c.catId !== '7'), at(9, 0)],
    ['"3"', server.filter((c) => c.catId !== '3'), at(9, 0)],
    ['the afternoon one', server.filter((c) => c.catId !== '1'), at(15, 0)],
    ['all', [cat(undefined, 'Bíblicas')], at(20, 0)],
  ])('without %s gives no row and an error line', (_name, list, now) => {
    expect(arrangeHomeCategories(list, options(now))).toEqual([]);
    // One line only, since the first missing category throws and ends the search.
    expect(lines).toEqual([expect.stringMatching(/^error: no category with catId/)]);
  });

  it('uses the device clock through CategoryApi', () => {
    jest.useFakeTimers({ now: at(13, 0) });
    try {
      expect(new CategoryApi().arrangeHomeCategories(server)[0].name).toBe('Boa tarde');
      jest.setSystemTime(at(18, 0));
      expect(new CategoryApi().arrangeHomeCategories(server)[0].name).toBe('Boa noite');
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      jest.useRealTimers();
    }
  });
});

describe('shuffle', () => {
  it('gives every order of three about equally often', () => {
    const random = seeded(42);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = shuffle(['a', 'b', 'c'], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // 6000 shuffles over six orders average 1000 each; 850 leaves room for chance, and the fixed
    // seed keeps the counts the same.
    for (const n of counts.values()) expect(n).toBeGreaterThan(850);
  });
});
