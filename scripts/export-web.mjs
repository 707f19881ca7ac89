// The web build: Expo's export into dist-web, then the installable-app files and the packed
// copies (finish-web-build.mjs). Extra arguments go to `expo export` (e.g. --clear).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { finishWebBuild } from './finish-web-build.mjs';

const outDir = process.env.WEB_OUTPUT_DIR ?? 'dist-web';
// Metro's tree shaking (with the graph optimisation it needs) leaves out the exports nothing
// imports and puts the runtime into the main script: about 12 KiB (brotli) less before the first
// frame. The Android bundle is exported without it.
const treeShaking = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, ...treeShaking, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
const { build, files } = await finishWebBuild(path.resolve(outDir));
console.log(`web app: build ${build}, ${files.length} files kept for offline starts`);
