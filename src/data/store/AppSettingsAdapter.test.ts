/*
 * Pins the stored byte form of the settings by building records by hand and comparing them with
 * what the adapter reads and writes. Because layout encodes independently of the adapter, a
 * changed index or order fails here even if the adapter still reads its own output.
 */
import { encode } from '@msgpack/msgpack';

import { AppSettings } from './AppSettings';
import { AppSettingsAdapter } from './AppSettingsAdapter';

/** Adapter bytes: count, then (index byte, MessagePack value) pairs. */
function layout(pairs: [number, unknown][]): Uint8Array {
  // The count takes a single byte, so this helper can describe at most 255 pairs.
  const parts = [
    Uint8Array.of(pairs.length),
    ...pairs.flatMap(([i, v]) => [Uint8Array.of(i), encode(v)]),
  ];
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

/**
 * A record that ends at index 6. Several values differ from the defaults, such as 7 opens against
 * 0, so a reader that returned plain defaults would be caught.
 */
const olderFields: [number, unknown][] = [
  [0, true],
  [1, false],
  [2, true],
  [3, false],
  [4, true],
  [5, 7],
  [6, [0]],
];

describe('the reading fields of the settings record', () => {
  it('a record written before they existed reads text size 20, light, nothing read yet', () => {
    const settings = AppSettingsAdapter.read(layout(olderFields));
    expect(settings).toMatchObject({
      permissionPromptShown: true,
      newContentAlerts: false,
      ratingDone: true,
      homeOpenCount: 7,
      verseFontSize: 20,
      verseDarkMode: false,
      lastReadBook: null,
      lastReadChapter: null,
      lastReadVerse: null,
      speechRatePercent: 100,
    });
  });

  it('absent values read the same defaults', () => {
    // Indices 7 to 10 are present but null, while 11 and 12 are missing altogether.
    const settings = AppSettingsAdapter.read(
      layout([...olderFields, [7, null], [8, null], [9, null], [10, null]]),
    );
    expect([settings.verseFontSize, settings.verseDarkMode]).toEqual([20, false]);
  });

  it('written at indices 7 to 12 after the older fields, and read back', () => {
    // The older fields keep their defaults, which is why the expected bytes hold false, true and 0
    // at indices 0, 1 and 5.
    const settings = new AppSettings();
    settings.verseFontSize = 29;
    settings.verseDarkMode = true;
    settings.lastReadBook = 'Gênesis';
    settings.lastReadChapter = 2;
    settings.lastReadVerse = 4;
    settings.speechRatePercent = 120;
    const bytes = AppSettingsAdapter.write(settings);
    expect(bytes).toEqual(
      layout([
        [0, false],
        [1, true],
        [2, true],
        [3, false],
        [4, false],
        [5, 0],
        [6, [0]],
        [7, 29],
        [8, true],
        [9, 'Gênesis'],
        [10, 2],
        [11, 4],
        [12, 120],
      ]),
    );
    expect(AppSettingsAdapter.read(bytes)).toEqual(settings);
  });

  // Each bad field follows seven valid ones, so the error can only come from it. The speed 1.2
  // shows that being a number is not enough.
  it.each<[string, [number, unknown]]>([
    ['a text size that is not an integer', [7, 'big']],
    ['a dark mode that is not a flag', [8, 1]],
    ['a book that is not text', [9, 3]],
    ['a verse heard that is not an integer', [11, '4']],
    ['a speed that is not an integer', [12, 1.2]],
  ])('%s cannot be read', (_, field) => {
    expect(() => AppSettingsAdapter.read(layout([...olderFields, field]))).toThrow(TypeError);
  });
});
