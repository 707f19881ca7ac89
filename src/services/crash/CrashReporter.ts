// Web form of the crash reporter: there is no Crashlytics in the browser, so each report becomes
// one debug line, with exactly what the phone would send.
import { appVersion } from '@/config/appVersion';
import { debugLog } from '@/platform/debugLog';

import { scrubError, scrubRoute } from './scrub';
import type { CrashContext, CrashReporterApi } from './types';

let route = '?';

export const crashReporter = {
  start(_options?: { debugBuild?: boolean }): void {
    // Nothing to start in the browser.
  },

  setRoute(name: string): void {
    route = scrubRoute(name);
  },

  recordError(error: unknown, context: CrashContext): void {
    try {
      debugLog('crash: ' + JSON.stringify(scrubError(error, context, { route, appVersion })));
    } catch {
      // A report must never become a second error.
    }
  },
} satisfies CrashReporterApi;
