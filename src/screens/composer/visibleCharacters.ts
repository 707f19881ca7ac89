// Texts counted as a person counts them: one emoji, or a letter with its accent, is one
// character. Grapheme clusters where the platform has Intl.Segmenter; code points otherwise, which
// still never split a surrogate pair.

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

/** The characters of `text` as the user sees them, in order. */
export function visibleCharacters(text: string, useSegmenter = true): string[] {
  if (useSegmenter) {
    if (segmenter === undefined) segmenter = makeSegmenter();
    if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  }
  return Array.from(text);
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
