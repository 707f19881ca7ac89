// The corners a user reaches by a broken link, a reload or a server that went away for a while:
// each ends in content or in an honest message, never in a spinner for ever. Driven by touch only.
import assert from 'node:assert/strict';

import { axeViolations } from './a11y.mjs';
import { back, closeAdIfShown, openHome } from './roads.mjs';

const REFUSED =
  /ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to load resource|ERR_INTERNET_DISCONNECTED/;

/** Every request to the content server fails as if it were stopped; the network stays up. */
const stopContent = (t) =>
  t.page.route(`${t.contentUrl}/**`, (route) => route.abort('connectionrefused'));
const startContent = (t) => t.page.unroute(`${t.contentUrl}/**`);

const NOT_FOUND = 'Não encontramos este conteúdo.';

export const tests = [
  {
    name: 'broken addresses say the item was not found, with the way home',
    async run(t) {
      // The server's own 404 for the book and the picture that are not there.
      t.allowError(/status of 404/);
      await openHome(t);
      const addresses = [
        ['versicles?bookName=Xyz&chapterIndex=0', 'verses.notFound'],
        ['imagedetail', 'imageDetail.notFound'],
        ['imagedetail?imageId=x&fileName=nada.jpg', 'imageDetail.notFound'],
        ['versedetail?input=%7Bgarbled', 'verseDetail.notFound'],
        ['versedetail', 'verseDetail.notFound'],
        ['categoryimages', 'category.notFound'],
      ];
      for (const [address, id] of addresses) {
        await t.page.goto(`${t.webUrl}/${address}`);
        await closeAdIfShown(t, 3_000);
        await t.byTestId(id).waitFor({ state: 'visible', timeout: 20_000 });
        await t.eventually(async () =>
          assert.equal(await t.page.getByText(NOT_FOUND).count(), 1, address),
        );
        await t.eventually(async () =>
          assert.equal(await t.page.getByText('Sem conexão com a internet.').count(), 0, address),
        );
      }
      await t.step('not found');
      await t.tap('category.notFound.home');
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.match(t.page.url(), /\/home/));
    },
  },
  {
    name: 'the server stopped and started with the network up: the page recovers without a tap',
    async run(t) {
      t.allowError(REFUSED);
      await openHome(t);
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 20_000 });
      await stopContent(t);
      // The returning user, with the server down: the message, not an empty page.
      await t.page.reload();
      await t.byTestId('home.offline').waitFor({ state: 'visible', timeout: 30_000 });
      await t.step('returning user, server down');
      await startContent(t);
      const back = Date.now();
      await t.byTestId('home.grid.tile.0').waitFor({ state: 'visible', timeout: 30_000 });
      await t.byTestId('home.offline').waitFor({ state: 'detached', timeout: 5_000 });
      const seconds = (Date.now() - back) / 1000;
      assert.ok(seconds <= 30, `recovered ${seconds} s after the server came back`);
      await t.step('recovered');
    },
  },
  {
    name: '"Sim" in the exit dialog leaves the app for the page before it',
    async run(t) {
      // A page the user was on before opening the app, on the app's own server.
      await t.page.goto(`${t.webUrl}/robots.txt`);
      await openHome(t);
      await t.tap('home.tab.bible');
      await back(t);
      await t.byTestId('home.exitDialog.yes').tap();
      await t.page.waitForURL(/robots\.txt$/, { timeout: 10_000 });
    },
  },
  {
    name: '"Sim" in a tab that the app opened says the tab can be closed',
    async run(t) {
      // A tab whose first page is the app (a link opened in a new tab): nothing to go back to.
      await t.page.goto(`${t.webUrl}/robots.txt`);
      const [tab] = await Promise.all([
        t.page.context().waitForEvent('page'),
        t.page.evaluate((url) => window.open(url), t.webUrl),
      ]);
      // The harness watches its own page; this tab's errors are checked here.
      const tabErrors = [];
      tab.on('pageerror', (e) => tabErrors.push(e.message));
      tab.on('console', (m) => m.type() === 'error' && tabErrors.push(m.text()));
      await tab.getByTestId('home.screen').waitFor({ state: 'visible', timeout: 30_000 });
      await tab.waitForFunction(() => typeof window.aurelim?.back === 'function');
      const tabBack = () => tab.evaluate(() => window.aurelim.back());
      await tabBack();
      await tab.getByTestId('home.exitDialog.yes').tap();
      await tab
        .getByText('Para sair, feche esta aba do navegador.')
        .waitFor({ state: 'visible', timeout: 5_000 });
      await tab.screenshot({ path: 'e2e/screenshots/corners/close-the-tab.png' });
      await t.eventually(async () => assert.match(tab.url(), /\/home/));
      // Still the app: back asks again, and "Não" keeps it.
      await tabBack();
      await tab.getByTestId('home.exitDialog.no').tap();
      await tab.getByText('Tem certeza?').waitFor({ state: 'detached', timeout: 5_000 });
      await tab.getByTestId('home.screen').waitFor({ state: 'visible' });
      assert.deepEqual(tabErrors, []);
      await tab.close();
    },
  },
  {
    name: 'a reload keeps the chapter, the tab and the typed text',
    async run(t) {
      const reload = async (readyTestId) => {
        await t.page.reload();
        await closeAdIfShown(t, 3_000);
        await t.byTestId(readyTestId).waitFor({ state: 'visible', timeout: 30_000 });
      };
      const selected = (id) => t.byTestId(id).getAttribute('aria-selected');
      await openHome(t);

      // The home page's BÍBLIA ONLINE tab.
      await t.tap('home.tab.bible');
      await t.page.waitForURL(/\/home\?tab=bible$/, { timeout: 5_000 });
      await reload('home.screen');
      await t.byTestId('books.tab').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.equal(await selected('home.tab.bible'), 'true'));

      // The chapter chosen in the picker.
      await t.page.goto(`${t.webUrl}/versicles?bookName=G%C3%AAnesis&chapterIndex=0`);
      await closeAdIfShown(t, 3_000);
      const picker = t.byTestId('verses.chapterPicker');
      await picker.waitFor({ state: 'visible', timeout: 20_000 });
      await picker.tap();
      await t.byTestId('verses.chapterPicker.entry.1').tap();
      await t.page.waitForURL(/chapterIndex=1/, { timeout: 5_000 });
      await reload('verses.screen');
      await picker.waitFor({ state: 'visible', timeout: 20_000 });
      await t.eventually(async () =>
        assert.equal(await t.byTestId('verses.chapterPicker.label').innerText(), 'Gênesis 2'),
      );

      // The saved items tab.
      await t.page.goto(`${t.webUrl}/favorite`);
      await t.byTestId('saved.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await closeAdIfShown(t, 3_000);
      await t.tap('saved.tab.favoriteImages');
      await t.page.waitForURL(/tab=favoriteImages/, { timeout: 5_000 });
      await reload('saved.screen');
      await t.eventually(async () =>
        assert.equal(await selected('saved.tab.favoriteImages'), 'true'),
      );
      await t.eventually(async () =>
        assert.equal(await t.byTestId('saved.appBar.title').innerText(), 'Mensagens'),
      );

      // The phrase and author being typed.
      await t.page.goto(`${t.webUrl}/writeamess`);
      await t.byTestId('writeMessage.phrase').waitFor({ state: 'visible', timeout: 20_000 });
      await closeAdIfShown(t, 3_000);
      await t.byTestId('writeMessage.phrase').fill('Deus é fiel 🙏');
      await t.byTestId('writeMessage.author').fill('Ana');
      await reload('writeMessage.phrase');
      await t.eventually(async () =>
        assert.equal(await t.byTestId('writeMessage.phrase').inputValue(), 'Deus é fiel 🙏'),
      );
      await t.eventually(async () =>
        assert.equal(await t.byTestId('writeMessage.author').inputValue(), 'Ana'),
      );
      await t.step('typed text kept');

      // "INÍCIO" opens a fresh home page whose address carries nothing of its own.
      await t.page.goto(`${t.webUrl}/settings`);
      await t.byTestId('settings.screen').waitFor({ state: 'visible', timeout: 20_000 });
      await back(t);
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.tap('home.menu');
      await t.page.locator('[data-testid="sideMenu.home"]:visible').tap();
      await t.page.waitForURL(/\/home$/, { timeout: 5_000 });
    },
  },
  {
    name: 'the stand-in full-screen ad is a dialog with a name',
    async run(t) {
      await openHome(t);
      await t.tap('home.grid.tile.0');
      const ad = t.page.getByRole('dialog', { name: 'Anúncio (intersticial)' });
      await ad.waitFor({ state: 'visible', timeout: 15_000 });
      await t.eventually(async () =>
        assert.deepEqual(
          await axeViolations(t.page, { include: '[data-testid="ads.interstitial"]' }),
          [],
        ),
      );
      await t.step('interstitial');
      await t.tap('ads.interstitial.close');
      await t.byTestId('imageDetail.screen').waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
  {
    name: 'at 320 px each home tab label stays on one line',
    async run(t) {
      await t.page.setViewportSize({ width: 320, height: 700 });
      await openHome(t);
      for (const [id, text] of [
        ['home.tab.images', 'IMAGENS'],
        ['home.tab.bible', 'BÍBLIA ONLINE'],
      ]) {
        const label = t.byTestId(id).getByText(text, { exact: true }).first();
        // Measured once the layout for this width has come.
        await t.eventually(async () => {
          const box = await label.boundingBox();
          const lineHeight = await label.evaluate(
            (e) => parseFloat(getComputedStyle(e).lineHeight) || 0,
          );
          const fontSize = await label.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
          assert.ok(box, `${text} is shown`);
          // One line: the label is no taller than one line of its text.
          assert.ok(
            box.height < Math.max(lineHeight, fontSize * 1.5) + 1,
            `${text}: ${box.height} px high`,
          );
          // Whole, not cut short with an ellipsis.
          assert.ok(
            await label.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5),
            `${text} is whole`,
          );
          const tab = await t.byTestId(id).boundingBox();
          assert.ok(
            box.x >= tab.x && box.x + box.width <= tab.x + tab.width + 0.5,
            `${text} fits its tab`,
          );
        });
      }
      await t.step('narrow tabs');
    },
  },
];
