// Android form of the launch screen: the system's splash is hidden by start-up as soon as the
// root is shown, so the app's splash keeps its full time.
import type { LaunchScreenService } from './types';

export const launchScreen = {
  shownForMs: () => 0,
  hide: () => {},
} satisfies LaunchScreenService;
