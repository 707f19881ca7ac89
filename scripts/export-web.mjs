// The web build: Expo's export into dist-web, then the installable-app files and the packed
// copies (finish-web-build.mjs). Extra arguments go to `expo export` (e.g. --clear).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { finishWebBuild } from './finish-web-build.mjs';

const outDir = process.env.WEB_OUTPUT_DIR ?? 'dist-web';
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' } },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
const { build, files } = await finishWebBuild(path.resolve(outDir));
console.log(`web app: build ${build}, ${files.length} files kept for offline starts`);
