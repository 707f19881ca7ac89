// Typed field checks for the record readers. A key that is missing or null gives undefined; a
// present value of another type throws, which fails the whole answer it came in. The readers
// pass the value itself (`json.shares`): named property reads stay fast on the thousand
// same-shaped objects of a list, where a shared keyed lookup would not. None of the keys the
// readers use exists on Object.prototype, so a plain read sees only the object's own keys.
import { isNonIntegerLiteral, type JsonObject, type JsonValue } from './decodeJson';

type Field = JsonValue | undefined;

export class RecordTypeError extends TypeError {
  constructor(record: string, key: string, expected: string, found: string) {
    super(`${record} "${key}": expected ${expected}, found ${found}`);
    this.name = 'RecordTypeError';
  }
}

/** Names the JSON type of a value, for error texts. */
export function describe(value: Field): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true/false';
    case 'undefined':
      return 'nothing';
    default:
      return 'an object';
  }
}

export function textField(value: Field, key: string, record: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(record, key, 'a text', describe(value));
}

/** `object` is the one the value was read from: it knows whether 3.0 was written. */
export function integerField(
  value: Field,
  object: JsonObject,
  key: string,
  record: string,
): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && !isNonIntegerLiteral(object, key)) {
    return value;
  }
  const found = typeof value === 'number' ? `the number ${value} with a fraction` : describe(value);
  throw new RecordTypeError(record, key, 'an integer', found);
}

export function flagField(value: Field, key: string, record: string): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(record, key, 'true/false', describe(value));
}

export function listField(value: Field, key: string, record: string): JsonValue[] | undefined {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw new RecordTypeError(record, key, 'a list', describe(value));
}
