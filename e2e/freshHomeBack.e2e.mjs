// A home page opened by the side menu's "INÍCIO" is a home page like the first: back (the app's
// own or the browser's) asks before leaving, and "Não" keeps the user on it.
import assert from 'node:assert/strict';

import { back, openHome } from './roads.mjs';

const visible = (t, id) => t.page.locator(`[data-testid="${id}"]:visible`);

/** Home, then a page from the side menu and back, then "INÍCIO". */
async function freshHome(t) {
  await openHome(t, 'home.images');
  await t.tap('home.menu');
  await visible(t, 'sideMenu.settings').tap();
  await t.byTestId('settings.screen').waitFor({ state: 'visible', timeout: 20_000 });
  await back(t);
  await visible(t, 'sideMenu.open').waitFor({ state: 'visible', timeout: 5_000 });
  await visible(t, 'sideMenu.home').tap();
  await visible(t, 'sideMenu.closed').waitFor({ state: 'visible', timeout: 5_000 });
  await t.page.waitForURL(/\/home$/, { timeout: 5_000 });
}

async function asksAndStays(t) {
  await t.page.getByText('Tem certeza?').waitFor({ state: 'visible', timeout: 5_000 });
  await t.tap('home.exitDialog.no');
  await t.page.getByText('Tem certeza?').waitFor({ state: 'detached', timeout: 5_000 });
  await visible(t, 'home.screen').waitFor({ state: 'visible' });
  await t.eventually(async () => assert.match(t.page.url(), /\/home$/));
}

export const tests = [
  {
    name: 'back from the home page opened by "INÍCIO" asks before leaving, every time',
    async run(t) {
      await freshHome(t);
      await back(t);
      await t.step('exit dialog');
      await asksAndStays(t);
      await back(t);
      await asksAndStays(t);
    },
  },
  {
    name: 'the browser\'s back from the home page opened by "INÍCIO" asks too',
    async run(t) {
      await freshHome(t);
      await t.page.evaluate(() => history.back());
      await asksAndStays(t);
      await t.page.evaluate(() => history.back());
      await asksAndStays(t);
    },
  },
];
