// Android form of the push service, over the OneSignal SDK.
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import { duringSystemDialog } from '@/platform/systemDialogs';

import { PushCore } from './PushCore';
import type { PushBackend, PushListener, PushServiceContract, SettingsSaver } from './types';

// The SDK keeps every listener it is given; the app wants one of each kind (the last home
// screen's), so the previous one is taken off before the next is added.
let foreground: ((event: NotificationWillDisplayEvent) => void) | null = null;
let opened: ((event: NotificationClickEvent) => void) | null = null;

export const oneSignalBackend = {
  initialize(appId: string) {
    OneSignal.initialize(appId);
  },
  setForegroundListener(listener: PushListener) {
    if (foreground)
      OneSignal.Notifications.removeEventListener('foregroundWillDisplay', foreground);
    // Only read the notification: the SDK still displays it as usual.
    foreground = (event) => listener(event.getNotification());
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', foreground);
  },
  setOpenedListener(listener: PushListener) {
    if (opened) OneSignal.Notifications.removeEventListener('click', opened);
    opened = (event) => listener(event.notification);
    OneSignal.Notifications.addEventListener('click', opened);
  },
  requestPermission() {
    return duringSystemDialog(() => OneSignal.Notifications.requestPermission(false));
  },
  setPushEnabled(on: boolean) {
    if (on) OneSignal.User.pushSubscription.optIn();
    else OneSignal.User.pushSubscription.optOut();
  },
} satisfies PushBackend;

export class PushService extends PushCore {
  constructor(store?: SettingsSaver) {
    super(oneSignalBackend, store ?? null);
  }
}

PushService satisfies new (store?: SettingsSaver) => PushServiceContract;
