// The publisher's desk by touch, as an editor uses it on a phone: three pictures sent for
// tomorrow's "bom dia", previewed as the app's tile and detail, one hidden; then the app's own
// content requests give the two that stay, and nothing of the hidden one.
import assert from 'node:assert/strict';

import sharp from 'sharp';

/**
 * Sent with the direct requests to the app's lists and with the share. The thumbnails are fetched
 * without it.
 */
const APP_AUTH = { authorization: 'basic YXVyZWw6ZGV2' };

/**
 * The day after today by the test process's local clock, as day-month without leading zeros.
 * setDate carries past the month's end and getMonth counts from 0: on 31 January the day becomes
 * 32, which rolls over to 1 February, giving "1-2".
 */
const tomorrowTag = () => {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return `${d.getDate()}-${d.getMonth() + 1}`;
};

/**
 * Returns an unencoded sharp pipeline, so each caller picks the file format.
 */
const still = (color) =>
  sharp({ create: { width: 900, height: 900, channels: 3, background: color } });

async function pictures() {
  // Two differently coloured frames, encoded first because sharp joins them from image buffers;
  // with `animated` they become successive frames of one GIF instead of one larger still.
  const frames = await Promise.all(['#ffb300', '#ffe082'].map((c) => still(c).png().toBuffer()));
  return [
    {
      name: 'bom-dia-sol.jpg',
      mimeType: 'image/jpeg',
      buffer: await still('#ff7043').jpeg().toBuffer(),
    },
    {
      name: 'bom-dia-flores.png',
      mimeType: 'image/png',
      buffer: await still('#8e24aa').png().toBuffer(),
    },
    {
      name: 'bom-dia-brilho.gif',
      mimeType: 'image/gif',
      buffer: await sharp(frames, { join: { animated: true } })
        .gif()
        .toBuffer(),
    },
  ];
}

const appList = async (t, p) => {
  const answer = await fetch(`${t.contentUrl}${encodeURI(p)}`, { headers: APP_AUTH });
  assert.equal(answer.status, 200);
  return answer.json();
};

/**
 * scrollWidth grows beyond the viewport when something sticks out sideways. It is retried because
 * the layout may still be settling after a tab change or a resize.
 */
const fitsTheScreen = (t, width) =>
  t.eventually(async () =>
    assert.ok(
      (await t.page.evaluate(() => document.documentElement.scrollWidth)) <= width,
      'nothing reaches past the side of the screen',
    ),
  );

/**
 * The engine's name added to it also keeps the two runs' screenshots apart, since the harness
 * builds file names from the test's name.
 */
const ROAD = 'three pictures sent for tomorrow, one hidden: the app is given the other two';

// The same road on both engines the server runs on: the desk's changes live in the database.
export const tests = [
  { name: `${ROAD} (SQLite)`, run: deskRoad },
  { name: `${ROAD} (PostgreSQL)`, engine: 'postgres', run: deskRoad },
];

async function deskRoad(t) {
  const tag = tomorrowTag();
  // Nothing may carry this tag beforehand, or the counts of three cards and two app images below
  // would prove nothing.
  assert.deepEqual(
    await appList(t, `/images/lazyimagesbytag/${tag}/0/gd`).then((l) =>
      l.filter((i) => i.tags.includes('novo-na-mesa')),
    ),
    [],
  );
  await t.page.goto(`${t.contentUrl}/desk/`);
  // The tap gives the field focus; keyboard.type writes to whatever element has it. The tags and
  // filter fields below depend on the same order.
  await t.tap('desk.key');
  await t.page.keyboard.type(process.env.DESK_KEY);
  await t.step('login');
  await t.tap('desk.enter');
  await t.eventually(async () => assert.ok(await t.byTestId('desk.send').isVisible()));

  await t.byTestId('desk.files').setInputFiles(await pictures());
  await t.byTestId('desk.send.category').selectOption({ label: 'Bom Dia' });
  await t.tap('desk.send.tags');
  await t.page.keyboard.type('bomdia, novo-na-mesa');
  await t.tap('desk.send.tomorrow');
  await t.tap('desk.send.new');
  // The first line of the dates must equal the tag worked out here, which shows that the desk and
  // the test mean the same day before anything is sent.
  await t.eventually(async () =>
    assert.equal(
      await t
        .byTestId('desk.send.dates')
        .innerText()
        .then((s) => s.split('\n')[0]),
      tag,
    ),
  );
  await t.step('ready to send');
  await t.tap('desk.send');
  await t.eventually(
    async () => {
      for (const i of [0, 1, 2]) {
        const line = t.byTestId(`desk.queue.${i}`);
        // The line's own text is the failure message, so a failed upload shows what the desk said
        // about it.
        assert.equal(await line.getAttribute('data-state'), 'done', await line.innerText());
        assert.equal(await line.locator('progress').evaluate((p) => p.value), 1);
      }
      assert.match(await t.byTestId('desk.status').innerText(), /3 de 3 imagens enviadas/);
    },
    { timeoutMs: 30_000 },
  );
  await t.step('sent');

  await t.tap('desk.tab.pictures');
  await t.tap('desk.filter');
  await t.page.keyboard.type('novo-na-mesa');
  const cards = t.byTestId('desk.pictures').locator('li.card');
  await t.eventually(async () => assert.equal(await cards.count(), 3));
  // The card's test id is "desk.picture." followed by the id that the app's lists give as `_id`.
  // It is read before hiding, to look for that image later.
  const hiddenId = (await cards.nth(1).getAttribute('data-testid')).replace('desk.picture.', '');
  const first = cards.nth(0);
  await t.eventually(async () => {
    assert.match(await first.innerText(), /novidade/);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    assert.ok(await first.locator('img').evaluate((img) => img.complete && img.naturalWidth > 0));
  });
  await t.step('tiles');
  await t.tap(first.getByTestId('desk.picture.view'));
  await t.eventually(async () =>
    assert.ok(
      await t
        .byTestId('desk.detail')
        .locator('img')
        .evaluate((img) => img.complete && img.naturalWidth > 0),
    ),
  );
  await t.step('detail');
  await t.tap('desk.detail.close');
  await t.eventually(async () => assert.equal(await t.byTestId('desk.detail').isVisible(), false));

  await t.tap(cards.nth(1).getByTestId('desk.picture.toggle'));
  await t.eventually(async () => {
    assert.match(await cards.nth(1).innerText(), /oculta/);
    assert.match(await t.byTestId('desk.status').innerText(), /Imagem ocultada/);
  });
  await t.step('one hidden');

  // What the app asks for on that day, and the other lists it shows.
  const byDate = await appList(t, `/images/lazyimagesbytag/${tag}/0/gd`);
  const ours = byDate.filter((i) => i.tags.includes('novo-na-mesa'));
  assert.equal(ours.length, 2);
  // catId is compared strictly with the string '0', so a number 0 would fail.
  assert.ok(ours.every((i) => i.nw && i.catId === '0' && i._id !== hiddenId));
  const everywhere = [
    ...(await appList(t, '/images/imgstagskrct/bomdia/8/1/gd')),
    ...(await appList(t, '/images/imgspopqtd/100/gd')),
  ];
  assert.ok(!everywhere.some((i) => i._id === hiddenId));
  for (const image of ours) {
    // The address's scheme and host are replaced by this run's content server and the path is
    // kept, so the request reaches the server under test.
    const picture = await fetch(image.tmbUrl.replace(/^https?:\/\/[^/]+/, t.contentUrl));
    assert.equal(picture.status, 200);
  }

  // A share from the app shows in the desk's most shared of the day and of the week.
  const shared = await fetch(`${t.contentUrl}/images/updimgshare/${ours[0]._id}`, {
    method: 'PUT',
    headers: APP_AUTH,
  });
  assert.equal(shared.status, 200);
  await t.tap('desk.tab.shared');
  await t.eventually(async () => {
    // Without the m flag, ^ matches only the start of the whole text, so the shared picture must
    // head both lists, with its one share.
    for (const list of ['desk.shared.day', 'desk.shared.week'])
      assert.match(await t.byTestId(list).innerText(), /^1 — Bom Dia, bomdia, novo-na-mesa/);
  });
  await t.step('most shared');
  for (const tab of ['categories', 'backgrounds']) {
    await t.tap(`desk.tab.${tab}`);
    await t.eventually(async () =>
      assert.ok((await t.byTestId(`desk.${tab}`).locator('img').count()) > 0),
    );
    // 392 is the width of the harness's phone viewport.
    await fitsTheScreen(t, 392);
    await t.step(tab);
  }
  await t.tap('desk.tab.pictures');

  // The same desk on a narrow phone and on a laptop.
  for (const width of [320, 1280]) {
    await t.page.setViewportSize({ width, height: 800 });
    await fitsTheScreen(t, width);
    await t.step(`pictures at ${width}`);
  }
  // The viewport is still 1280 wide here, left so by the loop's last pass.
  await t.tap('desk.tab.send');
  await t.step('send at 1280');
}
