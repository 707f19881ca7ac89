// The Bible search road, by touch: a word typed without its accent, a result opened at its
// verse (highlighted for a moment), a reference offered as its passage, one that does not
// exist, and the books kept on the phone searched while the content server is away.
import assert from 'node:assert/strict';

import { back, closeAdIfShown, openHome } from './roads.mjs';

/**
 * Compared as a plain string with the computed style, so it has to keep the browser's own form,
 * `rgb(r, g, b)` with a space after each comma.
 */
const HIGHLIGHT = 'rgb(241, 232, 190)';
const backgroundOf = (locator) => locator.evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * NFD splits an accented letter into its base and a combining mark, and the replace drops the
 * marks: "Princípio" becomes "principio". Without the split, "í" would be a single letter and keep
 * its accent.
 */
const fold = (text) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Cuts the connection in the browser: this page's requests to the content address are refused,
 * while the server process runs on. No restart is needed, and the web app itself, served from
 * another port, still loads.
 */
async function stopContent(t) {
  await t.page.route(`${t.contentUrl}/**`, (route) => route.abort('connectionrefused'));
}

/**
 * Takes the same pattern string as `stopContent`, because a route is found again by its pattern;
 * change both together.
 */
async function startContent(t) {
  await t.page.unroute(`${t.contentUrl}/**`);
}

async function openBooksTab(t) {
  await openHome(t);
  await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
  await t.byTestId('search.field').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Empties the field by its button, then types `text` as a keyboard would. */
async function searchFor(t, text) {
  const field = t.byTestId('search.field');
  const clear = t.byTestId('search.clear');
  // The button is looked for without waiting, and a count of 0 skips the tap, as on a field that
  // is empty already.
  if ((await clear.count()) > 0) await clear.tap();
  // Typing adds to what the field holds, so text left from the search before would end up in the
  // new one, "principio" running into "jo 3 16".
  await t.eventually(async () => assert.equal(await field.inputValue(), '', 'the field emptied'));
  await field.tap();
  // Keys go to whichever element has the focus, which is why the field is tapped first. They
  // arrive one by one, so the app may also search for the beginnings of the word.
  await t.page.keyboard.type(text);
  await t.eventually(async () => assert.equal(await field.inputValue(), text));
}

export const tests = [
  {
    name: 'principio finds princípio, opens at the verse; jo 3 16 offers the passage',
    async run(t) {
      await openBooksTab(t);
      await t.page.getByText('GÊNESIS', { exact: true }).waitFor({ timeout: 20_000 });
      await t.eventually(async () =>
        assert.equal(
          await t.byTestId('search.field').getAttribute('placeholder'),
          'Buscar na Bíblia',
        ),
      );
      await t.step('field');

      await searchFor(t, 'principio');
      const first = t.byTestId('search.result.0');
      await first.waitFor({ state: 'visible', timeout: 10_000 });
      // The results of the whole word, not of the first letters typed.
      const m = await t.eventually(async () => {
        // Each try reads the result that is first at that moment. For "Gênesis 1:1" on the first
        // line, the parts are "Gênesis", "1" and "1"; the greedy first group also takes a name
        // with a number, such as "1 João". The parts come back through `t.eventually`, and the
        // verse number in `m[3]` is used below.
        const text = await first.innerText();
        const [reference] = text.split('\n');
        assert.match(fold(text), /princip/);
        const parts = /^(.+) (\d+):(\d+)$/.exec(reference);
        assert.ok(parts, `a reference heads the result: ${reference}`);
        return parts;
      });
      await t.step('results');

      await first.tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      // Rows count from 0 and verses from 1, so a result ending in ":16" is looked for at
      // `verses.verse.15`.
      const verse = t.byTestId(`verses.verse.${Number(m[3]) - 1}`);
      await verse.waitFor({ state: 'visible', timeout: 15_000 });
      // Text and colour are checked in the same try, and before anything slower, since the
      // highlight lasts for a short time.
      await t.eventually(async () => {
        assert.match(fold(await verse.innerText()), /principio/);
        assert.equal(await backgroundOf(verse), HIGHLIGHT);
      });
      await t.step('verse highlighted');
      // For a moment only.
      await t.page.waitForFunction(
        (id) =>
          getComputedStyle(document.querySelector(`[data-testid="${id}"]`)).backgroundColor ===
          'rgb(255, 255, 255)',
        `verses.verse.${Number(m[3]) - 1}`,
        { timeout: 8_000 },
      );
      await back(t);
      await t.byTestId('search.field').waitFor({ state: 'visible', timeout: 10_000 });

      // Short book name, no accent and spaces for the colon: the passage offered must still be
      // written out as "João 3:16".
      await searchFor(t, 'jo 3 16');
      const passage = t.byTestId('search.passage');
      await passage.waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.match(await passage.innerText(), /^João 3:16/));
      await t.step('passage');
      await passage.tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      const label = t.byTestId('verses.chapterPicker.label');
      await label.waitFor({ state: 'visible', timeout: 15_000 });
      await t.eventually(async () => assert.equal(await label.innerText(), 'João 3'));
      await back(t);

      // João has 21 chapters, so the reference is well formed but leads nowhere, and the answer is
      // a message of its own instead of the one for a word without results.
      await searchFor(t, 'joão 30');
      await t.page.getByText('João 30 não existe.').waitFor({ timeout: 10_000 });
      await t.step('no such chapter');

      await searchFor(t, 'xyzzyq');
      await t.page.getByText('Nenhum versículo encontrado.').waitFor({ timeout: 10_000 });
      // Back empties the search first (a moment later), and the book list is there again.
      await back(t);
      await t.eventually(async () =>
        assert.equal(await t.byTestId('search.field').inputValue(), ''),
      );
      await t.page.getByText('GÊNESIS', { exact: true }).waitFor({ timeout: 5_000 });
    },
  },
  {
    name: 'without the server the kept books are searched; with none kept, the retry message',
    // The connection is cut twice. The first time no book has been read in this test and the
    // search ends in the retry message; the second time Êxodo has been read, and the same word is
    // answered from it.
    async run(t) {
      // The refused requests leave these messages in the browser's console, so they are allowed
      // before the first one is cut off.
      t.allowError(/ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to load resource/);
      await openBooksTab(t);
      await stopContent(t);
      await searchFor(t, 'luz');
      await t.byTestId('search.offline').waitFor({ state: 'visible', timeout: 25_000 });
      await t.step('no kept books');
      await startContent(t);
      // The retry repeats the search for "luz" still in the field; nothing is typed again. The
      // connection has to be back before this tap.
      await t.byTestId('search.offline.retry').tap();
      await t.byTestId('search.result.0').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('search.keptNotice').count(), 0),
      );

      // Reading Êxodo keeps it on the phone.
      await t.byTestId('search.clear').tap();
      // The search is cleared first because the book list, where this name stands, gives way to
      // the results.
      await t.page.getByText('ÊXODO', { exact: true }).tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      // Waiting for a verse, and not just for the screen, makes sure that the book's text has
      // arrived before the connection is cut again.
      await t.byTestId('verses.verse.0').waitFor({ state: 'visible', timeout: 15_000 });
      await back(t);

      await stopContent(t);
      await searchFor(t, 'luz');
      const notice = t.byTestId('search.keptNotice');
      await notice.waitFor({ state: 'visible', timeout: 25_000 });
      await t.eventually(async () => {
        assert.equal(
          await notice.innerText(),
          'Mostrando resultados dos livros guardados no aparelho.',
        );
        const results = t.page.locator('[data-testid^="search.result."]');
        // The loop below would pass on an empty list, so at least one result is required first.
        // Then each text must start with a reference in Êxodo, the one book opened in this test.
        assert.ok((await results.count()) > 0, 'results from the kept book');
        for (const text of await results.allInnerTexts()) assert.match(text, /^Êxodo \d+:\d+/);
      });
      await t.step('kept books');
    },
  },
];
