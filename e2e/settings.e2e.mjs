// The settings and about pages, reached from the home page's side menu: the alerts switch
// survives a reload; the about page's links open the store page and the privacy page.
import assert from 'node:assert/strict';

import { openHome } from './roads.mjs';

/** Opens a side menu entry from the home page's menu button. */
async function fromSideMenu(t, entry) {
  await t.byTestId('home.menu').tap();
  const item = t.byTestId(entry);
  await item.waitFor({ state: 'visible', timeout: 5_000 });
  await item.tap();
}

/** Outside pages open in their own tab; here they are answered locally and never fetched. */
async function answerOutsidePages(t) {
  await t.page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>fora</p>' }),
  );
}

const alertsOn = (t) => t.byTestId('settings.alerts.switch').locator('input').isChecked();

export const tests = [
  {
    name: 'the alerts switch is on at first, goes off and stays off after a reload',
    async run(t) {
      await openHome(t);
      await fromSideMenu(t, 'sideMenu.settings');
      await t.byTestId('settings.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.byTestId('settings.alerts.iconOn').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.equal(await alertsOn(t), true));
      await t.eventually(async () =>
        assert.equal(
          await t.byTestId('settings.screen').getByText('Alerta de novos conteúdos').count(),
          1,
        ),
      );
      await t.step('settings on');

      await t.byTestId('settings.alerts.switch').tap();
      await t.byTestId('settings.alerts.iconOff').waitFor({ state: 'visible', timeout: 5_000 });
      await t.eventually(async () => assert.equal(await alertsOn(t), false));
      await t.step('settings off');

      // A new start of the app reads the stored choice.
      await openHome(t);
      await fromSideMenu(t, 'sideMenu.settings');
      await t.byTestId('settings.alerts.iconOff').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.equal(await alertsOn(t), false));
      await t.step('settings off after reload');

      // The settings page carries the side menu too: from it to the about page.
      await t.byTestId('settings.appBar.menu').tap();
      const about = t.page.locator('[data-testid="sideMenu.about"]:visible');
      await about.waitFor({ state: 'visible', timeout: 5_000 });
      await about.tap();
      await t.byTestId('about.screen').waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
  {
    name: 'the about page shows the icon and opens the store page and the privacy page',
    async run(t) {
      await answerOutsidePages(t);
      await openHome(t);
      await fromSideMenu(t, 'sideMenu.about');
      await t.byTestId('about.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.byTestId('about.icon').waitFor({ state: 'visible', timeout: 5_000 });
      for (const [id, label] of [
        ['about.rate', 'Avaliar Aplicativo 😇'],
        ['about.suggest', 'Sugestão/Reclamação'],
        ['about.privacy', 'Políticas de Privacidade'],
      ]) {
        await t.eventually(async () => assert.equal(await t.byTestId(id).innerText(), label));
      }
      await t.step('about');

      const context = t.page.context();
      const [store] = await Promise.all([
        context.waitForEvent('page', { timeout: 5_000 }),
        t.byTestId('about.rate').tap(),
      ]);
      await store.waitForLoadState();
      assert.match(store.url(), /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
      await store.close();

      const [privacy] = await Promise.all([
        context.waitForEvent('page', { timeout: 5_000 }),
        t.byTestId('about.privacy').tap(),
      ]);
      await privacy.waitForLoadState();
      assert.match(privacy.url(), /^https?:\/\//);
      assert.doesNotMatch(privacy.url(), /play\.google\.com/);
      await privacy.close();
      await t.byTestId('about.screen').waitFor({ state: 'visible' });
    },
  },
];
