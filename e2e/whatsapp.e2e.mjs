// The WhatsApp button in the browser: WhatsApp's share address opens in a new tab with the
// picture's public address as its text, and the share is counted on the content server. Touch
// only; WhatsApp's site is stood in for, the machine has no way out.
import assert from 'node:assert/strict';

import { closeAdIfShown } from './roads.mjs';

export const tests = [
  {
    name: "the WhatsApp button opens WhatsApp's share address with the picture's address",
    async run(t) {
      const context = t.page.context();
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
      );
      await t.page.goto(t.webUrl);
      const tile = t.byTestId('home.grid.tile.0');
      await tile.waitFor({ state: 'visible', timeout: 30_000 });
      await tile.tap();
      await closeAdIfShown(t);
      const picture = t.byTestId('imageDetail.picture');
      await picture.waitFor({ state: 'visible', timeout: 15_000 });
      await t.step('detail');

      const counted = t.page.waitForRequest((r) => r.url().includes('/images/updimgshare/'), {
        timeout: 15_000,
      });
      const [tab] = await Promise.all([
        context.waitForEvent('page', { timeout: 15_000 }),
        t.byTestId('imageDetail.whatsapp').tap(),
      ]);
      const opened = new URL(tab.url());
      assert.equal(opened.origin + opened.pathname, 'https://wa.me/');
      const sent = opened.searchParams.get('text') ?? '';
      assert.match(sent, /^http:\/\/127\.0\.0\.1:\d+\/qorvel\/\S+$/);
      // The address WhatsApp gets is the picture shown on the page.
      const shown = await picture.evaluate((el) => el.querySelector('img')?.getAttribute('src'));
      assert.equal(sent, shown);
      await tab.close();
      // Counted once the picture went out, and the loading dialog is gone.
      await counted;
      await t.page.waitForFunction(
        () => !document.querySelector('[data-testid="loadingDialog.card"]'),
        null,
        { timeout: 15_000 },
      );
      await t.step('sent');
    },
  },
];
