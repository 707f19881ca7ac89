// Who a request comes from, for the share limit: one key per client however its address is
// written. IPv4-mapped IPv6 is its IPv4 address, ports and brackets are dropped, and IPv6 counts
// per /64 (one phone is given a whole /64 and may use any address in it). The key is a digest of
// fixed size, so no address a client writes can grow the quota table.
import { createHash } from 'node:crypto';
import net from 'node:net';

/** The four numbers of a dotted IPv4 address, or null (leading zeros are refused, as by Node). */
function ipv4Parts(text: string): number[] | null {
  if (!net.isIPv4(text)) return null;
  return text.split('.').map(Number);
}

/** The eight 16-bit groups of an IPv6 address (a zone after "%" ignored), or null. */
function ipv6Groups(text: string): number[] | null {
  let address = text.split('%')[0];
  if (!net.isIPv6(address)) return null;
  // A dotted IPv4 tail ("::ffff:1.2.3.4") is the last two groups.
  address = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_m, a, b, c, d) =>
    [(Number(a) << 8) | Number(b), (Number(c) << 8) | Number(d)]
      .map((x) => x.toString(16))
      .join(':'),
  );
  const [left, right] = address.split('::');
  const groups = (part: string | undefined) =>
    part === undefined || part === '' ? [] : part.split(':').map((g) => parseInt(g, 16));
  const before = groups(left);
  const after = groups(right);
  const zeros = right === undefined ? 0 : 8 - before.length - after.length;
  return [...before, ...Array<number>(zeros).fill(0), ...after];
}

/** "1.2.3.4:80", "[::1]:80", "[::1]" → the address alone; anything else as given. */
function withoutPort(text: string): string {
  const bracketed = /^\[([^\]]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return bracketed[1];
  const v4 = /^(\d+\.\d+\.\d+\.\d+):\d{1,5}$/.exec(text);
  return v4 ? v4[1] : text;
}

/**
 * The client an address stands for, in one spelling: "198.51.100.7" for IPv4 (also when written
 * as IPv4-mapped IPv6 or with a port), "2001:db8:1:2::/64" for IPv6. Null when it does not parse.
 */
export function clientOf(raw: string | undefined): string | null {
  if (typeof raw !== 'string' || raw.length > 100) return null;
  const text = withoutPort(raw.trim());
  const v4 = ipv4Parts(text);
  if (v4) return v4.join('.');
  const g = ipv6Groups(text);
  if (g === null) return null;
  const mapped = g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff;
  if (mapped) return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.');
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}

/** The quota key of a client (see clientOf): 32 hexadecimal characters, whatever was written. */
export function quotaKey(client: string): string {
  return createHash('sha256').update(client).digest('hex').slice(0, 32);
}
