import type { LocalStore } from '@/data/store/LocalStore';
import type { SettingsModel } from '@/data/store/SettingsModel';

/** What the app reads from a notification; the SDK delivers more, and the rest is ignored. */
export interface PushNotification {
  title?: string | null;
  additionalData?: object | null;
}

export type PushListener = (notification: PushNotification) => void;

/**
 * The SDK side of the push service: the one place where a vendor (or the browser stand-in) is
 * called. Setting a listener replaces the one set before it.
 */
export interface PushBackend {
  initialize(appId: string): void | Promise<void>;
  setForegroundListener(listener: PushListener): void;
  setOpenedListener(listener: PushListener): void;
  /** Shows the system prompt, never the app-settings fallback; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  setPushEnabled(on: boolean): void | Promise<void>;
}

/** The store operation the permission step needs. */
export type SettingsSaver = Pick<LocalStore, 'saveSettings'>;

/** The app's push service, the same on Android and on the web. */
export interface PushServiceContract {
  /** Starts push with the OneSignal app id setting. Never rejects. */
  start(): Promise<void>;
  /** Foreground notifications show their title as a toast; replaces any earlier handler. */
  installForegroundHandler(): void;
  /** Opened notifications switch the home tabs; replaces any earlier handler. */
  installOpenedHandler(): void;
  /** Asks once per installation for the notification permission (API level 33 and above). */
  askPermissionOnce(isPageShown: () => boolean, settingsModel: SettingsModel): Promise<void>;
  /** Switches push off or on at the push service. Never rejects. */
  setPushEnabled(on: boolean): Promise<void>;
}
