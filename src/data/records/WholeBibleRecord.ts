import { decodeJson, isJsonObject } from './decodeJson';
import { describe, integerField, listField, textField } from './fields';

/** One book as the whole-Bible listing names it: its tag tells whether a kept copy is current. */
export interface WholeBibleBook {
  abbrev: string;
  name: string;
  /** The server's tag of the book's answer; a new text (another translation) has another. */
  tag: string;
  /** Its size on the wire, packed. */
  bytes: number;
}

const R = 'WholeBibleRecord';

/** The listing's books; throws on any damaged field, so the listing is read whole or not at all. */
export function decodeWholeBible(text: string): WholeBibleBook[] {
  const value = decodeJson(text, ['bytes']);
  if (!isJsonObject(value)) throw new TypeError(`expected an object, found ${describe(value)}`);
  return (listField(value.books, 'books', R) ?? []).map((book, i) => {
    if (!isJsonObject(book)) throw new TypeError(`book ${i}: found ${describe(book)}`);
    const name = textField(book.name, 'name', R);
    const tag = textField(book.tag, 'tag', R);
    if (!name || !tag) throw new TypeError(`book ${i}: no name or tag`);
    return {
      abbrev: textField(book.abbrev, 'abbrev', R) ?? '',
      name,
      tag,
      bytes: Math.max(0, integerField(book.bytes, book, 'bytes', R) ?? 0),
    };
  });
}
