// The web app installed and started again without the network: the manifest and the service
// worker are there, and a reload with the network cut shows the app's own page, not the
// browser's error page, with the home page's first requests failing quietly.
import assert from 'node:assert/strict';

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
      await t.page.reload();
      await t.byTestId('splash.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await t.step('offline splash');
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await t.page.title(), 'Aurelim');
      await t.page.waitForTimeout(3000);
      // The first requests went out and failed; no listed picture is shown (today's guess
      // placeholders may be, from the browser's cache).
      for (const part of ['/images/imgsrndqtd/', '/categories/topcategoriesbytype/']) {
        assert.ok(
          failed.some((url) => url.includes(part)),
          `no failed request for ${part}: ${failed}`,
        );
      }
      assert.equal(
        await t.page.evaluate(
          (base) =>
            [...document.images].filter((i) => i.currentSrc.startsWith(base + '/qorvel/tmb/'))
              .length,
          t.contentUrl,
        ),
        0,
      );
      assert.ok(await t.byTestId('home.shortcuts').isVisible());
      await t.step('offline home');
    },
  },
];
