// Corners of the composer and the image pages as a reader meets them: a long text at the largest
// size, a reload on the composer, a picture opened without its record, a zoomed-in phone.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import { PNG } from 'pngjs';

import { closeAdIfShown, openHome } from './roads.mjs';

/**
 * The two pieces join to a little over 150 characters, so the slice drops the tail and the phrase
 * ends mid-word, at "semp".
 */
const LONG_PHRASE = (
  'Entrega o teu caminho ao Senhor, confia nele, e ele tudo fará; ele fará sobressair ' +
  'a tua justiça como a luz e o teu juízo como o sol do meio-dia, sempre.'
).slice(0, 150);
const LONG_AUTHOR = 'Ana Maria de Jesus da Conceição Albuquerque';
/**
 * A phrase with no place in the Bible: chapter and verse are empty and the source carries a dash
 * and the author, unlike the verse with source `gn` that the reload test passes.
 */
const PHRASE_INPUT = { chapter: '', verse: '', source: '- ' + LONG_AUTHOR, text: LONG_PHRASE };

/**
 * Home comes first because `window.aurelim` has to exist in a loaded page before a route can be
 * opened through it. The function resolves once the background is decoded, so callers can measure
 * or take a screenshot straight away.
 */
async function openComposer(t, input) {
  await openHome(t, 'home.images');
  await t.page.evaluate(
    (given) => window.aurelim.openRoute('/versedetail', { input: given }),
    input,
  );
  await closeAdIfShown(t);
  await backgroundDrawn(t);
}

/** The caption is up and its background decoded. */
async function backgroundDrawn(t) {
  await t.byTestId('composer.caption').waitFor({ state: 'visible', timeout: 15_000 });
  await t.eventually(async () => {
    const ready = await t.page.evaluate(() => {
      const img = document.querySelector('[data-testid="composer.background"] img');
      // `complete` is also true for an image that failed to load; a natural width above zero rules
      // that case out.
      return !!img && img.complete && img.naturalWidth > 0;
    });
    assert.ok(ready, 'the background is not drawn yet');
  });
}

/**
 * The computed size is a string such as "27px"; `parseFloat` drops the unit so that tests can
 * compare numbers.
 */
const fontSize = (t) =>
  t.byTestId('composer.caption').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** How the caption's box sits in the text area's box, in page pixels. */
const captionInsideArea = (t) =>
  t.page.evaluate(() => {
    const box = (id) => document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
    const caption = box('composer.caption');
    const area = box('composer.textArea');
    // A positive number is an overrun: with the area's top at 100 and the caption's at 96, `above`
    // is 4. Zero or less means that the edge is inside, and rounding forgives less than half a
    // pixel.
    return {
      above: Math.round(area.top - caption.top),
      below: Math.round(caption.bottom - area.bottom),
    };
  });

/** Mean colour difference (0–255) of two pictures over the same region, each scaled to its own size. */
function meanDifference(a, b, region = { x: 0, y: 0, width: 1, height: 1 }) {
  let total = 0;
  let count = 0;
  // Samples 59 by 59 points. Starting at 1 and stopping before 60 keeps the fractions strictly
  // between the region's edges, so a region within the picture never indexes past its last row or
  // column.
  for (let gy = 1; gy < 60; gy++) {
    for (let gx = 1; gx < 60; gx++) {
      const fx = region.x + (gx / 60) * region.width;
      const fy = region.y + (gy / 60) * region.height;
      // Four bytes per pixel, row by row. The row is floored before it is multiplied by the width,
      // or a fraction of a row would shift the column. At the middle of a 900 by 900 picture this
      // gives (450 * 900 + 450) * 4 = 1621800.
      const pa = (Math.floor(fy * a.height) * a.width + Math.floor(fx * a.width)) * 4;
      const pb = (Math.floor(fy * b.height) * b.width + Math.floor(fx * b.width)) * 4;
      // Red, green and blue count; the fourth byte, alpha, is left out of the mean.
      for (let c = 0; c < 3; c++) {
        total += Math.abs(a.data[pa + c] - b.data[pb + c]);
        count += 1;
      }
    }
  }
  return total / count;
}

/**
 * What of the page's buttons and texts under `rootId` runs past the window's edges or is cut
 * short with an ellipsis: a list of short descriptions, empty when everything fits.
 */
const cutOff = (t, rootId) =>
  t.page.evaluate((id) => {
    const width = document.documentElement.clientWidth;
    // If the root is absent, the query on it below throws, so a page that is not there cannot pass
    // as one where everything fits.
    const root = document.querySelector(`[data-testid="${id}"]`);
    const found = [];
    // A page wider than the window is drawn smaller and scrolls sideways.
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width) found.push(`the page: ${pageWidth} wide`);
    for (const el of root.querySelectorAll('[role="button"], [dir="auto"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      const name = (el.getAttribute('aria-label') || el.textContent || '').slice(0, 24);
      // Layout positions can be fractional, so half a pixel past an edge is not reported.
      if (box.left < -0.5 || box.right > width + 0.5)
        found.push(`${name}: ${Math.round(box.left)}..${Math.round(box.right)}`);
      else if (el.scrollWidth > el.clientWidth + 1) found.push(`${name}: cut`);
    }
    return found;
  }, rootId);

export const tests = [
  {
    name: 'a long phrase at the largest size is whole in the preview and in the saved picture',
    async run(t) {
      // 360 wide: the saved picture is 900 by 900.
      await t.page.setViewportSize({ width: 360, height: 800 });
      await openComposer(t, PHRASE_INPUT);
      // Each tap moves on to another size: two give 27 in the reload test, and five choose 36
      // here.
      for (let i = 0; i < 5; i++) await t.tap('composer.textSize');
      await t.eventually(async () => {
        const inside = await captionInsideArea(t);
        assert.ok(
          inside.above <= 0 && inside.below <= 0,
          `the caption runs past the text area: ${JSON.stringify(inside)}`,
        );
        // Smaller than the chosen 36 to fit, never unreadably small.
        const size = await fontSize(t);
        assert.ok(size >= 12 && size < 36, `caption at ${size}px`);
      });
      await t.step('largest size');

      // The preview is captured before the menu opens, since an element's screenshot also shows
      // whatever lies over it.
      const shown = PNG.sync.read(await t.byTestId('composer.captureArea').screenshot());
      const areaBox = await t.byTestId('composer.captureArea').boundingBox();
      const textBox = await t.byTestId('composer.textArea').boundingBox();
      // The wait for the download starts before the taps; started after them, it could miss an
      // event that had already fired.
      const [download] = await Promise.all([
        t.page.waitForEvent('download'),
        (async () => {
          await t.tap('verseDetail.menu');
          await t.tap('verseDetail.menu.saveGallery');
        })(),
      ]);
      const saved = PNG.sync.read(await readFile(await download.path()));
      assert.deepEqual([saved.width, saved.height], [900, 900]);
      // The text area as fractions of the capture area, because the screenshot and the saved file
      // differ in pixel size. A text area starting 36 pixels into a 360 wide preview gives x =
      // 0.1, which is column 90 of the saved picture.
      const region = {
        x: (textBox.x - areaBox.x) / areaBox.width,
        y: (textBox.y - areaBox.y) / areaBox.height,
        width: textBox.width / areaBox.width,
        height: textBox.height / areaBox.height,
      };
      // Comparing the text area alone keeps the matching background around it from diluting a
      // difference in the text.
      const difference = meanDifference(saved, shown, region);
      assert.ok(difference < 20, `the saved text area differs from the preview by ${difference}`);
      await t.eventually(() =>
        t.page.getByText('Imagem salva na galeria!').waitFor({ timeout: 500 }),
      );
    },
  },
  {
    name: 'a reload on the composer keeps its background and text size',
    async run(t) {
      await openComposer(t, { chapter: '1', verse: '3', source: 'gn', text: 'Haja luz.' });
      // `searchParams.get` returns the name decoded, or null while the address has none; that is
      // why the name is encoded again before it is compared with the picture's address.
      const addressed = () => new URL(t.page.url()).searchParams.get('background');
      // The first background goes to the address too, once its answer has come.
      const first = await t.eventually(async () => {
        assert.ok(addressed(), 'the address names the first background');
        return addressed();
      });
      await t.tap('composer.textSize');
      await t.tap('composer.textSize');
      await t.tap('composer.nextBackground');
      // The next background is a request away: wait until the address has taken it and the
      // picture drawn is that one (the first background shows until the answer comes).
      const chosen = await t.eventually(async () => {
        assert.equal(await fontSize(t), 27);
        const name = addressed();
        assert.ok(name && name !== first, `the address names the next background, not ${first}`);
        const src = await t.page.evaluate(
          () => document.querySelector('[data-testid="composer.background"] img')?.src ?? '',
        );
        // The leading slash makes the whole last segment match, so a file whose name merely ends
        // the same way is not accepted.
        assert.ok(src.endsWith('/' + encodeURIComponent(name)), `${src} is ${name}`);
        return src;
      });
      // The reload waits for the checks above: before them the address could still name the first
      // background, and that one would come back.
      await t.page.reload();
      await closeAdIfShown(t);
      await backgroundDrawn(t);
      await t.eventually(async () => {
        assert.equal(await fontSize(t), 27);
        const src = await t.page.evaluate(
          () => document.querySelector('[data-testid="composer.background"] img')?.src ?? '',
        );
        assert.equal(src, chosen);
      });
    },
  },
  {
    name: 'the image page and the about page fit a zoomed-in phone',
    async run(t) {
      // A phone's zoom is set before the app starts: each width is a fresh start.
      for (const width of [392, 320, 277]) {
        await t.page.setViewportSize({ width, height: 640 });
        await openHome(t, 'home.images');
        const tile = t.byTestId('home.grid.tile.0');
        await tile.waitFor({ state: 'visible', timeout: 20_000 });
        await tile.tap();
        await closeAdIfShown(t);
        await t.byTestId('imageDetail.whatsapp').waitFor({ state: 'visible', timeout: 15_000 });
        // Comparing with an empty list, rather than checking its length, puts the descriptions of
        // whatever does not fit into the failure message.
        await t.eventually(async () => assert.deepEqual(await cutOff(t, 'imageDetail.screen'), []));
        await t.step(`detail at ${width}`);
        await t.page.evaluate(() => window.aurelim.openRoute('/about'));
        await t.byTestId('about.privacy').waitFor({ state: 'visible', timeout: 15_000 });
        await t.eventually(async () => assert.deepEqual(await cutOff(t, 'about.screen'), []));
        await t.step(`about at ${width}`);
      }
    },
  },
  {
    name: 'the grid stays under the finger when the greetings arrive above it',
    async run(t) {
      // The greetings are held back until the reader is well into the grid.
      const held = [];
      // Set up before the page opens, or the first requests would slip through. A route that is
      // neither continued nor answered stays pending, so the greetings wait until the test lets
      // them go.
      await t.page.route(/\/images\/(imgstagskrct|lazyimagesbytag)\//, (route) => {
        held.push(route);
      });
      await openHome(t, 'home.images');
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 20_000 });
      for (let i = 0; i < 4; i++) {
        await t.swipe({ x: 196, y: 650 }, { x: 196, y: 150 }, { steps: 12, durationMs: 250 });
      }
      await t.eventually(() => assert.equal(held.length, 3, 'the greetings are asked for'));
      // The tile under the finger, once the fling has come to rest.
      const tileAt = () =>
        t.page.evaluate(() => {
          // The point hits the innermost element, often the picture, so the loop climbs to the
          // tile itself. The pattern ends at the number, so ids with a further suffix are passed
          // over.
          let cell = document.elementFromPoint(100, 420);
          while (cell && !/^home\.grid\.tile\.\d+$/.test(cell.getAttribute('data-testid') ?? ''))
            cell = cell.parentElement;
          if (!cell) return null;
          const id = cell.getAttribute('data-testid');
          return {
            id,
            top: Math.round(cell.getBoundingClientRect().top),
            src: cell.querySelector('img')?.src,
          };
        });
      let before = null;
      await t.eventually(
        async () => {
          const now = await tileAt();
          assert.ok(now, 'a grid tile is under the finger');
          // The first attempt fails by design, as there is nothing to compare with. Rest means the
          // same tile at the same height in two readings in a row, about 300 ms apart.
          const same = before && now.id === before.id && now.top === before.top;
          // Stored before the assertion, so that a failed attempt still leaves its reading for the
          // next one to compare with.
          before = now;
          assert.ok(same, 'the page is still moving');
        },
        { intervalMs: 300 },
      );
      // The number in the id is a position in the list: "home.grid.tile.12" gives 12. Greetings
      // inserted above raise it, which is why the picture is found again by its `src` and not by
      // its id.
      const index = Number(before.id.split('.').pop());
      await t.step('in the grid');

      await Promise.all(held.map((route) => route.continue()));
      await t.eventually(async () => {
        const cell = await t.page.evaluate((src) => {
          // The same picture, now further down the list by the greetings put before it.
          const shown = [...document.querySelectorAll('[data-testid^="home.grid.tile."]')].find(
            (el) =>
              /^home\.grid\.tile\.\d+$/.test(el.getAttribute('data-testid')) &&
              el.querySelector('img')?.src === src &&
              el.getBoundingClientRect().top > -200,
          );
          return shown
            ? {
                id: shown.getAttribute('data-testid'),
                top: Math.round(shown.getBoundingClientRect().top),
              }
            : null;
        }, before.src);
        assert.ok(cell, 'the picture under the finger has left the screen');
        // Without this check the test could pass before the insertion, when the tile has not moved
        // simply because nothing has happened yet.
        assert.ok(
          Number(cell.id.split('.').pop()) > index,
          `no greetings arrived yet (${cell.id})`,
        );
        // Both heights are rounded, so a small tolerance is needed: from 300, a tile at 302 passes
        // and one at 303 fails.
        assert.ok(
          Math.abs(cell.top - before.top) <= 2,
          `the tile moved from ${before.top} to ${cell.top}`,
        );
      });
      await t.step('greetings arrived');
    },
  },
  {
    name: 'a picture opened by an address without its id offers what works and stops asking',
    async run(t) {
      const asked = [];
      t.page.on('request', (request) => {
        // Matches a path ending in `/images/` plus hexadecimal digits or nothing at all, so a
        // request made with an empty id counts too. A file name such as `bomdia-01.jpg` does not
        // match.
        if (/\/images\/[0-9a-f]*$/.test(new URL(request.url()).pathname)) asked.push(request.url());
      });
      await t.page.goto(`${t.webUrl}/imagedetail?fileName=bomdia-01.jpg`);
      await closeAdIfShown(t);
      await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 15_000 });
      // The absent buttons are checked in the same attempt as the visible download button; on a
      // page not yet drawn, their absence would prove nothing.
      await t.eventually(async () => {
        assert.ok(await t.byTestId('imageDetail.download').isVisible());
        for (const id of ['imageDetail.favorite', 'imageDetail.share', 'imageDetail.whatsapp'])
          assert.equal(await t.byTestId(id).count(), 0, `${id} is offered`);
        assert.equal(await t.page.getByText('TENTAR DE NOVO').count(), 0);
      });
      await t.step('without id');
      // Checked last, so that it covers the requests made from the opening of the page up to this
      // point.
      assert.deepEqual(asked, [], 'the record was asked for');
    },
  },
];
