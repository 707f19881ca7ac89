// Bible references as people type them: "jo 3 16", "João 3:16", "joao 3,16", "1 co 13",
// "Primeira Coríntios 13:4-7", "1a Co 13", "I Coríntios 13", "sl 23", "Cântico dos Cânticos 2",
// "Judas 24" (one chapter: the number is the verse), "Jo 3:16,17", "Mt 5:1-7:29",
// "Jo 3:16; Rm 5:8". Accents and case do not count, with one exception that readers rely on:
// "jo" is João and "jó" is Jó.
import { canonicalBookIndex, foldText } from '@aurelim/search-rules';

import { chapterCountOf, verseCountOf } from './verseCounts';

export { canonicalBookIndex, chapterCountOf };

export interface BibleReference {
  /** The book's abbreviation as the book table spells it ("joa", "1co"). */
  abbrev: string;
  /** From 1. */
  chapter: number;
  /** From 1; absent for a whole chapter. */
  verse?: number;
  /** Last verse of a range ("4-7"), from 1; absent for one verse. */
  verseEnd?: number;
}

/** Passages one query offers at most ("Gn 1-50" offers the first ones). */
export const MAX_PASSAGES = 8;

/** Names and common abbreviations of each book, folded (no accents, lower case). */
const bookNames: [abbrev: string, names: string[]][] = [
  ['gn', ['genesis', 'gen', 'gn']],
  ['ex', ['exodo', 'ex', 'exo', 'exod']],
  ['lv', ['levitico', 'lev', 'lv']],
  ['nm', ['numeros', 'num', 'nm']],
  ['dt', ['deuteronomio', 'deut', 'deu', 'dt']],
  ['js', ['josue', 'jos', 'js']],
  ['jz', ['juizes', 'jui', 'juiz', 'jz']],
  ['rt', ['rute', 'rut', 'rt']],
  ['ed', ['esdras', 'esd', 'ed']],
  ['ne', ['neemias', 'nee', 'ne']],
  ['et', ['ester', 'est', 'et']],
  ['sl', ['salmos', 'salmo', 'sal', 'sl']],
  ['pv', ['proverbios', 'proverbio', 'prov', 'pro', 'pv']],
  ['ec', ['eclesiastes', 'ecl', 'ec']],
  [
    'ct',
    [
      'canticos',
      'cantico',
      'cantico dos canticos',
      'canticos dos canticos',
      'cantares',
      'cantares de salomao',
      'cantico de salomao',
      'cant',
      'ct',
    ],
  ],
  ['is', ['isaias', 'isa', 'is']],
  ['jr', ['jeremias', 'jer', 'jr']],
  ['lm', ['lamentacoes de jeremias', 'lamentacoes', 'lam', 'lm']],
  ['ez', ['ezequiel', 'eze', 'ez']],
  ['dn', ['daniel', 'dan', 'dn']],
  ['os', ['oseias', 'ose', 'os']],
  ['jl', ['joel', 'jl']],
  ['am', ['amos', 'am']],
  ['ob', ['obadias', 'abdias', 'oba', 'ob', 'ab']],
  ['jn', ['jonas', 'jon', 'jn']],
  ['mq', ['miqueias', 'miq', 'mq']],
  ['na', ['naum', 'na']],
  ['hc', ['habacuque', 'habacuc', 'hab', 'hc']],
  ['sf', ['sofonias', 'sof', 'sf']],
  ['ag', ['ageu', 'ag']],
  ['zc', ['zacarias', 'zac', 'zc']],
  ['ml', ['malaquias', 'mal', 'ml']],
  ['mt', ['mateus', 'sao mateus', 'evangelho de mateus', 'mat', 'mt']],
  ['mc', ['marcos', 'sao marcos', 'evangelho de marcos', 'mar', 'mc', 'mr']],
  ['lc', ['lucas', 'sao lucas', 'evangelho de lucas', 'luc', 'lc']],
  ['joa', ['joao', 'sao joao', 'evangelho de joao', 'joa', 'jo']],
  ['atos', ['atos', 'atos dos apostolos', 'at']],
  ['rm', ['romanos', 'rom', 'rm']],
  ['gl', ['galatas', 'gal', 'gl']],
  ['ef', ['efesios', 'ef']],
  ['fp', ['filipenses', 'fil', 'flp', 'fp', 'fl']],
  ['cl', ['colossenses', 'col', 'cl']],
  ['fm', ['filemom', 'filemon', 'filemon', 'flm', 'fm']],
  ['tt', ['tito', 'tit', 'tt']],
  ['hb', ['hebreus', 'heb', 'hb']],
  ['tg', ['tiago', 'tia', 'tg']],
  ['jd', ['judas', 'jud', 'jd']],
  ['ap', ['apocalipse', 'apocalipse de joao', 'apoc', 'apo', 'ap']],
];

/** Books that come in numbered parts: "1 samuel", "2 rs", "1co", "3 jo". */
const numberedNames: [stem: string, parts: number, names: string[]][] = [
  ['sm', 2, ['samuel', 'sam', 'sm']],
  ['rs', 2, ['reis', 'rs']],
  ['cr', 2, ['cronicas', 'cron', 'cr']],
  ['co', 2, ['corintios', 'cor', 'co']],
  ['ts', 2, ['tessalonicenses', 'tes', 'ts']],
  ['tm', 2, ['timoteo', 'tim', 'tm']],
  ['pe', 2, ['pedro', 'ped', 'pe']],
  ['jo', 3, ['joao', 'jo']],
];

const byName = new Map<string, string>();
for (const [abbrev, names] of bookNames) for (const name of names) byName.set(name, abbrev);
for (const [stem, parts, names] of numberedNames) {
  for (let n = 1; n <= parts; n++)
    for (const name of names) byName.set(`${n} ${name}`, `${n}${stem}`);
}

/** Folded, with the ways of writing a book's number read as the number: "1ª", "I", "Primeira". */
function normalized(segment: string): string {
  return (
    foldText(segment.trim())
      .replace(/\s+/g, ' ')
      .replace(/^(primeir[ao]|segund[ao]|terceir[ao]) /, (w) =>
        w.startsWith('p') ? '1 ' : w.startsWith('s') ? '2 ' : '3 ',
      )
      .replace(/^(i{1,3})\.? (?=[a-z])/, (_, roman: string) => `${roman.length} `)
      // "1a", "1o", "1°" ("ª" and "º" fold to letters); no book in parts starts with a or o.
      .replace(/^([123]) ?(?:[ao°](?![a-z]))?\.? ?(?=[a-z])/, '$1 ')
      .replace(/^([123]) (?:(?:carta|epistola) (?:de |do |da |aos |as |a |ao )?)?(?:sao )?/, '$1 ')
      // "3:16 a 18", "3:16 e 17"
      .replace(/ a (?=\d)/g, '-')
      .replace(/ e (?=\d)/g, ',')
      .replace(/[–—]/g, '-')
      .replace(/ ?([:.,-]) ?/g, '$1')
  );
}

const SEGMENT = /^((?:[123] )?[a-z][a-z. ]*?)\.? ?(\d[\d:.,\- ]*)$/;
const NUMBER = '(\\d{1,3})';

/** The passages one book's numbers name ("3:16,17", "5:1-7:29", "1-3"), or null. */
function passagesOf(abbrev: string, numbers: string): BibleReference[] | null {
  const oneChapter = chapterCountOf(abbrev) === 1;
  const whole = new RegExp(`^${NUMBER}(?:-${NUMBER})?$`).exec(numbers);
  if (whole) {
    const first = Number(whole[1]);
    const last = whole[2] === undefined ? first : Number(whole[2]);
    // A book of one chapter: the number is a verse ("Judas 24"), and 1 the whole book.
    if (oneChapter) {
      if (whole[2] === undefined && first === 1) return [{ abbrev, chapter: 1 }];
      return [range(abbrev, 1, first, last)];
    }
    const out: BibleReference[] = [];
    for (let c = first; c <= Math.max(first, last) && out.length < MAX_PASSAGES; c++) {
      out.push({ abbrev, chapter: c });
    }
    return out;
  }
  const verses = new RegExp(`^${NUMBER}[:., ](.+)$`).exec(numbers);
  if (!verses) return null;
  const chapter = Number(verses[1]);
  const items = verses[2].split(',');
  // "5:1-7:29": from a verse of one chapter to a verse of a later one.
  const across = new RegExp(`^${NUMBER}-${NUMBER}[:.]${NUMBER}$`).exec(verses[2]);
  if (across) return acrossChapters(abbrev, chapter, across.slice(1).map(Number));
  const out: BibleReference[] = [];
  for (const item of items) {
    const m = new RegExp(`^${NUMBER}(?:-${NUMBER})?$`).exec(item);
    if (!m) return null;
    if (out.length < MAX_PASSAGES) {
      const verse = Number(m[1]);
      out.push(range(abbrev, chapter, verse, m[2] === undefined ? verse : Number(m[2])));
    }
  }
  return out;
}

/** One verse, or a range of them, read up to the chapter's end; a backwards range is its start. */
function range(abbrev: string, chapter: number, verse: number, end: number): BibleReference {
  const last = verseCountOf(abbrev, chapter);
  const upTo = last !== undefined && verse <= last ? Math.min(end, last) : end;
  return { abbrev, chapter, verse, ...(upTo > verse ? { verseEnd: upTo } : {}) };
}

function acrossChapters(abbrev: string, from: number, [verse, to, toVerse]: number[]) {
  if (to <= from) return [range(abbrev, from, verse, to === from ? toVerse : verse)];
  const out: BibleReference[] = [range(abbrev, from, verse, verseCountOf(abbrev, from) ?? verse)];
  for (let c = from + 1; c < to && out.length < MAX_PASSAGES - 1; c++)
    out.push({ abbrev, chapter: c });
  out.push(range(abbrev, to, 1, toVerse));
  return out;
}

/**
 * The passages the text names, in its order (at most MAX_PASSAGES), or none. Numbers past the
 * end of a book or a chapter are kept (see `referenceExists`): "João 30" names a chapter João
 * lacks. An unaccented "jo" is João; when the chapter exists only in Jó ("jo 42"), Jó's is
 * offered after it.
 */
export function parsePassages(raw: string): BibleReference[] {
  const out: BibleReference[] = [];
  let book: string | undefined;
  for (const segment of raw.split(';')) {
    const text = normalized(segment);
    if (text === '' && book !== undefined) continue;
    let numbers = text;
    let plainJo = false;
    const named = SEGMENT.exec(text);
    if (named) {
      const name = named[1].replace(/\./g, ' ').replace(/ +/g, ' ').trim();
      // The one pair that differs only by its accent.
      const accented = name === 'jo' && /^\s*j[óò]/iu.test(segment);
      book = accented ? 'jo' : byName.get(name);
      plainJo = name === 'jo' && !accented;
      numbers = named[2].trim();
    } else if (book === undefined || !/^\d/.test(text)) {
      return [];
    }
    if (book === undefined) return [];
    const found = passagesOf(book, numbers);
    if (found === null) return [];
    out.push(...found);
    const chapter = found[0]?.chapter;
    if (plainJo && chapter !== undefined && !referenceExists({ abbrev: 'joa', chapter })) {
      const inJob = passagesOf('jo', numbers);
      if (inJob?.every(referenceExists)) out.push(...inJob);
    }
  }
  return out.slice(0, MAX_PASSAGES);
}

/** The first passage the text names, or null when it names none. */
export function parseReference(raw: string): BibleReference | null {
  return parsePassages(raw)[0] ?? null;
}

/** Whether the book has that chapter and verse; a verse 0 exists nowhere. */
export function referenceExists(ref: BibleReference): boolean {
  const chapters = chapterCountOf(ref.abbrev);
  if (chapters === undefined || ref.chapter < 1 || ref.chapter > chapters) return false;
  if (ref.verse === undefined) return true;
  return ref.verse >= 1 && ref.verse <= (verseCountOf(ref.abbrev, ref.chapter) ?? 0);
}
