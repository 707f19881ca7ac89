// What a bundle holds: bytes of generated code per package, read from the source maps of an
// export made with --source-maps.  node scripts/web-bundle-report.mjs [dist-web] [top] [platform]
// For Android (`... dist-android 25 android`) the .hbc is measured in bytecode bytes per package
// (strings and object literals kept in Hermes' tables are not counted per package); an export with
// --no-bytecode gives the minified JavaScript instead.
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const dir = path.resolve(process.argv[2] ?? 'dist-web');
const top = Number(process.argv[3] ?? 25);
const platform = process.argv[4] ?? 'web';
const jsDir = path.join(dir, '_expo/static/js', platform);

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at === -1) return source.includes('/src/') ? 'app (src/)' : source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function bundleReport(folder = jsDir) {
  const files = readdirSync(folder).filter((f) => f.endsWith('.js') || f.endsWith('.hbc'));
  return files.map((file) => {
    const binary = file.endsWith('.hbc');
    const raw = readFileSync(path.join(folder, file));
    // Hermes maps every function into one line whose columns are bytecode offsets.
    const code = binary ? 'x'.repeat(raw.length) : raw.toString('utf8');
    const mapFile = path.join(folder, file + '.map');
    const sizes = new Map();
    if (existsSync(mapFile)) {
      const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
      const lines = code.split('\n');
      let last = null;
      consumer.eachMapping((m) => {
        if (last && last.line === m.generatedLine) {
          const len = m.generatedColumn - last.column;
          sizes.set(last.pkg, (sizes.get(last.pkg) ?? 0) + len);
        } else if (last) {
          const len = lines[last.line - 1].length - last.column;
          sizes.set(last.pkg, (sizes.get(last.pkg) ?? 0) + len);
        }
        last = {
          line: m.generatedLine,
          column: m.generatedColumn,
          pkg: m.source ? packageOf(m.source) : '(runtime)',
        };
      });
    }
    return {
      file,
      bytes: binary ? raw.length : Buffer.byteLength(code),
      gzip: gzipSync(raw, { level: 9 }).length,
      packages: [...sizes.entries()].sort((a, b) => b[1] - a[1]),
    };
  });
}

if (process.argv[1] && import.meta.url.endsWith(path.basename(process.argv[1]))) {
  for (const chunk of bundleReport()) {
    const kib = (n) => (n / 1024).toFixed(1).padStart(8) + ' KiB';
    console.log(`${chunk.file}: ${kib(chunk.bytes)} (${kib(chunk.gzip).trim()} gzip)`);
    for (const [pkg, n] of chunk.packages.slice(0, top)) console.log(`  ${kib(n)}  ${pkg}`);
  }
}
