// A page that fails while rendering shows the error screen in its place; "VOLTAR AO INÍCIO"
// brings a fresh home page. The failing page exists only in the browser tests' build
// (EXPO_PUBLIC_TEST_PAGES=1, which `npm test` and `npm run export:web` set). Touch only.
import assert from 'node:assert/strict';

import { openHome } from './roads.mjs';

const visible = (t, id) => t.page.locator(`[data-testid="${id}"]:visible`);

async function openTestCrash(t) {
  const built = await t.page.evaluate(() => typeof window.aurelim?.openTestCrash === 'function');
  assert.ok(
    built,
    'dist-web has no test pages: build it with EXPO_PUBLIC_TEST_PAGES=1 (npm run export:web)',
  );
  await t.page.evaluate(() => window.aurelim.openTestCrash());
}

export const tests = [
  {
    name: 'a failing page shows the error screen and "VOLTAR AO INÍCIO" returns home',
    async run(t) {
      // React writes the error that the page's guard caught to the console.
      t.allowError(/test page failed while rendering/);
      await openHome(t);
      await openTestCrash(t);

      const errorScreen = visible(t, 'pageError.screen');
      await errorScreen.waitFor({ state: 'visible', timeout: 10_000 });
      await errorScreen.getByText('Algo deu errado nesta tela.', { exact: true }).waitFor();
      await visible(t, 'pageError.appBar').waitFor();
      const button = visible(t, 'pageError.home');
      await t.eventually(async () => assert.equal(await button.innerText(), 'VOLTAR AO INÍCIO'));
      await t.step('error screen');

      // The rest of the app goes on: another page opens above the failed one and comes back.
      await t.page.evaluate(() => window.aurelim.openRoute('/settings'));
      await visible(t, 'settings.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.page.evaluate(() => window.aurelim.back());
      await errorScreen.waitFor({ state: 'visible', timeout: 10_000 });

      await button.tap();
      await visible(t, 'home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.page
        .locator('[data-testid="pageError.screen"]')
        .waitFor({ state: 'detached', timeout: 10_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('home.tab.images').getAttribute('aria-selected'), 'true'),
      );
      await t.step('fresh home');

      // The fresh home page is the only page: its menu still leads on.
      await visible(t, 'home.menu').tap();
      await visible(t, 'sideMenu.about').tap();
      await visible(t, 'about.screen').waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
];
