// A short tag that keeps picture files apart: "[#" + five lower-case hex digits + "]", taken
// from the hash of a fresh unique identifier, so two shares in a row write different files.

function freshIdentifier(random: () => number): string {
  const c = globalThis.crypto as { randomUUID?: () => string } | undefined;
  if (random === Math.random && typeof c?.randomUUID === 'function') return c.randomUUID();
  let out = '';
  for (let i = 0; i < 32; i++) out += Math.floor(random() * 16).toString(16);
  return `${out.slice(0, 8)}-${out.slice(8, 12)}-4${out.slice(13, 16)}-${out.slice(16, 20)}-${out.slice(20)}`;
}

/** A 32-bit string hash (the usual 31-multiplier form). */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function tokenFromHash(hash: number): string {
  return '[#' + (hash & 0xfffff).toString(16).padStart(5, '0') + ']';
}

export function uniqueToken(random: () => number = Math.random): string {
  return tokenFromHash(textHash(freshIdentifier(random)));
}
