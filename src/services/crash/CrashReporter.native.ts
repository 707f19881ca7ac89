// Android form of the crash reporter, on the modular API of React Native Firebase Crashlytics.
import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError as firebaseRecordError,
  setAttribute,
  setAttributes,
  setCrashlyticsCollectionEnabled,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

import { appVersion } from '@/config/appVersion';
import { debugLog, errorText } from '@/platform/debugLog';

import { reportedError, scrubError, scrubRoute, scrubVersion } from './scrub';
import type { CrashContext, CrashReport, CrashReporterApi } from './types';

let instance: Crashlytics | null = null;
let route = '?';

function logFailure(error: unknown): void {
  debugLog('error: ' + errorText(error));
}

function quietly(pending: Promise<unknown>): void {
  pending.catch(logFailure);
}

/**
 * The Crashlytics instance of the default app. Creating it installs React Native Firebase's own
 * global error handler, which would send the raw message of every uncaught error: the handler
 * that was there before is put back, so uncaught errors reach Crashlytics only scrubbed, through
 * the app's handler (globalHandlers.native.ts).
 */
function crashlytics(): Crashlytics {
  if (!instance) {
    const utils = typeof ErrorUtils === 'undefined' ? undefined : ErrorUtils;
    const before = utils?.getGlobalHandler();
    instance = getCrashlytics(getApp());
    if (utils && before) utils.setGlobalHandler(before);
  }
  return instance;
}

function keys(report: CrashReport): { [key: string]: string } {
  return {
    route: report.route,
    section: report.section ?? '',
    source: report.source,
    app_version: report.appVersion,
  };
}

export const crashReporter = {
  start(options?: { debugBuild?: boolean }): void {
    const debugBuild = options?.debugBuild ?? __DEV__;
    try {
      const c = crashlytics();
      quietly(setCrashlyticsCollectionEnabled(c, !debugBuild));
      quietly(setAttribute(c, 'app_version', scrubVersion(appVersion)));
    } catch (error) {
      // No default app: the app runs without crash reports.
      logFailure(error);
    }
  },

  setRoute(name: string): void {
    route = scrubRoute(name);
    try {
      quietly(setAttribute(crashlytics(), 'route', route));
    } catch (error) {
      logFailure(error);
    }
  },

  recordError(error: unknown, context: CrashContext): void {
    try {
      const report = scrubError(error, context, { route, appVersion });
      const c = crashlytics();
      quietly(setAttributes(c, keys(report)));
      if (report.components.length > 0) log(c, 'components: ' + report.components.join(' < '));
      if (report.fatal) {
        // The platform's fatal handling follows and ends the process; Crashlytics reports that
        // crash itself, with the scrubbed text the global handler hands on.
        log(c, `fatal ${report.source}: ${report.name}: ${report.message}`);
        return;
      }
      firebaseRecordError(c, reportedError(report), report.name);
    } catch (failure) {
      logFailure(failure);
    }
  },
} satisfies CrashReporterApi;
