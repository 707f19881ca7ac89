import { adService } from './consentGatedAds';
import { AppOpenPlacement } from './AppOpenPlacement';

let current: AppOpenPlacement | null = null;

/**
 * Starts the app-open placement when a screen that carries it opens. There is one for the whole
 * app, kept after the screen has closed: were there one per opening, every return to the app
 * would show as many app-open ads, one over the other, as those screens had been opened.
 */
export function startAppOpenPlacement(): AppOpenPlacement {
  current ??= new AppOpenPlacement(adService);
  current.start();
  return current;
}

/** Ends the app-wide placement, if one was started (each test starts without one). */
export function stopAppOpenPlacement(): void {
  current?.stop();
  current = null;
}
