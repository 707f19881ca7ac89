import type { JsonObject } from './decodeJson';
import { integerField, listField, textField } from './fields';

/** Offsets [start, end) of a matched word in a verse text (UTF-16 positions). */
export type TextMark = readonly [start: number, end: number];

/** One verse of a search answer; every field may be absent. */
export interface VerseFoundRecord {
  abbrev?: string;
  name?: string;
  /** From 1. */
  chapter?: number;
  /** From 1. */
  verse?: number;
  text?: string;
  /** The matched words, in order, each inside `text`. */
  marks?: TextMark[];
}

const R = 'VerseFoundRecord';

/**
 * Marks only draw emphasis, so pairs that do not fit the text (out of range, backwards,
 * overlapping the one before, not two integers) are left out rather than failing the answer.
 */
function fittingMarks(raw: unknown[] | undefined, text: string | undefined): TextMark[] {
  if (raw === undefined || text === undefined) return [];
  const marks: TextMark[] = [];
  let last = 0;
  for (const pair of raw) {
    if (!Array.isArray(pair) || pair.length !== 2) continue;
    const [start, end] = pair;
    if (!Number.isInteger(start) || !Number.isInteger(end)) continue;
    const s = start as number;
    const e = end as number;
    if (s < last || e <= s || e > text.length) continue;
    marks.push([s, e]);
    last = e;
  }
  return marks;
}

export function readVerseFoundRecord(json: JsonObject): VerseFoundRecord {
  const text = textField(json.text, 'text', R);
  return {
    abbrev: textField(json.abbrev, 'abbrev', R),
    name: textField(json.name, 'name', R),
    chapter: integerField(json.chapter, json, 'chapter', R),
    verse: integerField(json.verse, json, 'verse', R),
    text,
    marks: fittingMarks(listField(json.marks, 'marks', R), text),
  };
}
readVerseFoundRecord.integerKeys = ['chapter', 'verse'] as readonly string[];
