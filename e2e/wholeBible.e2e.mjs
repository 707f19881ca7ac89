// The whole Bible on the phone, by touch: downloaded from the books tab, then, with the content
// server gone and the page opened again, books never opened before open, are read aloud from one
// book into the next, and are searched. Settings shows the space taken and takes it off again.
import assert from 'node:assert/strict';

import { PT_BR, speechStub } from './listen.e2e.mjs';
import { back, closeAdIfShown, openHome } from './roads.mjs';

/** Every request to the content server fails as if it were stopped (connection refused). */
async function stopContent(t) {
  await t.page.route(`${t.contentUrl}/**`, (route) => route.abort('connectionrefused'));
}

async function openBooksTab(t) {
  await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
  await t.byTestId('search.field').waitFor({ state: 'visible', timeout: 20_000 });
}

async function openSettings(t) {
  await t.byTestId('home.menu').tap();
  const item = t.byTestId('sideMenu.settings');
  await item.waitFor({ state: 'visible', timeout: 5_000 });
  await item.tap();
  await t.byTestId('settings.screen').waitFor({ state: 'visible', timeout: 10_000 });
}

/** Screenshots at the phone's width and at 320 px, then back to the phone. */
async function bothWidths(t, name, screenId) {
  await t.step(`${name} 392`);
  await t.page.setViewportSize({ width: 320, height: 800 });
  await t.eventually(async () => {
    const box = await t.byTestId(screenId).boundingBox();
    assert.ok(box && box.width <= 320);
  });
  await t.step(`${name} 320`);
  await t.page.setViewportSize({ width: 392, height: 800 });
}

const DONE = 'A Bíblia está no seu telefone.';

const pending = (t) => t.page.evaluate(() => window.__speech.pending());

export const tests = [
  {
    name: 'the whole Bible downloaded, then opened, heard and searched with no server',
    async run(t) {
      t.allowError(/ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to load resource/);
      await t.page.addInitScript(speechStub, PT_BR);
      const asked = new Map();
      t.page.on('request', (request) => {
        const url = decodeURIComponent(request.url());
        if (url.startsWith(`${t.contentUrl}/books/bookbyname/`)) {
          asked.set(url, (asked.get(url) ?? 0) + 1);
        }
      });

      await openHome(t);
      await openBooksTab(t);
      const start = t.byTestId('bible.download.start');
      await t.eventually(async () => {
        assert.equal(await start.isVisible(), true);
        assert.match(await t.byTestId('bible.download.size').innerText(), /^\d+(,\d)? (KB|MB) · /);
        assert.match(await start.innerText(), /Baixar a Bíblia inteira/);
      });
      await bothWidths(t, 'books tab offer', 'home.screen');

      // Ten books come at once, the others are held back a moment: the bar counts books.
      let release;
      const held = new Promise((resolve) => (release = resolve));
      let passed = 0;
      await t.page.route(`${t.contentUrl}/books/bookbyname/**`, async (route) => {
        passed += 1;
        if (passed > 10) await held;
        await route.continue();
      });
      await start.tap();
      await t.eventually(async () => {
        const progress = t.byTestId('bible.download.progress');
        assert.equal(await progress.innerText(), 'Baixando a Bíblia: 10 de 66 livros');
        assert.equal(await progress.getAttribute('aria-valuenow'), '10');
      });
      await bothWidths(t, 'books tab progress', 'home.screen');
      release();
      await t.eventually(
        async () => {
          const done = t.byTestId('bible.download.done');
          assert.equal(await done.getByText(DONE, { exact: true }).isVisible(), true);
        },
        { timeoutMs: 60_000 },
      );
      assert.equal(asked.size, 66, 'every book asked for');
      assert.ok(
        [...asked.values()].every((n) => n === 1),
        'no book asked for twice',
      );
      await bothWidths(t, 'books tab done', 'home.screen');

      // The server goes away; the page is opened again, as the app after it was closed.
      await stopContent(t);
      await openHome(t);
      await openBooksTab(t);
      const obadiah = t.page.getByText('OBADIAS', { exact: true });
      await t.eventually(async () => assert.equal(await obadiah.isVisible(), true), {
        timeoutMs: 30_000,
      });
      await obadiah.tap();
      await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await closeAdIfShown(t);
      await t.eventually(async () => {
        assert.match(await t.byTestId('verses.verse.0.text').innerText(), /Obadias 1:1\./);
      });
      await t.step('a book never opened, offline');

      // Obadias has one chapter: reading it to its end goes on into Jonas.
      await t.tap('verses.listen');
      await t.eventually(async () => assert.equal((await pending(t))[0], 'Obadias, capítulo 1'));
      await t.eventually(
        async () => {
          // One utterance ended at each look, until the next book's heading is handed over.
          await t.page.evaluate(() => window.__speech.finish(1));
          const spoken = await t.page.evaluate(() => window.__speech.texts());
          assert.ok(spoken.includes('Jonas, capítulo 1'), spoken.slice(-2).join(' | '));
        },
        { timeoutMs: 30_000 },
      );
      await t.eventually(async () => {
        assert.equal(await t.byTestId('verses.chapterPicker.label').innerText(), 'Jonas 1');
      });
      await t.step('heard from Obadias into Jonas');
      await t.tap('player.playPause');
      await back(t);

      // Search over every kept verse: books never opened answer.
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.byTestId('search.field').tap();
      await t.page.keyboard.type('luz');
      await t.eventually(
        async () => {
          assert.equal(await t.byTestId('search.keptNotice').isVisible(), true);
          const found = await t.page.locator('[data-testid^="search.result."]').allInnerTexts();
          const books = new Set(found.map((text) => text.split(/ \d+:/)[0]));
          assert.ok(books.size >= 3, `results from several books: ${[...books]}`);
        },
        { timeoutMs: 30_000 },
      );
      await t.step('searched offline');

      // Settings: the space the books take, and their removal.
      await t.byTestId('search.clear').tap();
      await openSettings(t);
      await t.eventually(async () => {
        assert.match(
          await t.byTestId('settings.bible.space').innerText(),
          /^Ocupa .* no telefone\.$/,
        );
        const kept = t.byTestId('settings.bible').getByTestId('bible.download.done');
        assert.equal(await kept.isVisible(), true);
      });
      await bothWidths(t, 'settings kept', 'settings.screen');
      await t.tap('settings.bible.remove');
      await t.eventually(async () => {
        const offer = t.byTestId('settings.bible').getByTestId('bible.download.start');
        assert.equal(await offer.isVisible(), true);
      });
      await t.step('settings removed');
    },
  },
];
