// Accessibility checks a browser road runs on the page it is on: axe-core (the engine most
// audits use) for names, roles, language and contrast, and a measure of every visible pressable
// against Android's 48 × 48 touch-target guideline.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { eventually } from './harness.mjs';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING = new Set(['serious', 'critical']);

/** A pressable smaller than this (CSS px, either side) is too small for a finger. */
export const MIN_TARGET = 48;

/**
 * Waits until the page has stopped changing (no DOM or style change for `quietMs`, at most
 * `timeoutMs`): a dialog fading in or a tab sliding across is checked as it ends up, not halfway
 * (a half-faded text fails the contrast rule, a modal being shown has no dialog role yet).
 */
export async function settle(page, { quietMs = 400, timeoutMs = 5_000 } = {}) {
  await page.evaluate(
    ({ quietMs, timeoutMs }) =>
      new Promise((resolve) => {
        let timer;
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quietMs);
        });
        const finish = () => {
          observer.disconnect();
          clearTimeout(limit);
          resolve();
        };
        const limit = setTimeout(finish, timeoutMs);
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        timer = setTimeout(finish, quietMs);
      }),
    { quietMs, timeoutMs },
  );
  // CSS transitions and finite animations (spinners run for ever and are left alone).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: timeoutMs },
    )
    .catch(() => {});
}

/**
 * Runs axe-core on the page as it is now; resolves to the serious and critical violations (the
 * moderate and minor ones are left to the audits). `include` narrows the run to a selector.
 */
export async function axeViolations(page, { include } = {}) {
  const injected = await page.evaluate(() => typeof window.axe?.run === 'function');
  // Evaluated rather than added as an inline script: the page's policy refuses inline scripts
  // it does not list, and the checker is no part of the page.
  if (!injected) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (context) => {
    const result = await window.axe.run(context ?? document, {
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160) })),
    }));
  }, include ?? null);
  return violations.filter((v) => BLOCKING.has(v.impact));
}

/** Fails with a readable list when axe-core finds a serious or critical violation on the page. */
export async function checkAccessibility(page, name) {
  const violations = await axeViolations(page);
  if (violations.length === 0) return;
  const lines = violations.flatMap((v) => [
    `${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes.slice(0, 8).map((n) => `    ${n.target}  ${n.html}`),
  ]);
  throw new Error(`accessibility on ${name}:\n${lines.join('\n')}`);
}

/**
 * The visible pressables smaller than 48 × 48 CSS px. A pressable is what react-native-web
 * renders for a button, link, tab, switch, menu entry or anything focusable by tap; one that is
 * covered by a dialog, scrolled off screen or clipped by its list is not counted.
 */
export async function smallTouchTargets(page, min = MIN_TARGET) {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="slider"]',
      '[tabindex="0"]',
    ].join(',');
    const width = window.innerWidth;
    const height = window.innerHeight;
    const small = [];
    for (const el of document.querySelectorAll(selector)) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Only what is on screen: the centre must be in the window and hit this element.
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx >= width || cy >= height) continue;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      // A control drawn smaller than a finger inside a tap area of its own (the web's form of
      // hitSlop, marked by a test id ending in ".hitArea") is measured by that area.
      const area = el.parentElement?.closest('[data-testid$=".hitArea"]');
      if (area) {
        const outer = area.getBoundingClientRect();
        if (outer.width + 0.5 >= min && outer.height + 0.5 >= min) continue;
      }
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('data-testid') ||
        (el.textContent ?? '').trim().slice(0, 40);
      small.push({
        name,
        testId: el.getAttribute('data-testid'),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      });
    }
    return small;
  }, min);
}

/** Fails when a visible pressable on the page is smaller than 48 × 48 CSS px. */
export async function checkTouchTargets(page, name) {
  const small = await smallTouchTargets(page);
  if (small.length === 0) return;
  const lines = small.map((s) => `    ${s.name} (${s.width} × ${s.height})`);
  throw new Error(`pressables smaller than 48 × 48 on ${name}:\n${lines.join('\n')}`);
}

/**
 * Both checks once the page has settled; a road calls it on each page it reaches. Fails with
 * the faults of both when they are still there after `timeoutMs` (a busy machine may end
 * `settle` before a dialog has faded in: the page is checked again until then).
 */
export async function checkPage(page, name, { timeoutMs = 10_000 } = {}) {
  await eventually(
    async () => {
      await settle(page);
      const faults = [];
      for (const check of [checkAccessibility, checkTouchTargets]) {
        try {
          await check(page, name);
        } catch (e) {
          faults.push(e.message);
        }
      }
      if (faults.length > 0) throw new Error(faults.join('\n'));
    },
    { timeoutMs },
  );
}
