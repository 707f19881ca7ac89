// The saved items road: an image made a favourite and a verse bookmarked elsewhere are found
// on the saved items screen, opened from there, and removed there.
import assert from 'node:assert/strict';

import { closeAdIfShown, back } from './roads.mjs';

/**
 * Starts and ends on the home page: the first grid tile is opened, marked, and left again, and the
 * helper returns once the detail screen is out of the DOM, so the next step can tap the home tabs.
 * Call it on fresh storage. The colour is read after the tap, and a heart that was already red
 * would satisfy the wait at once.
 */
export async function favouriteFirstImage(t) {
  const tile = t.byTestId('home.grid.tile.0');
  await tile.waitFor({ state: 'visible', timeout: 20_000 });
  await tile.tap();
  await closeAdIfShown(t);
  await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 15_000 });
  await t.byTestId('imageDetail.favorite').tap();
  // The heart turns red (its toast may wait behind the grid's loading toast).
  await t.page.waitForFunction(
    () => {
      // getComputedStyle gives the colour as an `rgb(...)` string however the style was written,
      // hence the comparison in that form. While the icon is not rendered the result is null, and
      // the polling goes on.
      const heart = document.querySelector('[data-testid="imageDetail.favorite.icon"]');
      return heart && getComputedStyle(heart).color === 'rgb(244, 67, 54)';
    },
    null,
    { timeout: 5_000 },
  );
  await back(t);
  await t.byTestId('imageDetail.screen').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Needs the home page in view, with its tab bar, and comes back to it. Verse rows are numbered
 * from 0, so verse 3 is `verses.verse.2`. Tapping the row comes before its bookmark button, and
 * the message that the bookmark was added is awaited before leaving.
 */
export async function bookmarkGenesis1v3(t) {
  await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
  // Without `exact` the text would match as a case-insensitive substring, so any longer text
  // containing the book's name would match too.
  const genesis = t.page.getByText('GÊNESIS', { exact: true });
  await genesis.waitFor({ state: 'visible', timeout: 20_000 });
  await genesis.tap();
  await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
  await closeAdIfShown(t);
  const verse = t.byTestId('verses.verse.2');
  await verse.waitFor({ state: 'visible', timeout: 15_000 });
  await verse.tap();
  await t.byTestId('verses.verse.2.bookmark').tap();
  await t.page.getByText('O marcador foi adicionado!').waitFor({ timeout: 10_000 });
  await back(t);
  await t.byTestId('verses.screen').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Reads the app bar anew at each call, so inside `t.eventually` a retry sees the current title and
 * not an earlier one.
 */
const title = (t) => t.byTestId('saved.appBar.title').innerText();

export const tests = [
  {
    name: 'a favourite image and a bookmarked verse are found, opened and removed',
    // One long road in which each part lives on the state the one before left: one favourite and
    // one bookmark are made, the bookmark is checked, opened and removed, then the image, and at
    // the end the screen is opened again to see what was stored.
    async run(t) {
      await t.page.goto(t.webUrl);
      await t.byTestId('home.images').waitFor({ state: 'visible', timeout: 30_000 });
      // `window.aurelim` is set by the app's own script, and the last part calls `openRoute` on
      // it. The `null` fills the argument slot of waitForFunction; options put there instead would
      // be handed to the page function, and the 5 second limit would be lost.
      await t.page.waitForFunction(() => typeof window.aurelim?.back === 'function', null, {
        timeout: 5_000,
      });
      await favouriteFirstImage(t);
      await bookmarkGenesis1v3(t);

      // Through the side menu, as a user gets there.
      await t.byTestId('home.menu').tap();
      await t.byTestId('sideMenu.saved').tap();
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.equal(await title(t), 'Marcações'));
      const tile = t.byTestId('bookmarks.tile.0');
      await tile.waitFor({ state: 'visible', timeout: 10_000 });
      // The space after the 3 matters: "Gênesis 1:3 " matches, while a text starting with "Gênesis
      // 1:31" does not.
      await t.eventually(async () =>
        assert.match(await t.byTestId('bookmarks.tile.0.text').innerText(), /^Gênesis 1:3 /),
      );
      // `count()` answers at once without waiting, so it is retried. No second tile means that the
      // list holds just the bookmark made above.
      await t.eventually(async () => assert.equal(await t.byTestId('bookmarks.tile.1').count(), 0));
      await t.step('bookmarks');

      // "Compartilhar" opens the verse menu on a tap; a tap outside closes it.
      await t.byTestId('bookmarks.tile.0.body').tap();
      // The tap on the body selects the tile and brings out its actions; the same tap further down
      // puts them away again.
      await t.byTestId('bookmarks.tile.0.share').tap();
      await t.byTestId('verseMenu.menu').waitFor({ state: 'visible', timeout: 5_000 });
      await t.eventually(async () =>
        assert.equal(await t.page.getByText('Compartilhar texto', { exact: true }).count(), 1),
      );
      await t.step('verse menu');
      // A plain tap goes to the centre of the backdrop, where the menu could lie over it. Five
      // pixels from the top left corner stays clear of that.
      await t.byTestId('verseMenu.backdrop').tap({ position: { x: 5, y: 5 } });
      await t.byTestId('verseMenu.menu').waitFor({ state: 'detached', timeout: 5_000 });

      // "Abrir" reads the verse's chapter in the verses screen.
      await t.byTestId('bookmarks.tile.0.open').tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      const picker = t.byTestId('verses.chapterPicker.label');
      await picker.waitFor({ state: 'visible', timeout: 10_000 });
      // The label names book and chapter, so this proves that the right chapter was opened but
      // says nothing of the verse.
      await t.eventually(async () => assert.equal(await picker.innerText(), 'Gênesis 1'));
      await t.step('verse opened');
      await back(t);
      await t.byTestId('verses.screen').waitFor({ state: 'detached', timeout: 10_000 });

      // Back on the reloaded list the tile is still selected; removed here, the verse stays
      // listed as not bookmarked.
      await t.byTestId('bookmarks.tile.0.actions').waitFor({ state: 'visible', timeout: 5_000 });
      await t.byTestId('bookmarks.tile.0.toggle').tap();
      await t.page.getByText('O marcador foi removido!').waitFor({ timeout: 5_000 });
      // "Marcador" is the button's label for a verse without a bookmark, so the tile has followed
      // the removal and not just shown the message.
      await t.eventually(async () =>
        assert.equal(await t.byTestId('bookmarks.tile.0.toggle.label').innerText(), 'Marcador'),
      );
      await t.byTestId('bookmarks.tile.0.body').tap();
      await t.byTestId('bookmarks.tile.0.actions').waitFor({ state: 'detached', timeout: 5_000 });
      // White is the background of a tile that is not selected. It is checked apart from the
      // actions, since the two need not change in the same instant.
      await t.eventually(async () =>
        assert.equal(
          await t
            .byTestId('bookmarks.tile.0.body')
            .evaluate((el) => getComputedStyle(el).backgroundColor),
          'rgb(255, 255, 255)',
        ),
      );
      await t.step('bookmark removed');

      await t.byTestId('saved.tab.favoriteImages').tap();
      await t.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="saved.appBar.title"]')?.textContent === 'Mensagens',
        null,
        { timeout: 5_000 },
      );
      // A locator looks its element up at each use, so this one also serves after the detail
      // screen has been opened and closed.
      const image = t.byTestId('favoriteImages.tile.0');
      await image.waitFor({ state: 'visible', timeout: 10_000 });
      // The page has slid in: the first cell starts at the left edge, half the width wide.
      await t.page.waitForFunction(
        () => {
          const cell = document.querySelector('[data-testid="favoriteImages.tile.0"]');
          const box = cell?.getBoundingClientRect();
          // Being visible does not require being inside the window, so a page still sliding would
          // pass the wait above. On a window 400 px wide, the cell must start within 1 px of 0 and
          // be between 198 and 202 px wide; half-way through the slide its left edge is still far
          // off.
          return box && Math.abs(box.left) < 1 && Math.abs(box.width - window.innerWidth / 2) < 2;
        },
        null,
        { timeout: 5_000 },
      );
      await t.step('favourite images');
      await t.byTestId('favoriteImages.tile.0.open').tap();
      await closeAdIfShown(t);
      await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 15_000 });
      await t.step('image opened');
      await back(t);
      await t.byTestId('imageDetail.screen').waitFor({ state: 'detached', timeout: 10_000 });
      // Still a favourite: still listed.
      await image.waitFor({ state: 'visible', timeout: 5_000 });

      await t.byTestId('favoriteImages.tile.0.remove').tap();
      await t.byTestId('favoriteImages.empty').waitFor({ state: 'visible', timeout: 5_000 });
      // A count of 0 is met when the message has gone and also when there was none, so this waits
      // for a page without it before the step is recorded.
      await t.eventually(async () =>
        assert.equal(await t.page.getByText('Removida das favoritas!').count(), 0),
      );
      await t.step('image removed');

      // Opened anew, the screen lists neither.
      await back(t);
      await closeAdIfShown(t);
      // The old screen must be gone first, or the empty list looked for below could belong to it.
      // The removed verse stayed listed there as not bookmarked; a new screen reads the list
      // again.
      await t.byTestId('saved.screen').waitFor({ state: 'detached', timeout: 10_000 });
      await t.page.evaluate(() => window.aurelim.openRoute('/favorite'));
      await t.byTestId('bookmarks.empty').waitFor({ state: 'visible', timeout: 10_000 });
      await t.step('reopened');
    },
  },
];
