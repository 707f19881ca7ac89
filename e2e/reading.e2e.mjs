// The reading road without the network: Gênesis 3 read at a larger text size, the content server
// stopped, the app started again, and "CONTINUAR LENDO" opens Gênesis 3 from the copy kept on
// the phone, at the remembered size. Touch only.
import assert from 'node:assert/strict';

import { closeAdIfShown, openHome } from './roads.mjs';

const fontSizeOf = (locator) => locator.evaluate((el) => getComputedStyle(el).fontSize);

async function openBibleTab(t) {
  await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
}

/** Waits for the chapter picker to read `label` (it replaces the title after 4 seconds). */
async function pickerReads(t, label) {
  await t.page.waitForFunction(
    (want) =>
      document.querySelector('[data-testid="verses.chapterPicker.label"]')?.textContent === want,
    label,
    { timeout: 15_000 },
  );
}

export const tests = [
  {
    name: 'Gênesis 3 opens from the phone at the remembered size once the server is gone',
    async run(t) {
      await openHome(t);
      await openBibleTab(t);
      const genesis = t.page.getByText('GÊNESIS', { exact: true });
      await genesis.waitFor({ state: 'visible', timeout: 20_000 });
      // Nothing read yet: no tile.
      await t.eventually(async () => assert.equal(await t.byTestId('books.continue').count(), 0));
      await genesis.tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      await t.byTestId('verses.verse.0').waitFor({ state: 'visible', timeout: 15_000 });
      await t.byTestId('verses.chapterPicker').waitFor({ state: 'visible', timeout: 10_000 });
      const chapter1 = await t.byTestId('verses.verse.0.text').innerText();
      await t.byTestId('verses.chapterPicker').tap();
      await t.byTestId('verses.chapterPicker.entry.2').tap();
      await pickerReads(t, 'Gênesis 3');
      // Chapter 3's own first verse, once it has replaced chapter 1's.
      const chapter3 = await t.eventually(async () => {
        const text = await t.byTestId('verses.verse.0.text').innerText();
        assert.notEqual(text, chapter1, 'the verses of chapter 3');
        return text;
      });
      // 20 → 23 → 26.
      await t.byTestId('verses.textSize').tap();
      await t.byTestId('verses.textSize').tap();
      await t.eventually(async () =>
        assert.equal(await fontSizeOf(t.byTestId('verses.verse.0.text')), '26px'),
      );
      await t.step('Gênesis 3 at 26');

      await t.stopContentServer();
      // Every request to the content address is refused from here on.
      t.allowError(/ERR_CONNECTION_REFUSED|Failed to load resource/);
      await openHome(t);
      await openBibleTab(t);
      const tile = t.byTestId('books.continue');
      await tile.waitFor({ state: 'visible', timeout: 15_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('books.continue.place').innerText(), 'GÊNESIS 3'),
      );
      // The book list too comes from the phone.
      await genesis.waitFor({ state: 'visible', timeout: 15_000 });
      // The tab has slid fully in before the picture is taken.
      await t.page.waitForFunction(
        () => {
          const box = document
            .querySelector('[data-testid="books.continue"]')
            ?.getBoundingClientRect();
          return box !== undefined && box.left >= 0 && box.left <= 6;
        },
        null,
        { timeout: 5_000 },
      );
      await t.step('continue reading, offline');

      await tile.tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      const first = t.byTestId('verses.verse.0.text');
      await first.waitFor({ state: 'visible', timeout: 15_000 });
      await t.eventually(async () => assert.equal(await first.innerText(), chapter3));
      await t.eventually(async () => assert.equal(await fontSizeOf(first), '26px'));
      await pickerReads(t, 'Gênesis 3');
      await t.step('Gênesis 3 offline at 26');
    },
  },
];
