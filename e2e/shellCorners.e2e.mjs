// Corners of the home frame as a reader meets them: back closes what is on top before anything
// beneath it, the Bible tab holds still when its search field is tapped during the tab's slide,
// the search field keeps the keyboard after its clear button, and a server without search is
// not taken for a lost connection.
import assert from 'node:assert/strict';

import { back, closeAdIfShown, openHome } from './roads.mjs';

const exitQuestion = (t) => t.byTestId('home.exitDialog');

/**
 * Where the books tab stands: its left edge, and every element of the home page that the
 * browser scrolled sideways though it is no scroller (a pager's clipping box, say).
 */
const tabPlace = (t) =>
  t.page.evaluate(() => {
    const tab = document.querySelector('[data-testid="home.booksTab"]');
    const shifted = [];
    for (const el of document.querySelector('[data-testid="home.screen"]').querySelectorAll('*')) {
      const overflow = getComputedStyle(el).overflowX;
      if (el.scrollLeft !== 0 && overflow !== 'auto' && overflow !== 'scroll') {
        shifted.push(`${el.dataset.testid ?? el.tagName} scrollLeft ${el.scrollLeft}`);
      }
    }
    return { left: Math.round(tab.getBoundingClientRect().left), shifted };
  });

export const tests = [
  {
    name: 'back closes the Bíblicas dialog, the chapter picker and the verse menu before the page',
    async run(t) {
      await openHome(t);
      const bible = t.page
        .getByTestId(/^home\.categories\.tile\.\d+$/)
        .filter({ hasText: 'Bíblicas' })
        .first();
      await bible.waitFor({ state: 'visible', timeout: 20_000 });
      await bible.getByTestId(/\.picture$/).tap();
      await t.byTestId('bibleGate').waitFor({ state: 'visible', timeout: 10_000 });
      await t.step('bible dialog');
      await back(t);
      await t.eventually(async () => {
        assert.equal(await t.byTestId('bibleGate').count(), 0, 'the dialog closed');
        assert.equal(await exitQuestion(t).count(), 0, 'and nothing was asked beneath it');
      });
      // The next back is the page's: it asks before leaving.
      await back(t);
      await t.eventually(async () => assert.equal(await exitQuestion(t).count(), 1));
      await back(t);
      await t.eventually(async () => assert.equal(await exitQuestion(t).count(), 0));

      await t.page.evaluate(() =>
        window.aurelim.openRoute('/versicles', { bookName: 'Gênesis', chapterIndex: 0 }),
      );
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      const picker = t.byTestId('verses.chapterPicker');
      await picker.waitFor({ state: 'visible', timeout: 15_000 });
      await picker.tap();
      await t.byTestId('verses.chapterPicker.menu').waitFor({ state: 'visible', timeout: 5_000 });
      await t.step('chapter picker');
      await back(t);
      await t.eventually(async () => {
        assert.equal(await t.byTestId('verses.chapterPicker.menu').count(), 0);
        assert.ok(await t.byTestId('verses.screen').isVisible(), 'the chapter stays open');
      });

      const verse = t.byTestId('verses.verse.2');
      await verse.tap();
      await t.byTestId('verses.verse.2.share').tap();
      await t.byTestId('verseMenu.menu').waitFor({ state: 'visible', timeout: 5_000 });
      await t.step('verse menu');
      await back(t);
      await t.eventually(async () => {
        assert.equal(await t.byTestId('verseMenu.menu').count(), 0);
        assert.ok(await t.byTestId('verses.screen').isVisible(), 'the chapter stays open');
      });
      // With nothing over it, back leaves the chapter for the home page.
      await back(t);
      await t.eventually(async () => {
        assert.equal(await t.byTestId('verses.screen').count(), 0);
        assert.ok(await t.byTestId('home.screen').isVisible());
      });
    },
  },
  ...[360, 320].map((width) => ({
    name: `at ${width} px the Bible tab holds still when its search field is tapped during the slide`,
    async run(t) {
      await t.page.setViewportSize({ width, height: 800 });
      await openHome(t);
      // The tab is built a few seconds after the home page settles; its field is then there to
      // tap while the tab slides in.
      const field = t.byTestId('search.field');
      await field.waitFor({ state: 'attached', timeout: 20_000 });
      // A phone's browser brings the field that takes the keyboard into view, scrolling
      // whatever box holds it; headless Chromium has no keyboard, so the page does it here.
      await t.page.evaluate(() =>
        document.addEventListener('focusin', (event) =>
          event.target.scrollIntoView({ block: 'nearest', inline: 'nearest' }),
        ),
      );
      await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
      // A finger on the part of the field already on screen, mid-slide (a locator's tap would
      // wait for it to stop).
      const box = await t.eventually(
        async () => {
          const b = await field.boundingBox();
          assert.ok(b && b.x < width - 40, 'the field is coming into view');
          return b;
        },
        { intervalMs: 10 },
      );
      const at = { x: width - 20, y: box.y + box.height / 2 };
      await t.swipe(at, at, { steps: 1, durationMs: 0 });
      await t.eventually(async () => assert.deepEqual(await tabPlace(t), { left: 0, shifted: [] }));
      await t.step('tab in place');
      // And it stays so while the reader goes on searching.
      await field.tap();
      await t.page.keyboard.type('luz');
      await t.byTestId('search.result.0').waitFor({ state: 'visible', timeout: 15_000 });
      assert.deepEqual(await tabPlace(t), { left: 0, shifted: [] });
    },
  })),
  {
    name: 'after the clear button the search field keeps the keyboard',
    async run(t) {
      await openHome(t);
      await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
      const field = t.byTestId('search.field');
      await field.waitFor({ state: 'visible', timeout: 20_000 });
      await field.tap();
      await t.page.keyboard.type('luz');
      await t.byTestId('search.clear').tap();
      await t.eventually(async () => {
        assert.equal(await field.inputValue(), '');
        assert.ok(await field.evaluate((el) => el === document.activeElement), 'field focused');
      });
      await t.page.keyboard.type('agua');
      await t.eventually(async () => assert.equal(await field.inputValue(), 'agua'));
      await t.step('typed after clear');
    },
  },
  {
    name: 'a server without search says so, with no retry, while the connection is fine',
    async run(t) {
      // The content server as one whose database has no verse index; the browser reports the
      // answer it gives.
      t.allowError(/status of 404/);
      await t.page.route(`${t.contentUrl}/books/search**`, (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: '{"error":"not found"}',
        }),
      );
      await openHome(t);
      await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
      const field = t.byTestId('search.field');
      await field.waitFor({ state: 'visible', timeout: 20_000 });
      await field.tap();
      await t.page.keyboard.type('luz');
      await t.eventually(async () => {
        assert.equal(
          await t.byTestId('search.unavailable').innerText(),
          'A busca na Bíblia não está disponível no momento.',
        );
        assert.equal(await t.page.getByText('TENTAR DE NOVO').count(), 0);
        assert.equal(await t.page.getByText('Sem conexão com a internet.').count(), 0);
      });
      await t.step('no search here');
    },
  },
];
