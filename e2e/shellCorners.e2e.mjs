// Corners of the home frame as a reader meets them: back closes what is on top before anything
// beneath it.
import assert from 'node:assert/strict';

import { back, closeAdIfShown, openHome } from './roads.mjs';

const exitQuestion = (t) => t.byTestId('home.exitDialog');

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
];
