// Pages whose code comes on first use (the later pages' chunk, the about page's): the home's
// first frame fetches none of them, a chunk that cannot be fetched ends in the connection
// message with a retry (never a blank page), and such a page opened from its address or
// reloaded there still shows.
import assert from 'node:assert/strict';

import { openHome } from './roads.mjs';

const CHUNKS = /\/_expo\/static\/js\/web\/(laterPages|AboutScreen)-[0-9a-f]+\.js$/;

/** Notes, in the page, the moment the home's first tile is there: its first frame. */
function noteHomeDrawn(t) {
  return t.page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="home.today.tile.0"]')) {
        window.__homeDrawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The page chunks the page asked for before its home was drawn. */
function chunksBeforeHome(t) {
  return t.page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(new URL(e.name).pathname))
        .filter((e) => !(e.startTime >= window.__homeDrawnAt))
        .map((e) => e.name),
    CHUNKS.source,
  );
}

/** Every script and font the page asked for, by its file name. */
function watchScripts(t) {
  const asked = [];
  t.page.on('request', (r) => {
    if (['script', 'font'].includes(r.resourceType())) {
      asked.push(new URL(r.url()).pathname.split('/').pop());
    }
  });
  return asked;
}
const verseFace = (name) => name.startsWith('Dayrom-Regular');

export const tests = [
  {
    name: "the home's first frame fetches no page's chunk nor the verse face; saved items fetch both",
    async run(t) {
      const asked = watchScripts(t);
      await noteHomeDrawn(t);
      await openHome(t, 'home.images');
      await t.byTestId('home.today.tile.0').waitFor({ timeout: 30_000 });
      await t.eventually(async () => {
        assert.equal(typeof (await t.page.evaluate(() => window.__homeDrawnAt)), 'number');
        assert.deepEqual(await chunksBeforeHome(t), [], 'chunks fetched before the home');
        assert.equal(asked.filter(verseFace).length, 0, 'the verse face fetched at start');
      });
      await t.tap('home.shortcut.favorites');
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () =>
        assert.ok(
          asked.some((name) => name.startsWith('laterPages-')),
          `saved items came without their chunk: ${asked.join(', ')}`,
        ),
      );
      await t.eventually(async () =>
        assert.equal(asked.filter(verseFace).length, 1, 'saved items came without the verse face'),
      );
    },
  },
  {
    name: 'a chunk that cannot be fetched shows the message; the retry opens the page',
    async run(t) {
      // the browser reports the failed script; the app shows its message instead
      t.allowError(/Failed to load resource/);
      // refused from the start: the home asks for the later chunk right after its first tiles
      const refuse = (route) => route.abort('internetdisconnected');
      await t.page.route(CHUNKS, refuse);
      await openHome(t, 'home.images');
      await t.tap('home.shortcut.favorites');
      await t.byTestId('lazyPage.offline').waitFor({ state: 'visible', timeout: 10_000 });
      await t.step('chunk refused');
      await t.eventually(async () => assert.equal(await t.byTestId('saved.screen').count(), 0));
      // the bar's back arrow leads home, and the page can be asked for again from there
      await t.tap('lazyPage.appBar.back');
      await t.byTestId('home.images').waitFor({ state: 'visible', timeout: 10_000 });
      await t.tap('home.shortcut.favorites');
      await t.byTestId('lazyPage.offline').waitFor({ state: 'visible', timeout: 10_000 });

      await t.page.unroute(CHUNKS, refuse);
      await t.tap('lazyPage.offline.retry');
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.step('after the retry');
    },
  },
  {
    name: "a home tile's page: its code comes after the first tile, before the Bible tab asks for it; a tap before it has come waits on the spinner",
    async run(t) {
      await noteHomeDrawn(t);
      await t.page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="home.booksTab"] [data-testid]')) {
            window.__bibleBuiltAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      // the later chunk is held back until the tile has been tapped
      let release;
      const held = new Promise((resolve) => (release = resolve));
      await t.page.route(/\/laterPages-[0-9a-f]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await openHome(t, 'home.images');
      await t.byTestId('home.today.tile.0').waitFor({ timeout: 30_000 });
      await t.tap('home.today.tile.0');
      await t.byTestId('lazyPage.loading').waitFor({ state: 'visible', timeout: 10_000 });
      await t.step('tile tapped before its code');
      release();
      await t.eventually(async () => {
        assert.equal(await t.byTestId('imageDetail.screen').isVisible(), true);
        assert.equal(await t.byTestId('lazyPage.loading').count(), 0);
      });
      const asked = await t.page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/laterPages-[0-9a-f]+\.js$/.test(new URL(e.name).pathname))
          .map((e) => ({ at: e.startTime, bible: window.__bibleBuiltAt ?? null })),
      );
      assert.equal(asked.length, 1, 'the later chunk asked once');
      assert.ok(asked[0].at >= (await t.page.evaluate(() => window.__homeDrawnAt)));
      assert.ok(asked[0].bible === null || asked[0].at < asked[0].bible, 'asked by the Bible tab');
    },
  },
  {
    name: 'a lazy page opened from its address shows, and again after a reload',
    async run(t) {
      await t.page.goto(t.webUrl + '/settings');
      await t.byTestId('settings.screen').waitFor({ state: 'visible', timeout: 30_000 });
      await t.page.reload();
      await t.byTestId('settings.screen').waitFor({ state: 'visible', timeout: 30_000 });
      await t.step('settings after a reload');
    },
  },
];
