/*
 * Checks the height of the picture box: the picture's height at the box's width, held between 320
 * and 60 % of the window. For 1600 by 900 that is 382 × 900 / 1600, about 215, raised to 320.
 */
import { pictureBoxHeight } from './ImageActionsView';

// A 392 by 800 window: the box is 382 wide and between 320 and 480 high.
it.each([
  ['size not known yet: the tallest box', null, 480],
  ['a square picture: its own height', { width: 1000, height: 1000 }, 382],
  ['a tall picture: at most 60 % of the window', { width: 600, height: 1200 }, 480],
  ['a wide picture: at least 320', { width: 1600, height: 900 }, 320],
  ['a picture without a size', { width: 0, height: 0 }, 480],
])('%s', (_case, picture, height) => {
  expect(pictureBoxHeight(392, 800, picture)).toBeCloseTo(height, 5);
});

// 60 % of 480 is 288, below the minimum, so the minimum wins.
it('keeps 320 on a window too short for 60 % to reach it', () => {
  expect(pictureBoxHeight(392, 480, { width: 600, height: 1200 })).toBe(320);
});
