// `npm test`: every check, in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(title, command, args, extraEnv = {}) {
  const started = Date.now();
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${title} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${title} (${seconds} s)`);
}

// The Hermes bundle as a release build compiles it. React Native's Gradle plugin runs hermesc with
// -O -output-source-map, which moves the debug info (about 0.63 MB here) into the source map; a
// plain `expo export` keeps it in the .hbc. Exporting with --source-maps compiles the same way, so
// the figure printed is the one that ships in the APK.
// Earlier figures, for comparison: with Reanimated, Worklets and Gesture Handler in the app, then
// with the ad SDK's whole index, before the whole Bible came in, and with Expo's web-streams
// polyfill and the crash reporter's source-map reader (scripts/metro-lean-streams.js and
// scripts/metro-lean-stacktrace.js took them out).
const HERMES_BUNDLE_BEFORE =
  '3.5 MB with the drawer libraries, 2.61 MB with the whole ad SDK, 2.48 MB before the whole ' +
  "Bible, 2.54 MB with Expo's web streams and the crash reporter's source-map reader";
const HERMES_BUNDLE_TARGET_MB = 2.5;

function hermesBundleSize() {
  const dir = path.join('dist-android', '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.hbc')) {
      const mb = statSync(path.join(dir, name)).size / 1e6;
      const verdict =
        mb <= HERMES_BUNDLE_TARGET_MB
          ? 'within'
          : `${(mb - HERMES_BUNDLE_TARGET_MB).toFixed(2)} MB over`;
      console.log(
        `  Hermes bundle ${name}: ${mb.toFixed(2)} MB as the release build compiles it; ` +
          `${HERMES_BUNDLE_BEFORE}; ${verdict} the target of ` +
          `${HERMES_BUNDLE_TARGET_MB} MB`,
      );
      // A budget, not a figure only: a bundle that grows past it (a new dependency, the ad
      // SDK's small entry no longer taken) stops the checks until someone looks.
      if (mb > HERMES_BUNDLE_TARGET_MB) {
        console.error(`✖ the Hermes bundle is over its budget of ${HERMES_BUNDLE_TARGET_MB} MB`);
        process.exit(1);
      }
      // The Android bundle has no web streams: a file that starts to use them would fail only on
      // a phone, so it stops the checks here until it is looked at.
      const map = path.join(dir, name + '.map');
      const { unknownStreamUsers } = require('./metro-lean-streams.js');
      const users = existsSync(map)
        ? unknownStreamUsers(JSON.parse(readFileSync(map, 'utf8')))
        : [];
      if (users.length > 0) {
        console.error(
          `✖ the Android bundle has no web streams; these files use them: ${users.join(', ')}` +
            ' (see scripts/metro-lean-streams.js)',
        );
        process.exit(1);
      }
    }
  }
}

run('type check', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('formatting', 'npx', ['prettier', '--check', '.']);
// The app's own native modules, compiled against expo-modules-core's module DSL.
run('Kotlin of the native modules', 'node', ['scripts/check-kotlin.mjs']);
// expo-doctor's offline checks; the ones that need Expo's servers only warn without a network.
run('project health (expo-doctor)', 'npx', ['expo-doctor'], {
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
});
run('unit and component tests', 'npx', ['jest', '--ci']);
run('Android bundle', 'npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  'dist-android',
  '--source-maps',
]);
hermesBundleSize();
if (existsSync('scripts/check-android.mjs')) {
  run('Android native configuration', 'node', ['scripts/check-android.mjs']);
}
// The browser tests' build: with the test pages (a page that fails on purpose), which no other
// build has.
run('web build', 'node', ['scripts/export-web.mjs'], { EXPO_PUBLIC_TEST_PAGES: '1' });
if (existsSync('e2e/run.mjs')) {
  run('browser end-to-end tests', 'node', ['e2e/run.mjs']);
}
console.log('\nAll checks passed.');
