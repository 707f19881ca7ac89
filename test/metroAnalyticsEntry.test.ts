// Release bundles give Firebase Analytics a stub for superstruct, which the SDK uses only in
// development builds. The stub must keep every name the SDK imports, and the SDK must still skip
// its checks outside development: an SDK update that changes either fails here first.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const sdkDir = path.join(
  repo,
  'node_modules',
  '@react-native-firebase',
  'analytics',
  'dist',
  'module',
);
const stubFile = path.join(repo, 'scripts', 'metro', 'superstructRelease.js');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS module
const { withLeanAnalyticsSdk } = require('../scripts/metro-lean-analytics') as {
  withLeanAnalyticsSdk: (
    upstream: undefined,
    root: string,
  ) => (context: object, name: string, platform: string) => unknown;
};
const resolveRequest = withLeanAnalyticsSdk(undefined, repo);

function resolveFrom(origin: string, name: string, dev: boolean) {
  const passedOn = jest.fn((_context: object, moduleName: string) => ({ passedOn: moduleName }));
  return resolveRequest(
    { originModulePath: origin, resolveRequest: passedOn, dev },
    name,
    'android',
  );
}

describe('superstruct as Metro resolves it for the analytics SDK', () => {
  const struct = path.join(sdkDir, 'struct.js');
  it.each([
    ['a release bundle', struct, false, { type: 'sourceFile', filePath: stubFile }],
    ['a development bundle', struct, true, { passedOn: 'superstruct' }],
    ['another importer', path.join(repo, 'src', 'x.ts'), false, { passedOn: 'superstruct' }],
  ])('%s', (_name, origin, dev, expected) => {
    expect(resolveFrom(origin, 'superstruct', dev)).toEqual(expected);
  });

  it('keeps every name the SDK imports from superstruct', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const stub = require(stubFile) as Record<string, unknown>;
    const imported = readdirSync(sdkDir)
      .filter((file) => file.endsWith('.js'))
      .flatMap((file) => {
        const source = readFileSync(path.join(sdkDir, file), 'utf8');
        const found = /import\s*\{([^}]*)\}\s*from\s*['"]superstruct['"]/.exec(source);
        return found ? found[1].split(',').map((name) => name.trim().split(/\s+as\s+/)[0]) : [];
      })
      .filter(Boolean);
    expect(imported.length).toBeGreaterThan(0);
    for (const name of imported) expect(typeof stub[name]).toBe('function');
  });

  it('is reached by the SDK only in development', () => {
    const source = readFileSync(path.join(sdkDir, 'struct.js'), 'utf8');
    const skip = source.indexOf('if (!__DEV__)');
    expect(skip).toBeGreaterThan(-1);
    expect(skip).toBeLessThan(source.indexOf('create(value'));
  });
});
