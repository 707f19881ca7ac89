import { categoryTitleOf } from '@/data/api/categoryTitles';
import type { ImageRecord } from '@/data/records/ImageRecord';

// Tags are written run together and in lower case ("boanoite"); these are said as words. The
// file names of the pictures carry them too, without accents ("terca-02.jpg").
const WORDS: Record<string, string> = {
  bomdia: 'Bom dia',
  boatarde: 'Boa tarde',
  boanoite: 'Boa noite',
  segunda: 'Segunda-feira',
  terca: 'Terça-feira',
  terça: 'Terça-feira',
  quarta: 'Quarta-feira',
  quinta: 'Quinta-feira',
  sexta: 'Sexta-feira',
  sabado: 'Sábado',
  sábado: 'Sábado',
  domingo: 'Domingo',
};

const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase('pt-BR') + text.slice(1);

/** A tag in words: the greetings and days as said, a listed category by its title. */
function tagInWords(tag: string): string {
  const key = tag.trim().toLowerCase();
  return WORDS[key] ?? categoryTitleOf(key) ?? capitalised(tag.trim());
}

/**
 * What the picture's file name tells: its number ("boanoite-03.jpg" → 3) and, when its last
 * word is one the app knows (a greeting, a day, a listed category), its subject. Names made of
 * anything else (a hash) tell nothing.
 */
function fromFileName(fileName: string): { subject: string; number: string } {
  const stem = fileName.replace(/\.[a-z0-9]+$/i, '');
  const number = /[-_](\d{1,3})$/.exec(stem)?.[1] ?? '';
  const word = stem
    .slice(0, stem.length - (number === '' ? 0 : number.length + 1))
    .split(/[-_]/)
    .at(-1)
    ?.toLowerCase();
  const subject = word === undefined ? '' : (WORDS[word] ?? categoryTitleOf(word) ?? '');
  return { subject, number: number === '' ? '' : String(Number(number)) };
}

/**
 * What a screen reader says for a picture of the grids: its subject in words (the first text
 * tag, the subject its file name tells, or the given greeting, the day's section title), then
 * "imagem" (animated for a GIF) and the picture's number, so the pictures of one subject are
 * told apart. "Imagem" alone when nothing names it.
 */
export function pictureLabel(record: ImageRecord, greeting = ''): string {
  const tag = record.tags?.find((t): t is string => typeof t === 'string' && t.trim() !== '');
  const file = fromFileName(typeof record.fileName === 'string' ? record.fileName : '');
  const subject =
    tag !== undefined
      ? tagInWords(tag)
      : file.subject !== ''
        ? file.subject
        : capitalised(greeting.trim());
  const kind = record.type === 'gif' ? 'imagem animada' : 'imagem';
  const named = (subject === '' ? capitalised(kind) : `${subject}, ${kind}`).trim();
  return file.number === '' ? named : `${named} ${file.number}`;
}
