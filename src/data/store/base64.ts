// AsyncStorage keeps strings only, and a NUL or a lone surrogate does not survive every
// platform's string handling, so entry bytes travel as standard base64.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Maps a character code to its 6-bit value. Codes outside the alphabet, '=' among them, stay at
 * -1, which `sextet` turns into an error.
 */
const lookup = new Int16Array(128).fill(-1);
for (let i = 0; i < alphabet.length; i++) lookup[alphabet.charCodeAt(i)] = i;

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + alphabet[n & 63];
  }
  const rest = bytes.length - i;
  // One or two leftover bytes are padded with zero bits to whole sextets, then with '=' to four
  // characters: the single byte 77 gives sextets 19 and 16, so "TQ==".
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += alphabet[n >> 18] + alphabet[(n >> 12) & 63] + alphabet[(n >> 6) & 63] + '=';
  }
  return out;
}

function sextet(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? lookup[code] : -1;
  if (value < 0) throw new SyntaxError(`Invalid base64 character at ${index}`);
  return value;
}

/**
 * Throws a SyntaxError on a malformed length or character; an empty text gives an empty array. '='
 * is accepted only as the padding at the very end, since anywhere else it reaches `sextet`.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new SyntaxError('Invalid base64 length ' + text.length);
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const last = i + 4 === text.length;
    const c = last && padding === 2 ? 0 : sextet(text, i + 2);
    const d = last && padding >= 1 ? 0 : sextet(text, i + 3);
    const n = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    // The length checks drop the zero filler of a padded last group: "TQ==" has room for one byte,
    // so only 77 is stored.
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
