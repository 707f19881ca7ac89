import { debugLog, errorText } from '@/platform/debugLog';

import { adService } from './AdService';
import type { AdService, ConsentForm } from './types';

/**
 * A form that keeps closing with an error while consent stays required would otherwise be
 * loaded and shown again without end; after this many such closes in a row the flow gives up.
 */
export const MAX_FORM_ERRORS_IN_A_ROW = 3;

/**
 * Asks for consent through the messaging platform: update the consent information, then, while
 * a form is available and consent is required, load and show the form. Never rejects: failures
 * go to the debug log and the app carries on without consent information.
 */
export async function runConsentFlow(ads: AdService = adService): Promise<void> {
  const consent = ads.consent;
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
