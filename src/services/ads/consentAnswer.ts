import type { AnalyticsConsent } from '@/services/analytics/types';

import type { ConsentAnswer, ConsentStatus } from './types';

/** The purposes of the consent form (IAB TCF) that Firebase's consent settings depend on. */
export interface ConsentChoices {
  /** Purpose 1: store and/or access information on a device. */
  storeAndAccessInformationOnDevice: boolean;
  /** Purpose 3. */
  createAPersonalisedAdsProfile: boolean;
  /** Purpose 4. */
  selectPersonalisedAds: boolean;
  /** Purpose 7. */
  measureAdPerformance: boolean;
  /** Purpose 8. */
  measureContentPerformance: boolean;
}

const everything: AnalyticsConsent = {
  analyticsStorage: true,
  adStorage: true,
  adUserData: true,
  adPersonalization: true,
};

/**
 * Firebase's consent settings from the consent status and the purposes the user agreed to, as
 * Google maps the form's purposes: ad storage needs purpose 1, ad user data purposes 1 and 7,
 * ad personalisation purposes 3 and 4; analytics storage needs purposes 1 and 8 (storing on the
 * device to measure the app's own content). Where no consent is needed everything is granted;
 * while the user has not answered, nothing is decided.
 */
export function consentAnswer(
  status: ConsentStatus,
  canRequestAds: boolean,
  choices: ConsentChoices | null,
): ConsentAnswer {
  if (status === 'notRequired') return { canRequestAds, analytics: everything };
  if (status !== 'obtained') return { canRequestAds, analytics: null };
  const c = choices;
  const device = c?.storeAndAccessInformationOnDevice === true;
  return {
    canRequestAds,
    analytics: {
      analyticsStorage: device && c?.measureContentPerformance === true,
      adStorage: device,
      adUserData: device && c?.measureAdPerformance === true,
      adPersonalization:
        c?.createAPersonalisedAdsProfile === true && c?.selectPersonalisedAds === true,
    },
  };
}

/**
 * The choices from the consent SDK's purpose string: the IAB's stored consents, one "0" or "1"
 * per purpose, purpose 1 first. A purpose the string does not reach was not agreed to; a string
 * that is not such a list cannot be read (null).
 */
export function choicesFromPurposeConsents(purposes: unknown): ConsentChoices | null {
  if (typeof purposes !== 'string' || !/^[01]*$/.test(purposes)) return null;
  const agreed = (purpose: number) => purposes[purpose - 1] === '1';
  return {
    storeAndAccessInformationOnDevice: agreed(1),
    createAPersonalisedAdsProfile: agreed(3),
    selectPersonalisedAds: agreed(4),
    measureAdPerformance: agreed(7),
    measureContentPerformance: agreed(8),
  };
}
