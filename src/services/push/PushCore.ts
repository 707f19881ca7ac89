import { settings } from '@/config/settings';
import { switchHomeTab } from '@/navigation/homeTabs';
import { LocalStore } from '@/data/store/LocalStore';
import type { SettingsModel } from '@/data/store/SettingsModel';
import { debugLog, errorText } from '@/platform/debugLog';
import { device } from '@/platform/device';
import { deviceFlags } from '@/platform/deviceFlags';
import { permissions } from '@/platform/permissions';
import { showToast } from '@/ui/ShowToast';

import type { PushBackend, PushNotification, PushServiceContract, SettingsSaver } from './types';

/** The notification permission exists from this API level on. */
const FIRST_API_LEVEL_WITH_PERMISSION = 33;
const PROMPT_SHOWN = 'notificationPromptShown';

/** The home tab an opened notification leads to: "newphr" → 1, "newimg" → 0, else none. */
export function homeTabForNotification(notification: PushNotification): 0 | 1 | null {
  const data = notification.additionalData;
  if (data === null || data === undefined || typeof data !== 'object') return null;
  // Exact comparison: "NEWPHR" or "newPhr" lead nowhere.
  const type = (data as Record<string, unknown>).type;
  if (type === 'newphr') return 1;
  if (type === 'newimg') return 0;
  return null;
}

function onOpened(notification: PushNotification): void {
  try {
    const tab = homeTabForNotification(notification);
    if (tab !== null) switchHomeTab(tab);
  } catch (error) {
    debugLog('error: ' + errorText(error));
  }
}

function onForeground(notification: PushNotification): void {
  try {
    const title = notification.title;
    if (typeof title === 'string' && title !== '') showToast(title);
  } catch (error) {
    debugLog('error: ' + errorText(error));
  }
}

/**
 * The push logic over one backend. Holds no state of its own: start-up, every home screen and
 * the settings body each make their own instance; the handlers live in the backend.
 */
export class PushCore implements PushServiceContract {
  constructor(
    private readonly backend: PushBackend,
    private readonly store: SettingsSaver | null = null,
  ) {}

  async start(): Promise<void> {
    try {
      await this.backend.initialize(settings.oneSignalAppId);
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }

  installForegroundHandler(): void {
    try {
      this.backend.setForegroundListener(onForeground);
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }

  installOpenedHandler(): void {
    try {
      this.backend.setOpenedListener(onOpened);
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }

  async askPermissionOnce(isPageShown: () => boolean, settingsModel: SettingsModel): Promise<void> {
    try {
      if ((await device.apiLevel()) < FIRST_API_LEVEL_WITH_PERMISSION) return;
      if (await permissions.notificationsGranted()) return;
      if (!isPageShown()) return;
      const record = settingsModel.value;
      if (!record) return;
      // The record travels in Android's backup; a phone it was restored onto has never asked, and
      // only this phone's own flag (never backed up) says it has.
      if (record.permissionPromptShown === true && (await deviceFlags.has(PROMPT_SHOWN))) return;
      // Neither awaited nor read: whatever the user answers, the prompt has been shown.
      this.backend.requestPermission().catch(() => {});
      record.permissionPromptShown = true;
      void (this.store ?? new LocalStore()).saveSettings(settingsModel, record);
      deviceFlags
        .set(PROMPT_SHOWN)
        .catch((error: unknown) => debugLog('error: ' + errorText(error)));
    } catch {
      // The step simply ends; nothing is stored and the user sees nothing.
    }
  }

  async setPushEnabled(on: boolean): Promise<void> {
    try {
      await this.backend.setPushEnabled(on);
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
  }
}
