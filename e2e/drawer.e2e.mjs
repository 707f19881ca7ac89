// The web build's side menu drawer, by touch: the menu button slides it in from the left, a tap
// on the dimmed page or a swipe to the left closes it, a swipe from the left edge opens it, and
// back closes it before the home page asks about leaving.
import assert from 'node:assert/strict';

import { back, openHome } from './roads.mjs';

const visible = (t, id) => t.page.locator(`[data-testid="${id}"]:visible`);

/** A finger drawn across the page through CDP, in a few moves, as a phone reports a swipe. */
async function swipe(t, from, to, steps = 8) {
  const cdp = await t.page.context().newCDPSession(t.page);
  const point = (x, y) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await t.page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the menu panel has slid fully in: its left edge at 0, 300 wide. */
async function panelIn(t) {
  const panel = visible(t, 'sideMenu.panel');
  await panel.waitFor({ state: 'visible', timeout: 5_000 });
  await t.page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="sideMenu.panel"]')?.getBoundingClientRect();
      return box !== undefined && Math.abs(box.left) < 1 && Math.abs(box.width - 300) < 1;
    },
    null,
    { timeout: 5_000 },
  );
}

async function menuGone(t) {
  await visible(t, 'sideMenu.closed').waitFor({ state: 'visible', timeout: 5_000 });
  await t.page
    .locator('[data-testid="sideMenu.panel"]')
    .waitFor({ state: 'detached', timeout: 5_000 });
}

export const tests = [
  {
    name: 'the menu button slides the menu in; a tap on the dimmed page slides it out',
    async run(t) {
      await openHome(t);
      await t.byTestId('home.menu').tap();
      await panelIn(t);
      await visible(t, 'sideMenu.open').waitFor({ state: 'visible', timeout: 5_000 });
      await t.step('menu open');
      // The dimmed page to the right of the menu.
      await t.page.touchscreen.tap(360, 400);
      await menuGone(t);
      await t.step('menu closed');
    },
  },
  {
    name: 'a swipe from the left edge opens the menu and a swipe to the left closes it',
    async run(t) {
      await openHome(t);
      await swipe(t, [6, 420], [262, 428]);
      await panelIn(t);
      await t.step('opened by a swipe');
      await swipe(t, [250, 420], [20, 425]);
      await menuGone(t);
      // A swipe that starts in the middle of the page is not the menu's.
      await swipe(t, [200, 600], [380, 605]);
      await t.page.waitForTimeout(400);
      assert.equal(await t.page.locator('[data-testid="sideMenu.panel"]').count(), 0);
    },
  },
  {
    name: 'back closes the open menu first, then asks before leaving',
    async run(t) {
      await openHome(t);
      await t.byTestId('home.menu').tap();
      await panelIn(t);
      await back(t);
      await menuGone(t);
      await t.eventually(async () =>
        assert.equal(await t.page.getByText('Tem certeza?').count(), 0),
      );
      await back(t);
      await t.page.getByText('Tem certeza?').waitFor({ state: 'visible', timeout: 5_000 });
      await t.step('exit question');
    },
  },
];
