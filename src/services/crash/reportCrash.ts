import { debugLog, errorText } from '@/platform/debugLog';

import { crashReporter } from './CrashReporter';
import type { CrashContext } from './types';

/** One caught error: its text to the debug log, its scrubbed report to the crash reporter. */
export function reportCrash(error: unknown, context: CrashContext): void {
  debugLog('error: ' + errorText(error));
  crashReporter.recordError(error, context);
}
