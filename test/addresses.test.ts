// `npm start` and the browser tests move every address with PORT and WEB_PORT alone, and tell
// a web build made for other addresses from one made for theirs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Resolved from this file's folder, so the child process finds the module whatever folder the
 * tests are started in.
 */
const addressesModule = path.resolve(__dirname, '..', 'scripts', 'addresses.mjs');

/** Runs one function of addresses.mjs in Node itself (it is an ES module of the scripts). */
function call(fn: string, arg: unknown): unknown {
  // The path and the argument pass through JSON.stringify to become JavaScript literals inside the
  // program text. The result is printed without being awaited, so `fn` has to be synchronous. The
  // `?? null` matters because JSON.stringify(undefined) would print the bare word undefined, which
  // JSON.parse rejects; a function that returns undefined therefore reads as null here.
  const code = `import(${JSON.stringify(addressesModule)}).then((m) => console.log(JSON.stringify(m.${fn}(${JSON.stringify(arg)}) ?? null)))`;
  const result = spawnSync('node', ['-e', code], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  // Standard output must hold one JSON value and nothing else: a stray console.log in the module
  // would break this parse.
  return JSON.parse(result.stdout);
}

describe('addresses from the ports', () => {
  it.each([
    [
      'nothing set',
      {},
      {
        PORT: '8080',
        WEB_PORT: '8081',
        CONTENT_BASE_URL: 'http://127.0.0.1:8080',
        CDN_BASE_URL: 'http://127.0.0.1:8080',
        PUBLIC_BASE_URL: 'http://127.0.0.1:8080',
        WEB_ORIGINS: 'http://127.0.0.1:8081,http://localhost:8081',
      },
    ],
    [
      'the two ports only',
      { PORT: '9600', WEB_PORT: '9601' },
      {
        PORT: '9600',
        WEB_PORT: '9601',
        CONTENT_BASE_URL: 'http://127.0.0.1:9600',
        CDN_BASE_URL: 'http://127.0.0.1:9600',
        PUBLIC_BASE_URL: 'http://127.0.0.1:9600',
        WEB_ORIGINS: 'http://127.0.0.1:9601,http://localhost:9601',
      },
    ],
    [
      'every address given (the browser tests of a parallel run)',
      {
        PORT: '9510',
        WEB_PORT: '9511',
        CONTENT_BASE_URL: 'http://10.0.2.2:9510',
        CDN_BASE_URL: 'https://cdn.example.com',
        PUBLIC_BASE_URL: 'https://cdn.example.com',
        WEB_ORIGINS: 'http://127.0.0.1:9511',
      },
      {
        PORT: '9510',
        WEB_PORT: '9511',
        CONTENT_BASE_URL: 'http://10.0.2.2:9510',
        CDN_BASE_URL: 'https://cdn.example.com',
        PUBLIC_BASE_URL: 'https://cdn.example.com',
        WEB_ORIGINS: 'http://127.0.0.1:9511',
      },
    ],
  ])('with %s', (_name, env, expected) => {
    // The whole object is compared, so an unexpected extra address fails too. In the second row
    // PORT 9600 alone gives the three base URLs and WEB_PORT 9601 gives both origins, while in the
    // last row the given addresses come back unchanged.
    expect(call('deriveAddresses', env)).toEqual(expected);
  });
});

describe('the addresses a web build carries', () => {
  let dir: string;
  // A new folder for each test keeps the bundles written by one from being found by the test that
  // expects no build.
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'aurelim-addresses-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads them from the app config the export embedded', () => {
    const bundles = path.join(dir, '_expo', 'static', 'js', 'web');
    mkdirSync(bundles, { recursive: true });
    // A bundle without any config sits beside the real one, so the reader has to find the right
    // file by its content or name, not just take whichever is there.
    writeFileSync(path.join(bundles, 'other-0123.js'), 'console.log(1)');
    const extra = JSON.stringify({
      extra: { contentBaseUrl: 'http://127.0.0.1:9600', cdnBaseUrl: 'http://127.0.0.1:9700' },
    });
    // The second stringify turns the JSON text into a JavaScript string literal, so the quotes in
    // the file are escaped (`{\"extra\"...`). The reader has to undo that layer before it can read
    // the two URLs.
    writeFileSync(path.join(bundles, 'index-4567.js'), `var m = ${JSON.stringify(extra)};`);
    expect(call('builtAddresses', dir)).toEqual({
      CONTENT_BASE_URL: 'http://127.0.0.1:9600',
      CDN_BASE_URL: 'http://127.0.0.1:9700',
    });
  });

  it('gives null without a build', () => {
    expect(call('builtAddresses', dir)).toBeNull();
  });
});
