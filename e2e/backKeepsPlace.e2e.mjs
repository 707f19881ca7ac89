// Back from an image puts the user where they were: the home grid, a category and the popular
// list keep their scroll place (within one tile), show no loading toast, and the list under the
// open image asks the server for nothing, neither while the image is open nor on return.
import assert from 'node:assert/strict';

import { back, closeAdIfShown, openHome, watchGreetings } from './roads.mjs';

/** The tile nearest the top of the screen among those fully below `minTop`, with its place. */
const anchorTile = (t, prefix, minTop) =>
  t.page.evaluate(
    ([prefix, minTop]) => {
      const pattern = new RegExp('^' + prefix.replace(/\./g, '\\.') + '\\.tile\\.\\d+$');
      const tiles = [...document.querySelectorAll('[data-testid]')]
        .filter((e) => pattern.test(e.getAttribute('data-testid') ?? ''))
        .map((e) => ({ id: e.getAttribute('data-testid'), box: e.getBoundingClientRect() }))
        .filter(({ box }) => box.height > 0 && box.top >= minTop && box.bottom <= innerHeight - 60)
        .sort((a, b) => a.box.top - b.box.top);
      const first = tiles[0];
      return first ? { id: first.id, top: first.box.top, height: first.box.height } : null;
    },
    [prefix, minTop],
  );

/** Where a tile is now (null when it is not in the page or has no box). */
const tileTop = (t, id) =>
  t.page.evaluate((id) => {
    const e = document.querySelector(`[data-testid="${id}"]`);
    const box = e?.getBoundingClientRect();
    return box && box.height > 0 ? box.top : null;
  }, id);

/**
 * Watches the requests whose address holds one of `paths` from now on: `seen` lists them all,
 * `inFlight` those not answered yet.
 */
function watchRequests(t, paths) {
  const watch = { seen: [], inFlight: new Set() };
  const ours = (r) => paths.some((p) => r.url().includes(p));
  t.page.on('request', (r) => {
    if (!ours(r)) return;
    watch.seen.push(r.url());
    watch.inFlight.add(r);
  });
  for (const event of ['requestfinished', 'requestfailed'])
    t.page.on(event, (r) => watch.inFlight.delete(r));
  return watch;
}

const swipeUp = (t, times) =>
  (async () => {
    for (let i = 0; i < times; i++) {
      await t.swipe({ x: 196, y: 640 }, { x: 196, y: 200 }, { steps: 12, durationMs: 240 });
      await t.page.waitForTimeout(350);
    }
  })();

/**
 * From a list scrolled away from its top: open the anchor tile's image, wait as a reader does,
 * go back, and check that the anchor is where it was and that the list stayed quiet.
 */
async function openAndReturn(t, { prefix, watch, label }) {
  // The tile to open once the pages asked for by the scroll have arrived and laid out.
  await t.eventually(async () =>
    assert.equal(watch.inFlight.size, 0, `${label}: list pages still on their way`),
  );
  const anchor = await t.resting(
    () => anchorTile(t, prefix, 150),
    (found) => assert.ok(found, `${label}: a tile on screen to open`),
  );
  const from = watch.seen.length;
  const requests = () => watch.seen.slice(from);

  await t.tap(anchor.id);
  await t.byTestId('imageDetail.screen').waitFor({ state: 'visible', timeout: 10_000 });
  await closeAdIfShown(t, 5_000);
  await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 10_000 });
  // A reader looks at the picture for a second: the list under it must keep quiet meanwhile.
  await t.page.waitForTimeout(1_000);
  assert.deepEqual(requests(), [], `${label}: list pages asked for while the image was open`);
  await t.step(`${label} image`);

  await back(t);
  await closeAdIfShown(t, 1_500);
  await t.byTestId('imageDetail.screen').waitFor({ state: 'detached', timeout: 10_000 });
  await t.resting(
    () => tileTop(t, anchor.id),
    (top) => {
      assert.ok(top !== null, `${label}: the tile opened (${anchor.id}) is no longer on screen`);
      assert.ok(
        Math.abs(top - anchor.top) <= anchor.height,
        `${label}: ${anchor.id} moved from ${anchor.top} to ${top} (one tile is ${anchor.height})`,
      );
    },
  );
  await t.step(`${label} back`);
  // And a second after the return, still no loading toast and no page asked for.
  await t.page.waitForTimeout(1_000);
  assert.equal(
    await t.page.getByText('CARREGANDO IMAGENS...').count(),
    0,
    `${label}: a loading toast after back`,
  );
  assert.deepEqual(requests(), [], `${label}: list pages asked for on return`);
}

export const tests = [
  {
    name: 'back from an image keeps the place on the home grid, a category and popular',
    async run(t) {
      const homeList = watchRequests(t, ['/images/tenimagespage/']);
      const greetings = watchGreetings(t);
      await openHome(t, 'home.images');
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 20_000 });
      // The greetings join the grid's front a moment after the page opens.
      await greetings.joined();
      await swipeUp(t, 5);
      await openAndReturn(t, {
        prefix: 'home.grid',
        watch: homeList,
        label: 'home',
      });

      // Back to the top of the page for the category row.
      for (let i = 0; i < 12; i++) {
        await t.swipe({ x: 196, y: 200 }, { x: 196, y: 700 }, { steps: 8, durationMs: 120 });
      }
      const categoryList = watchRequests(t, ['/images/lazyimagesbytag/']);
      const category = t.byTestId('home.categories.tile.0.picture');
      await category.waitFor({ state: 'visible', timeout: 20_000 });
      await category.tap();
      await closeAdIfShown(t);
      await t.byTestId('category.grid.list.tile.0').waitFor({ timeout: 15_000 });
      await swipeUp(t, 3);
      await openAndReturn(t, {
        prefix: 'category.grid.list',
        watch: categoryList,
        label: 'category',
      });
      await back(t);
      await closeAdIfShown(t, 1_500);

      const popularList = watchRequests(t, ['/images/imgspopqtd/26/']);
      await t.byTestId('home.shortcut.popular').waitFor({ state: 'visible', timeout: 10_000 });
      await t.tap('home.shortcut.popular');
      await closeAdIfShown(t);
      await t.byTestId('popular.grid.tile.0').waitFor({ timeout: 15_000 });
      await swipeUp(t, 3);
      await openAndReturn(t, {
        prefix: 'popular.grid',
        watch: popularList,
        label: 'popular',
      });
    },
  },
];
