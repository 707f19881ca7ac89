// A steady page: boxes that fill later (ads, the categories row, today's section, pictures, the
// verses) hold their final size from the first frame, so nothing the reader is looking at jumps.
// Each page is opened cold from its address and watched by a `layout-shift` PerformanceObserver
// until everything it asks for has come (today's greetings join two seconds after the home opens,
// the chapter picker takes the title's place four seconds after the verses open).
import assert from 'node:assert/strict';

import { closeAdIfShown, watchGreetings } from './roads.mjs';

/** The most the pages may move while they load, as Chromium scores it (CLS). */
export const MAX_LAYOUT_SHIFT = 0.05;

// In the page: every shift not caused by the user's own input, with what moved.
function watchLayoutShifts() {
  window.__layoutShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__layoutShifts.push({
        at: Math.round(entry.startTime),
        value: entry.value,
        moved: entry.sources.map((s) => {
          const node = s.node;
          const id = node?.getAttribute?.('data-testid');
          return `${id ?? node?.nodeName ?? '?'} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)} h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`;
        }),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Waits until every picture on the screen has come (drawn or failed) and the layout is at rest:
 * the last of what the page asked for is in, so the shifts watched so far are all there will be.
 */
async function everythingShown(t) {
  // No request of the page's for half a second (Playwright's own measure), then the pictures.
  await t.page.waitForLoadState('networkidle', { timeout: 30_000 });
  await t.resting(
    () =>
      t.page.evaluate(() =>
        [...document.images]
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.width > 0;
          })
          .map((img) => `${img.complete ? '' : 'loading '}${img.src}`),
      ),
    (pictures) =>
      assert.deepEqual(
        pictures.filter((p) => p.startsWith('loading ')),
        [],
        'pictures still loading',
      ),
  );
}

const shifts = (t) => t.page.evaluate(() => window.__layoutShifts ?? []);

/** Fails when the shifts add up to more than the allowed score, naming what moved. */
async function assertSteady(t, page) {
  const list = await shifts(t);
  const total = list.reduce((sum, s) => sum + s.value, 0);
  assert.ok(
    total <= MAX_LAYOUT_SHIFT,
    `${page} moved by ${total.toFixed(3)} (at most ${MAX_LAYOUT_SHIFT}):\n` +
      list.map((s) => `  ${s.at} ms ${s.value.toFixed(3)}: ${s.moved.join(', ')}`).join('\n'),
  );
}

const pages = [
  {
    page: 'home',
    address: '/',
    async loaded(t, greetings) {
      await t.byTestId('home.today.tile.0.picture.image').waitFor({ timeout: 30_000 });
      await t.byTestId('home.categories.tile.0').waitFor({ timeout: 10_000 });
      // the greetings, a moment after the page opened, and their pictures
      await greetings.joined();
      await everythingShown(t);
    },
  },
  {
    page: 'home on a slow network',
    address: '/',
    // The categories and today's images answer after the splash has gone: their places are held.
    async before(t) {
      await t.page.route(/\/(randimgsbytag|categories\/topcategoriesbytype)\//, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 4_000));
        await route.continue();
      });
    },
    async loaded(t, greetings) {
      await t.byTestId('home.todayLoading').waitFor({ timeout: 30_000 });
      await t.step('answers on their way');
      await t.byTestId('home.today.tile.0.picture.image').waitFor({ timeout: 30_000 });
      await t.byTestId('home.categories.tile.0').waitFor({ timeout: 10_000 });
      await greetings.joined();
      await everythingShown(t);
    },
  },
  {
    page: 'a category',
    address: '/categoryimages?title=Flores&categoryId=5',
    async loaded(t) {
      await closeAdIfShown(t);
      await t.byTestId('category.grid.list').waitFor({ timeout: 30_000 });
      await t.byTestId('category.grid.list.tile.0').waitFor({ timeout: 30_000 });
      await everythingShown(t);
    },
  },
  {
    page: 'the verses',
    address: '/versicles?bookName=G%C3%AAnesis&chapterIndex=0',
    async loaded(t) {
      await closeAdIfShown(t);
      await t.byTestId('verses.verse.0').waitFor({ timeout: 30_000 });
      await t.byTestId('verses.chapterPicker').waitFor({ state: 'visible', timeout: 10_000 });
      await everythingShown(t);
    },
  },
];

export const tests = pages.map(({ page, address, before, loaded }) => ({
  name: `${page} opens without moving (layout shift at most ${MAX_LAYOUT_SHIFT})`,
  async run(t) {
    await t.page.addInitScript(watchLayoutShifts);
    await before?.(t);
    const greetings = watchGreetings(t);
    await t.page.goto(t.webUrl + address);
    await loaded(t, greetings);
    await t.step(`${page} loaded`);
    await assertSteady(t, page);
  },
}));

// The first screen's pictures are asked for at once and ahead of the others; the grid below
// the fold waits until it comes near.
tests.push({
  name: "the first screen's pictures are fetched first, the rest when they come near",
  async run(t) {
    await t.page.goto(t.webUrl);
    await t.byTestId('home.today.tile.0.picture.image').waitFor({ timeout: 30_000 });
    await t.byTestId('home.grid.tile.0.picture.image').waitFor({ timeout: 30_000 });
    const how = (id) =>
      t.page
        .getByTestId(id)
        .locator('img')
        .first()
        .evaluate((img) => `${img.loading}/${img.fetchPriority}`);
    for (const id of ['home.today.tile.0', 'home.today.tile.3', 'home.categories.tile.0']) {
      await t.eventually(async () => assert.equal(await how(id), 'eager/high', id));
    }
    for (const id of ['home.today.tile.4', 'home.grid.tile.0']) {
      await t.eventually(async () => assert.equal(await how(id), 'lazy/auto', id));
    }
  },
});
