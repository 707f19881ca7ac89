// JSON decoding that still knows how each number was written. A count written as 3.0 or 3e0 is
// a server fault and must not pass as the integer 3, yet JSON.parse forgets the spelling and
// Hermes gives no access to the source text. So: the native JSON.parse, plus one cheap scan for
// an object member whose number has a fraction or an exponent. Only when the scan finds one is
// the text parsed again by the exact (slower) parser below, which marks the object keys whose
// values were written that way.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Object keys whose number value was written with a fraction or an exponent. */
const fractionKeys = new WeakMap<JsonObject, Set<string>>();
/** Spares the WeakMap look-up on every integer while nothing has ever been marked. */
let anyMarked = false;

/**
 * Parses JSON text; throws SyntaxError as JSON.parse does. `integerKeys` names the only keys
 * whose spelling matters to the caller (the readers' integer fields): with it, the scan looks
 * for those keys alone, and an empty list skips it. Without it every member is considered.
 */
export function decodeJson(text: string, integerKeys?: readonly string[]): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  if (!hasNonIntegerLiteral(text, integerKeys)) return value;
  return new ExactParser(text).parseDocument();
}

/** True when `object[key]` was written as a number with a fraction or an exponent. */
export function isNonIntegerLiteral(object: JsonObject, key: string): boolean {
  return anyMarked && (fractionKeys.get(object)?.has(key) ?? false);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * True when an object member's value is a number literal with a fraction or an exponent (only
 * members matter: no reader asks whether a list element is an integer). With `keys`, only
 * members of those keys. Expects valid JSON text, which JSON.parse has accepted.
 *
 * Such a member reads `"key": 3.0`. A regular expression finds that shape quickly (the engine
 * skips ahead on the literal key); a text can hold the same shape only around an escaped quote,
 * so each match is confirmed by walking the strings from the start.
 */
export function hasNonIntegerLiteral(text: string, keys?: readonly string[]): boolean {
  if (keys !== undefined && keys.length === 0) return false;
  const pattern = memberPattern(keys);
  pattern.lastIndex = 0;
  let cursor = 0; // a position known to be outside any string
  for (;;) {
    const match = pattern.exec(text);
    if (match === null) return false;
    const at = match.index;
    const string = enclosingString(text, cursor, at);
    cursor = string.end;
    // With keys the match starts at the key's opening quote, without at a name's closing one.
    if (keys !== undefined ? string.open === at : string.end === at + 1) return true;
    pattern.lastIndex = string.end;
  }
}

const anyMember = /"\s*:\s*-?\d+[.eE]/g;
const keyedMembers = new Map<string, RegExp>();

function memberPattern(keys: readonly string[] | undefined): RegExp {
  if (keys === undefined) return anyMember;
  const id = keys.join('\u0000');
  let pattern = keyedMembers.get(id);
  if (pattern === undefined) {
    const names = keys.map((k) => JSON.stringify(k).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    pattern = new RegExp(`(?:${names.join('|')})\\s*:\\s*-?\\d+[.eE]`, 'g');
    keyedMembers.set(id, pattern);
  }
  return pattern;
}

/** The string (from its opening quote to just after its closing one) that holds the quote at `at`. */
function enclosingString(text: string, cursor: number, at: number): { open: number; end: number } {
  for (;;) {
    const open = text.indexOf('"', cursor);
    if (open === -1 || open > at) throw new SyntaxError('Unbalanced quotes in JSON');
    const end = stringEnd(text, open);
    if (end > at) return { open, end };
    cursor = end;
  }
}

/** Index just after the closing quote of the string that opens at `open`. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
  throw new SyntaxError('Unterminated string in JSON');
}

class ExactParser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const value = this.value();
    this.space();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.pos}`);
  }

  private space(): void {
    const t = this.text;
    let c = t.charCodeAt(this.pos);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = t.charCodeAt(++this.pos);
  }

  private value(): JsonValue {
    this.space();
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === QUOTE) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number().value;
    return this.word();
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    let marked: Set<string> | undefined;
    this.pos++;
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.space();
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail();
      const key = this.string();
      this.space();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos++;
      this.space();
      const c = this.text.charCodeAt(this.pos);
      let value: JsonValue;
      let fraction = false;
      if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        const n = this.number();
        value = n.value;
        fraction = n.fraction;
      } else {
        value = this.value();
      }
      // Own property even for "__proto__", as JSON.parse does.
      Object.defineProperty(out, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      // A repeated key keeps its last value, so its mark follows the last one too.
      if (fraction) (marked ??= new Set()).add(key);
      else marked?.delete(key);
      this.space();
      const next = this.text.charCodeAt(this.pos++);
      if (next === 0x7d) break;
      if (next !== 0x2c) this.fail();
    }
    if (marked !== undefined && marked.size > 0) {
      fractionKeys.set(out, marked);
      anyMarked = true;
    }
    return out;
  }

  private array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.space();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const next = this.text.charCodeAt(this.pos++);
      if (next === 0x5d) return out;
      if (next !== 0x2c) this.fail();
    }
  }

  private string(): string {
    const start = this.pos;
    const end = stringEnd(this.text, start);
    this.pos = end;
    const body = this.text.slice(start + 1, end - 1);
    return body.indexOf('\\') === -1 ? body : (JSON.parse(this.text.slice(start, end)) as string);
  }

  private number(): { value: number; fraction: boolean } {
    const t = this.text;
    const start = this.pos;
    let fraction = false;
    for (;;) {
      const c = t.charCodeAt(this.pos);
      if (c >= 0x30 && c <= 0x39) this.pos++;
      else if (c === 0x2d || c === 0x2b) this.pos++;
      else if (c === 0x2e || c === 0x65 || c === 0x45) {
        fraction = true;
        this.pos++;
      } else break;
    }
    const value = Number(t.slice(start, this.pos));
    if (Number.isNaN(value)) this.fail();
    return { value, fraction };
  }

  private word(): JsonValue {
    const t = this.text;
    if (t.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (t.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (t.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail();
  }
}
