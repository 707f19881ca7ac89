// The Bible read aloud in the browser, by touch, over a stand-in for the browser's speech
// synthesis that records each utterance and lets the test end them: the start with the heading,
// the highlight moving, pause and resume, the next chapter, the sleep timer, and a browser with
// no Portuguese voice.
import assert from 'node:assert/strict';

import { checkPage } from './a11y.mjs';
import { closeAdIfShown, openHome } from './roads.mjs';

/**
 * Installed before the page's own scripts: a speech synthesis that reads nothing aloud. The
 * test ends the utterance being read with `window.__speech.finish(n)`; `spoken` keeps every text
 * handed over, `pending()` what is still queued.
 */
export function speechStub(voices) {
  const state = { spoken: [], queue: [], current: null, cancels: 0 };
  const fire = (u, type, extra = {}) => {
    const handler = u['on' + type];
    if (typeof handler === 'function') handler.call(u, { type, utterance: u, ...extra });
  };
  const startNext = () => {
    if (state.current || state.queue.length === 0) return;
    state.current = state.queue.shift();
    fire(state.current, 'start');
  };
  window.SpeechSynthesisUtterance = class {
    constructor(text = '') {
      this.text = text;
      this.lang = '';
      this.rate = 1;
      this.voice = null;
    }
  };
  const synthesis = {
    speaking: false,
    pending: false,
    paused: false,
    onvoiceschanged: null,
    getVoices: () => voices,
    speak(u) {
      state.spoken.push({ text: u.text, rate: u.rate, lang: u.lang, voice: u.voice?.voiceURI });
      state.queue.push(u);
      setTimeout(startNext, 0);
    },
    cancel() {
      state.cancels += 1;
      const was = state.current;
      state.current = null;
      const dropped = state.queue;
      state.queue = [];
      if (was) fire(was, 'error', { error: 'interrupted' });
      for (const u of dropped) fire(u, 'error', { error: 'canceled' });
    },
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  window.__speech = {
    state,
    texts: () => state.spoken.map((s) => s.text),
    pending: () => [state.current, ...state.queue].filter(Boolean).map((u) => u.text),
    finish(n = 1) {
      for (let i = 0; i < n && state.current; i++) {
        const done = state.current;
        state.current = null;
        fire(done, 'end');
        startNext();
      }
    },
  };
}

export const PT_BR = [
  {
    voiceURI: 'Google português do Brasil',
    name: 'Google português do Brasil',
    lang: 'pt-BR',
    default: false,
    localService: true,
  },
  {
    voiceURI: 'Google US English',
    name: 'Google US English',
    lang: 'en-US',
    default: true,
    localService: true,
  },
];

const texts = (t) => t.page.evaluate(() => window.__speech.texts());
const pending = (t) => t.page.evaluate(() => window.__speech.pending());
const finish = (t, n = 1) => t.page.evaluate((k) => window.__speech.finish(k), n);
const backgroundOf = (t, i) =>
  t.byTestId(`verses.verse.${i}`).evaluate((el) => getComputedStyle(el).backgroundColor);
/** The verse read aloud in light mode (#CFE8FC). */
const READING = 'rgb(207, 232, 252)';

async function waitFor(t, fn, arg, what) {
  try {
    await t.page.waitForFunction(fn, arg, { timeout: 10_000 });
  } catch {
    throw new Error('waited in vain for ' + what);
  }
}

/** Home → "BÍBLIA ONLINE" → Gênesis, by touch; waits for the verses and the chapter picker. */
async function openGenesis(t) {
  await openHome(t);
  await t.page.getByRole('tab', { name: /BÍBLIA ONLINE/ }).tap();
  const genesis = t.page.getByText('GÊNESIS', { exact: true });
  await genesis.waitFor({ state: 'visible', timeout: 20_000 });
  await genesis.tap();
  await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 10_000 });
  await closeAdIfShown(t);
  await t.byTestId('verses.verse.0').waitFor({ state: 'visible', timeout: 15_000 });
  await t.byTestId('verses.chapterPicker').waitFor({ state: 'visible', timeout: 10_000 });
}

export const tests = [
  {
    name: 'Gênesis read aloud: heading, highlight, pause, next chapter, sleep timer',
    async run(t) {
      await t.page.addInitScript(speechStub, PT_BR);
      await t.page.clock.install();
      await openGenesis(t);
      const first = await t.byTestId('verses.verse.0.text').innerText();

      await t.tap('verses.listen');
      await waitFor(t, () => window.__speech.pending().length > 1, null, 'the chapter queued');
      const queued = await pending(t);
      const verseCount = queued.length - 1;
      assert.equal(queued[0], 'Gênesis, capítulo 1');
      // The verse's own text, without its number.
      assert.equal(`1 ${queued[1]}`, first);
      assert.equal(
        (await texts(t)).every((x) => x.length > 0),
        true,
      );
      const spoken = await t.page.evaluate(() => window.__speech.state.spoken[0]);
      assert.deepEqual([spoken.lang, spoken.voice], ['pt-BR', 'Google português do Brasil']);
      await t.byTestId('player.bar').waitFor({ state: 'visible' });
      assert.equal(await t.byTestId('player.place').innerText(), 'Gênesis 1');

      await finish(t); // the heading
      await waitFor(
        t,
        () => document.querySelector('[data-testid="player.place"]')?.textContent === 'Gênesis 1:1',
        null,
        'verse 1 in the bar',
      );
      assert.equal(await backgroundOf(t, 0), READING);
      await finish(t);
      await waitFor(
        t,
        () => document.querySelector('[data-testid="player.place"]')?.textContent === 'Gênesis 1:2',
        null,
        'verse 2 in the bar',
      );
      assert.equal(await backgroundOf(t, 1), READING);
      assert.notEqual(await backgroundOf(t, 0), READING);
      await t.step('reading verse 2');

      await t.tap('player.playPause');
      assert.deepEqual(await pending(t), []);
      assert.equal(await t.byTestId('player.playPause').getAttribute('aria-label'), 'Continuar');
      await t.step('paused');
      const before = (await texts(t)).length;
      await t.tap('player.playPause');
      await waitFor(t, (n) => window.__speech.texts().length > n, before, 'the reading to go on');
      const again = (await texts(t)).slice(before);
      assert.equal(`2 ${again[0]}`, await t.byTestId('verses.verse.1.text').innerText());

      // The rest of chapter 1, then chapter 2 comes on screen.
      await finish(t, verseCount - 1);
      await waitFor(
        t,
        () => window.__speech.pending()[0] === 'Gênesis, capítulo 2',
        null,
        'chapter 2 queued',
      );
      await waitFor(
        t,
        () =>
          document.querySelector('[data-testid="verses.chapterPicker.label"]')?.textContent ===
          'Gênesis 2',
        null,
        'the picker at Gênesis 2',
      );
      await finish(t, 2);
      await waitFor(
        t,
        () => document.querySelector('[data-testid="player.place"]')?.textContent === 'Gênesis 2:2',
        null,
        'Gênesis 2:2 in the bar',
      );
      assert.equal(await backgroundOf(t, 1), READING);
      await t.step('chapter 2');

      // Sleep timer: 15 minutes, and the reading stops when they are over.
      await t.tap('player.sleep');
      assert.match(await t.byTestId('player.sleep').innerText(), /1[45]:\d\d/);
      await t.page.clock.fastForward('15:01');
      await waitFor(
        t,
        () =>
          document.querySelector('[data-testid="player.playPause"]')?.getAttribute('aria-label') ===
          'Continuar',
        null,
        'the sleep timer to stop the reading',
      );
      assert.deepEqual(await pending(t), []);
      assert.match(await t.byTestId('player.sleep').innerText(), /Dormir/);
      await t.step('sleep timer over');

      // Leaving the screen silences it.
      await t.tap('player.playPause');
      await waitFor(t, () => window.__speech.pending().length > 0, null, 'the reading to go on');
      await t.tap('verses.appBar.back');
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      assert.deepEqual(await pending(t), []);
    },
  },
  {
    name: 'reads from the first verse on screen and keeps the verse read in view, in dark mode',
    async run(t) {
      await t.page.addInitScript(speechStub, PT_BR);
      await openGenesis(t);
      await t.tap('verses.darkMode');
      const list = t.byTestId('verses.scroll');
      const box = await list.boundingBox();
      // A finger pushes the chapter up by about two verses.
      await t.swipe(
        { x: box.x + box.width / 2, y: box.y + box.height * 0.7 },
        { x: box.x + box.width / 2, y: box.y + box.height * 0.7 - 300 },
      );
      const scrollTop = () =>
        t.byTestId('verses.scroll').evaluate((el) => {
          const scroller = [el, ...el.querySelectorAll('*')].find(
            (n) =>
              n.scrollHeight > n.clientHeight + 10 && getComputedStyle(n).overflowY !== 'visible',
          );
          return scroller ? scroller.scrollTop : -1;
        });
      await t.page.waitForTimeout(400);
      const top = await scrollTop();
      assert.ok(top > 100, `the list moved (${top})`);
      // The first verse wholly on screen.
      const firstShown = await t.page.evaluate((listTop) => {
        const tiles = [...document.querySelectorAll('[data-testid^="verses.verse."]')].filter(
          (el) => /^verses\.verse\.\d+$/.test(el.dataset.testid),
        );
        const tile = tiles.find((el) => el.getBoundingClientRect().top >= listTop - 1);
        return Number(tile.dataset.testid.split('.')[2]);
      }, box.y);
      assert.ok(firstShown >= 1, `a later verse is first on screen (${firstShown})`);

      await t.tap('verses.listen');
      await waitFor(t, () => window.__speech.pending().length > 1, null, 'the chapter queued');
      const queued = await pending(t);
      const shownText = await t.byTestId(`verses.verse.${firstShown}.text`).innerText();
      assert.equal(`${firstShown + 1} ${queued[1]}`, shownText);
      await finish(t, 2);
      await waitFor(
        t,
        (n) =>
          document.querySelector('[data-testid="player.place"]')?.textContent ===
          `Gênesis 1:${n + 2}`,
        firstShown,
        'the second verse read',
      );
      // Still on screen: the page has not moved.
      assert.equal(await scrollTop(), top);
      assert.equal(await backgroundOf(t, firstShown + 1), 'rgb(27, 79, 114)');
      await t.step('dark mode, reading');
      await checkPage(t.page, 'the verses read aloud, dark mode');
      // Read on until the verse read would leave the screen: then the page brings it up.
      await finish(t, 4);
      await waitFor(
        t,
        (n) =>
          document.querySelector('[data-testid="player.place"]')?.textContent ===
          `Gênesis 1:${n + 6}`,
        firstShown,
        'the sixth verse read',
      );
      await t.page.waitForTimeout(600);
      assert.ok((await scrollTop()) > top, 'the page followed the reading');
      const reading = await t.byTestId(`verses.verse.${firstShown + 5}`).boundingBox();
      const bar = await t.byTestId('verses.scroll').boundingBox();
      assert.ok(
        reading.y >= bar.y - 1 && reading.y + reading.height <= bar.y + bar.height + 1,
        'the verse read is in view',
      );
      await t.step('followed');
    },
  },
  {
    name: 'a browser without a Portuguese voice says so, with no settings button',
    async run(t) {
      await t.page.addInitScript(speechStub, [PT_BR[1]]);
      await openGenesis(t);
      await t.tap('verses.listen');
      const notice = t.byTestId('player.noVoice');
      await notice.waitFor({ state: 'visible', timeout: 10_000 });
      assert.match(
        await notice.innerText(),
        /Instale a voz em português nas configurações de voz do telefone\./,
      );
      assert.equal(await t.byTestId('player.voiceSettings').count(), 0);
      assert.deepEqual(await texts(t), []);
      await t.step('no voice');
      await checkPage(t.page, 'the verses with no Portuguese voice');
      await t.tap('player.close');
      await notice.waitFor({ state: 'detached', timeout: 5_000 });
    },
  },
];
