// Pure rules of the verses screen: which chapter to show, what the chapter picker offers, how
// the text size steps. Kept apart from the views so they are checked without rendering.
import type { BookRecord } from '@/data/records/BookRecord';

/** The book's chapters, each the list of its verse texts; anything malformed reads as empty. */
export function chapterCount(book: BookRecord): number {
  return Array.isArray(book.chapters) ? book.chapters.length : 0;
}

/**
 * The verse texts of one chapter. A chapter that is not a list gives no verses (the list then
 * shows its spinner); a verse that is not text reads as empty so the numbering stays right.
 */
export function versesOf(book: BookRecord, chapterIndex: number): string[] {
  const chapter = book.chapters?.[chapterIndex];
  if (!Array.isArray(chapter)) return [];
  return chapter.map((verse) => (typeof verse === 'string' ? verse : ''));
}

/**
 * The chapter to open: the requested one when the book has it, otherwise the first chapter;
 * null when the book has no chapters at all.
 */
export function startChapterIndex(book: BookRecord, requested: number): number | null {
  const count = chapterCount(book);
  if (count === 0) return null;
  return Number.isInteger(requested) && requested >= 0 && requested < count ? requested : 0;
}

/** The picker's values: chapter indexes "0" … count − 1 as decimal texts. */
export function chapterPickerValues(count: number): string[] {
  return Array.from({ length: count }, (_, i) => String(i));
}

const isLongName = (bookName: string) => bookName.length >= 12;

/** "Gênesis 3", or "3 Lamentações de Jeremias" for names of 12 code units and more. */
export function chapterLabel(bookName: string, value: string): string {
  const n = Number.parseInt(value, 10) + 1;
  return isLongName(bookName) ? `${n} ${bookName}` : `${bookName} ${n}`;
}

/** "Salmos 23:4", or "3:4 Lamentações de Jeremias"; verse from 0 as the list counts it. */
export function verseLabel(bookName: string, chapterIndex: number, verseIndex: number): string {
  const place = `${chapterIndex + 1}:${verseIndex + 1}`;
  return isLongName(bookName) ? `${place} ${bookName}` : `${bookName} ${place}`;
}

export function chapterLabelFontSize(bookName: string): number {
  return isLongName(bookName) ? 22 : 24;
}

/**
 * Lilita's letters and figures are at most about half an em wide on average ("Salmos 119" is
 * 0.46 em a character), so a label of n characters needs no more than n × 0.5 × its size.
 */
const LABEL_EM_PER_CHARACTER = 0.5;
/** Below this the label is hard to read in the app bar: the label is cut instead. */
const SMALLEST_LABEL_SIZE = 16;

/**
 * The chapter label and its size for `room` pixels at the phone's text scale: the usual label and
 * size when they fit, smaller down to 16; beyond that the number comes first, so that the end an
 * ellipsis cuts is the book's name and never the chapter number.
 */
export function fittedChapterLabel(
  bookName: string,
  value: string,
  room: number,
  textScale: number,
): { text: string; fontSize: number } {
  const usual = chapterLabel(bookName, value);
  const fitting = (text: string) =>
    Math.min(
      chapterLabelFontSize(bookName),
      Math.floor(room / (text.length * LABEL_EM_PER_CHARACTER * textScale)),
    );
  if (fitting(usual) >= SMALLEST_LABEL_SIZE) return { text: usual, fontSize: fitting(usual) };
  const numberFirst = `${Number.parseInt(value, 10) + 1} ${bookName}`;
  return { text: numberFirst, fontSize: Math.max(SMALLEST_LABEL_SIZE, fitting(numberFirst)) };
}

export const FIRST_FONT_SIZE = 20;
const LAST_FONT_SIZE = 41;

/** 20, 23, … 41, then 20 again. */
export function nextFontSize(size: number): number {
  if (size === LAST_FONT_SIZE) return FIRST_FONT_SIZE;
  if (size >= FIRST_FONT_SIZE && size < LAST_FONT_SIZE) return size + 3;
  return size;
}

/** A remembered text size, when it is one of the steps above; otherwise the first size. */
export function rememberedFontSize(size: number): number {
  const step = size - FIRST_FONT_SIZE;
  return size <= LAST_FONT_SIZE && step >= 0 && step % 3 === 0 ? size : FIRST_FONT_SIZE;
}
