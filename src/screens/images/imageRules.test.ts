/*
 * Pins down the small pure rules behind the image pages: date and weekday names, category tags,
 * the order in which home pages are asked, and the names of picture files. HomePaging is the only
 * one with state, so each of its tests builds its own instance and feeds it answers one by one.
 */
import { categoryTag, isPopularTitle } from './categoryTag';
import { datePair, weekdayName } from './dateNames';
import { FIRST_PAGE_AFTER_POOL, HomePaging, POOL_SIZE } from './HomePaging';
import { downloadFileName, sharedFileExtension, sharedFilePath } from './imageFiles';
import { textHash, tokenFromHash, uniqueToken } from '@/screens/shared/uniqueToken';

/**
 * An answer of n records; page(0) stands for an empty answer.
 */
const page = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i), fileName: `${i}.jpg` }));

describe('today names', () => {
  // Times at both ends of the day check that the date is read in local time, and January and
  // December check the shift of the zero-based month.
  it.each([
    [new Date(2025, 0, 1, 9), '1-1', '1 de Janeiro'],
    [new Date(2025, 11, 25, 23, 59), '25-12', '25 de Dezembro'],
    [new Date(2025, 2, 5, 0, 0), '5-3', '5 de Março'],
  ])('date pair of %s', (now, tag, words) => {
    expect(datePair(now)).toEqual([tag, words]);
  });

  // Sunday is getDay() 0 and Saturday 6, so the last two rows cover both ends of the name table.
  it.each([
    [new Date(2025, 5, 2), 'Segunda'],
    [new Date(2025, 5, 3), 'Terça'],
    [new Date(2025, 5, 7), 'Sábado'],
    [new Date(2025, 5, 8), 'Domingo'],
  ])('weekday of %s', (now, name) => {
    expect(weekdayName(now)).toBe(name);
  });
});

describe('category titles', () => {
  it.each([
    ['POPULARES 🌟', true],
    ['Populares', false],
    ['populares', false],
    ['MAIS POP', true],
    ['Pop', false],
  ])('"%s" is the popular list: %s', (title, popular) => {
    expect(isPopularTitle(title)).toBe(popular);
  });

  // Accents stay: only case and white space change, so "Bíblicas" keeps its "í" in the tag.
  it.each([
    ['Boa Noite', 'boanoite'],
    ['Bíblicas', 'bíblicas'],
    ['Terça', 'terça'],
    ['  Bom  Dia ', 'bomdia'],
  ])('tag of "%s" is %s', (title, tag) => {
    expect(categoryTag(title)).toBe(tag);
  });
});

describe('home paging', () => {
  it('asks every pool page once, never 207, then 208 and on', () => {
    const paging = new HomePaging();
    // The page to ask is known before the first answer, so it is recorded ahead of the loop; each
    // pageArrived then moves on to the next one.
    const asked = [paging.currentPage];
    for (let i = 0; i < POOL_SIZE + 2; i++) {
      paging.pageArrived(page(10));
      asked.push(paging.currentPage);
    }
    // Only the set, the minimum and the maximum are checked, so the order within the pool is left
    // open.
    const fromPool = asked.slice(0, POOL_SIZE);
    expect(new Set(fromPool).size).toBe(POOL_SIZE);
    expect(Math.min(...fromPool)).toBe(0);
    expect(Math.max(...fromPool)).toBe(206);
    expect(asked.slice(POOL_SIZE)).toEqual([FIRST_PAGE_AFTER_POOL, 209, 210]);
    expect(asked).not.toContain(207);
  });

  it('puts an ad after every second non-empty page; empty answers do not count', () => {
    const paging = new HomePaging();
    // The non-empty answers are numbered 1, 2, 3, 4, 5, 6 at positions 0, 1, 3, 6, 7, 8; the even
    // ones, at positions 1, 6 and 8, get the ad.
    const answers = [10, 10, 0, 10, 0, 0, 10, 10, 10];
    const ads = answers.map((n) => paging.pageArrived(page(n)).adAfter);
    expect(ads).toEqual([false, true, false, false, false, false, true, false, true]);
  });

  it('refills the pool after an empty answer and appends nothing', () => {
    const paging = new HomePaging();
    // Uses up part of the pool first; without a refill, pages from 208 on would turn up among the
    // next POOL_SIZE ones.
    for (let i = 0; i < 50; i++) paging.pageArrived(page(1));
    const outcome = paging.pageArrived([]);
    expect(outcome.append).toEqual([]);
    // A fresh pool: every pool page is asked once more before the pages after the pool.
    const asked = [paging.currentPage];
    for (let i = 0; i < POOL_SIZE; i++) {
      paging.pageArrived(page(1));
      asked.push(paging.currentPage);
    }
    expect(new Set(asked.slice(0, POOL_SIZE)).size).toBe(POOL_SIZE);
    expect(Math.max(...asked.slice(0, POOL_SIZE))).toBe(206);
    expect(asked[POOL_SIZE]).toBe(208);
  });
});

describe('picture files', () => {
  // The comparison is exact, so "GIF" in capitals falls to ".jpg" like an unknown or absent type.
  it.each([
    ['gif', '.gif'],
    ['GIF', '.jpg'],
    ['jpg', '.jpg'],
    ['', '.jpg'],
    [undefined, '.jpg'],
  ])('type %s is shared as %s', (type, extension) => {
    expect(sharedFileExtension(type)).toBe(extension);
    expect(sharedFilePath('/ext', type, '[#0a1b2]')).toBe('/ext/velmora_[#0a1b2]' + extension);
  });

  it('gives each share a fresh token of five lower-case hex digits', () => {
    const tokens = Array.from({ length: 50 }, () => uniqueToken());
    for (const token of tokens) expect(token).toMatch(/^\[#[0-9a-f]{5}\]$/);
    // Five hex digits allow 1,048,576 tokens, so a rare repeat is possible and the check leaves
    // room for a few.
    expect(new Set(tokens).size).toBeGreaterThan(45);
    // Short hashes are padded with zeros on the left, and a negative one still gives five digits:
    // -1 becomes "fffff".
    expect(tokenFromHash(0x12)).toBe('[#00012]');
    expect(tokenFromHash(-1)).toBe('[#fffff]');
    expect(textHash('a')).toBe(97);
  });

  // Both kinds of slash split the name. "pasta/" ends in an empty segment and "a/.." in "..", so
  // neither leaves a name to save under.
  it.each([
    ['flor.jpg', 'flor.jpg'],
    ['2024/05/flor.jpg', 'flor.jpg'],
    ['../../etc/flor.jpg', 'flor.jpg'],
    ['..\\flor.gif', 'flor.gif'],
    ['', null],
    ['pasta/', null],
    ['..', null],
    ['a/..', null],
    ['.', null],
  ])('downloaded "%s" is saved as %s', (fileName, saved) => {
    expect(downloadFileName(fileName)).toBe(saved);
  });
});
