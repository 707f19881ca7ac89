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
