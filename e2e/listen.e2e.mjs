// The Bible read aloud in the browser, by touch, over a stand-in for the browser's speech
// synthesis that records each utterance and lets the test end them: the start with the heading,
// the highlight moving, pause and resume, the next chapter, the sleep timer, and a browser with
// no Portuguese voice.
import assert from 'node:assert/strict';

import { checkPage } from './a11y.mjs';
import { closeAdIfShown, openHome } from './roads.mjs';

/**
 * Installed before the page's own scripts: a speech synthesis that reads nothing aloud. The
 * test ends the utterance being read with `window.__speech.finishCurrent()`; `spoken` keeps
 * every text handed over, `pending()` what is still queued. `setup` is the voices, or
 * `{ voices, startDelayMs }`: like a real engine, the stand-in may take a while to start an
 * utterance, so that a test step that does not wait for the one before it fails every time
 * instead of on a busy machine only.
 */
export function speechStub(setup) {
  const { voices, startDelayMs = 0 } = Array.isArray(setup) ? { voices: setup } : setup;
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
      setTimeout(startNext, startDelayMs);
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
    /** The text being read, once the stand-in has started it. */
    current: () => state.current?.text ?? null,
    /**
     * Ends the utterance being read; false when none has started yet (the next one starts a
     * tick after it was queued), so that the test waits for it rather than ending nothing.
     */
    /** Ends up to `n` utterances, those already started (kept for pages' own scripts). */
    finish(n = 1) {
      for (let i = 0; i < n && window.__speech.finishCurrent(); i++);
    },
    finishCurrent() {
      if (!state.current) return false;
      const done = state.current;
      state.current = null;
      fire(done, 'end');
      // With no delay the next starts at once, as this stand-in always did.
      if (startDelayMs > 0) setTimeout(startNext, startDelayMs);
      else startNext();
      return true;
    },
  };
}

/**
 * The Portuguese voice is not the default and the English one is, so a reading that merely took
 * the default voice would fail the voice check. The last test hands over the English entry alone.
 */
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

/** How long the stand-in takes to start each utterance in these tests. */
const ENGINE_START_MS = 40;

const texts = (t) => t.page.evaluate(() => window.__speech.texts());
const pending = (t) => t.page.evaluate(() => window.__speech.pending());
/**
 * Ends the next `n` utterances one after the other, each once the stand-in has started it: a
 * step that ended whatever happened to be current would end nothing while the next is queued.
 */
async function finish(t, n = 1) {
  for (let i = 0; i < n; i++) {
    await t.eventually(async () =>
      assert.ok(
        await t.page.evaluate(() => window.__speech.finishCurrent()),
        `utterance ${i + 1} of ${n} never started`,
      ),
    );
  }
}
const backgroundOf = (t, i) =>
  t.byTestId(`verses.verse.${i}`).evaluate((el) => getComputedStyle(el).backgroundColor);
/** The verse read aloud in light mode (#CFE8FC). */
const READING = 'rgb(207, 232, 252)';

/** Waits until the chapter is queued; resolves to what is queued, the heading first. */
const chapterQueued = (t) =>
  t.eventually(async () => {
    const queued = await pending(t);
    assert.ok(queued.length > 1, `the chapter queued (${queued.length} utterances)`);
    return queued;
  });

/** Waits until the player bar names `place`. */
const barReads = (t, place) =>
  t.eventually(async () =>
    assert.equal(await t.byTestId('player.place').textContent(), place, 'the player bar'),
  );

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
      await t.page.addInitScript(speechStub, { voices: PT_BR, startDelayMs: ENGINE_START_MS });
      await t.page.clock.install();
      await openGenesis(t);
      const first = await t.byTestId('verses.verse.0.text').innerText();

      await t.tap('verses.listen');
      const queued = await chapterQueued(t);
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
      await barReads(t, 'Gênesis 1');

      await finish(t); // the heading
      await barReads(t, 'Gênesis 1:1');
      await t.eventually(async () => assert.equal(await backgroundOf(t, 0), READING));
      await finish(t);
      await barReads(t, 'Gênesis 1:2');
      await t.eventually(async () => {
        assert.equal(await backgroundOf(t, 1), READING);
        assert.notEqual(await backgroundOf(t, 0), READING);
      });
      await t.step('reading verse 2');

      await t.tap('player.playPause');
      await t.eventually(async () => {
        assert.deepEqual(await pending(t), []);
        assert.equal(await t.byTestId('player.playPause').getAttribute('aria-label'), 'Continuar');
      });
      await t.step('paused');
      const before = (await texts(t)).length;
      await t.tap('player.playPause');
      const again = await t.eventually(async () => {
        const more = (await texts(t)).slice(before);
        assert.ok(more.length > 0, 'the reading goes on');
        return more;
      });
      assert.equal(`2 ${again[0]}`, await t.byTestId('verses.verse.1.text').innerText());

      // The rest of chapter 1, then chapter 2 comes on screen.
      await finish(t, verseCount - 1);
      await t.eventually(async () =>
        assert.equal((await pending(t))[0], 'Gênesis, capítulo 2', 'chapter 2 queued'),
      );
      await t.eventually(async () =>
        assert.equal(await t.byTestId('verses.chapterPicker.label').textContent(), 'Gênesis 2'),
      );
      await finish(t, 2);
      await barReads(t, 'Gênesis 2:2');
      await t.eventually(async () => assert.equal(await backgroundOf(t, 1), READING));
      await t.step('chapter 2');

      // Sleep timer: 15 minutes, and the reading stops when they are over.
      await t.tap('player.sleep');
      await t.eventually(async () =>
        assert.match(await t.byTestId('player.sleep').innerText(), /1[45]:\d\d/),
      );
      await t.page.clock.fastForward('15:01');
      await t.eventually(async () => {
        assert.equal(await t.byTestId('player.playPause').getAttribute('aria-label'), 'Continuar');
        assert.deepEqual(await pending(t), []);
        assert.match(await t.byTestId('player.sleep').innerText(), /Dormir/);
      });
      await t.step('sleep timer over');

      // Leaving the screen silences it.
      await t.tap('player.playPause');
      await t.eventually(async () =>
        assert.ok((await pending(t)).length > 0, 'the reading goes on'),
      );
      await t.tap('verses.appBar.back');
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => assert.deepEqual(await pending(t), []));
    },
  },
  {
    name: 'reads from the first verse on screen and keeps the verse read in view, in dark mode',
    async run(t) {
      await t.page.addInitScript(speechStub, { voices: PT_BR, startDelayMs: ENGINE_START_MS });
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
      // Where the swipe's momentum leaves the list: the same place two frames apart.
      const top = await t.eventually(async () => {
        const now = await scrollTop();
        await t.page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        assert.equal(await scrollTop(), now, 'the list has come to rest');
        assert.ok(now > 100, `the list moved (${now})`);
        return now;
      });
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
      const queued = await chapterQueued(t);
      const shownText = await t.byTestId(`verses.verse.${firstShown}.text`).innerText();
      assert.equal(`${firstShown + 1} ${queued[1]}`, shownText);
      await finish(t, 2);
      await barReads(t, `Gênesis 1:${firstShown + 2}`);
      await t.eventually(async () => {
        assert.equal(await backgroundOf(t, firstShown + 1), 'rgb(27, 79, 114)');
        // Still on screen: the page has not moved.
        assert.equal(await scrollTop(), top);
      });
      await t.step('dark mode, reading');
      await checkPage(t.page, 'the verses read aloud, dark mode');
      // Read on until the verse read would leave the screen: then the page brings it up.
      await finish(t, 4);
      await barReads(t, `Gênesis 1:${firstShown + 6}`);
      await t.eventually(async () => {
        assert.ok((await scrollTop()) > top, 'the page followed the reading');
        const reading = await t.byTestId(`verses.verse.${firstShown + 5}`).boundingBox();
        const shown = await t.byTestId('verses.scroll').boundingBox();
        assert.ok(
          reading.y >= shown.y - 1 && reading.y + reading.height <= shown.y + shown.height + 1,
          `the verse read is in view (${reading.y}, list ${shown.y}–${shown.y + shown.height})`,
        );
      });
      await t.step('followed');
    },
  },
  {
    name: 'a browser without a Portuguese voice says so, with no settings button',
    async run(t) {
      await t.page.addInitScript(speechStub, {
        voices: [PT_BR[1]],
        startDelayMs: ENGINE_START_MS,
      });
      await openGenesis(t);
      await t.tap('verses.listen');
      const notice = t.byTestId('player.noVoice');
      await notice.waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => {
        assert.match(
          await notice.innerText(),
          /Instale a voz em português nas configurações de voz do telefone\./,
        );
        assert.equal(await t.byTestId('player.voiceSettings').count(), 0);
        assert.deepEqual(await texts(t), []);
      });
      await t.step('no voice');
      await checkPage(t.page, 'the verses with no Portuguese voice');
      await t.tap('player.close');
      await notice.waitFor({ state: 'detached', timeout: 5_000 });
    },
  },
];
