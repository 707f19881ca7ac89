/* global jest */
// The OneSignal SDK has no jest form (its native module is missing in tests). This keeps its
// JavaScript surface the app uses, records the listeners as the SDK would, and lets tests play
// the events the native side would send.
const listeners = { click: [], foregroundWillDisplay: [], permissionChange: [] };

const OneSignal = {
  initialize: jest.fn(),
  Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
  Notifications: {
    addEventListener: jest.fn((event, listener) => {
      listeners[event].push(listener);
    }),
    removeEventListener: jest.fn((event, listener) => {
      const index = listeners[event].indexOf(listener);
      if (index !== -1) listeners[event].splice(index, 1);
    }),
    requestPermission: jest.fn(() => Promise.resolve(false)),
    getPermissionAsync: jest.fn(() => Promise.resolve(false)),
    canRequestPermission: jest.fn(() => Promise.resolve(true)),
  },
  User: {
    pushSubscription: {
      optIn: jest.fn(),
      optOut: jest.fn(),
      getOptedInAsync: jest.fn(() => Promise.resolve(true)),
    },
  },
};

/** Test helpers (not part of the SDK). */
const mockOneSignal = {
  listenerCount: (event) => listeners[event].length,
  /** A notification tapped by the user, as the SDK hands it to click listeners. */
  click(notification) {
    [...listeners.click].forEach((listener) => listener({ notification, result: {} }));
  },
  /** A notification arriving while the app is in the foreground. */
  foreground(notification) {
    const event = { notification, getNotification: () => notification, preventDefault: jest.fn() };
    [...listeners.foregroundWillDisplay].forEach((listener) => listener(event));
    return event;
  },
  reset() {
    Object.values(listeners).forEach((list) => list.splice(0));
  },
};

module.exports = {
  OneSignal,
  LogLevel: { None: 0, Fatal: 1, Error: 2, Warn: 3, Info: 4, Debug: 5, Verbose: 6 },
  OSNotificationPermission: {
    NotDetermined: 0,
    Denied: 1,
    Authorized: 2,
    Provisional: 3,
    Ephemeral: 4,
  },
  mockOneSignal,
};
