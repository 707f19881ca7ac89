/*
 * Reads one category from a decoded JSON object, passing each key through the text or flag reader
 * along with the record's name.
 */
import type { JsonObject } from './decodeJson';
import { flagField, textField } from './fields';

/** One image category; every field may be absent. */
export interface CategoryRecord {
  id?: string;
  name?: string;
  /**
   * Text even when it looks like a number: arrangeHomeCategories compares it with === against "7"
   * and "3".
   */
  catId?: string;
  type?: string;
  imgUrl?: string;
  top?: boolean;
  act?: boolean;
}

const R = 'CategoryRecord';

export function readCategoryRecord(json: JsonObject): CategoryRecord {
  const id = textField(json._id, '_id', R);
  const name = textField(json.name, 'name', R);
  const catId = textField(json.catId, 'catId', R);
  const type = textField(json.type, 'type', R);
  const imgUrl = textField(json.imgUrl, 'imgUrl', R);
  const top = flagField(json.top, 'top', R);
  const act = flagField(json.act, 'act', R);
  return { id, name, catId, type, imgUrl, top, act };
}
readCategoryRecord.integerKeys = [] as readonly string[];
