// Swipes through the saved items' tabs and the home tabs, both ways, one page per swipe: each
// swipe lands on the neighbour in the direction the finger moved, whatever came before it.
import assert from 'node:assert/strict';

import { openHome } from './roads.mjs';

/** The test id of the tab the bar marks as selected. */
const selectedTab = (t, bar) =>
  t.page.evaluate(
    (barId) =>
      document
        .querySelector(`[data-testid="${barId}"] [role="tab"][aria-selected="true"]`)
        ?.getAttribute('data-testid') ?? null,
    bar,
  );

/** A swipe across the page's middle (negative dx: to the left), then waits for `tabId`. */
async function swipeTo(t, bar, dx, tabId) {
  const y = 520;
  const from = dx < 0 ? 330 : 62;
  await t.swipe({ x: from, y }, { x: from + dx, y }, { steps: 8, durationMs: 200 });
  await t.eventually(async () =>
    assert.equal(await selectedTab(t, bar), tabId, `a swipe of ${dx} px should select ${tabId}`),
  );
  // Nothing drifts afterwards: the page stays where the swipe put it (watched for a while).
  await t.page.waitForTimeout(600);
  assert.equal(await selectedTab(t, bar), tabId, `${tabId} should stay selected`);
}

export const tests = [
  {
    name: 'the saved items tabs follow each swipe, three pages there and back',
    async run(t) {
      await openHome(t, 'home.images');
      await t.byTestId('home.menu').tap();
      await t.byTestId('sideMenu.saved').tap();
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      const bar = 'saved.tabBar';
      const title = () => t.byTestId('saved.appBar.title').innerText();
      await t.eventually(async () =>
        assert.equal(await selectedTab(t, bar), 'saved.tab.bookmarks'),
      );
      const road = [
        [-250, 'saved.tab.favoriteVerses', 'Favoritos'],
        [-250, 'saved.tab.favoriteImages', 'Mensagens'],
        [250, 'saved.tab.favoriteVerses', 'Favoritos'],
        [250, 'saved.tab.bookmarks', 'Marcações'],
        [-250, 'saved.tab.favoriteVerses', 'Favoritos'],
        [-250, 'saved.tab.favoriteImages', 'Mensagens'],
      ];
      for (const [dx, tabId, shownTitle] of road) {
        await swipeTo(t, bar, dx, tabId);
        await t.eventually(async () => assert.equal(await title(), shownTitle));
      }
      await t.step('after the swipes');
    },
  },
  {
    name: 'the home tabs follow each swipe, there and back twice',
    async run(t) {
      await openHome(t, 'home.images');
      const bar = 'home.tabBar';
      await t.eventually(async () => assert.equal(await selectedTab(t, bar), 'home.tab.images'));
      for (const [dx, tabId] of [
        [-250, 'home.tab.bible'],
        [250, 'home.tab.images'],
        [-250, 'home.tab.bible'],
        [250, 'home.tab.images'],
      ]) {
        await swipeTo(t, bar, dx, tabId);
      }
    },
  },
];
