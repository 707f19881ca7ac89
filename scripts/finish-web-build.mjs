// Turns the exported web build into an installable web app and packs it for the wire:
// the manifest and its icons, a service worker that keeps the build's own files for starting
// without the network, the page's own start of the home page's first requests, and brotli and
// gzip copies of every text file for the web server.
//   node scripts/finish-web-build.mjs [dist-web]
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's gradient: cyan at the top (the bars), dark blue at the bottom. */
export const THEME_COLOR = '#05E0E9';
export const BACKGROUND_COLOR = '#060644';
export const ICON_SIZES = [192, 512];

const PACKED = /\.(js|html|css|json|webmanifest|ttf|otf|svg|ico|txt)$/i;
/** Kept out of the offline copy: source maps, packed copies and the export's own notes. */
const NOT_CACHED = /(\.map|\.br|\.gz)$|^metadata\.json$|^sw\.js$/;

function filesIn(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(full, base);
    return [path.relative(base, full).split(path.sep).join('/')];
  });
}

async function writeIcons(dir) {
  const picture = await loadImage(readFileSync(path.join(root, 'assets/images/icon.png')));
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  return ICON_SIZES.map((size) => {
    const canvas = createCanvas(size, size);
    canvas.getContext('2d').drawImage(picture, 0, 0, size, size);
    const src = `/icons/icon-${size}.png`;
    writeFileSync(path.join(dir, src), canvas.toBuffer('image/png'));
    return { src, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' };
  });
}

function manifestOf(icons) {
  return {
    name: 'Aurelim',
    short_name: 'Aurelim',
    lang: 'pt-BR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons,
  };
}

// Registered a little after the page has loaded, so keeping the files for later never competes
// with the first screen's own requests on a slow network.
export const REGISTER_DELAY_MS = 4000;
const registration = `<script>
if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    setTimeout(function () {
      navigator.serviceWorker.register('/sw.js').catch(function () {});
    }, ${REGISTER_DELAY_MS});
  });
}
</script>`;

/**
 * The splash picture with a white loader, drawn by the page itself from its first paint until the
 * app's splash has drawn the same picture over it; the moment it appeared is noted for the app.
 */
function launchScreen(splashUrl) {
  return [
    // The browser's own 8 px body margin would go when the app's styles arrive, moving the page.
    '<style>body{margin:0}#launch{position:fixed;inset:0;z-index:1000;display:flex;align-items:flex-end;',
    'justify-content:center;padding-bottom:96px;box-sizing:border-box;',
    `background:#fff url('${splashUrl}') center/cover no-repeat}`,
    '#launch>div{width:32px;height:32px;border:4px solid rgba(255,255,255,.3);',
    'border-top-color:#fff;border-radius:50%;animation:launch-spin .8s linear infinite}',
    '@keyframes launch-spin{to{transform:rotate(360deg)}}</style>',
    '<div id="launch" aria-hidden="true"><div></div></div>',
    '<script>window.__launchShownAt = performance.now();</script>',
  ].join('');
}

/**
 * The app config the export embedded in the page's scripts (what the app reads its settings
 * from), or null when none of them carries one.
 */
export function embeddedAppConfig(dir, html) {
  // The page's own scripts first, then any other of the build's (a chunk loaded later).
  const named = [...html.matchAll(/<script[^>]*\bsrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
  const scripts = [
    ...new Set([...named, ...filesIn(dir).filter((f) => /^_expo\/.*\.js$/.test(f))]),
  ];
  // A JSON text inside a JS string: "{\"name\":…,\"extra\":{…}}".
  const literal = /"(\{\\"(?:[^"\\]|\\.)*)"/g;
  for (const script of scripts) {
    const text = readFileSync(path.join(dir, script), 'utf8');
    for (const [, body] of text.matchAll(literal)) {
      if (!body.includes('\\"extra\\":')) continue;
      try {
        const config = JSON.parse(JSON.parse(`"${body}"`));
        if (typeof config?.extra?.contentBaseUrl === 'string') return config;
      } catch {
        // another string of the same shape
      }
    }
  }
  return null;
}

/**
 * What the page's script needs to ask exactly what the app will ask: the build's content
 * address and key, and the weekday names and leading categories of each hour, taken from the
 * app's own code (the tiles the arrangement fixes whatever its shuffle gives).
 */
export async function earlyHomeSettings(extra) {
  const load = (file) => tsImport(pathToFileURL(path.join(root, file)).href, import.meta.url);
  const [{ weekdayName }, { arrangeHomeCategories }, firstScreen] = await Promise.all([
    load('src/screens/images/dateNames.ts'),
    load('src/data/api/arrangeHomeCategories.ts'),
    load('src/screens/images/firstScreen.ts'),
  ]);
  const day = (n) => new Date(2024, 0, 7 + n, 12); // 7 January 2024 was a Sunday
  const weekdays = Array.from({ length: 7 }, (_, n) => weekdayName(day(n)));
  const probe = Array.from({ length: 100 }, (_, n) => ({ catId: String(n) }));
  const leadingCategories = Array.from({ length: 24 }, (_, hour) => {
    const arranged = (random) =>
      arrangeHomeCategories(probe, { now: new Date(2024, 0, 8, hour), random, cdnBaseUrl: '' })
        .slice(0, firstScreen.FIRST_SCREEN_CATEGORIES)
        .map((c) => c.catId);
    const [low, high] = [arranged(() => 0), arranged(() => 0.999)];
    const fixed = [];
    for (let i = 0; i < low.length && low[i] === high[i]; i++) fixed.push(low[i]);
    return fixed;
  });
  return {
    contentBaseUrl: extra.contentBaseUrl,
    contentAuthorization: extra.contentAuthorization,
    weekdays,
    leadingCategories,
    firstToday: firstScreen.FIRST_SCREEN_TODAY,
  };
}

/** The page's inline script that starts the home page's first requests (see the template). */
export function earlyHomeScript(settings) {
  const template = readFileSync(path.join(root, 'scripts/web/earlyHome.template.js'), 'utf8');
  // The template's comments stay in the source; the page carries the code alone.
  const code = template
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .join('\n')
    .trim();
  // "<" written as an escape, so no text from the settings can end the script element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>${code.replace('/* __SETTINGS__ */ null', json)}</script>`;
}

function withAppHead(html, splashUrl, earlyHome) {
  const head = [
    earlyHome,
    '<link rel="manifest" href="/manifest.webmanifest"/>',
    // Expo writes the app config's theme colour; the page gets one only when it has none.
    html.includes('name="theme-color"')
      ? ''
      : `<meta name="theme-color" content="${THEME_COLOR}"/>`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
    `<link rel="preload" as="image" href="${splashUrl}"/>`,
    registration,
  ].join('\n');
  const clean = html.replace(/<html lang="en">/, '<html lang="pt-BR">');
  if (clean.includes('rel="manifest"')) return clean;
  return clean
    .replace('</head>', head + '</head>')
    .replace(/<body>/, (body) => body + launchScreen(splashUrl));
}

function serviceWorker(files, build) {
  const template = readFileSync(path.join(root, 'scripts/web/sw.template.js'), 'utf8');
  return template
    .replace("'__BUILD__'", JSON.stringify(build))
    .replace('[/* __FILES__ */]', JSON.stringify(files, null, 2));
}

function pack(dir, file) {
  const body = readFileSync(path.join(dir, file));
  if (body.length < 1024) return;
  const br = zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = zlib.gzipSync(body, { level: 9 });
  if (br.length < body.length) writeFileSync(path.join(dir, file + '.br'), br);
  if (gz.length < body.length) writeFileSync(path.join(dir, file + '.gz'), gz);
}

export async function finishWebBuild(dir) {
  const icons = await writeIcons(dir);
  writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify(manifestOf(icons), null, 2));
  const indexFile = path.join(dir, 'index.html');
  const splash = filesIn(dir).find((f) => /(^|\/)assets\/images\/splash\.[0-9a-f]+\.webp$/.test(f));
  if (!splash) throw new Error('the splash picture is missing from the web build');
  const html = readFileSync(indexFile, 'utf8');
  const config = embeddedAppConfig(dir, html);
  if (!config) throw new Error('the web build carries no app config with a content address');
  const earlyHome = earlyHomeScript(await earlyHomeSettings(config.extra));
  writeFileSync(indexFile, withAppHead(html, '/' + splash, earlyHome));

  const cached = filesIn(dir)
    .filter((f) => !NOT_CACHED.test(f))
    .sort();
  // The worker's text changes with any file of the build, which is how browsers learn of it.
  const build = createHash('sha256');
  for (const file of cached) build.update(file).update(readFileSync(path.join(dir, file)));
  const id = build.digest('hex').slice(0, 16);
  const urls = cached.map((f) => (f === 'index.html' ? '/' : '/' + f));
  writeFileSync(path.join(dir, 'sw.js'), serviceWorker(urls, id));

  for (const file of filesIn(dir))
    if (PACKED.test(file) && !statSync(path.join(dir, file)).isDirectory()) pack(dir, file);
  return { build: id, files: urls };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist-web');
  const { build, files } = await finishWebBuild(dir);
  console.log(`web app: build ${build}, ${files.length} files kept for offline starts`);
}
