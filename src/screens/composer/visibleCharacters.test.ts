import { clipVisibleCharacters, countVisibleCharacters } from './visibleCharacters';

describe.each([
  ['with Intl.Segmenter', true],
  ['without it (code points)', false],
])('%s', (_name, useSegmenter) => {
  it.each([
    ['plain text', 'Deus é fiel', 11, 11],
    ['one emoji', '🙏', 1, 1],
    ['a flag', '🇧🇷', 1, 2],
    ['a letter with a combining accent', 'fie\u0301l', 4, 5],
  ])('counts %s', (_case, text, graphemes, codePoints) => {
    expect(countVisibleCharacters(text, useSegmenter)).toBe(useSegmenter ? graphemes : codePoints);
  });

  it('clips without cutting a surrogate pair', () => {
    const clipped = clipVisibleCharacters('ab🙏🙏', 3, useSegmenter);
    expect(clipped).toBe('ab🙏');
    expect(clipVisibleCharacters('abc', 3, useSegmenter)).toBe('abc');
  });
});
