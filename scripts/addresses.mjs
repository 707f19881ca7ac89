// The addresses of a local run, all from PORT and WEB_PORT: the content server's address (what
// the app calls and where its pictures are), and the web origins the content server lets in.
// Each stays as given when it is set.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export function deriveAddresses(env = process.env) {
  const port = env.PORT || '8080';
  const webPort = env.WEB_PORT || '8081';
  const content = env.CONTENT_BASE_URL || `http://127.0.0.1:${port}`;
  return {
    PORT: port,
    WEB_PORT: webPort,
    CONTENT_BASE_URL: content,
    CDN_BASE_URL: env.CDN_BASE_URL || content,
    PUBLIC_BASE_URL: env.PUBLIC_BASE_URL || `http://127.0.0.1:${port}`,
    WEB_ORIGINS: env.WEB_ORIGINS || `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
  };
}

/**
 * The content and picture addresses an exported web build carries (from the app config the
 * export embedded), or null when there is no build to read.
 */
export function builtAddresses(webDir) {
  const bundles = path.join(webDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(bundles)) return null;
  for (const name of readdirSync(bundles).filter((n) => n.endsWith('.js'))) {
    const text = readFileSync(path.join(bundles, name), 'utf8');
    const read = (key) => text.match(new RegExp(`${key}\\\\?":\\\\?"([^"\\\\]+)`))?.[1];
    const content = read('contentBaseUrl');
    if (content) return { CONTENT_BASE_URL: content, CDN_BASE_URL: read('cdnBaseUrl') ?? content };
  }
  return null;
}
