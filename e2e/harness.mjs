// What one browser test gets: a fresh phone-sized page, steps that save screenshots, and a
// watch on page and console errors that fails the test unless the test said to expect them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const PHONE = { viewport: { width: 392, height: 800 }, isMobile: true, hasTouch: true };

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
  const page = await context.newPage();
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
    /** Saves a screenshot named after the test and the step. */
    step: async (name) => {
      stepNumber += 1;
      const file = `${slug(test.name)}-${String(stepNumber).padStart(2, '0')}-${slug(name)}.png`;
      await page.screenshot({ path: path.join(dir, file) });
    },
    /** Errors matching `pattern` are expected by this test and do not fail it. */
    allowError: (pattern) => allowed.push(pattern),
  };
  let failure;
  try {
    await test.run(t);
  } catch (e) {
    failure = e;
    await page
      .screenshot({ path: path.join(dir, `${slug(test.name)}-failed.png`) })
      .catch(() => {});
  }
  const unexpected = errors.filter((e) => !allowed.some((p) => p.test(e)));
  await context.close();
  if (!failure && unexpected.length > 0)
    failure = new Error(`unexpected errors:\n${unexpected.join('\n')}`);
  return failure;
}
