// Web form of the push service. The browser has no push SDK: calls go to the debug log, and the
// browser tests (or the demo) play notifications through `window.aurelim.push`:
//   window.aurelim.push.open({ type: 'newphr' })     an opened notification's additional data
//   window.aurelim.push.foreground({ title: 'Oi' })  a notification arriving in the foreground
import { debugLog } from '@/platform/debugLog';

import { PushCore } from './PushCore';
import type {
  PushBackend,
  PushListener,
  PushNotification,
  PushServiceContract,
  SettingsSaver,
} from './types';

let foreground: PushListener | null = null;
let opened: PushListener | null = null;

export const webPushBackend = {
  initialize() {
    debugLog('push: started (web)');
  },
  setForegroundListener(listener: PushListener) {
    foreground = listener;
  },
  setOpenedListener(listener: PushListener) {
    opened = listener;
  },
  async requestPermission() {
    debugLog('push: permission prompt (web)');
    return false;
  },
  setPushEnabled(on: boolean) {
    debugLog(`push: ${on ? 'enabled' : 'disabled'} (web)`);
  },
} satisfies PushBackend;

/** What the browser tests call; a notification before any home screen reaches no handler. */
export const webPushTriggers = {
  open(additionalData?: object | null) {
    opened?.({ additionalData: additionalData ?? null });
  },
  foreground(notification: PushNotification) {
    foreground?.(notification);
  },
};

if (typeof globalThis !== 'undefined') {
  // Added to the app's test hook object, never replacing what others put there.
  const host = globalThis as unknown as { aurelim?: Record<string, unknown> };
  host.aurelim ??= {};
  host.aurelim.push = webPushTriggers;
}

export class PushService extends PushCore {
  constructor(store?: SettingsSaver) {
    super(webPushBackend, store ?? null);
  }
}

PushService satisfies new (store?: SettingsSaver) => PushServiceContract;
