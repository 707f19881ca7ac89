/*
 * Packs a record's field values into one byte array and takes them apart again, checking types on
 * the way out. Writing numbers the values by their position in the array; reading gives a map from
 * those numbers to decoded values that are still untyped. An adapter then pulls each field from
 * the map through a typed getter, which throws a TypeError when the value does not fit. The
 * position of a field is therefore part of the stored format, and reader and writer must agree on
 * it.
 */
import { encodeValue, readValue } from './msgpackValue';

// The layout every record adapter writes: a count byte, then for each field its index byte and
// its value. Every field is written, an absent one as null.

export function writeFields(fields: readonly unknown[]): Uint8Array {
  // Count and index take one byte each, so a record can have at most 255 fields. A record with the
  // single text "1" becomes 01 00 A1 31: count, index 0, then the encoded value.
  const parts: Uint8Array[] = [Uint8Array.of(fields.length)];
  fields.forEach((value, index) => {
    parts.push(Uint8Array.of(index), encodeValue(value));
  });
  const out = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let pos = 0;
  for (const part of parts) {
    out.set(part, pos);
    pos += part.length;
  }
  return out;
}

/** Index → value; a later pair with the same index replaces an earlier one. */
export function readFields(bytes: Uint8Array): Map<number, unknown> {
  if (bytes.length < 1) throw new RangeError('Entry ends before the field count');
  // The count decides how many pairs are read: bytes after the last pair are ignored, and indices
  // may come in any order or with gaps.
  const count = bytes[0];
  const fields = new Map<number, unknown>();
  let pos = 1;
  for (let i = 0; i < count; i++) {
    if (pos >= bytes.length) throw new RangeError(`Entry ends before field ${i + 1} of ${count}`);
    const index = bytes[pos++];
    const { value, end } = readValue(bytes, pos);
    fields.set(index, value);
    pos = end;
  }
  return fields;
}

/**
 * Names the type found, not the value, so stored content stays out of the message. Callers throw
 * the result themselves, which lets TypeScript narrow the value after the check.
 */
function fieldError(record: string, index: number, expected: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`${record} field ${index}: expected ${expected}, got ${got}`);
}

/** A text that may be absent (a missing index or null). */
export function optionalText(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): string | null {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== 'string') throw fieldError(record, index, 'text', value);
  return value;
}

/**
 * Null and a missing index both throw here, but an empty text passes.
 */
export function requiredText(fields: Map<number, unknown>, index: number, record: string): string {
  const value = fields.get(index);
  if (typeof value !== 'string') throw fieldError(record, index, 'text', value ?? null);
  return value;
}

export function optionalFlag(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): boolean | null {
  const value = fields.get(index) ?? null;
  if (value !== null && typeof value !== 'boolean') throw fieldError(record, index, 'bool', value);
  return value;
}

/**
 * Judges the number, not its encoding: 2 stored as a float still counts as an integer, while 2.5
 * does not.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function optionalInteger(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): number | null {
  const value = fields.get(index) ?? null;
  if (value !== null && !isInteger(value)) throw fieldError(record, index, 'integer', value);
  return value;
}

export function optionalIntegerList(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): number[] | null {
  const value = fields.get(index) ?? null;
  if (value === null) return null;
  // One wrong item rejects the whole list; an empty list passes and stays distinct from null.
  if (!Array.isArray(value) || !value.every(isInteger)) {
    throw fieldError(record, index, 'list of integers', value);
  }
  return value;
}

export function requiredInteger(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): number {
  const value = fields.get(index);
  if (!isInteger(value)) throw fieldError(record, index, 'integer', value ?? null);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function requiredTextList(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): string[] {
  const value = fields.get(index);
  if (!Array.isArray(value) || !value.every(isText)) {
    throw fieldError(record, index, 'list of texts', value ?? null);
  }
  return value;
}

export function requiredTextLists(
  fields: Map<number, unknown>,
  index: number,
  record: string,
): string[][] {
  const value = fields.get(index);
  // Empty lists pass at both levels, but a null in place of an inner list fails the entire field.
  if (
    !Array.isArray(value) ||
    !value.every((inner) => Array.isArray(inner) && inner.every(isText))
  ) {
    throw fieldError(record, index, 'list of lists of texts', value ?? null);
  }
  return value as string[][];
}
