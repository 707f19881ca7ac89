// The home page's endless grid, scrolled by finger: every page it asks the reference server for
// arrives full, so the grid keeps growing instead of stalling on empty pages.
import assert from 'node:assert/strict';

import { openHome, watchGreetings } from './roads.mjs';

/** Highest tile index the grid has rendered (it renders only what is near the screen). */
const lastTile = (t) =>
  t.page.evaluate(() =>
    Math.max(
      -1,
      ...[...document.querySelectorAll('[data-testid^="home.grid.tile."]')]
        .map((e) => /^home\.grid\.tile\.(\d+)$/.exec(e.getAttribute('data-testid') ?? ''))
        .filter(Boolean)
        .map((m) => Number(m[1])),
    ),
  );

export const tests = [
  {
    name: 'the endless grid grows by a full page at each end reached',
    async run(t) {
      const greetings = watchGreetings(t);
      await openHome(t, 'home.images');
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 20_000 });
      const cdp = await t.page.context().newCDPSession(t.page);
      // A finger drawn up the screen in small moves, as Chromium's touch input sees one.
      const swipeUp = async () => {
        const touch = (type, y) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x: 196, y }],
          });
        await touch('touchStart', 650);
        for (let y = 620; y >= 170; y -= 30) await touch('touchMove', y);
        await touch('touchEnd', 170);
      };
      // The front insertions arrive a moment after the page opens; start from there.
      await greetings.joined();
      let start = -1;
      for (let i = 0; i < 10 && start < 0; i++) {
        await swipeUp();
        start = await lastTile(t);
      }
      const target = start + 60;
      let reached = start;
      // Six pages of ten, with the ad tiles between them; a stalled grid never gets there.
      for (let swipe = 0; swipe < 60 && reached < target; swipe++) {
        await swipeUp();
        await t.page.waitForTimeout(300);
        reached = Math.max(reached, await lastTile(t));
      }
      await t.step('grown');
      assert.ok(reached >= target, `the grid grew from tile ${start} to ${reached} only`);
      await t.eventually(async () =>
        assert.ok((await t.byTestId(/^home\.grid\.ad\./).count()) > 0, 'ad tiles between pages'),
      );
    },
  },
];
