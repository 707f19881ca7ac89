// The home frame's side menu leads to every area that has a page, back comes home with the menu
// still open, and back on the home page asks before leaving.
import assert from 'node:assert/strict';

import { openHome, closeAdIfShown, back } from './roads.mjs';

/**
 * Pages lower in the stack can stay in the DOM, and other pages carry the side menu too, so one
 * test id may match several elements. `:visible` narrows the match to what is shown; without it
 * Playwright's strict mode would refuse a tap on more than one.
 */
const visible = (t, id) => t.page.locator(`[data-testid="${id}"]:visible`);
export const tests = [
  {
    name: 'the side menu opens the saved items, settings and about pages',
    // The labels are checked first, six of them, and then four entries are opened in turn from the
    // same open menu. "INÍCIO" has a test of its own below.
    async run(t) {
      await openHome(t);
      await t.byTestId('home.menu').tap();
      await visible(t, 'sideMenu.home').waitFor({ state: 'visible', timeout: 5_000 });
      for (const label of [
        'INÍCIO',
        'SEUS ITENS SALVOS',
        'BACKUP DOS FAVORITOS',
        'PREFERÊNCIAS',
        'SUGERIR/RECLAMAR',
        'SOBRE',
      ]) {
        await t.eventually(async () =>
          assert.equal(
            await visible(t, 'sideMenu.panel').getByText(label, { exact: true }).count(),
            1,
          ),
        );
      }
      await t.step('menu');

      // Each round begins with the menu open and taps an entry in it straight away, so the wait
      // that ends a round is also what the next one needs.
      for (const [entry, page] of [
        ['sideMenu.saved', 'saved.screen'],
        ['sideMenu.backup', 'backup.screen'],
        ['sideMenu.settings', 'settings.screen'],
        ['sideMenu.about', 'about.screen'],
      ]) {
        await visible(t, entry).tap();
        await visible(t, page).waitFor({ state: 'visible', timeout: 10_000 });
        await t.step(page);
        await back(t);
        await closeAdIfShown(t, 1_500);
        // The menu was not closed before the page was pushed: it is still open on return.
        await visible(t, 'sideMenu.open').waitFor({ state: 'visible', timeout: 5_000 });
      }
    },
  },
  {
    name: '"INÍCIO" opens a fresh home page',
    // The Bible tab is chosen before the menu is opened. Finding the images tab selected
    // afterwards therefore shows a new home page, not the old one uncovered again.
    async run(t) {
      await openHome(t);
      await t.byTestId('home.tab.bible').tap();
      await t.byTestId('home.menu').tap();
      await visible(t, 'sideMenu.home').tap();
      await visible(t, 'sideMenu.closed').waitFor({ state: 'visible', timeout: 5_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('home.tab.images').getAttribute('aria-selected'), 'true'),
      );
      await t.step('fresh home');
    },
  },
  {
    name: 'back closes the open menu first, then asks before leaving',
    // Back is pressed twice from the same page: the first press is used up by the menu, the
    // second, with the menu closed, brings the question.
    async run(t) {
      await openHome(t);
      await t.byTestId('home.menu').tap();
      await visible(t, 'sideMenu.open').waitFor({ state: 'visible', timeout: 5_000 });
      await back(t);
      await visible(t, 'sideMenu.closed').waitFor({ state: 'visible', timeout: 5_000 });
      // Absence is true from the start, so it is checked after the menu has closed, when the first
      // press has had its effect.
      await t.eventually(async () =>
        assert.equal(await t.page.getByText('Tem certeza?').count(), 0),
      );

      await back(t);
      await t.page.getByText('Tem certeza?').waitFor({ state: 'visible', timeout: 5_000 });
      await t.page.getByText('Deseja sair do aplicativo?').waitFor({ state: 'visible' });
      await t.step('exit dialog');
      // "No" must leave the app where it was: the dialog goes and the home screen is still shown.
      await t.byTestId('home.exitDialog.no').tap();
      await t.page.getByText('Tem certeza?').waitFor({ state: 'detached', timeout: 5_000 });
      await t.byTestId('home.screen').waitFor({ state: 'visible' });
    },
  },
];
