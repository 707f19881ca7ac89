import type { JsonObject, JsonValue } from './decodeJson';
import { flagField, integerField, listField, textField } from './fields';

/** One image message as the content server describes it; every field may be absent. */
export interface ImageRecord {
  id?: string;
  catId?: string;
  fileName?: string;
  type?: string;
  tags?: JsonValue[];
  imgUrl?: string;
  tmbUrl?: string;
  shares?: number;
  /** New image: shown with a badge. The home page sets it on today's images. */
  nw?: boolean;
  act?: boolean;
}

/** Reads the keys in a fixed order; the first one of the wrong type throws. */
export function readImageRecord(json: JsonObject, recordName = 'ImageRecord'): ImageRecord {
  const R = recordName;
  const id = textField(json._id, '_id', R);
  const catId = textField(json.catId, 'catId', R);
  const fileName = textField(json.fileName, 'fileName', R);
  const type = textField(json.type, 'type', R);
  const tags = listField(json.tags, 'tags', R);
  const imgUrl = textField(json.imgUrl, 'imgUrl', R);
  const tmbUrl = textField(json.tmbUrl, 'tmbUrl', R);
  const shares = integerField(json.shares, json, 'shares', R);
  const nw = flagField(json.nw, 'nw', R);
  const act = flagField(json.act, 'act', R);
  return { id, catId, fileName, type, tags, imgUrl, tmbUrl, shares, nw, act };
}
readImageRecord.integerKeys = ['shares'] as readonly string[];

/** What an image request gives after a failure. */
export function emptyImageRecord(): ImageRecord {
  return { id: '', fileName: '', type: '', tmbUrl: '', shares: 0, nw: false };
}
