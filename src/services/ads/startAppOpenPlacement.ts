import { adService } from './AdService';
import { AppOpenPlacement } from './AppOpenPlacement';
import type { AdService } from './types';

// Keyed by the ad service, of which the app has exactly one.
const placements = new WeakMap<AdService, AppOpenPlacement>();

/**
 * Starts the app-open placement when a screen that carries it opens. There is one for the whole
 * app, kept after the screen has closed: were there one per opening, every return to the app
 * would show as many app-open ads, one over the other, as those screens had been opened.
 */
export function startAppOpenPlacement(): AppOpenPlacement {
  let placement = placements.get(adService);
  if (!placement) {
    placement = new AppOpenPlacement(adService);
    placements.set(adService, placement);
  }
  placement.start();
  return placement;
}
