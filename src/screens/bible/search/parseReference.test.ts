/*
 * Checks how typed text becomes a Bible reference and whether that reference exists. Parsing and
 * existence are tested apart, because the parser accepts chapters a book lacks and leaves the
 * bounds to `referenceExists`. The book table is run through the parser as well, which ties its
 * names and abbreviations to the parser's own lists.
 */
import { BookNameTable } from '../BookNameTable';

import { chapterCountOf, parseReference, referenceExists } from './parseReference';

describe('parseReference', () => {
  // "jo" gives João and "Jó" gives Jó, whose abbreviation is also "jo"; the accent alone decides.
  it.each([
    ['jo 3 16', { abbrev: 'joa', chapter: 3, verse: 16 }],
    ['João 3:16', { abbrev: 'joa', chapter: 3, verse: 16 }],
    ['joao 3,16', { abbrev: 'joa', chapter: 3, verse: 16 }],
    ['JOÃO 3.16', { abbrev: 'joa', chapter: 3, verse: 16 }],
    ['  jo   3 :  16  ', { abbrev: 'joa', chapter: 3, verse: 16 }],
    ['1 co 13', { abbrev: '1co', chapter: 13 }],
    ['1co 13', { abbrev: '1co', chapter: 13 }],
    ['1 coríntios 13:4-7', { abbrev: '1co', chapter: 13, verse: 4, verseEnd: 7 }],
    ['1ª Coríntios 13', { abbrev: '1co', chapter: 13 }],
    ['II Reis 2', { abbrev: '2rs', chapter: 2 }],
    ['2 samuel 7:12', { abbrev: '2sm', chapter: 7, verse: 12 }],
    ['1 jo 4 8', { abbrev: '1jo', chapter: 4, verse: 8 }],
    ['3 João 1', { abbrev: '3jo', chapter: 1 }],
    ['sl 23', { abbrev: 'sl', chapter: 23 }],
    ['salmo 23', { abbrev: 'sl', chapter: 23 }],
    ['Salmos 119:105', { abbrev: 'sl', chapter: 119, verse: 105 }],
    ['gn 1', { abbrev: 'gn', chapter: 1 }],
    ['Gn. 1', { abbrev: 'gn', chapter: 1 }],
    ['gênesis 1:1', { abbrev: 'gn', chapter: 1, verse: 1 }],
    ['Jó 1', { abbrev: 'jo', chapter: 1 }],
    ['atos 2', { abbrev: 'atos', chapter: 2 }],
    ['ct 2', { abbrev: 'ct', chapter: 2 }],
    ['lamentações de jeremias 3:22', { abbrev: 'lm', chapter: 3, verse: 22 }],
    ['ap 22:21', { abbrev: 'ap', chapter: 22, verse: 21 }],
    ['joão 30', { abbrev: 'joa', chapter: 30 }],
    // A range that runs backwards is read as its first verse.
    ['jo 3:16-2', { abbrev: 'joa', chapter: 3, verse: 16 }],
  ])('%j is %j', (text, ref) => {
    expect(parseReference(text)).toEqual(ref);
  });

  // A known book still needs a chapter. "jo 1234" fails because a number has at most three digits,
  // which leaves "jo 1" as an unknown book name.
  it.each([
    'principio',
    'o senhor',
    'jo',
    '1 co',
    'amor 3',
    'os filhos',
    '3 16',
    '4 co 1',
    'jo 3 16 17',
    'jo 1234',
    '',
  ])('%j names no reference', (text) => {
    expect(parseReference(text)).toBeNull();
  });

  it('knows every book of the book table, and its chapters', () => {
    for (const [abbrev, name] of BookNameTable) {
      // The name sits in the compared object so that a failure tells which book broke.
      expect({ name, ref: parseReference(`${name} 1`) }).toEqual({
        name,
        ref: { abbrev, chapter: 1 },
      });
      expect(chapterCountOf(abbrev)).toBeGreaterThan(0);
    }
  });

  // Only the chapter has an upper bound; of verses, just 0 is refused.
  it.each([
    ['joão 3:16', true],
    ['joão 21', true],
    ['joão 22', false],
    ['joão 30', false],
    ['obadias 1', true],
    ['obadias 2', false],
    ['salmo 150', true],
    ['salmo 151', false],
    ['gn 0', false],
    ['gn 1:0', false],
  ])('%j exists: %s', (text, exists) => {
    const ref = parseReference(text);
    // Parsing must succeed even for the false rows, so that the refusal comes from
    // `referenceExists`.
    expect(ref).not.toBeNull();
    expect(referenceExists(ref!)).toBe(exists);
  });
});
