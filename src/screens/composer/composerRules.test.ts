/*
 * Checks the composer's pure rules by feeding plain values in and comparing plain results, so no
 * view is rendered. The text cases run a phrase or verse through the steps that produce the real
 * caption: input, book name, then the caption and shared-text builders. The other groups cover the
 * stepping rules for text size and background, the picture's dimensions and the file names. Random
 * sources are replaced or sampled, so both ends of a range can be checked.
 */
import type { ComposerInput } from '@/navigation/routeArgs';
import { bookNameFor } from '@/screens/bible/BookNameTable';

import {
  captionText,
  captureAreaSize,
  capturePixelSize,
  composerSharedText,
  drawStartIndex,
  firstBackgroundIndex,
  galleryPicturePath,
  keptFontSize,
  LEAST_FITTED_FONT,
  nextBackgroundStep,
  nextFontSize,
  sharedPicturePath,
  smallerFontToFit,
  START_FONT_SIZE,
  textAreaHeight,
} from './composerRules';
import { phraseComposerInput } from './WriteMessageScreen';

const verse: ComposerInput = { chapter: '1', verse: '3', source: 'gn', text: 'T' };
const byAna = phraseComposerInput('P', 'Ana');
/**
 * An empty author gives an empty source, the one case where the shared text drops its second part
 * while the caption still keeps the line breaks and a blank.
 */
const anonymous = phraseComposerInput('P', '');
const blanks = phraseComposerInput('   ', '');

describe('caption and shared text', () => {
  // The blank after "- Ana" comes from joining name and reference with a space even when a phrase
  // has no reference.
  it.each([
    ['a verse', verse, '"T"\n\nGênesis 1:3', 'T\n\nGênesis 1:3'],
    ['a phrase by Ana', byAna, '"P"\n\n- Ana ', 'P\n\n- Ana '],
    ['a phrase without author', anonymous, '"P"\n\n ', 'P'],
    ['a phrase of blanks', blanks, '"   "\n\n ', '   '],
  ])('%s', (_name, input, caption, shared) => {
    const name = bookNameFor(input.source);
    expect(captionText(input, name)).toBe(caption);
    expect(composerSharedText(input, name)).toBe(shared);
  });

  it('builds the phrase input with the author as a credit and the text untrimmed', () => {
    expect(phraseComposerInput(' oi ', 'Ana')).toEqual({
      chapter: '',
      verse: '',
      source: '- Ana',
      text: ' oi ',
    });
    expect(phraseComposerInput('oi', '').source).toBe('');
  });
});

describe('text size', () => {
  it('cycles 21 → 36, then 15 and up again', () => {
    const seen: number[] = [];
    let size = START_FONT_SIZE;
    // Eight steps are one full cycle, since 15 to 36 in threes holds eight sizes, so the last one
    // is the start size again.
    for (let i = 0; i < 8; i++) {
      size = nextFontSize(size);
      seen.push(size);
    }
    expect(seen).toEqual([24, 27, 30, 33, 36, 15, 18, 21]);
  });
});

describe('backgrounds', () => {
  // The stored index is the position after the entry shown, so it may equal the list length; 3 of
  // 3 resolves entry 0 and leaves 1.
  it.each([
    // url shown, nextIndex, list length → step
    ['first press after the start picture', 'u', 0, 3, { resolve: 0, nextIndex: 1 }],
    ['middle of the list', 'u', 1, 3, { resolve: 1, nextIndex: 2 }],
    ['last entry', 'u', 2, 3, { resolve: 2, nextIndex: 3 }],
    ['past the end wraps around', 'u', 3, 3, { resolve: 0, nextIndex: 1 }],
    ['no picture shown starts again', '', 2, 3, { resolve: 0, nextIndex: 1 }],
    ['no list does nothing', 'u', 0, 0, null],
  ])('%s', (_name, url, next, length, step) => {
    expect(nextBackgroundStep(url, next, length)).toEqual(step);
  });

  // The index wraps by remainder, 17 in a list of 5 giving 2; an empty list must give null, as a
  // remainder by zero is NaN.
  it.each([
    [17, 20, 17],
    [17, 5, 2],
    [4, 5, 4],
    [19, 1, 0],
    [3, 0, null],
  ])('start index %d in a list of %d shows entry %p', (start, length, shown) => {
    expect(firstBackgroundIndex(start, length)).toBe(shown);
  });

  it('draws each of 0 … 19 and nothing else', () => {
    const drawn = new Set<number>();
    // Each i / 200 times 20 is i / 10, so every index from 0 to 19 is drawn ten times.
    for (let i = 0; i < 200; i++) drawn.add(drawStartIndex(() => i / 200));
    drawn.add(drawStartIndex(() => 0.999999));
    // The numeric comparator matters: the default sort compares as text and would put 10 before 2.
    expect([...drawn].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });
});

describe('picture size', () => {
  // Only the width is clamped: at 300 it rises to 320 while the height stays 300. Pixels round up,
  // 411.43 × 2.5 = 1028.575 becoming 1029.
  it.each([
    // screen width → area (w × h) → pixels
    [392, 392, 392, 980, 980],
    [300, 320, 300, 800, 750],
    [1200, 1080, 1200, 2700, 3000],
    [411.43, 411.43, 411.43, 1029, 1029],
  ])('a screen %p wide', (screen, w, h, pw, ph) => {
    const area = captureAreaSize(screen);
    expect(area).toEqual({ width: w, height: h });
    expect(capturePixelSize(area)).toEqual({ width: pw, height: ph });
  });

  it('keeps the caption area 75 short of the screen width', () => {
    expect(textAreaHeight(392)).toBe(317);
  });
});

describe('text size', () => {
  // 28 fails the step test, as 13 is no multiple of 3; 39 is on the step but above 36.
  it.each([
    ['a size of the cycle', '27', 27],
    ['the smallest', '15', 15],
    ['a size off the cycle', '28', START_FONT_SIZE],
    ['a size past the largest', '39', START_FONT_SIZE],
    ['a fraction', '24.5', START_FONT_SIZE],
    ['no number', 'grande', START_FONT_SIZE],
    ['nothing', '', START_FONT_SIZE],
  ])('reads %s back from the address', (_case, kept, size) => {
    expect(keptFontSize(kept)).toBe(size);
  });

  // Twice too high gives 36 × √0.5 ≈ 25.46, floored to 25; the far larger height would give 1 and
  // is held at the least size.
  it.each([
    ['a caption that fits', 36, 280, 285, null],
    ['one just over', 36, 286, 285, 35],
    ['one twice too high', 36, 570, 285, 25],
    ['one far too high', 36, 100_000, 285, LEAST_FITTED_FONT],
    ['one already at the least size', LEAST_FITTED_FONT, 900, 285, null],
    ['a box with no room', 36, 300, 0, null],
  ])('steps %s down to fit', (_case, size, height, room, next) => {
    expect(smallerFontToFit(size, height, room)).toBe(next);
  });
});

describe('file names', () => {
  it.each([
    ['shared', sharedPicturePath, /^\/ext\/trisandel_\[#[0-9a-f]{5}\]\.jpg$/],
    ['saved', galleryPicturePath, /^\/ext\/velmora_\[#[0-9a-f]{5}\]\.png$/],
  ])('%s pictures get a fresh token each time', (_name, pathFor, pattern) => {
    // Only the directory is passed, so the default token is evaluated anew on each call.
    const paths = Array.from({ length: 20 }, () => pathFor('/ext'));
    for (const p of paths) expect(p).toMatch(pattern);
    expect(new Set(paths).size).toBeGreaterThan(15);
  });
});
