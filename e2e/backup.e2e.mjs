// The backup road: two saved items go into a file (a download in the browser), the browser's
// storage is wiped as a new phone would be, and the file brings both back.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { back, closeAdIfShown } from './roads.mjs';
import { bookmarkGenesis1v3, favouriteFirstImage } from './saved.e2e.mjs';

async function openHomePage(t) {
  await t.byTestId('home.images').waitFor({ state: 'visible', timeout: 30_000 });
  // The pictures can be visible before `window.aurelim.back` has been set up, so the home page
  // counts as open only once both are there.
  await t.page.waitForFunction(() => typeof window.aurelim?.back === 'function', null, {
    timeout: 5_000,
  });
}

async function openBackupPage(t) {
  await t.byTestId('home.menu').tap();
  await t.byTestId('sideMenu.backup').tap();
  await t.byTestId('backup.screen').waitFor({ state: 'visible', timeout: 10_000 });
}

const message = (t) => t.byTestId('backup.message').innerText();

/** Taps "IMPORTAR" and hands the browser's file chooser the file. */
async function importFile(t, file) {
  // The wait for the chooser is started together with the tap, not after it: a chooser that opened
  // before anyone listened would be missed and the wait would time out.
  const [chooser] = await Promise.all([
    t.page.waitForEvent('filechooser', { timeout: 10_000 }),
    t.byTestId('backup.import').tap(),
  ]);
  await chooser.setFiles(file);
  // A message left from an earlier import satisfies this wait at once, so callers go on to wait
  // for the exact text they expect.
  await t.byTestId('backup.message').waitFor({ state: 'visible', timeout: 10_000 });
}

export const tests = [
  {
    name: 'two saved items are exported, wiped, imported and shown again',
    async run(t) {
      const folder = mkdtempSync(path.join(process.env.TMPDIR ?? os.tmpdir(), 'aurelim-backup-'));
      try {
        await t.page.goto(t.webUrl);
        await openHomePage(t);
        await favouriteFirstImage(t);
        await bookmarkGenesis1v3(t);

        await openBackupPage(t);
        await t.step('backup page');
        // Left without `await` on purpose: the listener has to be in place before the tap, and the
        // promise is awaited after it.
        const download = t.page.waitForEvent('download', { timeout: 10_000 });
        await t.byTestId('backup.export').tap();
        const file = await download;
        const name = file.suggestedFilename();
        assert.match(name, /^aurelim-favoritos-\d{4}-\d{2}-\d{2}\.json$/);
        const saved = path.join(folder, name);
        // Copied into the test's own folder because the same file is imported twice further down,
        // after the storage is wiped.
        await file.saveAs(saved);
        await t.byTestId('backup.message').waitFor({ state: 'visible', timeout: 10_000 });
        await t.eventually(async () =>
          assert.equal(await message(t), `Arquivo de backup baixado com 2 itens: ${name}.`),
        );
        const backup = JSON.parse(readFileSync(saved, 'utf8'));
        assert.equal(backup.format, 'aurelim-favoritos');
        assert.equal(backup.favoriteImages.length, 1);
        // Comparing with a one-entry list checks the count as well as the verse; with the single
        // picture above it makes the 2 items of the message.
        assert.deepEqual(
          backup.bookmarks.map((v) => `${v.bookAbbrev} ${v.chapter}:${v.verse}`),
          ['gn 1:3'],
        );
        await t.step('exported');

        // A new phone: nothing saved.
        await t.page.evaluate(() => localStorage.clear());
        // Loading the page anew drops whatever the running app still held in memory, which
        // clearing the storage alone would leave in place.
        await t.page.goto(t.webUrl);
        await openHomePage(t);
        await t.byTestId('home.menu').tap();
        await t.byTestId('sideMenu.saved').tap();
        await t.page
          .getByText('Você não possui marcações salvas!')
          .waitFor({ state: 'visible', timeout: 10_000 });
        await back(t);
        await t.byTestId('saved.screen').waitFor({ state: 'detached', timeout: 10_000 });
        // Tapped without `home.menu` first, since going back from the saved items returns to the
        // side menu still open; `openBackupPage` would tap the menu button again.
        await t.byTestId('sideMenu.backup').tap();
        await t.byTestId('backup.screen').waitFor({ state: 'visible', timeout: 10_000 });

        // Not a backup: refused, nothing changes.
        const other = path.join(folder, 'outro.json');
        // Valid JSON without the `format` field an export carries, so the refusal is about the
        // content and not about a parse error.
        writeFileSync(other, JSON.stringify({ lista: [1, 2] }));
        await importFile(t, other);
        await t.eventually(async () =>
          assert.equal(await message(t), 'Este arquivo não é um backup do Aurelim.'),
        );
        await t.step('refused');

        // A chooser closed without a file: the page is ready again and says nothing.
        const [chooser] = await Promise.all([
          t.page.waitForEvent('filechooser', { timeout: 10_000 }),
          t.byTestId('backup.import').tap(),
        ]);
        // An empty list stands for the closed chooser. `importFile` does not fit here, as it waits
        // for a message and this case must show none.
        await chooser.setFiles([]);
        await t.byTestId('backup.import.busy').waitFor({ state: 'detached', timeout: 5_000 });
        // Zero also means the earlier refusal text is gone, so the next import starts with no old
        // message on the page.
        await t.eventually(async () => assert.equal(await t.byTestId('backup.message').count(), 0));

        await importFile(t, saved);
        await t.page.getByText('2 itens importados.').waitFor({ timeout: 10_000 });
        await t.step('imported');

        await t.byTestId('backup.openSaved').tap();
        await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 10_000 });
        await t.byTestId('bookmarks.tile.0').waitFor({ state: 'visible', timeout: 10_000 });
        // The blank after the 3 matters: without it, a tile reading "Gênesis 1:30" would pass too.
        await t.eventually(async () =>
          assert.match(await t.byTestId('bookmarks.tile.0.text').innerText(), /^Gênesis 1:3 /),
        );
        await t.step('bookmark back');
        await t.byTestId('saved.tab.favoriteImages').tap();
        await t.byTestId('favoriteImages.tile.0').waitFor({ state: 'visible', timeout: 10_000 });
        // The tab has slid in: its first cell starts at the left edge.
        await t.page.waitForFunction(
          () => {
            const cell = document.querySelector('[data-testid="favoriteImages.tile.0"]');
            const box = cell?.getBoundingClientRect();
            // Two cells share a row, so in a 400 px wide window the first must start within 1 px
            // of the left edge and measure 200 px, give or take 2. While the cell is missing,
            // `box` is undefined and the wait goes on.
            return box && Math.abs(box.left) < 1 && Math.abs(box.width - window.innerWidth / 2) < 2;
          },
          null,
          { timeout: 5_000 },
        );
        // Read only after the first tile has shown, so a list not yet drawn cannot pass for one
        // with a single picture.
        await t.eventually(async () =>
          assert.equal(await t.byTestId('favoriteImages.tile.1').count(), 0),
        );
        await t.step('favourite image back');

        // The same file again: nothing twice. (Leaving the saved items may show an ad.)
        await back(t);
        await t.byTestId('saved.screen').waitFor({ state: 'detached', timeout: 10_000 });
        await closeAdIfShown(t);
        await importFile(t, saved);
        await t.page
          .getByText('0 itens importados, 2 já estavam salvos.')
          .waitFor({ timeout: 10_000 });
      } finally {
        // Runs when a step fails as well, so no temporary folder is left behind.
        rmSync(folder, { recursive: true, force: true });
      }
    },
  },
];
