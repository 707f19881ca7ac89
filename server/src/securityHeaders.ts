// The browser rules both servers send: no type guessing, no full address to other sites, no
// framing, and for the web app's page the list of what it may load.
import { createHash } from 'node:crypto';

export const COMMON_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};

/** For answers that are data, never a page: nothing may run or load from them. */
export const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

/** The origin (scheme, host, port) of an address, or null when it is not an http(s) address. */
export function originOf(address: string | undefined): string | null {
  if (address === undefined || address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The hashes of the page's inline scripts, so those run and no other inline script does. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1] === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The page's policy. Scripts come from the web build (and its own inline ones), pictures and
 * data from the content and picture addresses; styles may be inline because React Native Web
 * writes its styles into the page; the composer draws and captures through canvas, so data:
 * and blob: pictures are allowed.
 */
export function pageCsp(html: string, contentOrigins: string[]): string {
  const origins = [...new Set(contentOrigins)].join(' ');
  const scripts = ["'self'", ...inlineScriptHashes(html)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${origins}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' data: blob: ${origins}`.trim(),
    `media-src 'self' data: blob: ${origins}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
