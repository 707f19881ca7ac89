import { makeAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';

import { gridKeys } from './StaggeredImageGridTiles';
import {
  adRowHeight,
  anchorShift,
  assignSlots,
  layoutGrid,
  mountedCells,
  nearEnd,
} from './webGridWindow';

const img = (id: string): ImageRecord => ({ id, tmbUrl: 'http://127.0.0.1/t/' + id, type: 'jpg' });
const ad = makeAdMarker();
const pics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => img(prefix + i));

// A 400-wide grid: picture rows of 200; an ad row of 300 plus its clearance above and below.
const W = 400;
const AD = adRowHeight(W);

describe('layoutGrid', () => {
  it.each<[string, ImageRecord[], [number, number, number][], number]>([
    // [top, column, span] per cell
    [
      'two pictures a row',
      pics('a', 3),
      [
        [0, 0, 1],
        [0, 1, 1],
        [200, 0, 1],
      ],
      400,
    ],
    [
      'an ad after a full row spans both columns',
      [...pics('a', 2), ad, img('b')],
      [
        [0, 0, 1],
        [0, 1, 1],
        [200, 0, 2],
        [200 + AD, 0, 1],
      ],
      400 + AD,
    ],
    [
      'a picture alone before an ad keeps its row',
      [img('a'), ad, img('b'), img('c')],
      [
        [0, 0, 1],
        [200, 0, 2],
        [200 + AD, 0, 1],
        [200 + AD, 1, 1],
      ],
      400 + AD,
    ],
    ['nothing', [], [], 0],
  ])('%s', (_label, list, cells, height) => {
    const layout = layoutGrid(list, W);
    expect(layout.cells.map((c) => [c.top, c.column, c.span])).toEqual(cells);
    expect(layout.height).toBe(height);
  });

  it('never makes an ad row lower than the creative and its clearance', () => {
    expect(adRowHeight(320)).toBe(250 + 32);
    expect(adRowHeight(W)).toBe(300 + 32);
  });
});

describe('mountedCells', () => {
  // 40 pictures (20 rows of 200), an ad, 10 more, on an 800-high screen.
  const list = [...pics('a', 40), ad, ...pics('b', 10)];
  const layout = layoutGrid(list, W);
  it.each<[string, number, number, number, number]>([
    // The grid's first 300 on the screen; built down to one screen below it (grid 1100).
    ['at the top, with the header on screen', 0, 500, 0, 12],
    // However tall the sections above, the grid's first screen is built (rows 0 to 3).
    ['at the top, under sections taller than two screens', 0, 2000, 0, 8],
    // Grid band from half a screen above (100) to one below (2100): rows 0 to 10.
    ['scrolled into the grid', 1000, 500, 0, 22],
    // Grid band 3600 to 5600 reaches the ad (4000 on) and every row after it.
    ['around the ad tile', 4500, 500, 36, 51],
    ['past the end', 20000, 500, 51, 51],
  ])('%s (offset %d, header %d)', (_label, offset, header, start, end) => {
    expect(mountedCells(layout, offset, header, 800)).toEqual({ start, end });
  });
});

describe('anchorShift: the tile under the finger stays put', () => {
  const first = [...pics('a', 10), ad, ...pics('b', 10)];
  const before = { keys: gridKeys(first), layout: layoutGrid(first, W) };
  const shifted = (inserted: ImageRecord[], gridOffset: number) => {
    const list = [...inserted, ...first];
    return anchorShift(before, { keys: gridKeys(list), layout: layoutGrid(list, W) }, gridOffset);
  };
  it.each<[string, ImageRecord[], number, number]>([
    ['two greetings: one row more above', pics('g', 2), 650, 200],
    // Three greetings put every later picture into the other column: rows move by one and a half
    // tiles, and a picture alone before the ad gives that row to itself.
    ['three greetings, anchored in the first rows', pics('g', 3), 250, 200],
    ['three greetings, anchored after the ad', pics('g', 3), 1200 + AD, 400],
    ['nothing inserted: a page appended at the end', [], 650, 0],
    ['the header on screen: the grid is not where the reader is', pics('g', 2), -100, 0],
  ])('%s', (_label, inserted, gridOffset, shift) => {
    expect(shifted(inserted, gridOffset)).toBe(shift);
  });

  it('follows the next tile on the screen when the first one left the list', () => {
    const list = first.slice(1);
    const after = { keys: gridKeys(list), layout: layoutGrid(list, W) };
    // "a0" is gone; "a1" is the next tile on the first row and moved to its left.
    expect(anchorShift(before, after, 10)).toBe(0);
    // On the third row, "a4" is still there: it moved from the left column of row 2 to the
    // right column of row 1.
    expect(anchorShift(before, after, 450)).toBe(-200);
  });
});

describe('assignSlots', () => {
  const entries = (...keys: string[]) =>
    keys.map((key) => ({ key, kind: key.startsWith('ad') ? 'ad' : 'picture' }));
  it.each<[string, [string, string][], string[], [string, string][]]>([
    [
      'a first window',
      [],
      ['a', 'b'],
      [
        ['a', 'picture:0'],
        ['b', 'picture:1'],
      ],
    ],
    [
      'scrolled down: the tiles that left give their slots to those coming in',
      [
        ['a', 'picture:0'],
        ['b', 'picture:1'],
        ['c', 'picture:2'],
      ],
      ['c', 'd', 'e'],
      [
        ['c', 'picture:2'],
        ['d', 'picture:0'],
        ['e', 'picture:1'],
      ],
    ],
    [
      'an ad tile never takes a picture slot',
      [
        ['a', 'picture:0'],
        ['b', 'picture:1'],
      ],
      ['b', 'ad#0'],
      [
        ['b', 'picture:1'],
        ['ad#0', 'ad:2'],
      ],
    ],
    [
      'greetings inserted before tiles that stay: those keep theirs',
      [
        ['a', 'picture:0'],
        ['b', 'picture:1'],
      ],
      ['g', 'a', 'b'],
      [
        ['g', 'picture:2'],
        ['a', 'picture:0'],
        ['b', 'picture:1'],
      ],
    ],
  ])('%s', (_label, previous, keys, slots) => {
    expect([...assignSlots(new Map(previous), entries(...keys))]).toEqual(slots);
  });

  it('holds no more slots than the window ever held tiles, however far it scrolls', () => {
    let slots = new Map<string, string>();
    const made = new Set<string>();
    for (let top = 0; top < 500; top += 3) {
      const keys = Array.from({ length: 12 }, (_, i) => 'p' + (top + i));
      slots = assignSlots(slots, entries(...keys));
      for (const s of slots.values()) made.add(s);
      expect(new Set(slots.values()).size).toBe(12);
    }
    expect(made.size).toBe(12);
  });
});

describe('nearEnd', () => {
  it.each<[number, number, number, boolean]>([
    [0, 800, 700, true], // shorter than the screen
    [1000, 800, 1960, true], // within a fifth of the screen of the end
    [1000, 800, 2000, false],
  ])('offset %d, screen %d, content %d: %s', (offset, screen, content, near) => {
    expect(nearEnd(offset, screen, content)).toBe(near);
  });
});
