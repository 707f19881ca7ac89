// Which character set an answer's body is written in, and decoding it from bytes. Android's
// JavaScript engine may only decode UTF-8 natively, so Latin-1 is decoded here.

const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
]);

export type Charset = 'utf-8' | 'latin-1' | { other: string };

/**
 * The body's character set from a Content-Type header: the named charset if any; otherwise
 * UTF-8 for JSON types (application/json, text/json, anything ending in +json) and Latin-1
 * for every other type, or when the header is missing.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  const parts = (contentType ?? '').split(';');
  const mediaType = parts[0].trim().toLowerCase();
  for (let i = 1; i < parts.length; i++) {
    const eq = parts[i].indexOf('=');
    if (eq === -1 || parts[i].slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let label = parts[i].slice(eq + 1).trim();
    if (label.length >= 2 && label.startsWith('"') && label.endsWith('"')) {
      label = label.slice(1, -1);
    }
    label = label.toLowerCase();
    if (label === '') break;
    if (utf8Labels.has(label)) return 'utf-8';
    if (latin1Labels.has(label)) return 'latin-1';
    return { other: label };
  }
  const json =
    mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
  return json ? 'utf-8' : 'latin-1';
}

const CHUNK = 0x2000;

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const chunk = bytes.subarray(i, i + CHUNK);
    out += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return out;
}

/**
 * Decodes bytes in a charset other than UTF-8 and Latin-1 where the engine knows it; a charset
 * it does not know is read as Latin-1, which never fails and keeps ASCII intact.
 */
export function decodeOther(bytes: Uint8Array, label: string): string {
  let decoder: TextDecoder | undefined;
  try {
    if (typeof TextDecoder === 'function') decoder = new TextDecoder(label);
  } catch {
    decoder = undefined;
  }
  return decoder === undefined ? decodeLatin1(bytes) : decoder.decode(bytes);
}
