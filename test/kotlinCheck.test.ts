// The Kotlin check: the app's native modules compiled against expo-modules-core's own module DSL.
// It passes on the modules as they are, and fails, naming file and line, on a bare return inside
// a no-argument Function (Kotlin picks the `() -> Any?` overload) and on a misspelt symbol in a
// module it has never been told about.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const script = path.join(repo, 'scripts', 'check-kotlin.mjs');
/**
 * Relative on purpose: it is joined to the temporary root, so an edit lands in the copy and not in
 * the repository.
 */
const audioFocus =
  'modules/audio-focus/android/src/main/java/app/aurelim/audiofocus/AudioFocusModule.kt';

// The compiler starts a JVM; on a busy machine one run takes several seconds.
jest.setTimeout(120000);

/**
 * A fresh copy of `modules` for each test, so what one test breaks reaches neither the working
 * tree nor the next test.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'aurelim-kotlin-check-'));
  cpSync(path.join(repo, 'modules'), path.join(root, 'modules'), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Runs the script on the copy. Both output streams are joined, so a test can match a message
 * whichever one it was printed to; the status is null if the process was killed by a signal.
 */
function check() {
  const result = spawnSync('node', [script, '--root', root], { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

it('compiles every module of the repository', () => {
  const { status, output } = check();
  // The dot does not match a line break, so both files must be named on the same line as the
  // count, in this order.
  expect(output).toMatch(
    /Kotlin compiled \(\d+ files\).*AudioFocusModule\.kt.*SendToAppModule\.kt/,
  );
  // Checked after the output, so that a failed compile shows the compiler's messages and not just
  // a wrong status.
  expect(status).toBe(0);
});

it('fails on a bare return in a no-argument Function and on a misspelt symbol in a new module', () => {
  const file = path.join(root, audioFocus);
  const source = readFileSync(file, 'utf8');
  // Keeps everything up to `return@Function` and drops the rest of that line, which leaves the
  // return without a value.
  const bare = source.replace(
    /(Function\("abandon"\) \{\s*val audio = manager \?: return@Function)[^\n]*/,
    '$1',
  );
  // `replace` returns the source unchanged when nothing matches; this stops the test there if the
  // module's text has moved on.
  expect(bare).toMatch(/Function\("abandon"\) \{\s*val audio = manager \?: return@Function\n/);
  writeFileSync(file, bare);
  const fresh = path.join(root, 'modules', 'fresh-module', 'android', 'src', 'main', 'java', 'app');
  mkdirSync(fresh, { recursive: true });
  // The misspelt call is the ninth entry of this array, hence the `:9:` expected below; adding a
  // line above it shifts that number.
  writeFileSync(
    path.join(fresh, 'FreshModule.kt'),
    [
      'package app',
      '',
      'import expo.modules.kotlin.modules.Module',
      'import expo.modules.kotlin.modules.ModuleDefinition',
      '',
      'class FreshModule : Module() {',
      '  override fun definition() = ModuleDefinition {',
      '    Name("Fresh")',
      '    AsyncFunction("ping") { -> "pong".lenght }',
      '  }',
      '}',
      '',
    ].join('\n'),
  );
  const { status, output } = check();
  expect(status).toBe(1);
  // One run must report both errors, so a mistake in one module may not hide the other's.
  expect(output).toMatch(
    /AudioFocusModule\.kt:\d+:\d+: error: return type mismatch: expected 'Any\?', actual 'Unit'/,
  );
  expect(output).toMatch(/FreshModule\.kt:9:\d+: error: unresolved reference 'lenght'/);
});

it.each([
  ['the same version', 'kotlin = "2.1.20"\n', '2.1.20', null],
  [
    'another version',
    'kotlin = "2.1.21"\n',
    '2.1.20',
    /kotlin-compiler is 2\.1\.20 but React Native builds with Kotlin 2\.1\.21/,
  ],
  ['no compiler', 'kotlin = "2.1.20"\n', undefined, /kotlin-compiler is not installed/],
  ['no Kotlin in the catalog', 'agp = "8.9.2"\n', '2.1.20', /Kotlin version is not in/],
])('the compiler pin, with %s', (_, catalog, compiler, expected) => {
  // A child process imports the ES module script. `JSON.stringify` turns each argument into a
  // source literal; as JSON has no undefined, a missing compiler travels as null and `??
  // undefined` turns it back.
  const result = spawnSync(
    'node',
    [
      '--input-type=module',
      '-e',
      `const { versionProblem } = await import(${JSON.stringify(script)});` +
        `console.log(JSON.stringify(versionProblem(${JSON.stringify(catalog)}, ${JSON.stringify(compiler ?? null)} ?? undefined)));`,
    ],
    { encoding: 'utf8' },
  );
  // The answer must be the only thing printed: if the import or the call throws, stdout is empty
  // and the parse fails the test.
  const problem = JSON.parse(result.stdout) as string | null;
  if (expected === null) expect(problem).toBeNull();
  else expect(problem).toMatch(expected);
});
