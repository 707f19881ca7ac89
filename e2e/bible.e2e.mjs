// The verse road: the Bible tab, a book, the chapter picker, a verse selected and bookmarked,
// dark mode, back to the books.
import assert from 'node:assert/strict';

import { closeAdIfShown, back } from './roads.mjs';

/**
 * The browser reports computed colours as `rgb(r, g, b)` text, which is why the checks below
 * compare exact strings.
 */
const backgroundOf = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);

export const tests = [
  {
    name: 'a chapter of Gênesis is read, a verse bookmarked, dark mode switched',
    async run(t) {
      await t.page.goto(t.webUrl);
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 30_000 });
      await t.page.waitForFunction(() => typeof window.aurelim?.back === 'function', null, {
        timeout: 5_000,
      });
      await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
      // `exact` matches the whole text, case included, so "Gênesis 1" is not taken for the book.
      // The locator is looked up afresh at each use and serves again at the end.
      const genesis = t.page.getByText('GÊNESIS', { exact: true });
      await genesis.waitFor({ state: 'visible', timeout: 20_000 });
      await t.step('books');

      await genesis.tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      await t.byTestId('verses.verse.0').waitFor({ state: 'visible', timeout: 15_000 });
      // The picker takes the title's place 4 seconds after opening.
      const picker = t.byTestId('verses.chapterPicker');
      await picker.waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('verses.chapterPicker.label').innerText(), 'Gênesis 1'),
      );
      await t.step('chapter 1');

      await picker.tap();
      // Entries count from 0, so entry 1 is chapter 2.
      await t.byTestId('verses.chapterPicker.entry.1').tap();
      await t.page.waitForFunction(
        () =>
          document.querySelector('[data-testid="verses.chapterPicker.label"]')?.textContent ===
          'Gênesis 2',
        null,
        { timeout: 5_000 },
      );
      const firstVerse = t.byTestId('verses.verse.0.text');
      // Verse rows count from 0 too, while their text starts with the printed number: row 0 reads
      // "1 ", and the blank rules out 10 and up.
      await t.eventually(async () => assert.match(await firstVerse.innerText(), /^1 /));
      await t.step('chapter 2');

      // Row 2 is the chapter's third verse. Each tap on it switches its selection, so the taps
      // below must stay in pairs.
      const verse = t.byTestId('verses.verse.2');
      await verse.tap();
      await t.byTestId('verses.verse.2.actions').waitFor({ state: 'visible', timeout: 5_000 });
      await t.byTestId('verses.verse.2.bookmark').tap();
      await t.page.getByText('O marcador foi adicionado!').waitFor({ timeout: 5_000 });
      // Unselected, the bookmarked verse keeps its highlight.
      await verse.tap();
      // The actions leave with the selection; waiting for that means the colour read next belongs
      // to the bookmark, not to the selected state.
      await t.byTestId('verses.verse.2.actions').waitFor({ state: 'detached', timeout: 5_000 });
      await t.eventually(async () => assert.equal(await backgroundOf(verse), 'rgb(241, 232, 190)'));
      await t.step('bookmarked');

      // The verse menu opens on a tap, where the finger landed; a tap outside closes it.
      await verse.tap();
      await t.byTestId('verses.verse.2.share').tap();
      await t.byTestId('verseMenu.menu').waitFor({ state: 'visible', timeout: 5_000 });
      await t.eventually(async () =>
        assert.equal(await t.page.getByText('Criar uma imagem').count(), 1),
      );
      await t.step('verse menu');
      // The position is measured from the backdrop's top left corner. A plain tap would aim at its
      // centre, which the menu may cover.
      await t.byTestId('verseMenu.backdrop').tap({ position: { x: 5, y: 5 } });
      await t.byTestId('verseMenu.menu').waitFor({ state: 'detached', timeout: 5_000 });
      // Closing the menu leaves the verse selected, so it is unselected here before its dark
      // colour is read.
      await verse.tap();
      await t.byTestId('verses.verse.2.actions').waitFor({ state: 'detached', timeout: 5_000 });

      await t.byTestId('verses.darkMode').tap();
      // The list's background turning black is the sign that the switch has happened; a list not
      // found yields null and the wait goes on.
      await t.page.waitForFunction(
        () => {
          const list = document.querySelector('[data-testid="verses.list"]');
          return list && getComputedStyle(list).backgroundColor === 'rgb(0, 0, 0)';
        },
        null,
        { timeout: 5_000 },
      );
      // The bookmark outlives the switch but has its own dark shade: rgb(241, 232, 190) before,
      // rgb(122, 116, 91) now.
      await t.eventually(async () => assert.equal(await backgroundOf(verse), 'rgb(122, 116, 91)'));
      await t.eventually(async () =>
        assert.equal(await backgroundOf(t.byTestId('verses.bottomBar')), 'rgb(0, 0, 0)'),
      );
      await t.step('dark');

      await back(t);
      // The verse page has to be gone first, so that the book found next is one the user can see
      // in the list.
      await t.byTestId('verses.screen').waitFor({ state: 'detached', timeout: 10_000 });
      await genesis.waitFor({ state: 'visible', timeout: 5_000 });
      await t.step('back');
    },
  },
];
