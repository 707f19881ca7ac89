// The image road: the home grid, a tile, the detail page behind its web interstitial, favourite,
// share, back; then a category and the popular list.
import assert from 'node:assert/strict';

import { openHome, closeAdIfShown, back } from './roads.mjs';

export const tests = [
  {
    name: 'a home grid image opens its detail page, is made a favourite and shared',
    async run(t) {
      await openHome(t, 'home.images');
      const tile = t.byTestId('home.grid.tile.0');
      await tile.waitFor({ state: 'visible', timeout: 20_000 });
      await t.step('home');
      await tile.tap();
      await closeAdIfShown(t);
      await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 15_000 });
      await t.step('detail');

      await t.byTestId('imageDetail.favorite').tap();
      // Toasts queue: the grid's loading toasts may come first.
      await t.page.getByText('Adicionada às favoritas!').waitFor({ timeout: 15_000 });
      await t.step('favourite');

      // The browser has no share sheet: the picture downloads under a readable name, and the
      // user is told so. (WhatsApp has its own road: WhatsApp's share address.)
      const [download] = await Promise.all([
        t.page.waitForEvent('download', { timeout: 15_000 }),
        t.tap('imageDetail.share'),
      ]);
      assert.match(download.suggestedFilename(), /^aurelim-[^/\\]+\.(jpg|gif)$/);
      const told = t.page.getByText('Imagem baixada para compartilhar.');
      await told.waitFor({ timeout: 15_000 });
      await told.waitFor({ state: 'detached', timeout: 10_000 });
      // The loading dialog goes away.
      await t.page.waitForFunction(
        () => !document.querySelector('[data-testid="loadingDialog.card"]'),
        null,
        { timeout: 15_000 },
      );
      await t.step('shared');

      await back(t);
      await t.byTestId('home.images').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('imageDetail.screen').count(), 0),
      );
    },
  },
  {
    name: 'a category and the popular list',
    async run(t) {
      await openHome(t, 'home.images');
      // The first tile is always the greeting of the hour (a plain category); the shuffled
      // tail may put "Vídeos" (a tab switch) or "Bíblicas" (the video gate) anywhere else.
      const category = t.byTestId('home.categories.tile.0.picture');
      await category.waitFor({ state: 'visible', timeout: 20_000 });
      await category.tap();
      await closeAdIfShown(t);
      await t.byTestId('category.grid').waitFor({ state: 'visible', timeout: 15_000 });
      await t.byTestId('category.grid.list.tile.0').waitFor({ timeout: 10_000 });
      await t.step('category');
      await back(t);

      await t.byTestId('home.shortcut.popular').tap();
      await closeAdIfShown(t);
      await t.byTestId('popular.list').waitFor({ state: 'visible', timeout: 15_000 });
      await t.eventually(async () => {
        const badges = await t.byTestId('popular.shares').allInnerTexts();
        assert.ok(badges.length > 0, 'popular images with their share counts');
        for (const badge of badges) assert.match(badge, /^(\d+|null) 🌟$/);
      });
      await t.step('popular');
    },
  },
];
