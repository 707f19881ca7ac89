// One setup file for every app test: the device and vendor seams are replaced by the fakes in
// test/fakes, so tests drive what the app's own code does with them.
import { format } from 'node:util';

import '@testing-library/react-native';

// The debug log stays quiet in tests; a test that checks its lines installs its own sink.
jest
  .requireActual<typeof import('@/platform/debugLog')>('@/platform/debugLog')
  .setDebugLogSink(() => {});

// --- no content server ---
// A test that wants answers starts its own server and points the settings at it. Every other
// request goes to the build's default address, where nothing must answer: whatever happens to
// listen on that port of the machine (a demo server) must not change a test's result, and a
// refused connection must come back at once, not at a moment outside the test's act().
const defaultContentBaseUrl = jest
  .requireActual<typeof import('@/config/settings')>('@/config/settings')
  .settings.contentBaseUrl.replace(/\/+$/, '');
const passFetch = globalThis.fetch;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.startsWith(defaultContentBaseUrl + '/')) {
    return Promise.reject(new TypeError('fetch failed: connection refused'));
  }
  return passFetch(input, init);
}) as typeof fetch;

// --- platform fakes ---
type PlatformFakes = typeof import('./fakes/platform');
const mockPlatformFakes = (): PlatformFakes =>
  jest.requireActual<PlatformFakes>('./fakes/platform');
jest.mock('@/platform/files', () => ({ files: mockPlatformFakes().files }));
jest.mock('@/platform/bookFiles', () => ({ bookFiles: mockPlatformFakes().bookFiles }));
jest.mock('@/platform/share', () => ({ share: mockPlatformFakes().share }));
jest.mock('@/platform/gallery', () => ({ gallery: mockPlatformFakes().gallery }));
jest.mock('@/platform/documentPicker', () => ({
  documentPicker: mockPlatformFakes().documentPicker,
}));
jest.mock('@/platform/permissions', () => ({ permissions: mockPlatformFakes().permissions }));
jest.mock('@/platform/device', () => ({ device: mockPlatformFakes().device }));
jest.mock('@/platform/deviceFlags', () => ({ deviceFlags: mockPlatformFakes().deviceFlags }));
jest.mock('@/platform/links', () => ({ links: mockPlatformFakes().links }));
jest.mock('@/platform/storeReview', () => ({ storeReview: mockPlatformFakes().storeReview }));
jest.mock('@/platform/network', () => ({ network: mockPlatformFakes().network }));
jest.mock('@/platform/appLifecycle', () => mockPlatformFakes().appLifecycle);
jest.mock('@/platform/speech', () => jest.requireActual('./fakes/speech'));
beforeEach(() => {
  mockPlatformFakes().platformFake.reset();
  mockPlatformFakes().connectivityFake.reset();
  jest
    .requireActual<typeof import('@/data/store/BookCache')>('@/data/store/BookCache')
    .forgetKeptBooks();
  jest
    .requireActual<typeof import('@/platform/webFileMap')>('@/platform/webFileMap')
    .clearWebFiles();
  jest.requireActual<typeof import('./fakes/speech')>('./fakes/speech').speechFake.reset();
});

// --- box store ---
// The app's store singleton, over an in-memory backend, replaceable per test.
jest.mock('@/data/store/appBoxStore', () =>
  jest.requireActual<typeof import('./fakes/appBoxStore')>('./fakes/appBoxStore'),
);

// --- analytics fake ---
jest.mock('@/services/analytics/AnalyticsLog', () =>
  jest.requireActual<typeof import('./fakes/analytics')>('./fakes/analytics'),
);
beforeEach(() => {
  jest.requireActual<typeof import('./fakes/analytics')>('./fakes/analytics').analyticsFake.reset();
});

// --- crash reporter fake ---
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@/services/crash/CrashReporter', () => require('./fakes/crash'));
beforeEach(() => {
  require('./fakes/crash').crashFake.reset();
});
/* eslint-enable @typescript-eslint/no-require-imports */

// --- ads fake ---
// Every app test talks to the fake ad service; each test starts with a fresh one.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@/services/ads/AdService', () => require('./fakes/ads').fakeAdServiceModule);
beforeEach(() => {
  // A fresh ad service, so the app-wide app-open placement of the last test is left behind too.
  require('./fakes/ads').fakeAds.reset();
  // App tests play a user who answered the consent form in an earlier session: ads may be
  // requested from the start. The tests of the consent order close the gate themselves.
  require('@/services/ads/adsConsentGate').adsConsentGate.reset(true);
});
/* eslint-enable @typescript-eslint/no-require-imports */

// --- push fake ---
// App tests get the real push logic over an in-memory backend (test/fakes/push.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@/services/push/PushService', () => require('./fakes/push').fakePushServiceModule);
beforeEach(() => {
  require('./fakes/push').fakePush.reset();
});
/* eslint-enable @typescript-eslint/no-require-imports */

// --- native drawer ---
// Jest has no native side, so the platform drawer would never report that it opened or closed.
// This one reports at once what the native drawer reports when it has finished sliding.
jest.mock('react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid', () => {
  const actual = jest.requireActual(
    'react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid',
  ) as {
    default: new (...args: never[]) => { _onDrawerOpen(): void; _onDrawerClose(): void };
  };
  class ReportingDrawer extends actual.default {
    openDrawer() {
      this._onDrawerOpen();
    }
    closeDrawer() {
      this._onDrawerClose();
    }
  }
  return { __esModule: true, default: ReportingDrawer };
});

// --- ui kit ---
// The icon font is loaded before any test renders, as the root loads it before the first screen
// on a phone, so icons draw their glyph at once. Toasts never carry over from one test to the next.
beforeAll(async () => {
  const { loadAsync } = jest.requireActual<typeof import('expo-font')>('expo-font');
  const { MaterialIcons } = jest.requireActual<typeof import('@/ui/Icon')>('@/ui/Icon');
  await loadAsync(MaterialIcons.font);
});
afterEach(() => {
  jest.requireActual<typeof import('@/ui/toastQueue')>('@/ui/toastQueue').toastQueue.reset();
});

// --- a quiet run ---
// A warning or error on the console that a test did not ask for fails that test, so real faults
// (an update after unmount, a navigator complaint, a failed prop type) are not lost in the noise.
// A test that expects one replaces the console method itself (`jest.spyOn(console, 'error')`).
// Lines printed between tests (a late timer of the last one) fail the file.
const consoleLines: string[] = [];
for (const level of ['warn', 'error'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    consoleLines.push(`console.${level}: ${format(...args)}`);
    print(...args);
  };
}
function failOnConsoleLines(when: string): void {
  if (consoleLines.length === 0) return;
  const lines = consoleLines.splice(0);
  throw new Error(`Unexpected console output ${when}:\n${lines.join('\n')}`);
}
afterEach(() => failOnConsoleLines('in this test'));
afterAll(() => failOnConsoleLines('after the last test of this file'));
