// From the splash screen to the home screen, and the route table's page for unknown routes.
import assert from 'node:assert/strict';

export const tests = [
  {
    name: 'the splash screen gives way to the home screen',
    async run(t) {
      await t.page.goto(t.webUrl);
      await t.byTestId('splash.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await t.step('splash');
      // The splash stays for about two seconds, then replaces itself with the home screen.
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await t.byTestId('splash.screen').waitFor({ state: 'detached', timeout: 5_000 });
      await t.step('home');
    },
  },
  {
    name: 'an unknown route shows the no-route page',
    async run(t) {
      await t.page.goto(t.webUrl);
      // Opened from the home screen, as the app's own links do; the splash has gone by then.
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await t.page.waitForFunction(() => typeof window.aurelim?.openRoute === 'function', null, {
        timeout: 5_000,
      });
      await t.page.evaluate(() => window.aurelim.openRoute('/nao-existe'));
      const message = t.page.getByText('No route defined for /nao-existe');
      await message.waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () =>
        assert.match(await message.first().innerText(), /No route defined for \/nao-existe/),
      );
      await t.step('no route');
    },
  },
];
