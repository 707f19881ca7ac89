// The content server goes away and comes back: a category, an image and a book each show the
// connection message instead of a spinner, and each recovers without reloading the page (the
// browser's online event, or the "TENTAR DE NOVO" button). The books list, fetched once, is
// still there when the user comes back to the home page. Driven by touch only.
import assert from 'node:assert/strict';

import { back, closeAdIfShown, openHome } from './roads.mjs';

/** Every request to the content server fails as if it were stopped (connection refused). */
async function stopContent(t) {
  await t.page.route(`${t.contentUrl}/**`, (route) => route.abort('connectionrefused'));
}

/** The content server answers again; the browser tells the page it is online. */
async function startContent(t, { announce = true } = {}) {
  await t.page.unroute(`${t.contentUrl}/**`);
  if (announce) {
    await t.page.context().setOffline(true);
    await t.page.context().setOffline(false);
  }
}

async function noSpinner(t, id) {
  await t.eventually(async () =>
    assert.equal(await t.byTestId(id).count(), 0, `${id} should not be shown`),
  );
}

export const tests = [
  {
    name: 'a category, an image and a book show the message offline and recover by themselves',
    async run(t) {
      // Refused requests and pictures that fail to load are what this road is about.
      t.allowError(
        /ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to load resource|ERR_INTERNET_DISCONNECTED/,
      );
      const bookLists = [];
      t.page.on('request', (request) => {
        if (request.url() === `${t.contentUrl}/books`) bookLists.push(request.url());
      });

      await openHome(t);
      const category = t.byTestId('home.categories.tile.1.picture');
      await category.waitFor({ state: 'visible', timeout: 20_000 });
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 20_000 });

      // The books list once, while the server answers.
      await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
      const genesis = t.page.getByText('GÊNESIS', { exact: true });
      await genesis.waitFor({ state: 'visible', timeout: 20_000 });
      await t.page.getByRole('tab', { name: /IMAGENS/ }).tap();
      await category.waitFor({ state: 'visible', timeout: 5_000 });

      // A category while the server is down.
      await stopContent(t);
      await category.tap();
      await t.byTestId('category.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      await t.byTestId('category.offline').waitFor({ state: 'visible', timeout: 30_000 });
      await t.page.getByText('Sem conexão com a internet.').waitFor({ timeout: 5_000 });
      await noSpinner(t, 'category.spinner');
      await t.step('category offline');
      await startContent(t);
      await t.byTestId('category.grid').waitFor({ state: 'visible', timeout: 20_000 });
      await noSpinner(t, 'category.offline');
      await t.step('category back');
      await back(t);

      // An image: its retry button, first while still down, then with the server back.
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await stopContent(t);
      await t.byTestId('home.grid.tile.0').tap();
      await t.byTestId('imageDetail.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      const retry = t.byTestId('imageDetail.offline.retry');
      await retry.waitFor({ state: 'visible', timeout: 30_000 });
      await noSpinner(t, 'imageDetail.spinner');
      await t.step('image offline');
      await retry.tap();
      await retry.waitFor({ state: 'visible', timeout: 30_000 });
      await startContent(t, { announce: false });
      await retry.tap();
      await t.byTestId('imageDetail.actions').waitFor({ state: 'visible', timeout: 20_000 });
      await t.step('image back');
      await back(t);

      // A book, then back home: the books list is still there and was not asked for again.
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
      await genesis.waitFor({ state: 'visible', timeout: 5_000 });
      await stopContent(t);
      await genesis.tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      await t.byTestId('verses.offline').waitFor({ state: 'visible', timeout: 70_000 });
      await noSpinner(t, 'verses.spinner');
      await t.step('book offline');
      await startContent(t);
      await t.byTestId('verses.verse.0').waitFor({ state: 'visible', timeout: 20_000 });
      await t.step('book back');
      await back(t);

      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await genesis.waitFor({ state: 'visible', timeout: 5_000 });
      await noSpinner(t, 'books.spinner');
      assert.equal(bookLists.length, 1, 'the books list is fetched once per home page');
      await t.step('books kept');
    },
  },
];
