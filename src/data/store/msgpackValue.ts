import { Decoder, Encoder } from '@msgpack/msgpack';

// The generic value encoding inside the record layouts is MessagePack. The layouts put raw
// bytes (field indices) between values, so each value is measured first and decoded on its own.
// One encoder and one decoder serve every call: building them per value dominated the opening
// of a large box.
const encoder = new Encoder();
const decoder = new Decoder();

export function encodeValue(value: unknown): Uint8Array {
  return encoder.encode(value === undefined ? null : value);
}

function need(bytes: Uint8Array, pos: number, size: number): void {
  if (pos + size > bytes.length) {
    throw new RangeError(`Entry ends at byte ${bytes.length}, needed ${pos + size}`);
  }
}

function uint(bytes: Uint8Array, pos: number, size: 1 | 2 | 4): number {
  need(bytes, pos, size);
  let n = 0;
  for (let i = 0; i < size; i++) n = n * 256 + bytes[pos + i];
  return n;
}

/** Where the MessagePack value that starts at `pos` ends; throws when it runs past the end. */
export function valueEnd(bytes: Uint8Array, pos: number): number {
  let pending = 1; // values still to skip, nested containers add their items
  while (pending > 0) {
    pending--;
    need(bytes, pos, 1);
    const head = bytes[pos++];
    let skip = 0;
    if (head <= 0x7f || head >= 0xe0) skip = 0;
    else if (head <= 0x8f) pending += 2 * (head & 0x0f);
    else if (head <= 0x9f) pending += head & 0x0f;
    else if (head <= 0xbf) skip = head & 0x1f;
    else {
      switch (head) {
        case 0xc0:
        case 0xc2:
        case 0xc3:
          break;
        case 0xc4:
        case 0xd9:
          skip = 1 + uint(bytes, pos, 1);
          break;
        case 0xc5:
        case 0xda:
          skip = 2 + uint(bytes, pos, 2);
          break;
        case 0xc6:
        case 0xdb:
          skip = 4 + uint(bytes, pos, 4);
          break;
        case 0xc7:
          skip = 2 + uint(bytes, pos, 1);
          break;
        case 0xc8:
          skip = 3 + uint(bytes, pos, 2);
          break;
        case 0xc9:
          skip = 5 + uint(bytes, pos, 4);
          break;
        case 0xca:
          skip = 4;
          break;
        case 0xcb:
          skip = 8;
          break;
        case 0xcc:
        case 0xd0:
          skip = 1;
          break;
        case 0xcd:
        case 0xd1:
          skip = 2;
          break;
        case 0xce:
        case 0xd2:
          skip = 4;
          break;
        case 0xcf:
        case 0xd3:
          skip = 8;
          break;
        case 0xd4:
          skip = 2;
          break;
        case 0xd5:
          skip = 3;
          break;
        case 0xd6:
          skip = 5;
          break;
        case 0xd7:
          skip = 9;
          break;
        case 0xd8:
          skip = 17;
          break;
        case 0xdc:
          pending += uint(bytes, pos, 2);
          skip = 2;
          break;
        case 0xdd:
          pending += uint(bytes, pos, 4);
          skip = 4;
          break;
        case 0xde:
          pending += 2 * uint(bytes, pos, 2);
          skip = 2;
          break;
        case 0xdf:
          pending += 2 * uint(bytes, pos, 4);
          skip = 4;
          break;
        default:
          throw new RangeError(`Unknown value type 0x${head.toString(16)} at byte ${pos - 1}`);
      }
    }
    need(bytes, pos, skip);
    pos += skip;
  }
  return pos;
}

/** Reads the value at `pos`; returns it with the position right after it. */
export function readValue(bytes: Uint8Array, pos: number): { value: unknown; end: number } {
  const end = valueEnd(bytes, pos);
  return { value: decoder.decode(bytes.subarray(pos, end)), end };
}
