// Android form of the analytics log, on the modular API of React Native Firebase.
import { getApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  logEvent as firebaseLogEvent,
  logScreenView,
  setConsent,
  type Analytics,
} from '@react-native-firebase/analytics';

import { debugLog, errorText } from '@/platform/debugLog';

import {
  SCREEN_CLASS,
  type AnalyticsEventName,
  type AnalyticsEvents,
  type AnalyticsScreenName,
} from './events';
import type { AnalyticsConsent, AnalyticsLogApi, AnalyticsModule } from './types';

// The one Analytics instance of the default app, shared by every AnalyticsLog.
let instance: Analytics | null = null;

function analytics(): Analytics {
  if (!instance) instance = getAnalytics(getApp());
  return instance;
}

function logFailure(error: unknown): void {
  debugLog('error: ' + errorText(error));
}

export class AnalyticsLog implements AnalyticsLogApi {
  async logEvent<N extends AnalyticsEventName>(name: N, params: AnalyticsEvents[N]): Promise<void> {
    try {
      // The modular call checks the name and parameters at once (a refused event throws here)
      // and starts the native call without handing its promise back: there is nothing to await.
      firebaseLogEvent(analytics(), name, params as { [key: string]: unknown });
    } catch (error) {
      logFailure(error);
    }
  }

  async logScreen(name: AnalyticsScreenName): Promise<void> {
    try {
      await logScreenView(analytics(), { screen_name: name, screen_class: SCREEN_CLASS });
    } catch (error) {
      logFailure(error);
    }
  }
}

/**
 * Looks up the Firebase default app (configured natively from google-services.json). When it
 * is missing or broken the failure is logged and the app starts without analytics: every later
 * event then becomes a debug line instead of a crash.
 */
export async function initAnalytics(): Promise<void> {
  try {
    instance = null;
    analytics();
  } catch (error) {
    instance = null;
    logFailure(error);
  }
}

/** Firebase's consent settings follow the user's answer to the consent form. */
export async function setAnalyticsConsent(consent: AnalyticsConsent): Promise<void> {
  try {
    await setConsent(analytics(), {
      analytics_storage: consent.analyticsStorage,
      ad_storage: consent.adStorage,
      ad_user_data: consent.adUserData,
      ad_personalization: consent.adPersonalization,
    });
  } catch (error) {
    logFailure(error);
  }
}

export const analyticsModule = {
  AnalyticsLog,
  initAnalytics,
  setAnalyticsConsent,
} satisfies AnalyticsModule;
