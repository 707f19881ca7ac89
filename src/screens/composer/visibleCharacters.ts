// Texts counted as a person counts them: one emoji, or a letter with its accent, is one
// character. Grapheme clusters where the platform has Intl.Segmenter; elsewhere (Hermes on the
// phone) a smaller rule that keeps together what a Portuguese text and its emoji put together:
// combining accents, variation selectors, skin tones, keycaps, emoji tags, sequences joined by a
// zero-width joiner (a family) and pairs of regional indicators (a flag).

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function makeSegmenter(): Segmenter | null {
  const Ctor = (
    globalThis.Intl as { Segmenter?: new (locale?: string, options?: object) => Segmenter }
  )?.Segmenter;
  if (typeof Ctor !== 'function') return null;
  try {
    return new Ctor('pt-BR', { granularity: 'grapheme' });
  } catch {
    return null;
  }
}

let segmenter: Segmenter | null | undefined;

const ZWJ = 0x200d;

/** A code point that belongs to the character before it. */
function extendsPrevious(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) || // combining diacritical marks
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) || // combining marks for symbols, the keycap
    (cp >= 0xfe00 && cp <= 0xfe0f) || // variation selectors
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) || // skin tones
    (cp >= 0xe0020 && cp <= 0xe007f) || // emoji tags (subdivision flags)
    (cp >= 0xe0100 && cp <= 0xe01ef) ||
    cp === ZWJ
  );
}

const isRegionalIndicator = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/** Characters by the smaller rule, for a platform without Intl.Segmenter. */
function clusters(text: string): string[] {
  const out: string[] = [];
  let previous = -1;
  // Regional indicators in the current character (a flag takes two).
  let indicators = 0;
  for (const char of text) {
    const cp = char.codePointAt(0) ?? 0;
    const joins =
      out.length > 0 &&
      (extendsPrevious(cp) ||
        previous === ZWJ ||
        (isRegionalIndicator(cp) && indicators === 1 && isRegionalIndicator(previous)));
    if (joins) {
      out[out.length - 1] += char;
      if (isRegionalIndicator(cp)) indicators += 1;
    } else {
      out.push(char);
      indicators = isRegionalIndicator(cp) ? 1 : 0;
    }
    previous = cp;
  }
  return out;
}

/** The characters of `text` as the user sees them, in order. */
export function visibleCharacters(text: string, useSegmenter = true): string[] {
  if (useSegmenter) {
    if (segmenter === undefined) segmenter = makeSegmenter();
    if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return clusters(text);
}

/** How many characters the user sees in `text`. */
export function countVisibleCharacters(text: string, useSegmenter = true): number {
  return visibleCharacters(text, useSegmenter).length;
}

/** `text` cut to its first `max` visible characters; a character is never cut in half. */
export function clipVisibleCharacters(text: string, max: number, useSegmenter = true): string {
  const characters = visibleCharacters(text, useSegmenter);
  return characters.length <= max ? text : characters.slice(0, max).join('');
}
