// From an answer's text to the result of a request. Any fault throws: text that is not JSON,
// a list where one object is expected or the reverse, or one field of the wrong type anywhere,
// so a list is either read whole or not at all.
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './decodeJson';
import { describe } from './fields';

/** A record's JSON reader; `integerKeys` are the keys it reads as integers. */
export interface RecordReader<T> {
  (json: JsonObject): T;
  readonly integerKeys: readonly string[];
}

export function decodeRecordList<T>(text: string, read: RecordReader<T>): T[] {
  const value = decodeJson(text, read.integerKeys);
  if (!Array.isArray(value)) throw new TypeError(`expected a list, found ${describe(value)}`);
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    const element = value[i];
    if (!isJsonObject(element)) {
      throw new TypeError(`list element ${i}: expected an object, found ${describe(element)}`);
    }
    out.push(read(element));
  }
  return out;
}

export function decodeRecord<T>(text: string, read: RecordReader<T>): T {
  const value = decodeJson(text, read.integerKeys);
  if (!isJsonObject(value)) throw new TypeError(`expected an object, found ${describe(value)}`);
  return read(value);
}

/** An address answer: normally a JSON string; any other JSON value is turned into text. */
export function decodeText(text: string): string {
  const value: JsonValue = decodeJson(text);
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
