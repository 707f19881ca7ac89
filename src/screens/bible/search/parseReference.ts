// A Bible reference as people type it: "jo 3 16", "João 3:16", "joao 3,16", "1 co 13",
// "1 coríntios 13:4-7", "sl 23", "salmo 23", "gn 1". Accents and case do not count, with one
// exception that readers rely on: "jo" is João and "jó" is Jó.
import { canonicalBookIndex, foldText } from '@aurelim/search-rules';

export { canonicalBookIndex };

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

/** Names and common abbreviations of each book, folded (no accents, lower case). */
const bookNames: [abbrev: string, names: string[]][] = [
  ['gn', ['genesis', 'gen', 'gn']],
  ['ex', ['exodo', 'ex', 'exo']],
  ['lv', ['levitico', 'lev', 'lv']],
  ['nm', ['numeros', 'num', 'nm']],
  ['dt', ['deuteronomio', 'deut', 'dt']],
  ['js', ['josue', 'jos', 'js']],
  ['jz', ['juizes', 'jui', 'jz']],
  ['rt', ['rute', 'rt']],
  ['ed', ['esdras', 'esd', 'ed']],
  ['ne', ['neemias', 'ne']],
  ['et', ['ester', 'est', 'et']],
  ['sl', ['salmos', 'salmo', 'sal', 'sl']],
  ['pv', ['proverbios', 'prov', 'pv']],
  ['ec', ['eclesiastes', 'ecl', 'ec']],
  ['ct', ['canticos', 'cantico', 'cantares', 'cant', 'ct']],
  ['is', ['isaias', 'isa', 'is']],
  ['jr', ['jeremias', 'jer', 'jr']],
  ['lm', ['lamentacoes de jeremias', 'lamentacoes', 'lam', 'lm']],
  ['ez', ['ezequiel', 'ez']],
  ['dn', ['daniel', 'dan', 'dn']],
  ['os', ['oseias', 'os']],
  ['jl', ['joel', 'jl']],
  ['am', ['amos', 'am']],
  ['ob', ['obadias', 'ob']],
  ['jn', ['jonas', 'jn']],
  ['mq', ['miqueias', 'miq', 'mq']],
  ['na', ['naum', 'na']],
  ['hc', ['habacuque', 'hab', 'hc']],
  ['sf', ['sofonias', 'sof', 'sf']],
  ['ag', ['ageu', 'ag']],
  ['zc', ['zacarias', 'zac', 'zc']],
  ['ml', ['malaquias', 'mal', 'ml']],
  ['mt', ['mateus', 'mat', 'mt']],
  ['mc', ['marcos', 'mar', 'mc']],
  ['lc', ['lucas', 'luc', 'lc']],
  ['joa', ['joao', 'joa', 'jo']],
  ['atos', ['atos', 'at']],
  ['rm', ['romanos', 'rom', 'rm']],
  ['gl', ['galatas', 'gal', 'gl']],
  ['ef', ['efesios', 'ef']],
  ['fp', ['filipenses', 'fil', 'fp']],
  ['cl', ['colossenses', 'col', 'cl']],
  ['fm', ['filemom', 'filemon', 'fm']],
  ['tt', ['tito', 'tt']],
  ['hb', ['hebreus', 'heb', 'hb']],
  ['tg', ['tiago', 'tg']],
  ['jd', ['judas', 'jd']],
  ['ap', ['apocalipse', 'apoc', 'ap']],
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
  for (let n = 1; n <= parts; n++) {
    for (const name of names) {
      byName.set(`${n} ${name}`, `${n}${stem}`);
      byName.set(`${n}${name}`, `${n}${stem}`);
    }
  }
}

const REFERENCE = /^(.+?)\s*(\d{1,3})(?:\s*[:.,\s]\s*(\d{1,3})(?:\s*[-–]\s*(\d{1,3}))?)?$/;

/**
 * The reference the text names, or null when it names none. Numbers are not checked against
 * the book here (see `chapterCountOf`): "João 30" is a reference, to a chapter João lacks.
 */
export function parseReference(raw: string): BibleReference | null {
  const trimmed = raw.trim().toLowerCase();
  // "1ª", "1º" and "I"/"II" before a book name read as the plain number.
  // (Folding reads "ª" as "a", so the ordinal marks go first.)
  const text = foldText(trimmed.replace(/^([123])\s*[ªº°]\s*/, '$1 '))
    .replace(/^(i{1,3})\s+(?=[a-z])/, (_, roman: string) => `${roman.length} `)
    .replace(/\s+/g, ' ');
  const match = REFERENCE.exec(text);
  if (!match) return null;
  const name = match[1].replace(/\.$/, '').trim();
  // The one pair that differs only by its accent.
  const abbrev = /^j[óò](?!\p{L})/u.test(trimmed) && name === 'jo' ? 'jo' : byName.get(name);
  if (abbrev === undefined) return null;
  const chapter = Number(match[2]);
  const verse = match[3] === undefined ? undefined : Number(match[3]);
  const end = match[4] === undefined ? undefined : Number(match[4]);
  return {
    abbrev,
    chapter,
    ...(verse === undefined ? {} : { verse }),
    ...(end === undefined || verse === undefined || end <= verse ? {} : { verseEnd: end }),
  };
}

/** Chapters of each book, to tell "João 3" from "João 30". */
const chapterCounts: Record<string, number> = {
  gn: 50,
  ex: 40,
  lv: 27,
  nm: 36,
  dt: 34,
  js: 24,
  jz: 21,
  rt: 4,
  '1sm': 31,
  '2sm': 24,
  '1rs': 22,
  '2rs': 25,
  '1cr': 29,
  '2cr': 36,
  ed: 10,
  ne: 13,
  et: 10,
  jo: 42,
  sl: 150,
  pv: 31,
  ec: 12,
  ct: 8,
  is: 66,
  jr: 52,
  lm: 5,
  ez: 48,
  dn: 12,
  os: 14,
  jl: 3,
  am: 9,
  ob: 1,
  jn: 4,
  mq: 7,
  na: 3,
  hc: 3,
  sf: 3,
  ag: 2,
  zc: 14,
  ml: 4,
  mt: 28,
  mc: 16,
  lc: 24,
  joa: 21,
  atos: 28,
  rm: 16,
  '1co': 16,
  '2co': 13,
  gl: 6,
  ef: 6,
  fp: 4,
  cl: 4,
  '1ts': 5,
  '2ts': 3,
  '1tm': 6,
  '2tm': 4,
  tt: 3,
  fm: 1,
  hb: 13,
  tg: 5,
  '1pe': 5,
  '2pe': 3,
  '1jo': 5,
  '2jo': 1,
  '3jo': 1,
  jd: 1,
  ap: 22,
};

export function chapterCountOf(abbrev: string): number | undefined {
  return Object.hasOwn(chapterCounts, abbrev) ? chapterCounts[abbrev] : undefined;
}

/** Whether the book has that chapter; a verse 0 exists nowhere. */
export function referenceExists(ref: BibleReference): boolean {
  const chapters = chapterCountOf(ref.abbrev);
  return chapters !== undefined && ref.chapter >= 1 && ref.chapter <= chapters && ref.verse !== 0;
}
