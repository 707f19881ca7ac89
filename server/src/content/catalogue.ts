// What the sample content is made of: the image themes with their tags and texts, the
// categories of the home page and the 66 books with their Portuguese names.
import { sampleVerseText } from './sampleVerses';

/**
 * Each name has its own case in drawMotif. That switch has no default, so a name added here
 * without a case would compile but leave just the gradient and the text.
 */
export type Motif =
  | 'sun'
  | 'afternoon'
  | 'moon'
  | 'cross'
  | 'flower'
  | 'paw'
  | 'hills'
  | 'heart'
  | 'cake'
  | 'dove'
  | 'bubbles';

/**
 * One theme becomes `count` pictures in planImages. They share motif, colours, tags and category,
 * and differ in seed and in the texts picked for them.
 */
export interface Theme {
  /** Short ASCII name used in file names. */
  slug: string;
  /**
   * Written here with their accents; planImages passes each one through normalizeTag before it
   * reaches the manifest.
   */
  tags: string[];
  /**
   * Kept as a string. Not each value has an entry in the categories list: 91 to 94 occur here
   * alone, so those pictures have no home page category of that id.
   */
  catId: string;
  /**
   * May exceed the number of texts, because planImages picks titles and lines by index modulo the
   * list length. With 3 titles and 6 lines the pairs repeat after 6 pictures, so 24 pictures show
   * each pair four times over different layouts.
   */
  count: number;
  motif: Motif;
  /** Gradient stops, top to bottom. */
  colors: [string, string];
  /**
   * Must not be empty: the modulo by zero would give an undefined title, and the word wrap would
   * throw on it.
   */
  titles: string[];
  /**
   * Cycled separately from the titles. An empty list would simply give pictures without the
   * smaller text.
   */
  lines: string[];
}

/**
 * Used in full by the first theme and from the third entry on by the second. Through the first
 * theme's lines these texts also reach the weekday pictures, so an edit here changes all three
 * groups.
 */
const blessings = [
  'Que Deus abençoe o seu dia',
  'Deus está no controle',
  'Com fé, tudo se renova',
  'A paz de Cristo esteja com você',
  'Gratidão por mais um dia',
  'Confie no Senhor',
];

/**
 * The order matters. A picture's position gives its id and its seed, so inserting a theme or
 * changing a count renumbers and redraws what follows. The first entry also supplies the weekday
 * lines, and month pictures and backgrounds take colours by index. The counts add up to 162
 * pictures.
 */
export const themes: Theme[] = [
  {
    slug: 'bomdia',
    tags: ['bomdia'],
    catId: '0',
    count: 24,
    motif: 'sun',
    colors: ['#FFD54F', '#FF7043'],
    titles: ['Bom dia!', 'Bom dia, abençoado!', 'Um lindo dia!'],
    lines: blessings,
  },
  {
    slug: 'boatarde',
    tags: ['boatarde'],
    catId: '1',
    count: 16,
    motif: 'afternoon',
    colors: ['#FFB74D', '#8E24AA'],
    titles: ['Boa tarde!', 'Tarde abençoada!'],
    lines: ['Que a sua tarde seja de paz', 'Deus renova as nossas forças', ...blessings.slice(2)],
  },
  {
    slug: 'boanoite',
    tags: ['boanoite'],
    catId: '2',
    count: 24,
    motif: 'moon',
    colors: ['#1A237E', '#060644'],
    titles: ['Boa noite!', 'Noite abençoada', 'Durma bem!'],
    lines: ['Durma com os anjos', 'Que Deus guarde o seu sono', 'Descanse na paz do Senhor'],
  },
  {
    slug: 'biblicas',
    tags: ['bíblicas'],
    catId: '3',
    count: 24,
    motif: 'cross',
    colors: ['#05E0E9', '#060644'],
    titles: ['Palavra de Deus', 'Mensagem bíblica', 'Fé e esperança'],
    lines: [
      'O Senhor é o meu pastor (Salmos 23)',
      'Tudo posso naquele que me fortalece (Filipenses 4)',
      'Deus é amor (1 João 4)',
      'Buscai primeiro o Reino de Deus (Mateus 6)',
    ],
  },
  {
    slug: 'aniversario',
    tags: ['aniversário'],
    catId: '4',
    count: 8,
    motif: 'cake',
    colors: ['#F48FB1', '#7B1FA2'],
    titles: ['Feliz aniversário!', 'Parabéns!'],
    lines: ['Que Deus te dê muitos anos de vida', 'Um novo ano de bênçãos'],
  },
  {
    slug: 'amizade',
    tags: ['amizade'],
    catId: '6',
    count: 8,
    motif: 'heart',
    colors: ['#FF8A80', '#C2185B'],
    titles: ['Amizade', 'Para um amigo'],
    lines: ['Amigos são presentes de Deus', 'Obrigado por sua amizade'],
  },
  {
    slug: 'oracoes',
    tags: ['orações'],
    catId: '7',
    count: 10,
    motif: 'dove',
    colors: ['#B3E5FC', '#0277BD'],
    titles: ['Oração do dia', 'Senhor, guia-me'],
    lines: ['Senhor, guia os meus passos', 'Entrego o meu dia em Tuas mãos'],
  },
  {
    slug: 'flores',
    tags: ['flores'],
    catId: '92',
    count: 12,
    motif: 'flower',
    colors: ['#F8BBD0', '#AD1457'],
    titles: ['Flores para você', 'Um dia florido'],
    lines: ['Deus cuida de cada flor', 'Que a sua vida floresça'],
  },
  {
    slug: 'animais',
    tags: ['animais'],
    catId: '93',
    count: 12,
    motif: 'paw',
    colors: ['#C5E1A5', '#33691E'],
    titles: ['Criaturas de Deus', 'Amor de bicho'],
    lines: ['Deus cuida de cada criatura', 'Toda a criação louva ao Senhor'],
  },
  {
    slug: 'paisagem',
    tags: ['paisagem'],
    catId: '94',
    count: 12,
    motif: 'hills',
    colors: ['#81D4FA', '#2E7D32'],
    titles: ['Contemple a criação', 'Que beleza!'],
    lines: ['Os céus proclamam a glória de Deus', 'Obrigado, Senhor, por tanta beleza'],
  },
  {
    slug: 'mensagem',
    tags: ['mensagem'],
    catId: '91',
    count: 12,
    motif: 'bubbles',
    colors: ['#B39DDB', '#4527A0'],
    titles: ['Você é especial', 'Uma mensagem para você'],
    lines: ['Você é especial para Deus', 'Nunca desista dos seus sonhos'],
  },
];

/** The weekday names the app asks for, Monday first. */
export const weekdays: { name: string; title: string; colors: [string, string] }[] = [
  { name: 'Segunda', title: 'Feliz segunda-feira!', colors: ['#80DEEA', '#00838F'] },
  { name: 'Terça', title: 'Abençoada terça-feira!', colors: ['#FFCC80', '#E65100'] },
  { name: 'Quarta', title: 'Quarta-feira de paz!', colors: ['#A5D6A7', '#1B5E20'] },
  { name: 'Quinta', title: 'Feliz quinta-feira!', colors: ['#CE93D8', '#6A1B9A'] },
  { name: 'Sexta', title: 'Sextou com Deus!', colors: ['#FFF59D', '#F57F17'] },
  { name: 'Sábado', title: 'Feliz sábado!', colors: ['#90CAF9', '#0D47A1'] },
  { name: 'Domingo', title: 'Abençoado domingo!', colors: ['#FFAB91', '#BF360C'] },
];
/**
 * Pictures per weekday, so 42 for the week. It equals the number of motifs that planImages rotates
 * through, which is why each weekday shows each of those motifs exactly once; a larger number
 * would repeat some.
 */
export const WEEKDAY_COUNT = 6;
/**
 * Shared by the pictures of all seven days; the day itself is told apart by the tag made from its
 * name.
 */
export const WEEKDAY_CAT_ID = '8';

/**
 * The position counts: planImages uses index + 1 as the month number, both in the file name and in
 * the date tags, so Janeiro has to stay first.
 */
export const months = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];
/**
 * The home page's endless grid asks for catalogue pages of ten by number: 0 to 206 in random
 * order, then 208, 209 and on. The sample catalogue fills pages 0 to 208 with records of their
 * own (reusing the pictures), and the server wraps any later page number round to the start.
 */
export const HOME_PAGE_SIZE = 10;
/**
 * Pages 0 to 208, which at ten records each makes 2,090. planReprises tops the drawn pictures up
 * to exactly that number, so changing either constant changes the size of the manifest.
 */
export const HOME_GRID_PAGES = 209;

/**
 * February has 29 so that the leap day has a tag too; the twelve months give 366 tags in all.
 */
export const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
export const MONTH_CAT_ID = '9';

/** Date tags as the app writes them: day "-" month, no leading zeros. */
export function dateTagsOfMonth(month: number): string[] {
  // The month counts from 1, hence the shift. A number outside 1 to 12 finds no entry, and the
  // undefined length then produces an empty list, not an error.
  const days = DAYS_IN_MONTH[month - 1];
  // For month 2 this gives "1-2", "2-2" and so on up to "29-2".
  return Array.from({ length: days }, (_, i) => `${i + 1}-${month}`);
}

/**
 * generateContent turns each definition into a manifest entry and a square PNG tile that shows the
 * name as its title.
 */
export interface CategoryDef {
  name: string;
  /**
   * Has to match the catId of the pictures that belong to the category, since this string is what
   * the two kinds of record have in common.
   */
  catId: string;
  /**
   * Path relative to the picture space. The tile is written exactly there, so two definitions with
   * the same path would overwrite each other. Writing creates no folder, so the leading one must
   * be among those generateContent makes beforehand.
   */
  picture: string;
  motif: Motif;
  colors: [string, string];
}

/** Categories the server lists for the home page (type "qorvimg"). */
export const categories: CategoryDef[] = [
  {
    name: 'Bom Dia',
    catId: '0',
    picture: 'cat/0-bomdia.png',
    motif: 'sun',
    colors: ['#FFD54F', '#FF7043'],
  },
  {
    name: 'Boa Tarde',
    catId: '1',
    picture: 'cat/1-boatarde.png',
    motif: 'afternoon',
    colors: ['#FFB74D', '#8E24AA'],
  },
  {
    name: 'Boa Noite',
    catId: '2',
    picture: 'cat/2-boanoite.png',
    motif: 'moon',
    colors: ['#1A237E', '#060644'],
  },
  {
    name: 'Bíblicas',
    catId: '3',
    picture: 'cat/3-bib.png',
    motif: 'cross',
    colors: ['#05E0E9', '#060644'],
  },
  {
    name: 'Aniversário',
    catId: '4',
    picture: 'cat/4-aniversario.png',
    motif: 'cake',
    colors: ['#F48FB1', '#7B1FA2'],
  },
  {
    name: 'Vídeos',
    catId: '5',
    picture: 'cat/5-videos.png',
    motif: 'bubbles',
    colors: ['#EF9A9A', '#B71C1C'],
  },
  {
    name: 'Amizade',
    catId: '6',
    picture: 'cat/6-amizade.png',
    motif: 'heart',
    colors: ['#FF8A80', '#C2185B'],
  },
  {
    name: 'Orações',
    catId: '7',
    picture: 'cat/7-oracoes.png',
    motif: 'dove',
    colors: ['#B3E5FC', '#0277BD'],
  },
];

/** Pictures the app addresses by fixed path in the picture space. */
export const fixedPictures: {
  /**
   * Follows the same path rule as the category pictures and must not repeat one of theirs. These
   * tiles are written to disk but get no category entry in the manifest.
   */
  picture: string;
  /**
   * Drawn on the tile as its title; it is not stored anywhere else.
   */
  label: string;
  motif: Motif;
  colors: [string, string];
}[] = [
  { picture: 'cat/9-msg.png', label: 'Mensagem', motif: 'bubbles', colors: ['#B39DDB', '#4527A0'] },
  { picture: 'cat/7-flo.png', label: 'Flores', motif: 'flower', colors: ['#F8BBD0', '#AD1457'] },
  { picture: 'cat/9-ani.png', label: 'Animais', motif: 'paw', colors: ['#C5E1A5', '#33691E'] },
  { picture: 'cat/8-lan.png', label: 'Paisagem', motif: 'hills', colors: ['#81D4FA', '#2E7D32'] },
];

/** The 66 books in reading order, with the app's abbreviations and chapter counts. */
export const books: { abbrev: string; name: string; chapters: number }[] = [
  { abbrev: 'gn', name: 'Gênesis', chapters: 50 },
  { abbrev: 'ex', name: 'Êxodo', chapters: 40 },
  { abbrev: 'lv', name: 'Levítico', chapters: 27 },
  { abbrev: 'nm', name: 'Números', chapters: 36 },
  { abbrev: 'dt', name: 'Deuteronômio', chapters: 34 },
  { abbrev: 'js', name: 'Josué', chapters: 24 },
  { abbrev: 'jz', name: 'Juízes', chapters: 21 },
  { abbrev: 'rt', name: 'Rute', chapters: 4 },
  { abbrev: '1sm', name: '1 Samuel', chapters: 31 },
  { abbrev: '2sm', name: '2 Samuel', chapters: 24 },
  { abbrev: '1rs', name: '1 Reis', chapters: 22 },
  { abbrev: '2rs', name: '2 Reis', chapters: 25 },
  { abbrev: '1cr', name: '1 Crônicas', chapters: 29 },
  { abbrev: '2cr', name: '2 Crônicas', chapters: 36 },
  { abbrev: 'ed', name: 'Esdras', chapters: 10 },
  { abbrev: 'ne', name: 'Neemias', chapters: 13 },
  { abbrev: 'et', name: 'Ester', chapters: 10 },
  { abbrev: 'jo', name: 'Jó', chapters: 42 },
  { abbrev: 'sl', name: 'Salmos', chapters: 150 },
  { abbrev: 'pv', name: 'Provérbios', chapters: 31 },
  { abbrev: 'ec', name: 'Eclesiastes', chapters: 12 },
  { abbrev: 'ct', name: 'Cânticos', chapters: 8 },
  { abbrev: 'is', name: 'Isaías', chapters: 66 },
  { abbrev: 'jr', name: 'Jeremias', chapters: 52 },
  { abbrev: 'lm', name: 'Lamentações de Jeremias', chapters: 5 },
  { abbrev: 'ez', name: 'Ezequiel', chapters: 48 },
  { abbrev: 'dn', name: 'Daniel', chapters: 12 },
  { abbrev: 'os', name: 'Oséias', chapters: 14 },
  { abbrev: 'jl', name: 'Joel', chapters: 3 },
  { abbrev: 'am', name: 'Amós', chapters: 9 },
  { abbrev: 'ob', name: 'Obadias', chapters: 1 },
  { abbrev: 'jn', name: 'Jonas', chapters: 4 },
  { abbrev: 'mq', name: 'Miquéias', chapters: 7 },
  { abbrev: 'na', name: 'Naum', chapters: 3 },
  { abbrev: 'hc', name: 'Habacuque', chapters: 3 },
  { abbrev: 'sf', name: 'Sofonias', chapters: 3 },
  { abbrev: 'ag', name: 'Ageu', chapters: 2 },
  { abbrev: 'zc', name: 'Zacarias', chapters: 14 },
  { abbrev: 'ml', name: 'Malaquias', chapters: 4 },
  { abbrev: 'mt', name: 'Mateus', chapters: 28 },
  { abbrev: 'mc', name: 'Marcos', chapters: 16 },
  { abbrev: 'lc', name: 'Lucas', chapters: 24 },
  { abbrev: 'joa', name: 'João', chapters: 21 },
  { abbrev: 'atos', name: 'Atos', chapters: 28 },
  { abbrev: 'rm', name: 'Romanos', chapters: 16 },
  { abbrev: '1co', name: '1 Coríntios', chapters: 16 },
  { abbrev: '2co', name: '2 Coríntios', chapters: 13 },
  { abbrev: 'gl', name: 'Gálatas', chapters: 6 },
  { abbrev: 'ef', name: 'Efésios', chapters: 6 },
  { abbrev: 'fp', name: 'Filipenses', chapters: 4 },
  { abbrev: 'cl', name: 'Colossenses', chapters: 4 },
  { abbrev: '1ts', name: '1 Tessalonicenses', chapters: 5 },
  { abbrev: '2ts', name: '2 Tessalonicenses', chapters: 3 },
  { abbrev: '1tm', name: '1 Timóteo', chapters: 6 },
  { abbrev: '2tm', name: '2 Timóteo', chapters: 4 },
  { abbrev: 'tt', name: 'Tito', chapters: 3 },
  { abbrev: 'fm', name: 'Filemom', chapters: 1 },
  { abbrev: 'hb', name: 'Hebreus', chapters: 13 },
  { abbrev: 'tg', name: 'Tiago', chapters: 5 },
  { abbrev: '1pe', name: '1 Pedro', chapters: 5 },
  { abbrev: '2pe', name: '2 Pedro', chapters: 3 },
  { abbrev: '1jo', name: '1 João', chapters: 5 },
  { abbrev: '2jo', name: '2 João', chapters: 1 },
  { abbrev: '3jo', name: '3 João', chapters: 1 },
  { abbrev: 'jd', name: 'Judas', chapters: 1 },
  { abbrev: 'ap', name: 'Apocalipse', chapters: 22 },
];

/**
 * Put in front of each verse that sampleBible builds, so the mark stays with a verse even when it
 * is shown alone.
 */
export const SAMPLE_MARK = '[texto de exemplo]';

/**
 * Placeholder text, clearly marked, so nobody mistakes it for Scripture. Every book gets a few
 * chapters; Salmos gets all 150 and Psalm 119 its full 176 verses, so long chapters and long
 * chapter pickers can be tried.
 */
export function sampleBible(): { abbrev: string; name: string; chapters: string[][] }[] {
  // Keeps the reading order of the books list. Chapters and verses are plain nested arrays, so
  // chapter 1 verse 1 is found at [0][0].
  return books.map((book) => {
    // The smaller of the two numbers wins, so a short book never gets more chapters than it has:
    // Obadias gets 1, Gênesis 3 of its 50.
    const chapterCount = book.abbrev === 'sl' ? 150 : Math.min(book.chapters, 3);
    const chapters = Array.from({ length: chapterCount }, (_, c) => {
      // The index c starts at 0, so 118 stands for Psalm 119. Other chapters get 6 to 14 verses
      // from a fixed formula, which keeps the text the same on each run. Rute has a name of 4
      // letters: its three chapters get 6 + 4 = 10, 6 + 11 % 9 = 8 and 6 + 18 % 9 = 6 verses.
      const verses = book.abbrev === 'sl' && c === 118 ? 176 : 6 + ((c * 7 + book.name.length) % 9);
      // The zero-based indexes are raised by one both in the printed reference and in the call to
      // sampleVerseText, so the two agree on which verse is meant.
      return Array.from(
        { length: verses },
        (_, v) =>
          `${SAMPLE_MARK} ${book.name} ${c + 1}:${v + 1}. ${sampleVerseText(book.abbrev, c + 1, v + 1)}`,
      );
    });
    return { abbrev: book.abbrev, name: book.name, chapters };
  });
}
