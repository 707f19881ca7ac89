/*
 * Checks how typed Bible references are read, mostly by rendering the parsed passages as one
 * compact string and comparing it with the expected one. A hand-written table covers spellings,
 * ranges, lists and refusals, and a second set of cases is generated from the book table, so a
 * book added there is tested without further work. The chapter and verse counts behind the "!"
 * mark and the clipping of ranges are checked separately by their totals, and the single-reference
 * parser by its first passage and its null.
 */
import { foldText } from '@aurelim/search-rules';

import { BookNameTable } from '../BookNameTable';
import {
  chapterCountOf,
  parsePassages,
  parseReference,
  referenceExists,
  type BibleReference,
} from './parseReference';
import { verseCountOf } from './verseCounts';

/** "joa 3:16-18; rm 5:8", with "!" after a passage that does not exist. */
function passages(text: string): string {
  // Order and number of passages both show in the result: "jo 42" gives "joa 42!; jo 42", since
  // João ends at chapter 21 and Jó, which has a chapter 42, is offered after it. No passages join
  // to "", the expected value for text that is no reference.
  return parsePassages(text)
    .map((r: BibleReference) => {
      // The verse is compared with undefined because 0 must still print: "gn 1:0" has to give "gn
      // 1:0!", not pass for the whole chapter. A plain truth test is enough for the end, which the
      // parser sets only when it is greater than the verse.
      const verses =
        r.verse === undefined ? '' : `:${r.verse}${r.verseEnd ? `-${r.verseEnd}` : ''}`;
      // Only the first verse decides the "!". An end past the chapter is cut by the parser when
      // the start exists, so "sl 23:4-99" gives "sl 23:4-6" without a mark.
      return `${r.abbrev} ${r.chapter}${verses}${referenceExists(r) ? '' : '!'}`;
    })
    .join('; ');
}

// As readers type them: each string and the passages it offers ("" for none).
const typed: [string, string][] = [
  // chapter and verse, every separator
  ['jo 3 16', 'joa 3:16'],
  ['João 3:16', 'joa 3:16'],
  ['joao 3,16', 'joa 3:16'],
  ['JOÃO 3.16', 'joa 3:16'],
  ['  jo   3 :  16  ', 'joa 3:16'],
  ['jo3:16', 'joa 3:16'],
  ['Gn. 1', 'gn 1'],
  ['gn1', 'gn 1'],
  ['gênesis 1:1', 'gn 1:1'],
  ['GENESIS 1', 'gn 1'],
  ['Salmos 119:105', 'sl 119:105'],
  ['salmo 23', 'sl 23'],
  ['sl 23', 'sl 23'],
  ['lamentações de jeremias 3:22', 'lm 3:22'],
  ['ap 22:21', 'ap 22:21'],
  // ranges
  ['1 coríntios 13:4-7', '1co 13:4-7'],
  ['1 co 13:4 - 7', '1co 13:4-7'],
  ['1 co 13:4–7', '1co 13:4-7'],
  ['jo 3:16 a 18', 'joa 3:16-18'],
  ['jo 3:16-2', 'joa 3:16'],
  ['sl 23:4-99', 'sl 23:4-6'],
  ['gn 1-3', 'gn 1; gn 2; gn 3'],
  ['gn 1-50', 'gn 1; gn 2; gn 3; gn 4; gn 5; gn 6; gn 7; gn 8'],
  // lists and ranges across chapters
  ['Jo 3:16,17', 'joa 3:16; joa 3:17'],
  ['jo 3,16,17', 'joa 3:16; joa 3:17'],
  ['jo 3:16 e 17', 'joa 3:16; joa 3:17'],
  ['jo 3:16,18-20', 'joa 3:16; joa 3:18-20'],
  ['Mt 5:1-7:29', 'mt 5:1-48; mt 6; mt 7:1-29'],
  ['mt 5:3-5:12', 'mt 5:3-12'],
  ['Jo 3:16; Rm 5:8', 'joa 3:16; rm 5:8'],
  ['jo 3:16; 4:1', 'joa 3:16; joa 4:1'],
  ['sl 23; sl 91; pv 3:5-6', 'sl 23; sl 91; pv 3:5-6'],
  // ordinals in digits, letters, words and Roman numerals
  ['1 co 13', '1co 13'],
  ['1co 13', '1co 13'],
  ['1ª Coríntios 13', '1co 13'],
  ['1a Coríntios 13', '1co 13'],
  ['1a. coríntios 13', '1co 13'],
  ['1º Reis 3', '1rs 3'],
  ['1o Reis 3', '1rs 3'],
  ['2° reis 2', '2rs 2'],
  ['Primeira Coríntios 13', '1co 13'],
  ['primeiro coríntios 13', '1co 13'],
  ['Segundo Reis 5', '2rs 5'],
  ['segunda samuel 7:12', '2sm 7:12'],
  ['Terceira João 2', '3jo 1:2'],
  ['I Coríntios 13', '1co 13'],
  ['II Reis 2', '2rs 2'],
  ['III João 4', '3jo 1:4'],
  ['ii tm 3:16', '2tm 3:16'],
  ['Primeira Carta aos Coríntios 13', '1co 13'],
  ['1 Epístola de João 4:8', '1jo 4:8'],
  ['2 samuel 7:12', '2sm 7:12'],
  ['1 jo 4 8', '1jo 4:8'],
  ['3 João 1', '3jo 1'],
  // other and longer names, common abbreviations
  ['Cântico dos Cânticos 2', 'ct 2'],
  ['cantico dos canticos 2:4', 'ct 2:4'],
  ['Cantares de Salomão 1', 'ct 1'],
  ['Cantares 8:6', 'ct 8:6'],
  ['ct 2', 'ct 2'],
  ['Atos dos Apóstolos 2', 'atos 2'],
  ['atos 2', 'atos 2'],
  ['At 2:38', 'atos 2:38'],
  ['Abdias 1', 'ob 1'],
  ['Fl 4:13', 'fp 4:13'],
  ['Flp 4:6', 'fp 4:6'],
  ['Fp 4:13', 'fp 4:13'],
  ['Pv 3:5', 'pv 3:5'],
  ['Ez 37', 'ez 37'],
  ['Mr 16:15', 'mc 16:15'],
  ['Hb 11:1', 'hb 11:1'],
  ['Tg 1:5', 'tg 1:5'],
  ['São João 3:16', 'joa 3:16'],
  ['Evangelho de Mateus 5', 'mt 5'],
  ['Apocalipse de João 21:4', 'ap 21:4'],
  ['Oséias 6:6', 'os 6:6'],
  ['oseias 6:6', 'os 6:6'],
  ['Miquéias 6:8', 'mq 6:8'],
  ['Habacuque 2:4', 'hc 2:4'],
  ['Filemon 4', 'fm 1:4'],
  // books of one chapter: the number is a verse
  ['Judas 24', 'jd 1:24'],
  ['Jd 3', 'jd 1:3'],
  ['Fm 6', 'fm 1:6'],
  ['Ob 15', 'ob 1:15'],
  ['3 Jo 2', '3jo 1:2'],
  ['2 jo 6', '2jo 1:6'],
  ['Jd 1:3', 'jd 1:3'],
  ['Judas 1', 'jd 1'],
  ['jd 20-21', 'jd 1:20-21'],
  ['Ob 22', 'ob 1:22!'],
  ['3 jo 15', '3jo 1:15!'],
  // past the end
  ['Sl 23:7', 'sl 23:7!'],
  ['Jo 3:37', 'joa 3:37!'],
  ['jo 3:36', 'joa 3:36'],
  ['joão 30', 'joa 30!'],
  ['salmo 151', 'sl 151!'],
  ['gn 0', 'gn 0!'],
  ['gn 1:0', 'gn 1:0!'],
  // Jó and João
  ['Jó 1', 'jo 1'],
  ['jó 42:5', 'jo 42:5'],
  ['JÓ 38', 'jo 38'],
  ['jo 21', 'joa 21'],
  ['jo 42', 'joa 42!; jo 42'],
  ['jo 38:4', 'joa 38:4!; jo 38:4'],
  ['jo 50', 'joa 50!'],
  ['1 jo 42', '1jo 42!'],
  // not references
  ['principio', ''],
  ['o senhor', ''],
  ['jo', ''],
  ['1 co', ''],
  ['amor 3', ''],
  ['os filhos', ''],
  ['3 16', ''],
  ['4 co 1', ''],
  ['jo 3 16 17', ''],
  ['jo 1234', ''],
  ['jo 3:16; amor', ''],
  ['', ''],
  [';', ''],
];

describe('parsePassages', () => {
  // With %j the strings are quoted in the test titles, so leading spaces and the empty string stay
  // visible.
  it.each(typed)('%j offers %j', (text, expected) => {
    expect(passages(text)).toBe(expected);
  });

  // Every book by the name in the book table, without its accents, in capitals and by its
  // abbreviation, with each separator.
  const books = BookNameTable.map(([abbrev, name]) => ({ abbrev, name }));
  // For Jó, the folded name and the abbreviation are both "jo", which the parser reads as João, so
  // those two forms are dropped; the capitals keep their accent and stay.
  const forms = books.flatMap(({ abbrev, name }) =>
    [...new Set([name, foldText(name), name.toUpperCase(), abbrev])]
      // "jo" unaccented is João: Jó by its own name only.
      .filter((form) => abbrev !== 'jo' || form === name || form === name.toUpperCase())
      .map((form) => [form, abbrev] as const),
  );
  // Each form yields six strings. A lone 2 is a verse in a book of one chapter ("Judas 2" is "jd
  // 1:2") but a chapter elsewhere, while a lone 1 is the chapter in both.
  const cases = forms.flatMap(([form, abbrev]): [string, string][] => {
    const one = chapterCountOf(abbrev) === 1;
    return [
      ...[':', '.', ',', ' '].map((sep): [string, string] => [`${form} 1${sep}2`, `${abbrev} 1:2`]),
      [`${form} 1`, `${abbrev} 1`],
      [`${form} 2`, one ? `${abbrev} 1:2` : `${abbrev} 2`],
    ];
  });

  it(`reads every book of the book table (${cases.length} strings)`, () => {
    // Without this floor an empty book table would leave nothing to check and the test would pass.
    // At six strings a form, at least 167 forms are needed.
    expect(cases.length).toBeGreaterThan(1000);
    const wrong = cases.filter(([text, expected]) => passages(text) !== expected);
    // Comparing a list of messages with [] shows every misread string in one failure, instead of
    // stopping at the first.
    expect(
      wrong.map(([text, expected]) => `${text} → ${passages(text) || '∅'}, not ${expected}`),
    ).toEqual([]);
  });

  it('knows how many chapters and verses every book has', () => {
    let verses = 0;
    let chapters = 0;
    for (const [abbrev] of BookNameTable) {
      const n = chapterCountOf(abbrev)!;
      chapters += n;
      for (let c = 1; c <= n; c++) verses += verseCountOf(abbrev, c)!;
    }
    // A book or chapter lacking a count adds undefined, which turns the sum into NaN and fails
    // here, so the non-null assertions above hide no gap.
    expect({ chapters, verses }).toEqual({ chapters: 1189, verses: 31_102 });
    // Sums miss errors that cancel out, such as one verse too many in one chapter and one too few
    // in another, so a few chapters are also checked singly.
    expect([verseCountOf('sl', 119), verseCountOf('joa', 3), verseCountOf('sl', 117)]).toEqual([
      176, 36, 2,
    ]);
  });

  it('gives the first passage as the reference', () => {
    expect(parseReference('Jo 3:16; Rm 5:8')).toEqual({ abbrev: 'joa', chapter: 3, verse: 16 });
    // Null is part of the contract: indexing the empty list alone would give undefined, which this
    // check rejects.
    expect(parseReference('amor')).toBeNull();
  });
});
