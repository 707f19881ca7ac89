// The push service for app tests: the app's own push logic (tab switching, toast, the permission
// step) over an in-memory backend in place of the SDK. Tests play notifications with
// `fakePush.open(...)` / `fakePush.foreground(...)` and read what reached the backend.
import { PushCore } from '@/services/push/PushCore';
import type {
  PushBackend,
  PushListener,
  PushNotification,
  SettingsSaver,
} from '@/services/push/types';

class FakePushBackend {
  /** App ids given to `start`. */
  readonly initialized: string[] = [];
  /** Every `setPushEnabled` argument, in order. */
  readonly enabledCalls: boolean[] = [];
  permissionRequests = 0;
  foregroundInstalls = 0;
  openedInstalls = 0;
  /** When set, every backend call throws it (the SDK failing). */
  failWith: Error | null = null;
  private foregroundListener: PushListener | null = null;
  private openedListener: PushListener | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  readonly backend: PushBackend = {
    initialize: (appId) => {
      this.check();
      this.initialized.push(appId);
    },
    setForegroundListener: (listener) => {
      this.check();
      this.foregroundInstalls++;
      this.foregroundListener = listener;
    },
    setOpenedListener: (listener) => {
      this.check();
      this.openedInstalls++;
      this.openedListener = listener;
    },
    requestPermission: async () => {
      this.check();
      this.permissionRequests++;
      return false;
    },
    setPushEnabled: (on) => {
      this.check();
      this.enabledCalls.push(on);
    },
  };

  /** An opened notification with this additional data. */
  open(additionalData?: object | null): void {
    this.openedListener?.({ additionalData: additionalData ?? null });
  }

  /** A notification arriving in the foreground. */
  foreground(notification: PushNotification): void {
    this.foregroundListener?.(notification);
  }

  reset(): void {
    this.initialized.length = 0;
    this.enabledCalls.length = 0;
    this.permissionRequests = 0;
    this.foregroundInstalls = 0;
    this.openedInstalls = 0;
    this.failWith = null;
    this.foregroundListener = null;
    this.openedListener = null;
  }
}

export const fakePush = new FakePushBackend();

export class FakePushService extends PushCore {
  constructor(store?: SettingsSaver) {
    super(fakePush.backend, store ?? null);
  }
}

export const fakePushServiceModule = { PushService: FakePushService };
