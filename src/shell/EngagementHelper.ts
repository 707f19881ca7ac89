import { settings } from '@/config/settings';
import { LocalStore } from '@/data/store/LocalStore';
import type { SettingsModel } from '@/data/store/SettingsModel';
import { debugLog, errorText } from '@/platform/debugLog';
import { links } from '@/platform/links';
import { storeReview } from '@/platform/storeReview';

let supportMailLink: string | null = null;

/** The support mail link, built once: mailto with the subject as an encoded query. */
export function supportMail(): string {
  if (supportMailLink === null) {
    supportMailLink =
      'mailto:' + settings.supportEmail + '?subject=' + encodeURIComponent('Sugestão/Reclamação');
  }
  return supportMailLink;
}

/** Outside links and nudges shared by the home frame, the side menu and the about page. */
export class EngagementHelper {
  /** Opens the mail app with the support address; not awaited, failures are silent. */
  openSupportMail(): void {
    try {
      links.openUrl(supportMail()).catch(() => {});
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }

  /**
   * Opens the app's page in the store app (its web page where there is no store app), where the
   * user rates it. Not Play's in-app review: that flow may not be started from a button or after
   * a rating question, and when Play decides not to show it nothing at all happens, while the
   * prompt has already stored that the user rated. Not awaited, failures are logged.
   */
  openStoreRatingPage(): void {
    try {
      storeReview.openStorePage(settings.storeAppId).catch((error: unknown) => {
        debugLog('error: ' + errorText(error));
      });
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }

  /**
   * Counts an opening of the home page, or asks for a rating once it has been opened often
   * enough (the 42nd opening with a fresh count). Asking does not count.
   */
  ratingCheck(model: SettingsModel, showPrompt: () => void, store = new LocalStore()): void {
    try {
      const record = model.value;
      if (!record) return;
      const count = record.homeOpenCount;
      if (typeof count !== 'number') throw new TypeError('homeOpenCount is ' + String(count));
      if (record.ratingDone === false && count > 40) {
        showPrompt();
        return;
      }
      record.homeOpenCount = count + 1;
      store.saveSettings(model, record);
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }
}
