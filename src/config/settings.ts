/*
 * Builds one settings object at import time by laying the string values of the app config's extra
 * over the defaults. A value is taken only when it is a non-empty string, so importers find text
 * in each field and need no check for undefined.
 */
import Constants from 'expo-constants';

/** The values fixed at build time, read once from the app config's `extra`. */
export interface AppBuildSettings {
  contentBaseUrl: string;
  /**
   * The complete Authorization header value, scheme word included.
   */
  contentAuthorization: string;
  cdnBaseUrl: string;
  adUnitMediumRectangle: string;
  adUnitAnchoredBanner: string;
  adUnitEntryInterstitial: string;
  adUnitWriteMessageInterstitial: string;
  adUnitLeaveInterstitial: string;
  adUnitRewarded: string;
  adUnitAppOpen: string;
  rewardedContentUrl: string;
  /** Web build only: how placeholder full-screen ads behave. */
  webAdMode: 'loaded' | 'failed' | 'silent';
  oneSignalAppId: string;
  supportEmail: string;
  privacyPolicyUrl: string;
  storeAppId: string;
}

const defaults: AppBuildSettings = {
  contentBaseUrl: 'http://127.0.0.1:8080',
  contentAuthorization: 'basic YXVyZWw6ZGV2',
  cdnBaseUrl: 'http://127.0.0.1:8080',
  adUnitMediumRectangle: 'ca-app-pub-3940256099942544/6300978111',
  adUnitAnchoredBanner: 'ca-app-pub-3940256099942544/9214589741',
  adUnitEntryInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  adUnitWriteMessageInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  adUnitLeaveInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  adUnitRewarded: 'ca-app-pub-3940256099942544/5224354917',
  adUnitAppOpen: 'ca-app-pub-3940256099942544/9257395921',
  rewardedContentUrl: 'https://aurelim.app/mensagens-biblicas',
  webAdMode: 'loaded',
  oneSignalAppId: '00000000-0000-0000-0000-000000000000',
  supportEmail: 'contato@aurelim.app',
  privacyPolicyUrl: 'https://aurelim.app/privacidade',
  storeAppId: 'app.aurelim',
};

function read(): AppBuildSettings {
  // Without an app config or an extra, the empty object leaves each default in place.
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = { ...defaults };
  // The defaults decide which keys are read; other keys in extra are ignored.
  for (const key of Object.keys(defaults) as (keyof AppBuildSettings)[]) {
    const value = extra[key];
    if (typeof value === 'string' && value !== '') out[key] = value;
  }
  const mode = out.webAdMode;
  // The text check above lets an unknown mode through: 'off' is copied at first and turned into
  // 'loaded' here.
  if (mode !== 'loaded' && mode !== 'failed' && mode !== 'silent') out.webAdMode = 'loaded';
  return out as unknown as AppBuildSettings;
}

export const settings: AppBuildSettings = read();
