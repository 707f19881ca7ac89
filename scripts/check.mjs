// `npm test`: every check, in order; stops at the first that fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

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

// The Hermes bundle with the Reanimated / Gesture Handler drawer, and the size it should keep under.
const HERMES_BUNDLE_BEFORE_MB = 3.5;
const HERMES_BUNDLE_TARGET_MB = 2.5;

function hermesBundleSize() {
  const dir = path.join('dist-android', '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.hbc')) {
      const bytes = statSync(path.join(dir, name)).size;
      console.log(
        `  Hermes bundle ${name}: ${(bytes / 1e6).toFixed(2)} MB (${(bytes / 1024).toFixed(0)} KiB); ` +
          `${HERMES_BUNDLE_BEFORE_MB} MB with the old drawer, target ≤ ${HERMES_BUNDLE_TARGET_MB} MB`,
      );
    }
  }
}

run('type check', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('formatting', 'npx', ['prettier', '--check', '.']);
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
