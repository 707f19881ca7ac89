// The composer road: a verse or a typed phrase set over a background, its controls, and the
// picture it saves or shares. On the web the gallery and the share sheet are browser downloads,
// so the test reads the very PNG the user would get and checks its size and its look.
import assert from 'node:assert/strict';

import { settle } from './a11y.mjs';
import { openHome, closeAdIfShown } from './roads.mjs';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const VERSE = {
  chapter: '1',
  verse: '3',
  source: 'gn',
  text: 'E disse Deus: Haja luz; e houve luz.',
};

/** Waits for the composer with its background picture drawn. */
async function composerReady(t) {
  await t.byTestId('composer.caption').waitFor({ state: 'visible', timeout: 15_000 });
  await t.byTestId('composer.background').waitFor({ state: 'attached', timeout: 15_000 });
  // The background is a CSS picture: wait until the browser has decoded it.
  await t.page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="composer.background"]');
      const img = box?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 15_000 },
  );
}

/** The address of the background picture once the browser has decoded it, else null. */
const backgroundShown = (t) =>
  t.page.evaluate(() => {
    const img = document.querySelector('[data-testid="composer.background"] img');
    return img && img.complete && img.naturalWidth > 0 ? img.currentSrc : null;
  });

async function chooseFromMenu(t, entry) {
  await t.byTestId('verseDetail.menu').tap();
  await t.byTestId(`verseDetail.menu.${entry}`).tap();
}

// The downloaded pictures are kept beside the screenshots, to be looked at.
const keptPictures = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'screenshots',
  'composer',
);

/** Runs `action` and gives back the PNG the browser downloaded because of it. */
async function downloadedPng(t, action, keepAs) {
  const [download] = await Promise.all([t.page.waitForEvent('download'), action()]);
  const bytes = await readFile(await download.path());
  await mkdir(keptPictures, { recursive: true });
  await download.saveAs(path.join(keptPictures, keepAs));
  return { name: download.suggestedFilename(), png: PNG.sync.read(bytes) };
}

const dialogGone = (t) =>
  t.page.waitForFunction(
    () => !document.querySelector('[data-testid="loadingDialog.card"]'),
    null,
    {
      timeout: 15_000,
    },
  );

/**
 * How far the saved picture is from what the screen shows: the mean difference per colour
 * channel (0–255) over a grid of points, the screenshot scaled to the picture's size.
 */
function meanDifference(saved, shown) {
  let total = 0;
  let count = 0;
  for (let gy = 1; gy < 40; gy++) {
    for (let gx = 1; gx < 40; gx++) {
      const sx = Math.floor((gx / 40) * saved.width);
      const sy = Math.floor((gy / 40) * saved.height);
      const tx = Math.floor((gx / 40) * shown.width);
      const ty = Math.floor((gy / 40) * shown.height);
      for (let c = 0; c < 3; c++) {
        total += Math.abs(
          saved.data[(sy * saved.width + sx) * 4 + c] - shown.data[(ty * shown.width + tx) * 4 + c],
        );
        count += 1;
      }
    }
  }
  return total / count;
}

export const tests = [
  {
    name: 'a verse becomes a picture that is saved exactly as shown, 980 by 980',
    async run(t) {
      await openHome(t, 'home.images');
      await t.page.evaluate((input) => window.aurelim.openRoute('/versedetail', { input }), VERSE);
      await closeAdIfShown(t);
      await composerReady(t);
      await t.eventually(async () => {
        const caption = await t.byTestId('composer.caption').innerText();
        assert.equal(caption.trim(), `"${VERSE.text}"\n\nGênesis 1:3`);
        assert.equal(await t.byTestId('composer.signature').innerText(), 'app: aurelim');
      });
      await t.step('composer');

      const size = () =>
        t.byTestId('composer.caption').evaluate((el) => getComputedStyle(el).fontSize);
      await t.eventually(async () => assert.equal(await size(), '21px'));
      await t.byTestId('composer.textSize').tap();
      await t.eventually(async () => assert.equal(await size(), '24px'));

      // The slider down to its least opacity: the panel is almost see-through.
      await t.byTestId('composer.opacity').tap();
      const slider = t.byTestId('composer.opacitySlider');
      await slider.waitFor({ state: 'visible', timeout: 5_000 });
      const track = await slider.boundingBox();
      const y = track.y + track.height / 2;
      await t.swipe({ x: track.x + track.width / 2, y }, { x: track.x - 20, y }, { steps: 8 });
      await t.page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="composer.panelFill"]')).opacity <
          0.2,
        null,
        { timeout: 5_000 },
      );
      // Another background: its address is asked for, then its picture drawn.
      const before = await backgroundShown(t);
      await Promise.all([
        t.page.waitForResponse((r) => r.url().includes('/backgrounds/spacebackground/'), {
          timeout: 15_000,
        }),
        t.byTestId('composer.nextBackground').tap(),
      ]);
      await t.eventually(async () => {
        const now = await backgroundShown(t);
        assert.ok(now !== null && now !== before, `another background drawn (${now})`);
      });
      await composerReady(t);
      // Compared once nothing fades or moves any more.
      await settle(t.page);
      await t.step('edited');

      const shown = PNG.sync.read(await t.byTestId('composer.captureArea').screenshot());
      const { name, png } = await downloadedPng(
        t,
        () => chooseFromMenu(t, 'saveGallery'),
        'verse-saved.png',
      );
      assert.match(name, /^velmora_\[#[0-9a-f]{5}\]\.png$/);
      assert.deepEqual([png.width, png.height], [980, 980]);
      const difference = meanDifference(png, shown);
      console.log(`      saved picture vs screen: mean difference ${difference.toFixed(2)} of 255`);
      assert.ok(difference < 20, `saved picture differs from the screen by ${difference}`);
      await t.page.getByText('Imagem salva na galeria!').waitFor({ timeout: 5_000 });
      await dialogGone(t);
      await t.step('saved');

      // A second save is a second file.
      const again = await downloadedPng(
        t,
        () => chooseFromMenu(t, 'saveGallery'),
        'verse-saved-again.png',
      );
      assert.notEqual(again.name, name);
      await dialogGone(t);
    },
  },
  {
    name: 'a typed phrase with its author is composed and shared as a picture',
    async run(t) {
      await openHome(t, 'home.images');
      await t.byTestId('home.shortcut.write').tap();
      await closeAdIfShown(t);
      await t.byTestId('writeMessage.screen').waitFor({ state: 'visible', timeout: 10_000 });

      await t.byTestId('writeMessage.next').tap();
      await t.page.getByText('Escreva uma frase!').waitFor({ timeout: 5_000 });

      await t.byTestId('writeMessage.phrase').fill('Deus é fiel');
      await t.byTestId('writeMessage.author').fill('Ana');
      await t.eventually(async () =>
        assert.equal(await t.byTestId('writeMessage.phrase.counter').innerText(), '11/150'),
      );
      await t.eventually(async () =>
        assert.equal(await t.byTestId('writeMessage.author.counter').innerText(), '3/50'),
      );
      await t.step('typed');

      await t.byTestId('writeMessage.next').tap();
      await closeAdIfShown(t);
      await composerReady(t);
      // The credit line ends with a blank, which the page's text rendering trims.
      await t.eventually(async () =>
        assert.equal(
          await t.byTestId('composer.caption').evaluate((el) => el.textContent),
          '"Deus é fiel"\n\n- Ana ',
        ),
      );
      await t.step('composer');

      const { name, png } = await downloadedPng(
        t,
        () => chooseFromMenu(t, 'shareImage'),
        'phrase-shared.png',
      );
      assert.match(name, /^trisandel_\[#[0-9a-f]{5}\]\.jpg$/);
      assert.deepEqual([png.width, png.height], [980, 980]);
      await t.page.getByText('Imagem baixada para compartilhar.').waitFor({ timeout: 10_000 });
      await dialogGone(t);

      // Back on the write screen the texts are still there.
      await t.byTestId('verseDetail.appBar.back').tap();
      await t.byTestId('writeMessage.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('writeMessage.phrase').inputValue(), 'Deus é fiel'),
      );
      await t.eventually(async () =>
        assert.equal(await t.byTestId('writeMessage.author').inputValue(), 'Ana'),
      );
    },
  },
];
