// The composer's rules, kept apart from its views so each one can be checked on its own: the
// caption and the shared text, the text-size cycle, the background order, the picture's size
// and the names of the files it is written to.
import type { ComposerInput } from '@/navigation/routeArgs';
import { uniqueToken } from '@/screens/shared/uniqueToken';

export const START_FONT_SIZE = 21;
export const START_PANEL_OPACITY = 0.8;
export const MIN_PANEL_OPACITY = 0.1;
export const MAX_PANEL_OPACITY = 1;

const SMALLEST_FONT = 15;
const LARGEST_FONT = 36;
const FONT_STEP = 3;

/** A size the text-size cycle can reach, read back from a kept address; the start size otherwise. */
export function keptFontSize(text: string): number {
  const size = Number(text);
  return Number.isInteger(size) &&
    size >= SMALLEST_FONT &&
    size <= LARGEST_FONT &&
    (size - SMALLEST_FONT) % FONT_STEP === 0
    ? size
    : START_FONT_SIZE;
}

/** 21, 24 … 36, then back to 15, 18, 21 … */
export function nextFontSize(size: number): number {
  if (size === LARGEST_FONT) return SMALLEST_FONT;
  if (size >= SMALLEST_FONT && size < LARGEST_FONT) return size + FONT_STEP;
  return size;
}

/** "1:3" for a verse; for a phrase (no chapter) only the verse part, which is empty. */
function reference(input: ComposerInput): string {
  return input.chapter + (input.chapter !== '' ? ':' : '') + input.verse;
}

/**
 * The text drawn on the picture: the quoted text, an empty line, then the book name (or the
 * author credit of a phrase), a blank and the reference.
 */
export function captionText(input: ComposerInput, bookName: string): string {
  return '"' + input.text + '"\n\n' + bookName + ' ' + reference(input);
}

/** The plain text shared by "Compartilhar texto": a phrase without author goes alone. */
export function composerSharedText(input: ComposerInput, bookName: string): string {
  if (bookName === '') return input.text;
  return input.text + '\n\n' + bookName + ' ' + reference(input);
}

/** How many backgrounds the server is expected to list; the first one shown is drawn among them. */
export const EXPECTED_BACKGROUNDS = 20;

/** One of 0 … 19, each equally likely: the first of the numbers 0 to 19 shuffled. */
export function drawStartIndex(random: () => number = Math.random): number {
  return Math.min(EXPECTED_BACKGROUNDS - 1, Math.floor(random() * EXPECTED_BACKGROUNDS));
}

/** The entry shown first; a shorter list than expected wraps the drawn index around. */
export function firstBackgroundIndex(startIndex: number, length: number): number | null {
  return length > 0 ? startIndex % length : null;
}

/**
 * What the next-background button does: which entry to resolve and the position after it, or
 * null when there is no list. After the last entry, or while no picture is shown (a failed
 * address), it starts again at the first entry.
 */
export function nextBackgroundStep(
  backgroundUrl: string,
  nextIndex: number,
  length: number,
): { resolve: number; nextIndex: number } | null {
  if (length === 0) return null;
  if (backgroundUrl !== '' && nextIndex !== length && nextIndex < length) {
    return { resolve: nextIndex, nextIndex: nextIndex + 1 };
  }
  return { resolve: 0, nextIndex: 1 };
}

/** The picture is as wide as the screen, kept between these bounds, and as high as the screen is wide. */
export const MIN_CAPTURE_WIDTH = 320;
export const MAX_CAPTURE_WIDTH = 1080;

export function captureAreaSize(screenWidth: number): { width: number; height: number } {
  return {
    width: Math.min(MAX_CAPTURE_WIDTH, Math.max(MIN_CAPTURE_WIDTH, screenWidth)),
    height: screenWidth,
  };
}

/** Height of the caption's scrolling area inside the panel. */
export function textAreaHeight(screenWidth: number): number {
  return Math.max(0, screenWidth - 75);
}

/** The least size the caption is set in to fit its box; the longest phrase and author fit at it. */
export const LEAST_FITTED_FONT = 10;

/**
 * The next size to try when the caption, set at `size`, measured `height` in a box `room` high:
 * null when it fits. Text height grows about with the square of the size (the lines get longer
 * and taller), so the guess goes straight near the answer, and always at least one step down.
 */
export function smallerFontToFit(size: number, height: number, room: number): number | null {
  if (!(height > room + 0.5) || !(room > 0) || size <= LEAST_FITTED_FONT) return null;
  const guess = Math.floor(size * Math.sqrt(room / height));
  return Math.max(LEAST_FITTED_FONT, Math.min(size - 1, guess));
}

/** Device pixels per logical pixel of the saved and shared picture. */
export const CAPTURE_SCALE = 2.5;

export function capturePixelSize(size: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return {
    width: Math.ceil(size.width * CAPTURE_SCALE),
    height: Math.ceil(size.height * CAPTURE_SCALE),
  };
}

/** A fresh file for one share of the picture, in the app's external folder. */
export function sharedPicturePath(directory: string, token: string = uniqueToken()): string {
  return directory + '/trisandel_' + token + '.jpg';
}

/** A fresh file for one gallery save. */
export function galleryPicturePath(directory: string, token: string = uniqueToken()): string {
  return directory + '/velmora_' + token + '.png';
}
