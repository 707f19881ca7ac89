// What a bundle holds: bytes of generated code per package, read from the source maps of an
// export made with --source-maps.  node scripts/web-bundle-report.mjs [dist-web] [top] [platform]
//
// For the web it prints first what the page loads before its first frame (the scripts that
// index.html names, which run before anything is drawn), by package, largest first, brotli and
// raw; then every chunk loaded later (a page's code, the picture capture), each on its own. A
// package's brotli figure is its own code compressed alone, so the packages' figures add up to a
// little more than the chunk's.
// For Android (`... dist-android 25 android`) the .hbc is measured in bytecode bytes per package
// (strings and object literals kept in Hermes' tables are not counted per package); an export with
// --no-bytecode gives the minified JavaScript instead.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

/** The package a source file belongs to: its folder under the last node_modules, or the app. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return source.includes('/src/') ? 'app (src/)' : source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function brotliSize(bytes) {
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

/**
 * The generated code of each package in one chunk: every mapping's text runs to the next
 * mapping (or the line's end) and belongs to the package of the mapping's source.
 * Returns package → code, in the order first met.
 */
export function codeByPackage(code, map) {
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (pkg, text) => {
    if (!pieces.has(pkg)) pieces.set(pkg, []);
    pieces.get(pkg).push(text);
  };
  let last = null;
  new SourceMapConsumer(map).eachMapping((m) => {
    if (last) {
      const line = lines[last.line - 1] ?? '';
      const end = last.line === m.generatedLine ? m.generatedColumn : line.length;
      add(last.pkg, line.slice(last.column, end));
    }
    last = {
      line: m.generatedLine,
      column: m.generatedColumn,
      pkg: m.source ? packageOf(m.source) : '(runtime)',
    };
  });
  if (last) add(last.pkg, (lines[last.line - 1] ?? '').slice(last.column));
  return new Map([...pieces].map(([pkg, texts]) => [pkg, texts.join('')]));
}

/** The script files index.html loads, in its order (file names under _expo/static/js/web). */
export function firstFrameScripts(html) {
  const names = [];
  for (const tag of html.matchAll(/<script\b[^>]*\bsrc=["']([^"']+)["']/g)) {
    const src = tag[1].split(/[?#]/)[0];
    if (src.includes('/_expo/static/js/')) names.push(path.posix.basename(src));
  }
  return names;
}

/**
 * Sums chunks by package: [{ pkg, raw, brotli }], largest brotli first. Each chunk is
 * { packages: Map<pkg, code> }; a package found in several chunks is counted in each.
 */
export function packageTotals(chunks) {
  const totals = new Map();
  for (const chunk of chunks) {
    for (const [pkg, code] of chunk.packages) {
      const sum = totals.get(pkg) ?? { pkg, raw: 0, brotli: 0 };
      sum.raw += Buffer.byteLength(code);
      sum.brotli += code === '' ? 0 : brotliSize(Buffer.from(code));
      totals.set(pkg, sum);
    }
  }
  return [...totals.values()].sort((a, b) => b.brotli - a.brotli || b.raw - a.raw);
}

/** Every chunk of the export: its size raw, gzip and brotli, and its code by package. */
export function bundleReport(folder) {
  const files = readdirSync(folder).filter((f) => f.endsWith('.js') || f.endsWith('.hbc'));
  return files.map((file) => {
    const binary = file.endsWith('.hbc');
    const raw = readFileSync(path.join(folder, file));
    // Hermes maps every function into one line whose columns are bytecode offsets.
    const code = binary ? 'x'.repeat(raw.length) : raw.toString('utf8');
    const mapFile = path.join(folder, file + '.map');
    const packages = existsSync(mapFile)
      ? codeByPackage(code, JSON.parse(readFileSync(mapFile, 'utf8')))
      : new Map();
    return {
      file,
      binary,
      bytes: raw.length,
      gzip: gzipSync(raw, { level: 9 }).length,
      brotli: binary ? undefined : brotliSize(raw),
      packages,
    };
  });
}

const kib = (n) => (n / 1024).toFixed(1).padStart(8) + ' KiB';

function printChunk(chunk, top) {
  const br = chunk.brotli === undefined ? '' : `, ${kib(chunk.brotli).trim()} brotli`;
  console.log(`${chunk.file}: ${kib(chunk.bytes)} (${kib(chunk.gzip).trim()} gzip${br})`);
  const sizes = [...chunk.packages].map(([pkg, code]) => [pkg, Buffer.byteLength(code)]);
  for (const [pkg, n] of sizes.sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kib(n)}  ${pkg}`);
  }
}

function printWeb(dir, chunks, top) {
  const indexFile = path.join(dir, 'index.html');
  const first = existsSync(indexFile) ? firstFrameScripts(readFileSync(indexFile, 'utf8')) : [];
  const before = chunks.filter((c) => first.includes(c.file));
  const later = chunks.filter((c) => !first.includes(c.file));
  const sum = (list, key) => list.reduce((n, c) => n + c[key], 0);
  console.log(
    `Before the first frame: ${before.length} scripts, ${kib(sum(before, 'bytes')).trim()} raw, ` +
      `${kib(sum(before, 'brotli')).trim()} brotli`,
  );
  for (const chunk of before) {
    console.log(`  ${chunk.file}: ${kib(chunk.bytes).trim()} raw, ${kib(chunk.brotli).trim()} br`);
  }
  console.log(`  ${'brotli'.padStart(12)}  ${'raw'.padStart(12)}  package`);
  for (const { pkg, raw, brotli } of packageTotals(before).slice(0, top)) {
    console.log(`  ${kib(brotli)}  ${kib(raw)}  ${pkg}`);
  }
  console.log(
    `\nLoaded later: ${later.length} chunks, ${kib(sum(later, 'bytes')).trim()} raw, ` +
      `${kib(sum(later, 'brotli')).trim()} brotli`,
  );
  for (const chunk of later.sort((a, b) => b.bytes - a.bytes)) printChunk(chunk, top);
}

if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  const dir = path.resolve(process.argv[2] ?? 'dist-web');
  const top = Number(process.argv[3] ?? 25);
  const platform = process.argv[4] ?? 'web';
  const chunks = bundleReport(path.join(dir, '_expo/static/js', platform));
  if (platform === 'web') printWeb(dir, chunks, top);
  else for (const chunk of chunks) printChunk(chunk, top);
}
