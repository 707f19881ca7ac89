import { isAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { AD_CLEARANCE } from '@/services/ads/MediumRectangleAd';

/**
 * The browser's grid places every tile itself: its box is known from the grid's width alone
 * (square pictures two to a row, ad tiles the whole row), so the whole list is laid out once per
 * change of the list or of the width, and only the tiles near the screen are built.
 */
export interface GridCellBox {
  top: number;
  height: number;
  /** 0 for the left column, 1 for the right one; an ad tile starts on the left. */
  column: 0 | 1;
  /** How many of the two columns the tile covers. */
  span: 1 | 2;
}

export interface GridLayout {
  cells: readonly GridCellBox[];
  /** Height of the whole grid. */
  height: number;
}

/** An ad tile: the row's width at two to one and a half, never under the 250-high creative. */
export function adRowHeight(width: number): number {
  return Math.max(250, (width * 1.5) / 2) + 2 * AD_CLEARANCE;
}

/**
 * Picture tiles fill the two columns row by row; an ad tile takes a row of its own, so a picture
 * left alone before it keeps its row to itself (the right half stays empty).
 */
export function layoutGrid(images: readonly ImageRecord[], width: number): GridLayout {
  const pictureHeight = width / 2;
  const adHeight = adRowHeight(width);
  const cells: GridCellBox[] = [];
  let top = 0;
  let column: 0 | 1 = 0;
  for (const record of images) {
    if (isAdMarker(record)) {
      if (column === 1) top += pictureHeight;
      cells.push({ top, height: adHeight, column: 0, span: 2 });
      top += adHeight;
      column = 0;
    } else {
      cells.push({ top, height: pictureHeight, column, span: 1 });
      if (column === 1) top += pictureHeight;
      column = column === 0 ? 1 : 0;
    }
  }
  if (column === 1) top += pictureHeight;
  return { cells, height: top };
}

/** First index whose cell satisfies `past` (cells are in order of their tops and bottoms). */
function firstPast(cells: readonly GridCellBox[], past: (cell: GridCellBox) => boolean): number {
  let low = 0;
  let high = cells.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (past(cells[mid])) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The cells that reach into the band from `from` to `to` (grid coordinates, where the grid's
 * first row starts at 0), as the indices `[start, end)`.
 */
export function cellsInBand(
  layout: GridLayout,
  from: number,
  to: number,
): { start: number; end: number } {
  const start = firstPast(layout.cells, (c) => c.top + c.height > from);
  const end = Math.max(
    start,
    firstPast(layout.cells, (c) => c.top >= to),
  );
  return { start, end };
}

/** How far past the screen the grid builds its tiles, as parts of the screen's height. */
export const OVERSCAN_ABOVE = 0.5;
export const OVERSCAN_BELOW = 1;

/**
 * The tiles built for a scroll offset: those on the screen and a little past it (more below,
 * where a reader scrolls to). `headerHeight` is what stands above the grid inside the scroll.
 * The grid's first screen is built with the page however tall the sections above it are: the
 * browser fetches those pictures only as they come near, and the first scroll finds them drawn.
 */
export function mountedCells(
  layout: GridLayout,
  offset: number,
  headerHeight: number,
  screenHeight: number,
): { start: number; end: number } {
  const top = offset - headerHeight;
  return cellsInBand(
    layout,
    top - screenHeight * OVERSCAN_ABOVE,
    Math.max(top + screenHeight * (1 + OVERSCAN_BELOW), screenHeight),
  );
}

/**
 * How far the scroll must move so that the first tile the reader sees at `gridOffset` (the
 * scroll offset less what stands above the grid) stays where it is when the list changes from
 * `before` to `after` (greetings inserted at its front). The tile is followed by its key; when
 * it is gone, the next one on the screen is.
 */
export function anchorShift(
  before: { keys: readonly string[]; layout: GridLayout },
  after: { keys: readonly string[]; layout: GridLayout },
  gridOffset: number,
): number {
  if (gridOffset <= 0) return 0;
  const { start } = cellsInBand(before.layout, gridOffset, Number.POSITIVE_INFINITY);
  const index = new Map<string, number>();
  after.keys.forEach((key, i) => index.set(key, i));
  for (let i = start; i < before.keys.length; i++) {
    const now = index.get(before.keys[i]);
    if (now !== undefined) return after.layout.cells[now].top - before.layout.cells[i].top;
  }
  return 0;
}

/**
 * A slot per built tile, so that React keeps the tile's element and gives it the next record
 * instead of building another one: tiles still built keep their slot, a tile coming into the
 * band takes a slot freed by one of its kind that left it, and a new slot is made only when
 * none is free. The pool never holds more slots of a kind than the band ever held tiles of it.
 */
export function assignSlots(
  previous: ReadonlyMap<string, string>,
  entries: readonly { key: string; kind: string }[],
): Map<string, string> {
  const wanted = new Set(entries.map((e) => e.key));
  const free = new Map<string, string[]>();
  let made = 0;
  for (const [key, slot] of previous) {
    made = Math.max(made, slotNumber(slot) + 1);
    if (wanted.has(key)) continue;
    const kind = slot.slice(0, slot.indexOf(':'));
    free.set(kind, [...(free.get(kind) ?? []), slot]);
  }
  for (const list of free.values()) list.sort((a, b) => slotNumber(a) - slotNumber(b));
  const next = new Map<string, string>();
  for (const { key, kind } of entries) {
    next.set(key, previous.get(key) ?? free.get(kind)?.shift() ?? `${kind}:${made++}`);
  }
  return next;
}

const slotNumber = (slot: string) => Number(slot.slice(slot.indexOf(':') + 1));

/** How near the end (as a part of the screen's height) asks for the next page. */
export const END_THRESHOLD = 0.2;

/** Whether the reader is near enough the end of the scroll to ask for the next page. */
export function nearEnd(offset: number, screenHeight: number, contentHeight: number): boolean {
  return offset + screenHeight >= contentHeight - screenHeight * END_THRESHOLD;
}
