/*
 * Pins down the chapter picker's values and labels, the text-size steps, the choice of opening
 * chapter and the reading of verse texts. These are plain functions, so each table row is an input
 * and its expected result, with nothing rendered. Picker values and chapter indexes count from 0
 * while labels count from 1, and many rows exist to hold that shift.
 */
import {
  chapterLabel,
  chapterLabelFontSize,
  chapterPickerValues,
  fittedChapterLabel,
  nextFontSize,
  startChapterIndex,
  versesOf,
} from './chapters';

describe('chapter picker', () => {
  it('offers "0" to "49" for the 50 chapters of Gênesis; the last reads Gênesis 50', () => {
    const values = chapterPickerValues(50);
    expect(values).toHaveLength(50);
    expect(values[0]).toBe('0');
    expect(values[49]).toBe('49');
    expect(chapterLabel('Gênesis', values[49])).toBe('Gênesis 50');
  });

  // A name of 12 code units or more puts the number first at size 22: "Deuteronômio" has exactly
  // 12, "Eclesiastes" has 11.
  it.each([
    ['Gênesis', '2', 'Gênesis 3', 24],
    ['Eclesiastes', '0', 'Eclesiastes 1', 24],
    ['Deuteronômio', '0', '1 Deuteronômio', 22],
    ['Lamentações de Jeremias', '2', '3 Lamentações de Jeremias', 22],
    ['Lamentações de Jeremias', '4', '5 Lamentações de Jeremias', 22],
  ])('%s value %s reads %j at size %i', (name, value, label, size) => {
    expect(chapterLabel(name, value)).toBe(label);
    expect(chapterLabelFontSize(name)).toBe(size);
  });

  // The room the app bar leaves the label at 392 px (156) and at 320 px (84).
  it.each([
    ['a label that fits keeps its size', 'Gênesis', '2', 156, 1, 'Gênesis 3', 24],
    ['Salmos 119 in a narrow bar gets smaller', 'Salmos', '118', 84, 1, 'Salmos 119', 16],
    ['too long even smaller: the number first', 'Eclesiastes', '11', 84, 1, '12 Eclesiastes', 16],
    ['at the largest phone text too', 'Salmos', '118', 84, 1.3, '119 Salmos', 16],
    ['a long name keeps its number first', 'Deuteronômio', '33', 84, 1, '34 Deuteronômio', 16],
  ])('%s', (_, name, value, room, scale, text, fontSize) => {
    // "Salmos 119" has 10 characters, so 84 / (10 × 0.5) = 16.8 gives size 16. At scale 1.3 the
    // same sum gives 12, under the minimum, so the number moves to the front.
    expect(fittedChapterLabel(name, value, room, scale)).toEqual({ text, fontSize });
  });

  it('offers nothing for a book without chapters', () => {
    expect(chapterPickerValues(0)).toEqual([]);
  });
});

describe('text size', () => {
  it('steps 20 to 41 by 3 and returns to 20 on the eighth press', () => {
    const sizes = [20];
    for (let i = 0; i < 8; i++) sizes.push(nextFontSize(sizes[sizes.length - 1]));
    expect(sizes).toEqual([20, 23, 26, 29, 32, 35, 38, 41, 20]);
  });
});

describe('which chapter opens', () => {
  const book = { name: 'X', abbrev: 'x', chapters: [['a'], ['b', 'c']] };
  it.each([
    [1, 1],
    [0, 0],
    [2, 0],
    [-1, 0],
    [Number.NaN, 0],
    [0.5, 0],
  ])('asking for %p opens %p', (asked, opened) => {
    // Only a whole number from 0 to 1 names one of this book's two chapters; everything else falls
    // back to the first.
    expect(startChapterIndex(book, asked)).toBe(opened);
  });

  it.each([
    ['no chapters', { name: 'X', chapters: [] }],
    ['chapters absent', { name: 'X' }],
  ])('a book with %s opens none (spinner)', (_case, b) => {
    expect(startChapterIndex(b, 0)).toBeNull();
  });

  it.each([
    ['a list of texts', [['a', 'b']], ['a', 'b']],
    ['a chapter that is not a list', ['oops'], []],
    ['a verse that is not text', [['a', 7, null]], ['a', '', '']],
  ])('reads %s', (_case, chapters, verses) => {
    // The malformed verses become empty texts instead of being dropped, so the verses after them
    // would keep their numbers.
    expect(versesOf({ chapters }, 0)).toEqual(verses);
  });
});
