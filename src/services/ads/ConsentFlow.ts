import { debugLog, errorText } from '@/platform/debugLog';

import { adService } from './AdService';
import { applyConsentAnswer } from './adsConsentGate';
import type { AdService, ConsentForm, ConsentService } from './types';

/**
 * A form that keeps closing with an error while consent stays required would otherwise be
 * loaded and shown again without end; after this many such closes in a row the flow gives up.
 */
export const MAX_FORM_ERRORS_IN_A_ROW = 3;

/**
 * Asks for consent through the messaging platform, then lets the answer decide: ads are
 * requested (and the ad SDK started) only if the consent SDK says they may be, and analytics
 * follows the user's choices. Never rejects.
 */
export async function runConsentFlow(ads: AdService = adService): Promise<void> {
  await askForConsent(ads.consent);
  await applyConsentAnswer(ads);
}

/**
 * Updates the consent information, then, while a form is available and consent is required,
 * loads and shows the form. Failures go to the debug log and the flow ends without an answer.
 */
async function askForConsent(consent: ConsentService): Promise<void> {
  try {
    await consent.requestInfoUpdate();
  } catch (error) {
    debugLog(errorText(error));
    return;
  }
  try {
    if (!(await consent.isFormAvailable())) return;
    let errorsInARow = 0;
    for (;;) {
      let loading: Promise<ConsentForm>;
      try {
        loading = consent.loadForm();
      } catch (error) {
        debugLog(`error: ${errorText(error)}`);
        return;
      }
      let form: ConsentForm;
      try {
        form = await loading;
      } catch (error) {
        debugLog(errorText(error));
        return;
      }
      if ((await consent.status()) !== 'required') return;
      const closedWith = await consent.showForm(form);
      if (closedWith) {
        debugLog(errorText(closedWith));
        errorsInARow += 1;
        if (errorsInARow >= MAX_FORM_ERRORS_IN_A_ROW) return;
      } else {
        errorsInARow = 0;
      }
    }
  } catch (error) {
    debugLog(`error: ${errorText(error)}`);
  }
}

/**
 * Whether the settings page offers the privacy options: only where the consent SDK says the
 * user must be able to change their answer. False when it cannot tell (logged).
 */
export async function privacyOptionsRequired(ads: AdService = adService): Promise<boolean> {
  try {
    return await ads.consent.privacyOptionsRequired();
  } catch (error) {
    debugLog(`error: ${errorText(error)}`);
    return false;
  }
}

/**
 * Shows the consent SDK's privacy options form, then lets the (perhaps changed) answer decide
 * again what ads and analytics may do. Never rejects.
 */
export async function showPrivacyOptions(ads: AdService = adService): Promise<void> {
  try {
    const closedWith = await ads.consent.showPrivacyOptions();
    if (closedWith) debugLog(errorText(closedWith));
  } catch (error) {
    debugLog(`error: ${errorText(error)}`);
  }
  await applyConsentAnswer(ads);
}
