// The crash reporter's stack traces on Android: stacktrace-js gets a stand-in for stacktrace-gps
// (and its source-map reader). Offline, as the SDK always asks, the stand-in must give the very
// frames the real one gives; an SDK update that asks for source-mapped frames fails here first.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const stub = path.join(repo, 'scripts', 'metro', 'stacktraceGpsOffline.js');
const stackTraceJs = path.join(repo, 'node_modules', 'stacktrace-js', 'stacktrace.js');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's own CommonJS module
const { withOfflineStackTraces } = require('../scripts/metro-lean-stacktrace') as {
  withOfflineStackTraces: (
    upstream: undefined,
    root: string,
  ) => (context: object, name: string, platform: string) => unknown;
};

type StackTrace = { fromError: (error: Error, opts: object) => Promise<object[]> };

describe('stacktrace-gps as Metro resolves it', () => {
  // With no upstream resolver given, a request that is not redirected has to end up at the
  // context's own resolveRequest. The mock there echoes the module name, so each expected value
  // tells which of the two ways was taken.
  const resolveRequest = withOfflineStackTraces(undefined, repo);
  it.each([
    ['stacktrace-js on Android', stackTraceJs, 'android', { type: 'sourceFile', filePath: stub }],
    ['stacktrace-js on the web', stackTraceJs, 'web', { passedOn: 'stacktrace-gps' }],
    ['another importer', path.join(repo, 'src', 'x.ts'), 'android', { passedOn: 'stacktrace-gps' }],
  ])('%s', (_name, origin, platform, expected) => {
    const passedOn = jest.fn((_context: object, moduleName: string) => ({ passedOn: moduleName }));
    // The first two rows share one importer and differ only in platform, the third differs from
    // the first only in importer; so a redirect that looked at just one of the two conditions
    // would fail a row.
    expect(
      resolveRequest(
        { originModulePath: origin, resolveRequest: passedOn },
        'stacktrace-gps',
        platform,
      ),
    ).toEqual(expected);
  });
});

/**
 * Gives a copy of stacktrace-js from its own module registry. Without the isolation the second
 * require would return the cached first copy, and the comparison below would set one
 * implementation against itself.
 */
function loadStackTrace(withStub: boolean): StackTrace {
  let loaded: StackTrace | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (withStub) jest.doMock('stacktrace-gps', () => require(stub));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('stacktrace-js') as StackTrace;
  });
  // isolateModules runs its callback before it returns, so the variable is set by now; TypeScript
  // cannot see that.
  return loaded!;
}

function errorWithStack(stack: string): Error {
  const error = new Error('boom');
  error.stack = stack;
  return error;
}

describe('frames of an error, offline', () => {
  const real = loadStackTrace(false);
  const standIn = loadStackTrace(true);
  it.each([
    [
      'a Hermes release stack',
      [
        'at anonymous (address at index.android.bundle:1:334203)',
        'at loadHome (address at index.android.bundle:1:90211)',
        'at apply (native)',
      ],
    ],
    [
      'a Hermes development stack',
      [
        'at onPress (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:120513:22)',
        'at flush (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:52011:9)',
      ],
    ],
    ['a V8 stack', ['at Object.<anonymous> (/app/index.js:10:5)', 'at run (node:internal/x:1:2)']],
  ])('%s', async (_name, frames) => {
    const stack = ['Error: boom', ...frames.map((frame) => '    ' + frame)].join('\n');
    const expected = await real.fromError(errorWithStack(stack), { offline: true });
    // Two parsers that both gave no frames would also be equal, so the real one must first find at
    // least two.
    expect(expected.length).toBeGreaterThan(1);
    await expect(standIn.fromError(errorWithStack(stack), { offline: true })).resolves.toEqual(
      expected,
    );
  });
});

it('is asked only for offline frames by the crash reporter', () => {
  const dir = path.join(
    repo,
    'node_modules',
    '@react-native-firebase',
    'crashlytics',
    'dist',
    'module',
  );
  // Each match ends at the first closing parenthesis, so a call with nested parentheses is cut
  // short and then fails the pattern below.
  const calls = readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .flatMap(
      (file) => readFileSync(path.join(dir, file), 'utf8').match(/StackTrace\.\w+\([^)]*\)/g) ?? [],
    );
  expect(calls.length).toBeGreaterThan(2);
  for (const call of calls)
    expect(call).toMatch(/^StackTrace\.fromError\(\w+, \{\s*offline: true\s*\}\)$/);
});
