// The Android push service over the OneSignal SDK's JavaScript surface (its native side is the
// jest form in __mocks__/react-native-onesignal.js); device and permissions are the platform fakes.
import * as sdk from 'react-native-onesignal';
import { OneSignal } from 'react-native-onesignal';

import { setCurrentHomeTabs } from '@/navigation/homeTabs';
import { settings } from '@/config/settings';
import { AppSettings } from '@/data/store/AppSettings';
import type { LocalStore } from '@/data/store/LocalStore';
import { SettingsModel } from '@/data/store/SettingsModel';
import { setDebugLogSink } from '@/platform/debugLog';
import { systemDialogOpen } from '@/platform/systemDialogs';
import { toastQueue } from '@/ui/toastQueue';

import { PushService } from './PushService';
import { platformFake } from '../../../test/fakes/platform';

// Makes the import of PushService give the real module even where a mock is registered for that
// path. Jest's Babel transform lifts this call above the imports, so it takes effect although it
// stands below them.
jest.unmock('@/services/push/PushService');

// The jest form of the SDK also exports helpers that play the native side's events.
const { mockOneSignal } = sdk as unknown as {
  /**
   * The cast goes through `unknown` because these helpers are not in the SDK's own typings; only
   * the ones used below are declared.
   */
  mockOneSignal: {
    click(notification: object): void;
    foreground(notification: object): { preventDefault: jest.Mock };
    listenerCount(event: string): number;
    reset(): void;
  };
};

let logLines: string[];
let previousSink: (line: string) => void;
const animateTo = jest.fn();

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, including unused `...Once` ones, so a
  // test that queues a one-time failure must also trigger it or the next test inherits it.
  jest.clearAllMocks();
  // The backend's `foreground` and `opened` variables live at module level and are not reset here,
  // so a later test's first installation may first remove a listener left from an earlier test.
  mockOneSignal.reset();
  logLines = [];
  // The sink reads the variable at call time, so it fills the fresh array of the running test; the
  // sink it replaces is kept for `afterEach`.
  previousSink = setDebugLogSink((line) => logLines.push(line));
  setCurrentHomeTabs({ animateTo });
});

afterEach(() => {
  setDebugLogSink(previousSink);
});

/** A settings model holding `record`, and the store spy its save goes to. */
function settingsWith(record: Partial<AppSettings> | null) {
  const store = { loadSettings: jest.fn(), saveSettings: jest.fn(() => Promise.resolve()) };
  const model = new SettingsModel(store as unknown as LocalStore);
  // `null` stands for settings not loaded yet. Otherwise the partial record is laid over a real
  // AppSettings, so fields a test does not name keep their defaults.
  model.value = record === null ? null : Object.assign(new AppSettings(), record);
  return { model, store };
}

describe('opened notifications', () => {
  // The last column lists the tabs expected to be switched to; an empty list means the click must
  // not move the tabs at all.
  it.each([
    ['"newphr" opens the Bible tab', { additionalData: { type: 'newphr' } }, [1]],
    ['"newimg" opens the images tab', { additionalData: { type: 'newimg' } }, [0]],
    ['a type in other letter case does nothing', { additionalData: { type: 'NEWPHR' } }, []],
    ['no additional data does nothing', { title: 'Bom dia' }, []],
    ['additional data without a type does nothing', { additionalData: { other: 'newphr' } }, []],
  ])('%s', (_name, notification, tabs) => {
    new PushService().installOpenedHandler();
    mockOneSignal.click(notification);
    // Each tab becomes one argument list, so [1] expects the calls [[1]]. Comparing the whole list
    // also catches an extra call.
    expect(animateTo.mock.calls).toEqual(tabs.map((tab) => [tab]));
  });

  it('keeps only the handler of the last home screen', () => {
    new PushService().installOpenedHandler();
    new PushService().installOpenedHandler();
    // The two instances share one backend, whose `opened` variable lets the second installation
    // take the first listener off.
    expect(mockOneSignal.listenerCount('click')).toBe(1);
    mockOneSignal.click({ additionalData: { type: 'newphr' } });
    expect(animateTo).toHaveBeenCalledTimes(1);
  });

  it('logs an SDK failure at installation instead of throwing', () => {
    jest.mocked(OneSignal.Notifications.addEventListener).mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => new PushService().installOpenedHandler()).not.toThrow();
    // The throw passes through the backend's setOpenedListener and is caught in
    // installOpenedHandler, which writes this one line.
    expect(logLines).toEqual(['error: no native module']);
  });
});

describe('foreground notifications', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows exactly the title as a toast for 2 seconds, leaving the display to the SDK', () => {
    new PushService().installForegroundHandler();
    // Installed twice on purpose: if the first listener stayed, the title would be handed to
    // showToast twice, which the check for no pending toast would reveal.
    new PushService().installForegroundHandler();
    const event = mockOneSignal.foreground({
      title: '  Nova mensagem 🙏 ',
      additionalData: { type: 'newimg' },
    });
    expect(toastQueue.current()?.entry).toMatchObject({
      kind: 'message',
      text: '  Nova mensagem 🙏 ',
    });
    expect(toastQueue.pending()).toHaveLength(0);
    expect(event.preventDefault).not.toHaveBeenCalled();
    // The notification carries the type "newimg", yet only opening it may switch tabs; its arrival
    // in the foreground must not.
    expect(animateTo).not.toHaveBeenCalled();
    // 2 seconds on screen, then 350 ms of fading out.
    jest.advanceTimersByTime(2000 + 350 - 1);
    expect(toastQueue.current()).not.toBeNull();
    // Checking at 2349 ms and again at 2350 ms pins the exact moment the toast goes.
    jest.advanceTimersByTime(1);
    expect(toastQueue.current()).toBeNull();
  });

  it('shows nothing for a notification without a title', () => {
    new PushService().installForegroundHandler();
    mockOneSignal.foreground({ body: 'texto' });
    expect(toastQueue.current()).toBeNull();
  });
});

describe('askPermissionOnce', () => {
  it('at API level 33 prompts once, without the settings fallback, and stores the flag', async () => {
    // 33 is the lowest level that passes the `<` check in askPermissionOnce; the case with 32
    // further down covers the other side.
    platformFake.apiLevel = 33;
    platformFake.notificationsGranted = false;
    const { model, store } = settingsWith({ permissionPromptShown: false });
    const push = new PushService(store);

    await push.askPermissionOnce(() => true, model);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledWith(false);
    expect(store.saveSettings).toHaveBeenCalledTimes(1);
    expect(store.saveSettings).toHaveBeenCalledWith(model, model.value);
    expect(model.value?.permissionPromptShown).toBe(true);

    // The next home screen: the user refused, still no second prompt.
    await new PushService(store).askPermissionOnce(() => true, model);
    // The permission is still not granted, so what stops this call is the record's flag together
    // with the phone's own flag, both set by the first call.
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(store.saveSettings).toHaveBeenCalledTimes(1);
  });

  // The settings record travels to a new phone in Android's backup; that phone has never asked.
  it('asks again on a phone whose settings came from another one, once', async () => {
    platformFake.apiLevel = 34;
    platformFake.notificationsGranted = false;
    // The record says the prompt was shown but the phone's flag is absent, and askPermissionOnce
    // stops only when both are set. The test therefore needs to begin without that device flag.
    const { model, store } = settingsWith({ permissionPromptShown: true });

    await new PushService(store).askPermissionOnce(() => true, model);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(model.value?.permissionPromptShown).toBe(true);
    expect(platformFake.deviceFlags.has('notificationPromptShown')).toBe(true);

    await new PushService(store).askPermissionOnce(() => true, model);
    expect(OneSignal.Notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('counts the system prompt as open until the user answers it', async () => {
    platformFake.apiLevel = 33;
    platformFake.notificationsGranted = false;
    let answer!: (granted: boolean) => void;
    jest
      .mocked(OneSignal.Notifications.requestPermission)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const { model, store } = settingsWith({ permissionPromptShown: false });
    // This returns while the prompt is still unanswered, because askPermissionOnce does not await
    // the request; if it did, the test would hang here.
    await new PushService(store).askPermissionOnce(() => true, model);
    expect(systemDialogOpen()).toBe(true);
    answer(false);
    // These turns let the promise callbacks behind the dialog count run after the answer; more
    // promise steps in that chain could need more turns.
    await Promise.resolve();
    await Promise.resolve();
    expect(systemDialogOpen()).toBe(false);
  });

  // Each case changes one condition of a setup that would otherwise prompt (level 34, not granted,
  // page shown, flag false), so that condition alone must stop it.
  it.each([
    ['API level 32', { apiLevel: 32 }],
    ['the permission already granted', { granted: true }],
    ['the page no longer shown', { shown: false }],
    ['settings not loaded yet', { record: null }],
    ['the prompt shown before on this phone', { record: { permissionPromptShown: true } }],
  ])(
    'stops with %s',
    async (
      _name,
      c: {
        apiLevel?: number;
        granted?: boolean;
        shown?: boolean;
        record?: Partial<AppSettings> | null;
      },
    ) => {
      platformFake.apiLevel = c.apiLevel ?? 34;
      platformFake.notificationsGranted = c.granted ?? false;
      // The record's flag alone would not stop the prompt, so the phone's flag is set as well.
      if (c.record?.permissionPromptShown) platformFake.deviceFlags.add('notificationPromptShown');
      // Compared with `undefined` rather than defaulted with `??`, which would also replace the
      // `null` of the case without loaded settings.
      const { model, store } = settingsWith(
        c.record === undefined ? { permissionPromptShown: false } : c.record,
      );
      const flagBefore = model.value?.permissionPromptShown;

      await new PushService(store).askPermissionOnce(() => c.shown ?? true, model);
      expect(OneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
      expect(store.saveSettings).not.toHaveBeenCalled();
      expect(model.value?.permissionPromptShown).toBe(flagBefore);
    },
  );

  it('ends silently when the prompt cannot be shown, storing nothing', async () => {
    platformFake.apiLevel = 33;
    platformFake.notificationsGranted = false;
    // The failure is a synchronous throw, which skips the lines that set and save the flag. A
    // rejected promise would be swallowed by the `.catch` there, and the prompt would still count
    // as shown.
    jest.mocked(OneSignal.Notifications.requestPermission).mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    const { model, store } = settingsWith({ permissionPromptShown: false });
    await expect(
      new PushService(store).askPermissionOnce(() => true, model),
    ).resolves.toBeUndefined();
    expect(model.value?.permissionPromptShown).toBe(false);
    expect(store.saveSettings).not.toHaveBeenCalled();
  });
});

describe('start and setPushEnabled', () => {
  it('starts OneSignal with the app id setting', async () => {
    await new PushService().start();
    expect(OneSignal.initialize).toHaveBeenCalledWith(settings.oneSignalAppId);
  });

  it('never rejects; a failure becomes an "error: " line', async () => {
    jest.mocked(OneSignal.initialize).mockImplementationOnce(() => {
      throw new Error('bad app id');
    });
    jest.mocked(OneSignal.User.pushSubscription.optOut).mockImplementationOnce(() => {
      throw new Error('not started');
    });
    await expect(new PushService().start()).resolves.toBeUndefined();
    await expect(new PushService().setPushEnabled(false)).resolves.toBeUndefined();
    // One line per failure, in call order, shows that both were caught separately.
    expect(logLines).toEqual(['error: bad app id', 'error: not started']);
  });

  // `as const` keeps the method names as literal types, so they can index pushSubscription below.
  it.each([
    [true, 'optIn', 'optOut'],
    [false, 'optOut', 'optIn'],
  ] as const)('setPushEnabled(%s) calls %s', async (on, called, notCalled) => {
    await new PushService().setPushEnabled(on);
    expect(OneSignal.User.pushSubscription[called]).toHaveBeenCalledTimes(1);
    expect(OneSignal.User.pushSubscription[notCalled]).not.toHaveBeenCalled();
  });
});
