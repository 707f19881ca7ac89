// The page starts the home page's first requests itself, before the app's scripts have loaded,
// and the app takes those answers: on a cold start each of them goes out once, from the page,
// and so does the picture of the first today tile. With the content server away at that moment
// the home page still ends in its own message with "TENTAR DE NOVO", and in content once the
// server is back and the button is tapped. Driven by touch only.
import assert from 'node:assert/strict';

import { watchGreetings } from './roads.mjs';

const FIRST_REQUESTS = {
  images: /\/images\/imgsrndqtd\/4\/b$/,
  categories: /\/categories\/topcategoriesbytype\/qorvimg$/,
  today: /\/images\/randimgsbytag\/[^/]+\/b$/,
};

/**
 * Every GET the page sends to the content server, with the script that started it: the page's
 * own address for its inline script, a bundle's address for the app.
 */
async function watchContentRequests(t) {
  const sent = [];
  const cdp = await t.page.context().newCDPSession(t.page);
  cdp.on('Network.requestWillBeSent', ({ request, initiator, type }) => {
    if (!request.url.startsWith(t.contentUrl) || request.method !== 'GET' || type === 'Preflight')
      return;
    const frame = initiator.stack?.callFrames?.[0] ?? initiator.stack?.parent?.callFrames?.[0];
    sent.push({ url: request.url, by: frame?.url ?? initiator.url ?? initiator.type });
  });
  await cdp.send('Network.enable');
  return sent;
}

/** The address the first today tile draws, once its picture is shown. */
async function firstTodayPicture(t) {
  const picture = t.byTestId('home.today.tile.0.picture.image');
  return t.eventually(
    async () => {
      const { src, shown } = await picture.evaluate((img) => ({
        src: img.currentSrc || img.src,
        shown: img.complete && img.naturalWidth > 0,
      }));
      assert.ok(shown, 'the first today picture is not shown yet');
      return src;
    },
    { timeoutMs: 30_000 },
  );
}

export const tests = [
  {
    name: 'a cold start asks for the first answers and the first today picture once, from the page',
    async run(t) {
      const sent = await watchContentRequests(t);
      const greetings = watchGreetings(t);
      const page = t.webUrl + '/';
      await t.page.goto(t.webUrl);
      const picture = await firstTodayPicture(t);
      // Later requests (the greetings, two seconds after the home page opens) have gone out
      // too: no first request is asked again behind them.
      await greetings.joined();
      await t.eventually(async () =>
        assert.ok(await t.byTestId('home.categories.tile.2').isVisible()),
      );
      await t.eventually(() => {
        for (const [name, pattern] of Object.entries(FIRST_REQUESTS)) {
          const asked = sent.filter((r) => pattern.test(r.url));
          assert.deepEqual(
            asked.map((r) => r.by),
            [page],
            `${name}: ${JSON.stringify(asked)}`,
          );
        }
        const drawn = sent.filter((r) => r.url === picture);
        assert.deepEqual(
          drawn.map((r) => r.by),
          [page],
          `the first today picture: ${JSON.stringify(drawn)}`,
        );
      });
      await t.step('home');
    },
  },
  {
    name: 'with the content server away at page load, "TENTAR DE NOVO" brings the home page back',
    async run(t) {
      // Refused requests and the pictures that cannot load are what this road is about.
      t.allowError(/ERR_CONNECTION_REFUSED|ERR_FAILED|Failed to load resource/);
      await t.stopContentServer();
      // The narrowest phone this time: the message and its button must fit there too.
      await t.page.setViewportSize({ width: 320, height: 640 });
      await t.page.goto(t.webUrl);
      const retry = t.byTestId('home.offline.retry');
      await t.eventually(async () => assert.ok(await retry.isVisible(), 'no retry button'), {
        timeoutMs: 40_000,
      });
      await t.eventually(async () =>
        assert.ok(await t.page.getByText('Sem conexão com a internet.').isVisible()),
      );
      await t.step('offline');
      await t.startContentServer();
      await t.tap(retry);
      await firstTodayPicture(t);
      await t.eventually(async () => {
        assert.ok(await t.byTestId('home.categories.tile.0').isVisible(), 'no categories');
        assert.ok(await t.byTestId('home.grid.tile.0').isVisible(), 'no grid');
        assert.equal(await t.byTestId('home.offline').count(), 0, 'still offline');
      });
      await t.eventually(async () => {
        const box = await t.byTestId('home.today.tile.0').boundingBox();
        assert.ok(box && box.x + box.width <= 320, `tile ${JSON.stringify(box)}`);
      });
      await t.step('back');
    },
  },
];
