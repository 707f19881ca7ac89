// The medium rectangle keeps clear of what a finger taps: at least 16 px between its 300x250
// creative and every tappable element above or below it, on every page that shows one, at the
// narrow and wide ends of the phones the app runs on. Accidental clicks on an ad next to image
// tiles or buttons are what the ad network's placement policy forbids, and so is a creative
// that its box cuts off.
import assert from 'node:assert/strict';

import { back, closeAdIfShown, openHome } from './roads.mjs';

const WIDTHS = [320, 360, 392, 412];
const MIN_GAP = 16;

/**
 * In the page: for every medium rectangle shown within the screen's width, the nearest tappable
 * element above and below its creative (elements beside it count as overlapping).
 */
function measureAdGaps() {
  const TAPPABLE =
    'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], ' +
    '[role="switch"], [role="checkbox"], [role="menuitem"], [tabindex]:not([tabindex="-1"])';
  const shown = (el, r) =>
    r.width > 0 &&
    r.height > 0 &&
    getComputedStyle(el).visibility !== 'hidden' &&
    !el.closest('[aria-hidden="true"]');
  const describe = (el) =>
    el.getAttribute('data-testid') ??
    el.getAttribute('aria-label') ??
    (el.textContent ?? '').trim().slice(0, 30);
  const ads = [];
  // Banner placeholders of the medium rectangle's size (the anchored banner is as wide as the
  // screen and about 50 high).
  for (const creative of document.querySelectorAll('[data-testid="ads.banner.placeholder"]')) {
    const a = creative.getBoundingClientRect();
    if (Math.round(a.height) !== 250) continue;
    // Inactive tabs and pages stay in the DOM, moved out of the screen sideways.
    if (!shown(creative, a) || a.left < -1 || a.right > window.innerWidth + 1) continue;
    // The page's own box around it: the nearest ancestor with a test id of its own.
    let box = creative.parentElement;
    while (box && ['ads.mediumRectangle', null].includes(box.getAttribute('data-testid')))
      box = box.parentElement;
    const gaps = { above: Infinity, aboveOf: null, below: Infinity, belowOf: null };
    for (const el of document.querySelectorAll(TAPPABLE)) {
      if (el.contains(creative) || creative.contains(el)) continue;
      const r = el.getBoundingClientRect();
      if (!shown(el, r)) continue;
      if (Math.min(r.right, a.right) - Math.max(r.left, a.left) <= 0) continue;
      if (r.bottom <= a.top + 0.5) {
        if (a.top - r.bottom < gaps.above)
          [gaps.above, gaps.aboveOf] = [a.top - r.bottom, describe(el)];
      } else if (r.top >= a.bottom - 0.5) {
        if (r.top - a.bottom < gaps.below)
          [gaps.below, gaps.belowOf] = [r.top - a.bottom, describe(el)];
      } else {
        [gaps.above, gaps.aboveOf] = [-1, `${describe(el)} (overlaps)`];
      }
    }
    // The banner's own box hides what overflows it: the whole creative must fit.
    const frame = creative.parentElement.getBoundingClientRect();
    const clipped =
      a.top < frame.top - 0.5 ||
      a.bottom > frame.bottom + 0.5 ||
      a.left < frame.left - 0.5 ||
      a.right > frame.right + 0.5;
    ads.push({
      box: box?.getAttribute('data-testid') ?? '(no test id)',
      clipped,
      creative: {
        top: Math.round(a.top),
        width: Math.round(a.width),
        height: Math.round(a.height),
      },
      above: Number.isFinite(gaps.above) ? Math.round(gaps.above * 10) / 10 : null,
      aboveOf: gaps.aboveOf,
      below: Number.isFinite(gaps.below) ? Math.round(gaps.below * 10) / 10 : null,
      belowOf: gaps.belowOf,
    });
  }
  return ads;
}

/** The gaps once the layout has settled at this width (two equal measurements in a row). */
async function gapsAt(t, width, afterResize) {
  await t.page.setViewportSize({ width, height: 800 });
  await afterResize?.();
  return t.resting(
    () => t.page.evaluate(measureAdGaps),
    (ads) => assert.ok(ads.length > 0, `no medium rectangle shown at ${width} px`),
  );
}

/**
 * Measures every shown medium rectangle at every width; `expectBoxes` must be among them. Too
 * small a gap goes into `problems`, so that one run names them all.
 */
async function checkPage(t, page, expectBoxes, problems, afterResize) {
  const report = [];
  for (const width of WIDTHS) {
    const ads = await gapsAt(t, width, afterResize);
    for (const id of expectBoxes) {
      assert.ok(
        ads.some((ad) => ad.box === id),
        `${page} at ${width} px: no medium rectangle in ${id} (${JSON.stringify(ads)})`,
      );
    }
    for (const ad of ads) {
      assert.equal(ad.creative.width, 300, `${page}: the creative is 300 wide`);
      assert.equal(ad.creative.height, 250, `${page}: the creative is 250 high`);
      if (ad.clipped)
        problems.push(`${page} at ${width} px: ${ad.box} cuts off part of the creative`);
      for (const side of ['above', 'below']) {
        const gap = ad[side];
        if (gap !== null && gap < MIN_GAP) {
          problems.push(
            `${page} at ${width} px: ${ad.box} is ${gap} px from ${ad[`${side}Of`]} ${side} it`,
          );
        }
      }
      report.push(`${width}:${ad.box}:${ad.above ?? '-'}/${ad.below ?? '-'}`);
    }
    await t.step(`${page}-${width}`);
  }
  await t.page.setViewportSize({ width: 392, height: 800 });
  return report;
}

export const tests = [
  {
    name: 'medium rectangles keep 16 px from tappable elements on every page, 320 to 412 px wide',
    async run(t) {
      const figures = [];
      const problems = [];
      await openHome(t);
      // The home page's box under today's messages, and the grid's ad tiles further down.
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 30_000 });
      figures.push(...(await checkPage(t, 'home', ['home.adBox'], problems)));
      // A favourite image, so that the saved items screen shows its list (and its ad) later;
      // only now, as the tap scrolls the grid.
      await t.tap('home.grid.tile.0');
      await closeAdIfShown(t);
      await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 15_000 });
      await t.tap('imageDetail.favorite');
      await t.page.waitForFunction(
        () => {
          const heart = document.querySelector('[data-testid="imageDetail.favorite.icon"]');
          return heart && getComputedStyle(heart).color === 'rgb(244, 67, 54)';
        },
        null,
        { timeout: 5_000 },
      );
      await back(t);
      await t.byTestId('imageDetail.screen').waitFor({ state: 'detached', timeout: 10_000 });
      // The first ad tile of the grid comes after its first appended page: the finger scrolls
      // until one is on the screen, clear of the bars at its top and the banner at its bottom. A
      // narrower screen makes the tiles above it lower, so the finger brings it back after each
      // change of width.
      const tile = t.page.locator('[data-testid^="home.grid.ad."]').first();
      // Where the tile rests once the swipe's own momentum has run out (null: not in the page).
      const restingBox = () =>
        t.resting(async () => ((await tile.count()) > 0 ? await tile.boundingBox() : null));
      const adTileOnScreen = async () => {
        for (let i = 0; i < 30; i++) {
          const box = await restingBox();
          if (box && box.y > 180 && box.y + box.height < 720) break;
          const x = Math.round((t.page.viewportSize()?.width ?? 392) / 2);
          // Above the screen's middle it is scrolled back down a little, below it up.
          const [from, to] =
            box !== null && box.y > 0 && box.y <= 180
              ? [300, 450]
              : box !== null && box.y < 800 && box.y > 0
                ? [600, 450]
                : [600, 200];
          await t.swipe({ x, y: from }, { x, y: to });
        }
        await t.eventually(async () =>
          assert.ok(await tile.isVisible(), 'an ad tile of the home grid is on the screen'),
        );
      };
      await adTileOnScreen();
      figures.push(...(await checkPage(t, 'home grid', [], problems, adTileOnScreen)));

      // A category's grid, and the popular list.
      await t.tap('home.categories.tile.0');
      await t.byTestId('category.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      await t.byTestId('category.grid.adBox').waitFor({ state: 'visible', timeout: 20_000 });
      figures.push(...(await checkPage(t, 'category', ['category.grid.adBox'], problems)));
      await back(t);
      await t.byTestId('category.screen').waitFor({ state: 'detached', timeout: 10_000 });

      await t.page.evaluate(() =>
        window.aurelim.openRoute('/categoryimages', { title: 'POPULARES 🌟', categoryId: '0' }),
      );
      await closeAdIfShown(t);
      await t.byTestId('popular.adBox.top').waitFor({ state: 'visible', timeout: 20_000 });
      figures.push(...(await checkPage(t, 'popular', ['popular.adBox.top'], problems)));
      await back(t);
      await t.byTestId('category.screen').waitFor({ state: 'detached', timeout: 10_000 });

      // The verses of a chapter.
      await t.page.evaluate(() =>
        window.aurelim.openRoute('/versicles', { bookName: 'Gênesis', chapterIndex: 0 }),
      );
      await closeAdIfShown(t);
      await t.byTestId('verses.ad').waitFor({ state: 'visible', timeout: 20_000 });
      figures.push(...(await checkPage(t, 'verses', ['verses.ad'], problems)));
      await back(t);
      await t.byTestId('verses.screen').waitFor({ state: 'detached', timeout: 10_000 });

      // The write-a-message page.
      await t.page.evaluate(() => window.aurelim.openRoute('/writeamess'));
      await closeAdIfShown(t, 8_000);
      await t.byTestId('writeMessage.adBox').waitFor({ state: 'visible', timeout: 20_000 });
      figures.push(...(await checkPage(t, 'write', ['writeMessage.adBox'], problems)));
      await back(t);

      // The saved items screen: the box heads the favourite images (the three tabs share it).
      await t.page.evaluate(() => window.aurelim.openRoute('/favorite'));
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.tap('saved.tab.favoriteImages');
      await t.byTestId('favoriteImages.adBox').waitFor({ state: 'visible', timeout: 10_000 });
      figures.push(...(await checkPage(t, 'saved', ['favoriteImages.adBox'], problems)));
      console.log(`    gaps above/below (px): ${figures.join(' ')}`);
      assert.deepEqual(problems, [], `medium rectangles closer than ${MIN_GAP} px to a tap target`);
    },
  },
];
