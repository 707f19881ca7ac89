// The Bible reader on a small phone and after a reload, by touch: the chapter picker and the
// reading-aloud bar fit a 320 px screen at the largest reading size with the chapter number
// always shown, every button of the bar is on screen at 277 px, and back from a chapter
// reloaded from its address returns to BÍBLIA ONLINE.
import assert from 'node:assert/strict';

import { PT_BR, speechStub } from './listen.e2e.mjs';
import { closeAdIfShown } from './roads.mjs';

/** Opens a chapter from its address and waits for its verses and the chapter picker. */
async function openChapter(t, bookName, chapterIndex) {
  const address = `/versicles?bookName=${encodeURIComponent(bookName)}&chapterIndex=${chapterIndex}`;
  await t.page.goto(t.webUrl + address);
  await t.byTestId('verses.screen').waitFor({ state: 'visible', timeout: 20_000 });
  await closeAdIfShown(t);
  await t.byTestId('verses.verse.0').waitFor({ state: 'visible', timeout: 15_000 });
  await t.byTestId('verses.chapterPicker').waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * What of the element is cut: its content running past its own box, or its box past the screen
 * (the page's width: a phone's browser widens its window to what overflows it).
 */
function cutOf(locator) {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      text: el.textContent,
      textCut: el.scrollWidth > el.clientWidth + 1,
      offLeft: box.left < -1,
      offRight: box.right > document.documentElement.clientWidth + 1,
    };
  });
}

const whole = (text) => ({ text, textCut: false, offLeft: false, offRight: false });

/** Taps the text-size button until the verses are at `px`. */
async function textSizeUpTo(t, px) {
  const size = () =>
    t.byTestId('verses.verse.0.text').evaluate((el) => getComputedStyle(el).fontSize);
  for (let i = 0; i < 8 && (await size()) !== px; i++) {
    const was = await size();
    await t.tap('verses.textSize');
    await t.eventually(async () => assert.notEqual(await size(), was));
  }
  assert.equal(await size(), px);
}

export const tests = [
  {
    name: "at 277 px (a 360 px phone at its largest display size) every button of the reader's bar is on screen",
    async run(t) {
      for (const width of [277, 320]) {
        await t.page.setViewportSize({ width, height: 800 });
        await openChapter(t, 'Gênesis', 0);
        await t.eventually(async () => {
          for (const id of ['appBar.back', 'chapterPicker', 'listen', 'darkMode', 'textSize']) {
            const { offLeft, offRight } = await cutOf(t.byTestId(`verses.${id}`));
            assert.deepEqual(
              { offLeft, offRight },
              { offLeft: false, offRight: false },
              `verses.${id} at ${width} px`,
            );
          }
        });
        await t.step(`the reader's bar, ${width} px`);
      }
    },
  },
  {
    name: 'at 320 px and the largest text, the chapter number and the whole player bar show',
    async run(t) {
      await t.page.addInitScript(speechStub, PT_BR);
      await t.page.clock.install();
      for (const width of [320, 392]) {
        await t.page.setViewportSize({ width, height: 800 });
        await openChapter(t, 'Salmos', 118);
        await textSizeUpTo(t, '41px');
        await t.eventually(async () =>
          assert.deepEqual(
            await cutOf(t.byTestId('verses.chapterPicker.label')),
            whole('Salmos 119'),
          ),
        );

        // The menu's entries too.
        await t.tap('verses.chapterPicker');
        const entry = t.byTestId('verses.chapterPicker.entry.118.label');
        await entry.waitFor({ state: 'visible', timeout: 5_000 });
        assert.deepEqual(await cutOf(entry), whole('Salmos 119'));
        await t.step(`the chapter menu, ${width} px`);
        await t.tap('verses.chapterPicker.entry.118');
        await entry.waitFor({ state: 'detached', timeout: 5_000 });

        // A selected verse in dark mode, for the picture.
        await t.tap('verses.darkMode');
        await t.tap('verses.verse.0');
        await t.byTestId('verses.verse.0.actions').waitFor({ state: 'visible', timeout: 5_000 });
        await t.step(`a selected verse in dark mode, ${width} px`);
        await t.tap('verses.verse.0');
        await t.tap('verses.darkMode');

        await t.tap('verses.listen');
        await t.byTestId('player.bar').waitFor({ state: 'visible', timeout: 10_000 });
        // Every choice of the sleep control, the longest text among them, stays on screen.
        const seen = [];
        for (let i = 0; i < 5; i++) {
          const text = await t.eventually(async () => {
            const now = await t.byTestId('player.sleep.text').textContent();
            assert.notEqual(now, seen.at(-1));
            return now;
          });
          seen.push(text);
          for (const id of [
            'bar',
            'previous',
            'playPause',
            'next',
            'speed',
            'sleep',
            'sleep.text',
            'stop',
          ]) {
            const control = await cutOf(t.byTestId(`player.${id}`));
            assert.deepEqual(control, whole(control.text), `player.${id} at ${width} px`);
          }
          if (text === 'Fim do capítulo') await t.step(`sleep at the chapter end, ${width} px`);
          await t.tap('player.sleep');
        }
        assert.ok(seen.includes('Fim do capítulo'), `the choices shown: ${seen.join(' | ')}`);
        await t.tap('player.stop');
        await t.byTestId('player.bar').waitFor({ state: 'detached', timeout: 5_000 });
      }
    },
  },
  {
    name: 'back from a chapter reloaded from its address returns to BÍBLIA ONLINE',
    async run(t) {
      await openChapter(t, 'Gênesis', 2);
      await t.page.reload();
      await t.byTestId('verses.verse.0').waitFor({ state: 'visible', timeout: 20_000 });
      await closeAdIfShown(t, 3_000);
      await t.tap('verses.appBar.back');
      await t.byTestId('home.screen').waitFor({ state: 'visible', timeout: 10_000 });
      await t.eventually(async () => {
        assert.equal(await t.byTestId('home.tab.bible').getAttribute('aria-selected'), 'true');
        assert.equal(await t.byTestId('books.tab').isVisible(), true);
      });
      await t.step('back at the books');
    },
  },
];
