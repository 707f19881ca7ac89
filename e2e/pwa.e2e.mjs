// The web app installed and started again without the network: the manifest and the service
// worker are there, and a reload with the network cut shows the app's own page, not the
// browser's error page, with the home page's first requests failing quietly.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const webDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-web');

/** Replaces the deployed service worker (and its packed copies) for the time of `action`. */
async function withDeployedWorker(change, action) {
  const files = ['sw.js', 'sw.js.br', 'sw.js.gz'].map((f) => path.join(webDir, f));
  const saved = files.map((f) => (existsSync(f) ? readFileSync(f) : null));
  const next = change(saved[0].toString('utf8'));
  writeFileSync(files[0], next);
  if (saved[1]) writeFileSync(files[1], zlib.brotliCompressSync(next));
  if (saved[2]) writeFileSync(files[2], zlib.gzipSync(next));
  try {
    await action();
  } finally {
    files.forEach((f, i) => saved[i] && writeFileSync(f, saved[i]));
  }
}

async function installed(t) {
  await t.page.goto(t.webUrl);
  await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 20_000 });
  // The worker registers a few seconds after the page has loaded and takes the page over.
  await t.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
    timeout: 30_000,
  });
}

export const tests = [
  {
    name: 'the web app can be installed: manifest, icons and service worker',
    async run(t) {
      await installed(t);
      const href = await t.page.getAttribute('link[rel="manifest"]', 'href');
      assert.equal(href, '/manifest.webmanifest');
      const manifest = await t.page.evaluate(async (url) => (await fetch(url)).json(), href);
      assert.equal(manifest.name, 'Aurelim');
      assert.equal(manifest.display, 'standalone');
      assert.equal(manifest.start_url, '/');
      assert.match(manifest.theme_color, /^#[0-9A-F]{6}$/i);
      assert.match(manifest.background_color, /^#[0-9A-F]{6}$/i);
      const sizes = manifest.icons.map((i) => i.sizes).sort();
      assert.deepEqual(sizes, ['192x192', '512x512']);
      for (const icon of manifest.icons) {
        const size = await t.page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          return `${img.naturalWidth}x${img.naturalHeight}`;
        }, icon.src);
        assert.equal(size, icon.sizes);
      }
      const theme = await t.page.getAttribute('meta[name="theme-color"]', 'content');
      assert.equal(theme, manifest.theme_color);
      await t.step('installed');
    },
  },
  {
    name: 'reloaded with the network cut, the app starts from its own files',
    async run(t) {
      await installed(t);
      const failed = [];
      t.page.on('requestfailed', (r) => {
        if (r.url().startsWith(t.contentUrl)) failed.push(r.url());
      });
      // The browser reports each refused content request on the console; the app itself must
      // stay quiet and standing.
      t.allowError(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
      await t.page.context().setOffline(true);
      // The address is the home page's own, so the reload opens it without the splash.
      await t.page.reload();
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await t.eventually(async () => assert.equal(await t.page.title(), 'Aurelim'));
      // The first requests went out and failed; no listed picture is shown (today's guess
      // placeholders may be, from the browser's cache).
      await t.eventually(() => {
        for (const part of ['/images/imgsrndqtd/', '/categories/topcategoriesbytype/']) {
          assert.ok(
            failed.some((url) => url.includes(part)),
            `no failed request for ${part}: ${failed}`,
          );
        }
      });
      await t.eventually(async () =>
        assert.equal(
          await t.page.evaluate(
            (base) =>
              [...document.images].filter((i) => i.currentSrc.startsWith(base + '/qorvel/tmb/'))
                .length,
            t.contentUrl,
          ),
          0,
        ),
      );
      await t.eventually(async () => assert.ok(await t.byTestId('home.shortcuts').isVisible()));
      await t.byTestId('home.offline').waitFor({ state: 'visible', timeout: 20_000 });
      await t.eventually(async () =>
        assert.ok(await t.page.getByText('Sem conexão com a internet.').isVisible()),
      );
      await t.step('offline home');
    },
  },
  {
    name: 'a new build deployed is picked up at the next start',
    async run(t) {
      await installed(t);
      const before = await t.eventually(async () => {
        const names = await t.page.evaluate(() => caches.keys());
        assert.equal(names.length, 1);
        return names;
      });
      await withDeployedWorker(
        (text) => text.replace(/const BUILD = "([0-9a-f]+)";/, 'const BUILD = "$1-next";'),
        async () => {
          // The browser looks for a new worker on every start; it installs and takes over.
          await t.page.reload();
          await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 20_000 });
          // Polled from here: a page function that returns a promise would count as true at once.
          await t.eventually(
            async () =>
              assert.ok(
                (await t.page.evaluate(() => caches.keys())).some((n) => n.endsWith('-next')),
                'the new build never took over',
              ),
            { timeoutMs: 20_000 },
          );
          await t.page.reload();
          await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 20_000 });
          // the new build's files, and the previous build's for a page still open on it
          await t.eventually(async () => {
            const after = await t.page.evaluate(() => caches.keys());
            assert.deepEqual(after.sort(), [...before, `${before[0]}-next`].sort());
          });
        },
      );
      await t.step('updated');
    },
  },
];
