import { adService } from './AdService';
import { AppOpenPlacement } from './AppOpenPlacement';

/**
 * Creates and starts one app-open placement. It outlives the screen that started it: each
 * opening of a screen that calls this adds one more listener for foreground events.
 */
export function startAppOpenPlacement(): AppOpenPlacement {
  const placement = new AppOpenPlacement(adService);
  placement.start();
  return placement;
}
