/*
 * Runs the same counting and clipping tables through Intl.Segmenter and through the code-point
 * rule, so a change to either that makes them disagree on these texts fails here.
 */
import { clipVisibleCharacters, countVisibleCharacters } from './visibleCharacters';

// The phone's engine has no Intl.Segmenter: its own rule must count as a person does too.
describe.each([
  ['with Intl.Segmenter', true],
  ['without it (the phone)', false],
])('%s', (_name, useSegmenter) => {
  // The accented word is five code points, but U+0301 joins the e before it, which leaves 4.
  it.each([
    ['plain text', 'Deus é fiel', 11],
    ['one emoji', '🙏', 1],
    ['two flags', '🇧🇷🇵🇹', 2],
    ['a letter with a combining accent', 'fie\u0301l', 4],
    ['a family joined by zero-width joiners', '👨‍👩‍👧‍👦', 1],
    ['a thumb with a skin tone', '👍🏽!', 2],
    ['a heart with its emoji selector', '❤️ ', 2],
    ['a keycap', '1️⃣2', 2],
    ['a subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1],
  ])('counts %s', (_case, text, shown) => {
    expect(countVisibleCharacters(text, useSegmenter)).toBe(shown);
  });

  // 'ab🙏🙏' is six UTF-16 units, so a plain slice(0, 3) would keep half of the first emoji.
  it.each([
    ['a surrogate pair', 'ab🙏🙏', 3, 'ab🙏'],
    ['a family', 'ab👨‍👩‍👧🙏', 3, 'ab👨‍👩‍👧'],
    ['a flag', 'ab🇧🇷🇵🇹', 3, 'ab🇧🇷'],
    ['a skin tone', 'ab👍🏽x', 3, 'ab👍🏽'],
    ['nothing when it fits', 'abc', 3, 'abc'],
  ])('clips without cutting %s', (_case, text, max, clipped) => {
    expect(clipVisibleCharacters(text, max, useSegmenter)).toBe(clipped);
  });
});
