// Steps that several browser suites take on their way: opening the app at its home page, getting
// past a placeholder full-screen ad, and the system back action of the web build.

/** Opens the app and waits for the home page (and the hooks the tests use) to be there. */
export async function openHome(t, readyTestId = 'home.screen') {
  await t.page.goto(t.webUrl);
  await t.byTestId(readyTestId).waitFor({ state: 'visible', timeout: 30_000 });
  await t.page.waitForFunction(
    () =>
      typeof window.aurelim?.back === 'function' && typeof window.aurelim?.openRoute === 'function',
    null,
    { timeout: 5_000 },
  );
}

/**
 * Closes the placeholder full-screen ad if one shows within `timeoutMs`. A build whose web ads
 * fail or stay silent shows none, and the page's gate opens by its own timer.
 */
export async function closeAdIfShown(t, timeoutMs = 6_000) {
  const close = t.byTestId('ads.interstitial.close');
  try {
    await close.waitFor({ state: 'visible', timeout: timeoutMs });
    await close.tap();
  } catch {
    // no ad this time
  }
}

/** The system back action (the web build exposes it, having no back key). */
export const back = (t) => t.page.evaluate(() => window.aurelim.back());

// Today's greetings: the good-morning and good-night lists and the day's own, asked for a
// couple of seconds after the home page opens and put at the front of its grid.
const GREETINGS = /\/images\/(imgstagskrct\/[^/]+|lazyimagesbytag\/\d+-\d+)\//;

/**
 * Call before the home page opens. `joined()` waits until today's three greeting lists have
 * been answered and the grid has taken them in (its first tile at rest), so that nothing moves
 * the grid's tiles afterwards.
 */
export function watchGreetings(t) {
  let asked = 0;
  const inFlight = new Set();
  t.page.on('request', (r) => {
    if (!GREETINGS.test(r.url())) return;
    asked += 1;
    inFlight.add(r);
  });
  for (const event of ['requestfinished', 'requestfailed'])
    t.page.on(event, (r) => inFlight.delete(r));
  return {
    async joined() {
      await t.eventually(
        () => {
          if (asked < 3 || inFlight.size > 0)
            throw new Error(`greetings: ${asked} of 3 asked for, ${inFlight.size} unanswered`);
        },
        { timeoutMs: 20_000 },
      );
      await t.resting(() => t.byTestId('home.grid.tile.0').boundingBox());
    },
  };
}
