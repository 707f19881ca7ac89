// The bundle report tells the scripts the page loads before its first frame from the chunks
// loaded later, and splits a chunk's code by the package it came from.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { SourceMapGenerator } from 'source-map-js';

const reportModule = path.resolve(__dirname, '..', 'scripts', 'web-bundle-report.mjs');

/** Runs one function of the report in Node itself (it is an ES module of the scripts). */
function call(fn: string, ...args: unknown[]): unknown {
  // The arguments travel inside the script as JSON, so only plain JSON values can be passed. A Map
  // would print as {}, so it is spread into [key, value] pairs in insertion order.
  const code =
    `import(${JSON.stringify(reportModule)}).then((m) => {` +
    `const out = m.${fn}(...${JSON.stringify(args)});` +
    `console.log(JSON.stringify(out instanceof Map ? [...out] : out));})`;
  const result = spawnSync('node', ['-e', code], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

// The last node_modules in a path decides the package, and a scoped name keeps both of its parts.
// A source that is neither a package nor under src/ comes back unchanged.
it.each([
  ['/w/node_modules/react-dom/cjs/react-dom.js', 'react-dom'],
  ['/w/node_modules/@react-navigation/core/src/index.tsx', '@react-navigation/core'],
  ['/w/node_modules/expo-image/node_modules/@x/y/z.js', '@x/y'],
  ['/w/src/shell/start.tsx', 'app (src/)'],
  ['polyfill:external-require', 'polyfill:external-require'],
])('the package of %s is %s', (source, pkg) => {
  expect(call('packageOf', source)).toBe(pkg);
});

it('reads the scripts index.html loads, in order, and nothing else', () => {
  // Only two tags count: the inline script has no src, late.js is merely preloaded, and other.js
  // lies outside the bundle folder. Quote style, attribute order and the ?v=3 query must not
  // matter.
  const html =
    '<script>window.x = 1</script><link rel="preload" href="/_expo/static/js/web/late.js">' +
    '<script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
    "<script defer src='/_expo/static/js/web/index-2.js?v=3'></script>" +
    '<script src="/other.js"></script>';
  expect(call('firstFrameScripts', html)).toEqual(['__expo-metro-runtime-1.js', 'index-2.js']);
});

it('gives each package the generated text its mappings cover, across lines', () => {
  const code = 'AAAAbbbCC\nccDDDD';
  const map = new SourceMapGenerator({ file: 'chunk.js' });
  // Generated lines count from 1 and columns from 0. A null source makes a mapping that points to
  // no original file.
  const mark = (line: number, column: number, source: string | null) =>
    map.addMapping({
      generated: { line, column },
      ...(source ? { source, original: { line: 1, column: 0 } } : {}),
    });
  mark(1, 0, '/w/node_modules/a/index.js');
  mark(1, 4, '/w/src/app.ts');
  mark(1, 7, '/w/node_modules/a/other.js');
  mark(2, 0, null);
  mark(2, 2, '/w/node_modules/@s/b/x.js');
  expect(call('codeByPackage', code, map.toJSON())).toEqual([
    ['a', 'AAAACC'],
    ['app (src/)', 'bbb'],
    ['(runtime)', 'cc'],
    ['@s/b', 'DDDD'],
  ]);
});
