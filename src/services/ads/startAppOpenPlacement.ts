import { adService as sdkAds } from './AdService';
import { AppOpenPlacement } from './AppOpenPlacement';
import { adService } from './consentGatedAds';
import type { AdService } from './types';

// Keyed by the SDK's ad service, of which the app has exactly one (the consent gate in front of
// it is made once, so it cannot tell one service from the next).
const placements = new WeakMap<AdService, AppOpenPlacement>();

/**
 * Starts the app-open placement when a screen that carries it opens. There is one for the whole
 * app, kept after the screen has closed: were there one per opening, every return to the app
 * would show as many app-open ads, one over the other, as those screens had been opened.
 */
export function startAppOpenPlacement(): AppOpenPlacement {
  let placement = placements.get(sdkAds);
  if (!placement) {
    placement = new AppOpenPlacement(adService);
    placements.set(sdkAds, placement);
  }
  placement.start();
  return placement;
}
