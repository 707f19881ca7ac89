// Every page a user reaches by touch passes axe-core without a serious or critical violation and
// has no pressable smaller than a finger (48 × 48): names, roles, language and targets for older
// eyes and screen readers.
import assert from 'node:assert/strict';

import { checkPage, settle } from './a11y.mjs';
import { back, closeAdIfShown, openHome } from './roads.mjs';

/**
 * Restricts the match to elements that are shown, so a hidden element with the same test id is
 * neither awaited nor tapped in place of the one on screen.
 */
const visible = (t, id) => t.page.locator(`[data-testid="${id}"]:visible`);

/**
 * The alerts switch is drawn smaller than a finger: a tap beside it inside its 48 × 48 area and
 * a tap on it each switch it exactly once.
 */
async function switchTakesTapsAround(t) {
  // The state is read from the input's live `checked` property, which follows each tap; the tap
  // area around it is a separate element.
  const control = t.page.locator('[data-testid="settings.alerts.switch"] input');
  const checked = () => control.evaluate((input) => input.checked);
  const area = t.byTestId('settings.alerts.switch.hitArea');
  // The area's height places the first tap 2 px from its left edge and 2 px above its bottom: in
  // an area 48 px high that is x 2, y 46, near the corner and away from the control.
  const box = await area.boundingBox();
  const before = await checked();
  // Settled before the read: a second switch (a tap counted twice) has come by then.
  await area.tap({ position: { x: 2, y: box.height - 2 } });
  await settle(t.page);
  // The expected value is relative to the starting one, so the check works whether the switch
  // begins on or off. A tap counted twice would bring it back to `before` and fail here.
  await t.eventually(async () =>
    assert.equal(await checked(), !before, 'a tap beside the switch switches it once'),
  );
  // This second tap also undoes the first, so the setting ends as it was found.
  await control.tap();
  await settle(t.page);
  await t.eventually(async () =>
    assert.equal(await checked(), before, 'a tap on the switch switches it once'),
  );
}

/** Opens the Bible tab and Gênesis 1 from it. */
async function openGenesis(t) {
  // Ends on the verses page with verse 2 visible, because the callers go on to tap that verse;
  // leaving the page again is up to them.
  await t.byTestId('home.tab.bible').tap();
  const genesis = t.page.getByText('GÊNESIS', { exact: true });
  await genesis.waitFor({ state: 'visible', timeout: 20_000 });
  await genesis.tap();
  await closeAdIfShown(t);
  await t.byTestId('verses.verse.2').waitFor({ state: 'visible', timeout: 15_000 });
}

/** Checks each page and keeps going, so one run lists every page's faults. */
function checker(t) {
  // Shared by the two functions below through the closure: `page` adds to it and `done` reads it.
  // A test that doesn't end with `done` would pass despite the faults gathered.
  const problems = [];
  return {
    async page(name) {
      // `checkPage` settles again on its own; this earlier wait lets the step be taken on a page
      // at rest.
      await settle(t.page);
      await t.step(name);
      try {
        await checkPage(t.page, name);
      } catch (e) {
        // Only a failed page check is gathered. An error from `settle` or `t.step`, or a wait in
        // the test that times out, still ends the test at once, since the rest of the route
        // depends on having arrived.
        problems.push(e.message);
      }
    },
    done() {
      if (problems.length > 0) throw new Error(problems.join('\n\n'));
    },
  };
}

export const tests = [
  {
    name: 'home, its tabs, a category, the popular list, an image, the exit dialog',
    async run(t) {
      const check = checker(t);
      await openHome(t, 'home.images');
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 20_000 });
      await check.page('home');

      await t.byTestId('home.tab.bible').tap();
      await t.page.getByText('GÊNESIS', { exact: true }).waitFor({ timeout: 20_000 });
      await check.page('books tab');
      // The category tiles and the shortcuts used next are reached from the images tab, so the
      // route returns to it first.
      await t.byTestId('home.tab.images').tap();
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 10_000 });

      await t.byTestId('home.categories.tile.0.picture').tap();
      await closeAdIfShown(t);
      await t.byTestId('category.grid.list.tile.0').waitFor({ timeout: 15_000 });
      await check.page('category');
      await back(t);
      await closeAdIfShown(t, 1_500);

      await t.byTestId('home.shortcut.popular').tap();
      await closeAdIfShown(t);
      await t.byTestId('popular.list').waitFor({ state: 'visible', timeout: 15_000 });
      await t.byTestId('popular.shares').first().waitFor({ timeout: 10_000 });
      await check.page('popular');
      await back(t);
      await closeAdIfShown(t, 1_500);

      await t.byTestId('home.grid.tile.0').tap();
      await closeAdIfShown(t);
      await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 15_000 });
      await check.page('image detail');
      await back(t);
      // The image page has to be gone before the next back, which is meant for the home page:
      // there it brings up the exit question instead of closing a page.
      await t.byTestId('imageDetail.screen').waitFor({ state: 'detached', timeout: 10_000 });

      await back(t);
      await t.page.getByText('Tem certeza?').waitFor({ state: 'visible', timeout: 5_000 });
      await check.page('exit dialog');
      check.done();
    },
  },
  {
    name: 'the verses with the verse menu open, write-a-message and the composer',
    async run(t) {
      const check = checker(t);
      await openHome(t, 'home.images');
      await openGenesis(t);
      await check.page('verses');
      await t.byTestId('verses.verse.2').tap();
      await t.byTestId('verses.verse.2.actions').waitFor({ state: 'visible', timeout: 5_000 });
      await check.page('verses with a verse chosen');
      await t.byTestId('verses.verse.2.share').tap();
      await t.byTestId('verseMenu.menu').waitFor({ state: 'visible', timeout: 5_000 });
      await check.page('verses with the verse menu');
      // A tap lands on an element's centre by default, where the menu may lie over the backdrop; a
      // point 5 px from the corner reaches the backdrop itself.
      await t.byTestId('verseMenu.backdrop').tap({ position: { x: 5, y: 5 } });
      // Going back waits until the menu has gone, so that it acts on the verses page and not on a
      // menu still open.
      await t.byTestId('verseMenu.menu').waitFor({ state: 'detached', timeout: 5_000 });
      await back(t);
      await t.byTestId('verses.screen').waitFor({ state: 'detached', timeout: 10_000 });

      await t.byTestId('home.tab.images').tap();
      await t.byTestId('home.shortcut.write').tap();
      await closeAdIfShown(t);
      await t.byTestId('writeMessage.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await check.page('write a message');
      await t.byTestId('writeMessage.phrase').fill('Deus é fiel');
      await t.byTestId('writeMessage.next').tap();
      await closeAdIfShown(t);
      await t.byTestId('composer.caption').waitFor({ state: 'visible', timeout: 15_000 });
      // Being in the DOM is enough for the background, while the caption above must be visible.
      await t.byTestId('composer.background').waitFor({ state: 'attached', timeout: 15_000 });
      await check.page('composer');
      check.done();
    },
  },
  {
    name: 'the saved items three tabs, settings and about from the side menu',
    async run(t) {
      const check = checker(t);
      await openHome(t, 'home.images');
      // Something in each saved tab: a favourite image, a verse bookmarked and made a favourite.
      await t.byTestId('home.grid.tile.0').tap();
      await closeAdIfShown(t);
      await t.byTestId('imageDetail.picture').waitFor({ state: 'visible', timeout: 15_000 });
      await t.byTestId('imageDetail.favorite').tap();
      // The message confirms that the favourite was taken before the page is left; the favourite
      // images tab needs it later.
      await t.page.getByText('Adicionada às favoritas!').waitFor({ timeout: 10_000 });
      await back(t);
      await t.byTestId('imageDetail.screen').waitFor({ state: 'detached', timeout: 10_000 });
      await openGenesis(t);
      await t.byTestId('verses.verse.2').tap();
      await t.byTestId('verses.verse.2.bookmark').tap();
      await t.byTestId('verses.verse.2.favorite').tap();
      await back(t);
      await t.byTestId('verses.screen').waitFor({ state: 'detached', timeout: 10_000 });

      await t.byTestId('home.menu').tap();
      await visible(t, 'sideMenu.open').waitFor({ state: 'visible', timeout: 5_000 });
      await check.page('side menu');

      await visible(t, 'sideMenu.saved').tap();
      await closeAdIfShown(t);
      await visible(t, 'saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      for (const tab of ['bookmarks', 'favoriteVerses', 'favoriteImages']) {
        await t.byTestId(`saved.tab.${tab}`).tap();
        // Waits for the tab to report itself selected, so the check doesn't run on the tab shown
        // before.
        await t.page.waitForFunction(
          (id) =>
            document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') ===
            'true',
          `saved.tab.${tab}`,
          { timeout: 5_000 },
        );
        // Relies on the items saved at the start of this test: an empty tab has no first tile and
        // times out here.
        await visible(t, `${tab}.tile.0`).waitFor({ state: 'visible', timeout: 10_000 });
        if (tab !== 'favoriteImages') {
          // The tile's actions show once it is chosen.
          await visible(t, `${tab}.tile.0.body`).tap();
          await visible(t, `${tab}.tile.0.actions`).waitFor({ state: 'visible', timeout: 5_000 });
        }
        await check.page(`saved items, ${tab}`);
      }
      await back(t);
      await closeAdIfShown(t, 1_500);

      for (const [entry, page] of [
        ['sideMenu.backup', 'backup.screen'],
        ['sideMenu.settings', 'settings.screen'],
        ['sideMenu.about', 'about.screen'],
      ]) {
        // Each round starts and ends with the side menu open: going back from one entry's page
        // must show it again before the next entry is tapped.
        await visible(t, 'sideMenu.open').waitFor({ state: 'visible', timeout: 5_000 });
        await visible(t, entry).tap();
        await closeAdIfShown(t, 1_500);
        await visible(t, page).waitFor({ state: 'visible', timeout: 10_000 });
        await check.page(page.replace('.screen', ''));
        // Runs after the page check, while the settings page is still open. A failed assertion in
        // it ends the test directly instead of joining the gathered problems.
        if (page === 'settings.screen') await switchTakesTapsAround(t);
        await back(t);
        await closeAdIfShown(t, 1_500);
      }
      check.done();
    },
  },
  {
    name: 'the checks themselves catch a nameless picture and a button smaller than a finger',
    async run(t) {
      await openHome(t);
      // Plants one fault for each check: an image with no alt text for axe-core, and a labelled 30
      // × 30 button for the size measure. The button's z-index keeps it on top, as a pressable
      // whose centre is covered would be skipped.
      await t.page.evaluate(() => {
        const picture = document.createElement('img');
        picture.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
        picture.style.cssText = 'position:fixed;left:0;top:300px;width:40px;height:40px';
        const button = document.createElement('div');
        button.setAttribute('role', 'button');
        button.setAttribute('aria-label', 'Pequeno');
        button.tabIndex = 0;
        button.style.cssText =
          'position:fixed;left:100px;top:300px;width:30px;height:30px;z-index:9';
        document.body.append(picture, button);
      });
      // The planted faults don't go away, so no time is given for retries. Both checks' messages
      // are joined in one error, which is why a single rejection can match both patterns.
      await assert.rejects(checkPage(t.page, 'home with faults', { timeoutMs: 0 }), (e) => {
        assert.match(e.message, /critical image-alt/);
        assert.match(e.message, /Pequeno \(30 × 30\)/);
        return true;
      });
    },
  },
];
