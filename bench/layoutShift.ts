// Layout shift of a page opened cold from its address, as Chromium scores it (the sum of the
// shifts not caused by the user's input), watched by a `layout-shift` PerformanceObserver until
// the page and everything it asks for have come.
import type { Browser, Page } from 'playwright-core';

export interface ShiftPage {
  name: string;
  address: string;
  /** Resolves once the page has drawn everything it loads. */
  loaded: (page: Page) => Promise<void>;
}

/** Closes the web build's placeholder interstitial if one shows (by touch). */
async function closeAd(page: Page): Promise<void> {
  const close = page.getByTestId('ads.interstitial.close');
  try {
    await close.waitFor({ state: 'visible', timeout: 8_000 });
    await close.tap();
  } catch {
    // no ad this time
  }
}

export const SHIFT_PAGES: ShiftPage[] = [
  {
    name: 'home',
    address: '/',
    async loaded(page) {
      await page.getByTestId('home.today.tile.0.picture.image').waitFor({ timeout: 60_000 });
      await page.getByTestId('home.categories.tile.0').waitFor({ timeout: 30_000 });
      // today's greetings join two seconds after the page opens
      await page.waitForTimeout(4_000);
    },
  },
  {
    name: 'a category',
    address: '/categoryimages?title=Flores&categoryId=5',
    async loaded(page) {
      await closeAd(page);
      await page.getByTestId('category.grid.list').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(3_000);
    },
  },
  {
    name: 'the verses',
    address: '/versicles?bookName=G%C3%AAnesis&chapterIndex=0',
    async loaded(page) {
      await closeAd(page);
      await page.getByTestId('verses.verse.0').waitFor({ timeout: 60_000 });
      await page.getByTestId('verses.chapterPicker').waitFor({ state: 'visible', timeout: 30_000 });
      await page.waitForTimeout(1_500);
    },
  },
];

function watchLayoutShifts() {
  const w = window as unknown as { __shift: number };
  w.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as {
      value: number;
      hadRecentInput: boolean;
    }[]) {
      if (!entry.hadRecentInput) w.__shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** The page's layout shift; `prepare` sets up the page first (network and CPU throttling). */
export async function layoutShiftOf(
  browser: Browser,
  webUrl: string,
  shiftPage: ShiftPage,
  prepare: (page: Page) => Promise<void> = async () => {},
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 392, height: 800 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(watchLayoutShifts);
    const page = await context.newPage();
    await prepare(page);
    await page.goto(webUrl + shiftPage.address);
    await shiftPage.loaded(page);
    return await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  } finally {
    await context.close();
  }
}
