// Browser end-to-end tests: the exported web build and the reference content server, driven
// in Debian's Chromium at a phone's size. Each e2e/*.e2e.mjs file is a suite that exports
// `tests = [{ name, run(t) }]`; see harness.mjs for what `t` offers.
//   node e2e/run.mjs [filter]      (filter: part of a suite file or test name)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { builtAddresses, deriveAddresses } from '../scripts/addresses.mjs';
import { runTest } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const webDir = path.join(root, 'dist-web');
// The same derivation as `npm start`: PORT and WEB_PORT alone move everything.
const addresses = deriveAddresses(process.env);
const contentPort = addresses.PORT;
const webPort = addresses.WEB_PORT;
const filter = process.argv[2] ?? '';
// The publisher's desk answers only with a key of its own; the servers and the desk suite share it.
process.env.DESK_KEY ??= 'e2e-desk-key-for-the-browser-tests';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const onPath = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return onPath;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    "no Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

/**
 * Starts the content server and the web build on fresh content; resolves when both listen.
 * `port` moves the content server elsewhere (the app's content address then answers nothing);
 * `generate: false` keeps the content and share counts of the earlier start; `databaseUrl` puts
 * the content on that PostgreSQL database instead of the SQLite file.
 */
function startServers(work, { port = contentPort, generate = true, databaseUrl } = {}) {
  const contentDir = path.join(work, 'content');
  const gen = !generate
    ? { status: 0 }
    : spawnSync(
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
        ...addresses,
        PORT: port,
        CONTENT_DIR: contentDir,
        DB_PATH: path.join(work, 'e2e.sqlite'),
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`servers did not start:\n${output}`)), 60_000);
    const collect = (chunk) => {
      output += chunk.toString();
      if (/^ready$/m.test(output)) {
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

/** SIGTERM, and SIGKILL if the servers have not ended 10 seconds later. */
async function stopServers(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.removeAllListeners('exit');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const killer = setTimeout(() => {
    console.log('  (the servers did not stop on SIGTERM within 10 s: killed)');
    child.kill('SIGKILL');
  }, 10_000);
  await exited;
  clearTimeout(killer);
}

/** A port nothing listens on right now. */
function sparePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(String(port)));
    });
  });
}

async function main() {
  if (!existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('no web build in dist-web: run "npm run export:web" first');
  }
  const built = builtAddresses(webDir);
  if (built !== null && built.CONTENT_BASE_URL !== addresses.CONTENT_BASE_URL) {
    throw new Error(
      `the web build in dist-web calls ${built.CONTENT_BASE_URL} but the tests serve ` +
        `${addresses.CONTENT_BASE_URL}: export it again with the same PORT (and CONTENT_BASE_URL)`,
    );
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
  // A test marked `engine: 'postgres'` runs against a throw-away PostgreSQL cluster, started at
  // the first such test (the server's own helper: initdb into a temporary folder, a free port).
  let postgres;
  let postgresRuns = 0;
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
        // The content server goes away for a test and comes back for the next one; the web app
        // stays served (from the same process, moved to another content port meanwhile).
        let contentStopped = false;
        const hooks = {
          stopContentServer: async () => {
            await stopServers(servers);
            servers = await startServers(work, { port: await sparePort(), generate: false });
            contentStopped = true;
          },
          startContentServer: async () => {
            await stopServers(servers);
            servers = await startServers(work, { generate: false });
            contentStopped = false;
          },
        };
        const run = (t) => test.run(Object.assign(t, hooks));
        let error;
        if (test.engine === 'postgres') {
          // Its own content and database, then back to the SQLite servers as they were.
          const { startThrowawayPostgres } = await tsImport(
            '../server/src/throwawayPostgres.ts',
            import.meta.url,
          );
          postgres ??= await startThrowawayPostgres();
          postgresRuns += 1;
          const databaseUrl = await postgres.createDatabase(`e2e_${postgresRuns}`);
          const pgWork = path.join(work, `postgres-${postgresRuns}`);
          mkdirSync(pgWork, { recursive: true });
          await stopServers(servers);
          servers = await startServers(pgWork, { databaseUrl });
          try {
            error = await runTest(env, suiteName, { ...test, run });
          } finally {
            await stopServers(servers);
            servers = await startServers(work, { generate: false });
          }
        } else {
          error = await runTest(env, suiteName, { ...test, run });
        }
        if (contentStopped) await hooks.startContentServer();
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
  } catch (e) {
    // A run that stops half-way still ends on its count, the stop counted as a failure.
    failed += 1;
    console.log(`  ✖ the run stopped: ${String(e.stack ?? e).replace(/^/gm, '      ')}`);
  } finally {
    await browser?.close();
    await stopServers(servers);
    await postgres?.destroy();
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
