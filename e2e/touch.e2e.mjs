// Under a finger: the verse menu reached by taps, swipes that move only what they started on,
// the browser's back, forward and reload walking the app's pages, and no screen wider than the
// window at the widths of common phones.
import assert from 'node:assert/strict';

import { closeAdIfShown, openHome } from './roads.mjs';

const visible = (t, id) => t.page.locator(`[data-testid="${id}"]:visible`);
const title = (t) => t.byTestId('saved.appBar.title').innerText();

async function openGenesis(t) {
  await t.tap(t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }));
  const genesis = t.page.getByText('GÊNESIS', { exact: true });
  await genesis.waitFor({ state: 'visible', timeout: 20_000 });
  await t.tap(genesis);
  await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
  await closeAdIfShown(t);
  await t.byTestId('verses.verse.2').waitFor({ state: 'visible', timeout: 15_000 });
}

/** Taps "Compartilhar" and checks that the menu opened and stays open after the finger lifts. */
async function openVerseMenu(t, shareId) {
  await t.tap(shareId);
  await t.byTestId('verseMenu.menu').waitFor({ state: 'visible', timeout: 5_000 });
  await t.page.waitForTimeout(400);
  assert.equal(await t.byTestId('verseMenu.menu').isVisible(), true, 'the menu stays open');
}

/** "Compartilhar texto" copies the verse (the browser has no share sheet) and says so. */
async function shareTextFromMenu(t, expected) {
  await t.tap('verseMenu.shareText');
  await t.page.getByText('Texto copiado!').waitFor({ timeout: 10_000 });
  await t.eventually(async () =>
    assert.match(await t.page.evaluate(() => navigator.clipboard.readText()), expected),
  );
}

/** "Criar uma imagem" opens the composer with the verse; the browser's back returns. */
async function createImageFromMenu(t, screenId) {
  await t.tap('verseMenu.createImage');
  await closeAdIfShown(t);
  await t.byTestId('composer.caption').waitFor({ state: 'visible', timeout: 15_000 });
  await t.eventually(async () =>
    assert.match(await t.byTestId('composer.caption').innerText(), /Gênesis 1:3/),
  );
  await t.page.goBack();
  await closeAdIfShown(t, 1_500);
  await t.byTestId(screenId).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * In the page: notes each change of the saved items' title as it happens, and whether a finger
 * was on the screen at that moment.
 */
function watchTitleChanges() {
  const changes = (window.__titleChanges = []);
  let fingerDown = false;
  addEventListener('touchstart', () => (fingerDown = true), { capture: true });
  addEventListener('touchend', () => (fingerDown = false), { capture: true });
  const read = () => document.querySelector('[data-testid="saved.appBar.title"]')?.textContent;
  let last = read();
  new MutationObserver(() => {
    const text = read();
    if (text === last) return;
    last = text;
    changes.push({ text, fingerDown });
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** Every element's right edge inside the page, except what a scrolling or clipping box holds. */
function widestRight() {
  let right = 0;
  const walk = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) right = Math.max(right, box.right);
    const style = getComputedStyle(element);
    if (style.overflowX !== 'visible' && element !== document.body) return;
    for (const child of element.children) walk(child);
  };
  walk(document.body);
  return { right, scrollWidth: document.documentElement.scrollWidth, width: window.innerWidth };
}

export const tests = [
  {
    name: 'the verse menu is walked by taps, in the verse list and in the saved verses',
    async run(t) {
      await t.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: t.webUrl,
      });
      await openHome(t);
      await openGenesis(t);
      await t.tap('verses.verse.2');
      await t.tap('verses.verse.2.bookmark');
      await t.page.getByText('O marcador foi adicionado!').waitFor({ timeout: 10_000 });
      await t.tap('verses.verse.2.favorite');

      await openVerseMenu(t, 'verses.verse.2.share');
      await t.step('verse menu');
      await shareTextFromMenu(t, /^.+\n\nGênesis 1:3$/s);
      await openVerseMenu(t, 'verses.verse.2.share');
      await createImageFromMenu(t, 'verses.screen');
      // A tap outside closes it and does nothing else.
      await openVerseMenu(t, 'verses.verse.2.share');
      await t.tap('verseMenu.backdrop', { position: { x: 5, y: 5 } });
      await t.byTestId('verseMenu.menu').waitFor({ state: 'detached', timeout: 5_000 });

      await t.page.goBack();
      await closeAdIfShown(t, 1_500);
      await t.byTestId('verses.screen').waitFor({ state: 'detached', timeout: 10_000 });
      await t.tap('home.menu');
      await t.tap(visible(t, 'sideMenu.saved'));
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.tap('bookmarks.tile.0.body');
      await openVerseMenu(t, 'bookmarks.tile.0.share');
      await t.step('saved verse menu');
      await shareTextFromMenu(t, /Gênesis 1:3/);
      await openVerseMenu(t, 'bookmarks.tile.0.share');
      await createImageFromMenu(t, 'saved.screen');
    },
  },
  {
    name: 'a swipe along the categories row scrolls it and leaves the home tab alone',
    async run(t) {
      await openHome(t, 'home.images');
      const first = t.byTestId('home.categories.tile.0');
      await first.waitFor({ state: 'visible', timeout: 20_000 });
      const before = (await first.boundingBox()).x;
      await t.swipeAcross('home.categories', -120, { steps: 10, durationMs: 300 });
      // The pager has not moved at all (a flip would slide the images tab off to the left)...
      await t.page.waitForTimeout(500);
      const imagesTab = await t.byTestId('home.imagesTab').boundingBox();
      assert.ok(Math.abs(imagesTab.x) < 1, `the images tab moved to x=${imagesTab.x}`);
      // ...and it is still on the images tab once any settling would have ended.
      await t.page.waitForTimeout(2_000);
      assert.equal(await t.byTestId('home.tab.images').getAttribute('aria-selected'), 'true');
      await t.eventually(async () =>
        assert.ok((await first.boundingBox()).x < before - 40, 'the row scrolled'),
      );
      // The browser never turns a sideways overscroll into its own back or forward.
      assert.equal(
        await t.page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
        'none',
      );
      await t.step('row scrolled');

      // A swipe on the page itself still changes tabs, and back again.
      await t.swipe({ x: 330, y: 600 }, { x: 80, y: 600 }, { steps: 8, durationMs: 200 });
      await t.page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="home.tab.bible"]')
            ?.getAttribute('aria-selected') === 'true',
        null,
        { timeout: 5_000 },
      );
      await t.swipe({ x: 60, y: 600 }, { x: 330, y: 600 }, { steps: 8, durationMs: 200 });
      await t.page.waitForFunction(
        () =>
          document
            .querySelector('[data-testid="home.tab.images"]')
            ?.getAttribute('aria-selected') === 'true',
        null,
        { timeout: 5_000 },
      );
      // The address follows the tab a moment after it is shown.
      await t.page.waitForFunction(() => !location.search.includes('tab=bible'), null, {
        timeout: 5_000,
      });
      // Past the first tab, from the very edge: the app stays.
      const address = t.page.url();
      await t.swipe({ x: 2, y: 600 }, { x: 300, y: 600 }, { steps: 8, durationMs: 200 });
      await t.page.waitForTimeout(1_000);
      assert.equal(t.page.url(), address);
      await t.byTestId('home.screen').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'a flick between saved items tabs settles on the next tab, the title with it',
    async run(t) {
      await openHome(t);
      await t.tap('home.menu');
      await t.tap(visible(t, 'sideMenu.saved'));
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.equal(await title(t), 'Marcações'));

      for (const [tab, name] of [
        ['favoriteVerses', 'Favoritos'],
        ['favoriteImages', 'Mensagens'],
      ]) {
        // A quick flick: 90 px in 60 ms.
        await t.swipe({ x: 300, y: 450 }, { x: 210, y: 450 }, { steps: 3, durationMs: 60 });
        await t.eventually(async () => {
          assert.equal(await t.byTestId(`saved.tab.${tab}`).getAttribute('aria-selected'), 'true');
          assert.equal(await title(t), name);
        });
      }
      await t.step('flicked');

      // A slow drag back past the middle: the title follows the page as it moves, so it
      // changes while the finger is still down.
      await t.page.evaluate(watchTitleChanges);
      await t.swipe({ x: 40, y: 450 }, { x: 300, y: 450 }, { steps: 20, durationMs: 1_000 });
      const change = await t.eventually(async () => {
        const changes = await t.page.evaluate(() => window.__titleChanges);
        const found = changes.find((c) => c.text === 'Favoritos');
        assert.ok(found, `the title never read Favoritos: ${JSON.stringify(changes)}`);
        return found;
      });
      assert.equal(change.fingerDown, true, 'the title changed only once the finger was lifted');
    },
  },
  {
    name: "the browser's back walks three pages back home, then asks before leaving",
    async run(t) {
      await openHome(t);
      await t.eventually(async () => assert.equal(new URL(t.page.url()).pathname, '/home'));
      await t.tap('home.menu');
      await t.tap(visible(t, 'sideMenu.settings'));
      await t.byTestId('settings.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.tap('settings.appBar.menu');
      await t.tap(visible(t, 'sideMenu.about'));
      await t.byTestId('about.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.tap('about.appBar.menu');
      await t.tap(visible(t, 'sideMenu.saved'));
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.equal(new URL(t.page.url()).pathname, '/favorite'));
      await t.step('three deep');

      for (const [screen, path] of [
        ['about.screen', '/about'],
        ['settings.screen', '/settings'],
        ['home.screen', '/home'],
      ]) {
        await t.page.goBack();
        await closeAdIfShown(t, 1_500);
        await visible(t, screen).waitFor({ state: 'visible', timeout: 10_000 });
        await t.eventually(async () => assert.equal(new URL(t.page.url()).pathname, path));
      }
      // Forward walks up again.
      await t.page.goForward();
      await visible(t, 'settings.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.page.goBack();
      await visible(t, 'home.screen').waitFor({ state: 'visible', timeout: 10_000 });

      // The home page still has the side menu open that led away from it: the first back
      // closes it, as the phone's back does; on the first page the next asks instead of leaving.
      await visible(t, 'sideMenu.open').waitFor({ state: 'visible', timeout: 5_000 });
      await t.page.goBack();
      await visible(t, 'sideMenu.closed').waitFor({ state: 'visible', timeout: 5_000 });
      await t.eventually(async () =>
        assert.equal(await t.page.getByText('Tem certeza?').count(), 0),
      );
      await t.page.goBack();
      await t.page.getByText('Tem certeza?').waitFor({ state: 'visible', timeout: 5_000 });
      await t.eventually(async () => assert.match(t.page.url(), /^http:\/\/127\.0\.0\.1/));
      await t.step('exit dialog');
      await t.tap('home.exitDialog.no');
      await t.page.getByText('Tem certeza?').waitFor({ state: 'detached', timeout: 5_000 });
      await t.byTestId('home.screen').waitFor({ state: 'visible' });
      // And asks again the next time.
      await t.page.goBack();
      await t.page.getByText('Tem certeza?').waitFor({ state: 'visible', timeout: 5_000 });
    },
  },
  {
    name: 'a reload on a verses page reopens it; back then comes home',
    async run(t) {
      await openHome(t);
      await openGenesis(t);
      const address = await t.eventually(() => {
        const now = t.page.url();
        assert.match(new URL(now).pathname, /^\/versicles$/);
        return now;
      });
      await t.page.reload();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await closeAdIfShown(t);
      await t.byTestId('verses.chapterPicker.label').waitFor({ state: 'visible', timeout: 15_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('verses.chapterPicker.label').innerText(), 'Gênesis 1'),
      );
      await t.eventually(async () => assert.equal(t.page.url(), address));
      await t.step('reloaded');
      await t.tap('verses.appBar.back');
      await closeAdIfShown(t, 1_500);
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
  {
    name: 'no screen is wider than the window at 320, 360, 392 and 412 px',
    async run(t) {
      // Each screen opened from its own address, freshly loaded at each width, as a phone of
      // that width would show it.
      const input = encodeURIComponent(
        JSON.stringify({ chapter: '1', verse: '3', source: 'gn', text: 'Haja luz' }),
      );
      const screens = [
        ['home.screen', '/home'],
        ['category.screen', '/categoryimages?title=POPULARES%20%F0%9F%8C%9F&categoryId=0'],
        ['imageDetail.screen', null],
        ['verses.screen', '/versicles?bookName=G%C3%AAnesis&chapterIndex=0'],
        ['writeMessage.screen', '/writeamess'],
        ['verseDetail.screen', `/versedetail?input=${input}`],
        ['saved.screen', '/favorite'],
        ['settings.screen', '/settings'],
        ['about.screen', '/about'],
      ];
      const tooWide = [];
      for (const width of [320, 360, 392, 412]) {
        await t.page.setViewportSize({ width, height: 800 });
        for (const [screen, address] of screens) {
          if (address) {
            await t.page.goto(t.webUrl + address);
          } else {
            // An image is opened from the home grid, as a user opens one.
            await t.page.goto(t.webUrl + '/home');
            const tile = t.byTestId('home.grid.tile.0');
            await tile.waitFor({ state: 'visible', timeout: 20_000 });
            await t.tap(tile);
          }
          await visible(t, screen).waitFor({ state: 'visible', timeout: 20_000 });
          await closeAdIfShown(t, 2_500);
          if (screen === 'verses.screen') {
            // The chapter picker takes the title's place after 4 seconds.
            await t.byTestId('verses.chapterPicker').waitFor({ state: 'visible', timeout: 10_000 });
          }
          // Measured once the layout has stopped changing.
          const { measured, rootWidth } = await t.resting(async () => ({
            measured: await t.page.evaluate(widestRight),
            rootWidth: await visible(t, screen).evaluate((el) => el.getBoundingClientRect().width),
          }));
          if (
            measured.width !== width ||
            measured.right > width + 0.5 ||
            measured.scrollWidth > width ||
            rootWidth > width + 0.5
          ) {
            tooWide.push(`${screen} at ${width}: ${JSON.stringify({ ...measured, rootWidth })}`);
          }
          if (width === 320) await t.step(`${screen} at 320`);
        }
      }
      assert.deepEqual(tooWide, []);
    },
  },
];
