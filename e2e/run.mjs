// Browser end-to-end tests: the exported web build and the reference content server, driven
// in Debian's Chromium at a phone's size. Each e2e/*.e2e.mjs file is a suite that exports
// `tests = [{ name, run(t) }]`; see harness.mjs for what `t` offers.
//   node e2e/run.mjs [filter]      (filter: part of a suite file or test name)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { runTest } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const webDir = path.join(root, 'dist-web');
const contentPort = process.env.PORT ?? '8080';
const webPort = process.env.WEB_PORT ?? '8081';
const filter = process.argv[2] ?? '';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const onPath = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    "no Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

/** Starts the content server and the web build on fresh content; resolves when both listen. */
function startServers(work) {
  const contentDir = path.join(work, 'content');
  const gen = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/scripts/gen-content.ts', contentDir],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (gen.status !== 0) throw new Error(`content generation failed:\n${gen.stdout}${gen.stderr}`);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--web', webDir, '--web-port', webPort],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: contentPort,
        CONTENT_DIR: contentDir,
        DB_PATH: path.join(work, 'e2e.sqlite'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`servers did not start:\n${output}`)), 60_000);
    const collect = (chunk) => {
      output += chunk.toString();
      if (output.includes('ready')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`servers exited with ${code}:\n${output}`));
    });
  });
}

async function main() {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('no web build in dist-web: run "npm run export:web" first');
  }
  const suites = readdirSync(here)
    .filter((f) => f.endsWith('.e2e.mjs'))
    .sort();
  const work = mkdtempSync(path.join(tmpdir(), 'aurelim-e2e-'));
  const shots = path.join(here, 'screenshots');
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });

  let servers;
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    servers = await startServers(work);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const env = {
      browser,
      webUrl: `http://127.0.0.1:${webPort}`,
      contentUrl: `http://127.0.0.1:${contentPort}`,
      shots,
    };
    for (const file of suites) {
      const suite = await import(pathToFileURL(path.join(here, file)).href);
      const suiteName = file.replace(/\.e2e\.mjs$/, '');
      for (const test of suite.tests ?? []) {
        if (filter && !file.includes(filter) && !test.name.includes(filter)) continue;
        const started = Date.now();
        const error = await runTest(env, suiteName, test);
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        if (error) {
          failed += 1;
          console.log(
            `  ✖ ${suiteName} › ${test.name} (${seconds} s)\n${String(error.stack ?? error).replace(/^/gm, '      ')}`,
          );
        } else {
          passed += 1;
          console.log(`  ✔ ${suiteName} › ${test.name} (${seconds} s)`);
        }
      }
    }
  } finally {
    await browser?.close();
    if (servers && servers.exitCode === null) {
      servers.removeAllListeners('exit');
      servers.kill('SIGTERM');
    }
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`\nscreenshots in ${path.relative(root, shots)}/`);
  console.log(`${passed} passed, ${failed} failed`);
  if (failed > 0 || passed === 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
