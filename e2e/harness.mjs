// What one browser test gets: a fresh phone-sized page driven by touch only, steps that save
// screenshots, and a watch on page and console errors that fails the test unless the test said
// to expect them. A mouse press anywhere fails the test too: a road must be walkable by a finger.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const PHONE = { viewport: { width: 392, height: 800 }, isMobile: true, hasTouch: true };

const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 180_000);

// E2E_CPU_SLOWDOWN=4 runs each page's scripts four times slower (Chromium's own CPU
// throttling), as a busy or slow phone would: a test that only holds on a fast idle machine
// fails here too.
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

const MOUSE_REPORT = 'mouse input in a touch-only test';

// In the page: any press that did not come from a touch is reported as a console error.
function watchForMouse(report) {
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.pointerType === 'mouse') console.error(report);
    },
    true,
  );
}

// In the page: every breach of the page's Content-Security-Policy is handed to the test, which
// fails on it whatever errors it expects: the app's own pages must pass their own policy.
function watchForPolicyBreaches() {
  document.addEventListener('securitypolicyviolation', (event) => {
    const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
    window.__reportPolicyBreach(
      `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'}${where}`,
    );
  });
}

/**
 * Touch gestures through the DevTools protocol: a finger put down, moved in even steps over
 * `durationMs` and lifted, as a phone's touch screen reports it.
 */
export async function touchSwipe(cdp, page, from, to, { steps = 10, durationMs = 300 } = {}) {
  const point = (p) => [{ x: p.x, y: p.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(durationMs / steps);
    const at = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Retries `check` (a function that throws while the page is not yet as expected, an assertion
 * say) until it passes or `timeoutMs` has gone by, then throws its last error. Every read of the
 * page after an action goes through it: the app answers a touch in its own time, later still on a
 * busy machine, and a single read would fail by chance. Resolves to what `check` returned.
 */
export async function eventually(check, { timeoutMs = 15_000, intervalMs = 100 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

/** In the page: resolves after two animation frames, when a frame's layout has been drawn. */
const twoFrames = () =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/**
 * Waits, through `eventually`, until `read()` gives the same value twice two animation frames
 * apart (a list that a swipe's momentum has stopped moving, a layout done changing) and that
 * value passes `check` (an assertion, optional); resolves to that value. Values are compared as
 * JSON.
 */
export function resting(page, read, check = () => {}, options = {}) {
  return eventually(async () => {
    const before = await read();
    await page.evaluate(twoFrames);
    const after = await read();
    assert.equal(JSON.stringify(after), JSON.stringify(before), 'still moving');
    await check(after);
    return after;
  }, options);
}

const slug = (text) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

/** Runs one test; resolves to its error, or undefined when it passed. */
export async function runTest(env, suiteName, test) {
  const context = await env.browser.newContext(PHONE);
  await context.addInitScript(watchForMouse, MOUSE_REPORT);
  const breaches = [];
  await context.exposeFunction('__reportPolicyBreach', (line) => breaches.push(line));
  await context.addInitScript(watchForPolicyBreaches);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const errors = [];
  const allowed = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console error: ${msg.text()}`);
  });
  const dir = path.join(env.shots, slug(suiteName));
  mkdirSync(dir, { recursive: true });
  let stepNumber = 0;
  const t = {
    page,
    webUrl: env.webUrl,
    contentUrl: env.contentUrl,
    /** The element with this dotted test id (react-native-web writes it as data-testid). */
    byTestId: (id) => page.getByTestId(id),
    /** A finger's tap on a locator, or on the element with this test id. */
    tap: (target, options) =>
      (typeof target === 'string' ? page.getByTestId(target) : target).tap(options),
    /** A finger's swipe between two points of the page ({x, y}); see touchSwipe. */
    swipe: (from, to, options) => touchSwipe(cdp, page, from, to, options),
    /**
     * A horizontal swipe across the middle of an element: `dx` pixels (negative: to the left),
     * starting at the fraction `startAt` of its width.
     */
    swipeAcross: async (target, dx, { startAt = dx < 0 ? 0.8 : 0.2, ...options } = {}) => {
      const locator = typeof target === 'string' ? page.getByTestId(target) : target;
      const box = await locator.boundingBox();
      if (!box) throw new Error('nothing to swipe across: the element is not shown');
      const from = { x: box.x + box.width * startAt, y: box.y + box.height / 2 };
      await touchSwipe(cdp, page, from, { x: from.x + dx, y: from.y }, options);
    },
    /** Saves a screenshot named after the test and the step. */
    step: async (name) => {
      stepNumber += 1;
      const file = `${slug(test.name)}-${String(stepNumber).padStart(2, '0')}-${slug(name)}.png`;
      await page.screenshot({ path: path.join(dir, file) });
    },
    /** Retries a check of the page until it passes or its deadline (see `eventually`). */
    eventually,
    /** Waits until a read of the page has come to rest and passes a check (see `resting`). */
    resting: (read, check, options) => resting(page, read, check, options),
    /** Errors matching `pattern` are expected by this test and do not fail it. */
    allowError: (pattern) => allowed.push(pattern),
  };
  let failure;
  let timer;
  // A test that stalls fails on its own clock instead of holding up the whole run.
  const overtime = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the test did not end within ${TEST_TIMEOUT_MS / 1000} s`)),
      TEST_TIMEOUT_MS,
    );
  });
  const running = test.run(t);
  running.catch(() => {});
  try {
    await Promise.race([running, overtime]);
  } catch (e) {
    failure = e;
    await page
      .screenshot({ path: path.join(dir, `${slug(test.name)}-failed.png`) })
      .catch(() => {});
  }
  clearTimeout(timer);
  const unexpected = errors.filter((e) => !allowed.some((p) => p.test(e)));
  await context.close();
  if (!failure && breaches.length > 0)
    failure = new Error(`Content-Security-Policy breaches:\n${breaches.join('\n')}`);
  if (!failure && unexpected.length > 0)
    failure = new Error(`unexpected errors:\n${unexpected.join('\n')}`);
  return failure;
}
