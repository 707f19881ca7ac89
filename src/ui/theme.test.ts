/*
 * Checks the theme's verse and player bar colours for contrast, so a changed hex value that makes
 * text hard to read fails here. The ratios come from contrast, which weighs the luminance of two
 * colours.
 */
import { colors, versePalettes } from './theme';

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const channel = (i: number) => {
    // For '#060644', i = 2 slices out '44', which is 68 / 255, about 0.267. An rgba() entry of the
    // theme would give NaN here and fail the expectation.
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // Lighter first, so the argument order does not matter: equal colours give 1, black and white
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('a marked verse', () => {
  it.each(['light', 'dark'] as const)(
    'a bookmarked or selected verse is legible in %s mode (4.5:1 and more)',
    (mode) => {
      const palette = versePalettes[mode];
      expect(contrast(palette.text, palette.highlight)).toBeGreaterThanOrEqual(4.5);
      // still plainly apart from the page around it
      expect(contrast(palette.highlight, palette.background)).toBeGreaterThan(1.2);
    },
  );
});

describe('the verse read aloud', () => {
  it.each(['light', 'dark'] as const)('is legible in %s mode (4.5:1 and more)', (mode) => {
    const palette = versePalettes[mode];
    expect(contrast(palette.text, palette.reading)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['light', 'dark'] as const)(
    'in %s mode it can be told from the page and from a bookmarked verse',
    (mode) => {
      const palette = versePalettes[mode];
      // Compares only the strings; no minimum contrast between the two is asked for.
      expect(palette.reading).not.toBe(palette.highlight);
      expect(contrast(palette.reading, palette.background)).toBeGreaterThan(1.2);
    },
  );

  it('the player bar’s texts are legible on it', () => {
    expect(contrast(colors.white, colors.darkBlue)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.white, colors.primaryOnWhite)).toBeGreaterThanOrEqual(4.5);
  });
});
