// Web form of the launch screen: the page itself shows the splash picture from its first paint,
// before the app's code has loaded (the export writes it into index.html and notes the moment).
import type { LaunchScreenService } from './types';

const LAUNCH_ELEMENT_ID = 'launch';

export const launchScreen = {
  shownForMs() {
    const at = (globalThis as { __launchShownAt?: unknown }).__launchShownAt;
    if (typeof at !== 'number' || typeof performance === 'undefined') return 0;
    return Math.max(0, performance.now() - at);
  },
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(LAUNCH_ELEMENT_ID)?.remove();
  },
} satisfies LaunchScreenService;
