// `npm start`: the reference content server with its sample content and the app's web build,
// both on 127.0.0.1. Generates the content and exports the web build when they are missing.
// PORT and WEB_PORT move both servers; the addresses that follow from them are derived here
// unless set (see addresses.mjs), and the build is exported again when it carries others.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { builtAddresses, deriveAddresses } from './addresses.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
Object.assign(env, deriveAddresses(env));
const contentDir = path.resolve(root, env.CONTENT_DIR ?? path.join('server', 'content'));
const webDir = path.join(root, 'dist-web');
const webPort = env.WEB_PORT;

function step(title, command, args) {
  console.log(`▶ ${title}`);
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(path.join(contentDir, 'manifest.json'))) {
  step('generating the sample content', process.execPath, [
    '--import',
    'tsx',
    'server/scripts/gen-content.ts',
    contentDir,
  ]);
}
// The browser tests' build (`npm test`, `npm run export:web`) carries test pages: the demo
// gets a build of its own.
const webBundles = path.join(webDir, '_expo', 'static', 'js', 'web');
const isTestBuild = () =>
  existsSync(webBundles) &&
  readdirSync(webBundles).some((name) =>
    readFileSync(path.join(webBundles, name), 'utf8').includes('openTestCrash'),
  );
// A build made for other ports would call a content server that is not there.
const built = builtAddresses(webDir);
const otherAddresses =
  built !== null &&
  (built.CONTENT_BASE_URL !== env.CONTENT_BASE_URL || built.CDN_BASE_URL !== env.CDN_BASE_URL);
if (otherAddresses) {
  console.log(
    `▶ the web build calls ${built.CONTENT_BASE_URL}, this run serves ${env.CONTENT_BASE_URL}: exported again`,
  );
}
if (!existsSync(path.join(webDir, 'index.html')) || isTestBuild() || otherAddresses) {
  delete env.EXPO_PUBLIC_TEST_PAGES;
  step('exporting the web build', 'node', ['scripts/export-web.mjs']);
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/src/main.ts', '--web', webDir, '--web-port', webPort],
  { cwd: root, env: { ...env, CONTENT_DIR: contentDir }, stdio: ['ignore', 'pipe', 'inherit'] },
);
server.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  if (/^ready$/m.test(text)) {
    console.log(
      `\ncontent server ${env.CONTENT_BASE_URL}, web app http://127.0.0.1:${webPort}` +
        `\nOpen http://127.0.0.1:${webPort} in a browser (Ctrl+C stops both servers).`,
    );
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
