import type { JsonObject, JsonValue } from './decodeJson';
import { listField, textField } from './fields';

/** One book of the Bible; every field may be absent. */
export interface BookRecord {
  /** For example "gn"; part of a saved verse's key. */
  abbrev?: string;
  name?: string;
  /**
   * One element per chapter in reading order, each normally the list of the chapter's verse
   * texts. Only the outer list is type-checked here: check each element before use.
   */
  chapters?: JsonValue[];
}

const R = 'BookRecord';

export function readBookRecord(json: JsonObject): BookRecord {
  const abbrev = textField(json.abbrev, 'abbrev', R);
  const name = textField(json.name, 'name', R);
  const chapters = listField(json.chapters, 'chapters', R);
  return { abbrev, name, chapters };
}
readBookRecord.integerKeys = [] as readonly string[];

/** What a book request gives after a failure. */
export function emptyBookRecord(): BookRecord {
  return { abbrev: '', name: '', chapters: [] };
}
