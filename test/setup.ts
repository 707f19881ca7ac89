// One setup file for every app test: the device and vendor seams are replaced by the fakes in
// test/fakes, so tests drive what the app's own code does with them.
import '@testing-library/react-native';

// --- platform fakes ---

// --- analytics fake ---

// --- ads fake ---
// Every app test talks to the fake ad service; each test starts with a fresh one.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@/services/ads/AdService', () => require('./fakes/ads').fakeAdServiceModule);
beforeEach(() => {
  require('./fakes/ads').fakeAds.reset();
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

// --- ui kit ---
// The icon font is loaded before any test renders, as the root loads it before the first screen
// on a phone, so icons draw their glyph at once. Toasts never carry over from one test to the next.
beforeAll(async () => {
  const { loadAsync } = jest.requireActual<typeof import('expo-font')>('expo-font');
  const MaterialIcons = jest.requireActual<typeof import('@expo/vector-icons/MaterialIcons')>(
    '@expo/vector-icons/MaterialIcons',
  ).default;
  await loadAsync(MaterialIcons.font);
});
afterEach(() => {
  jest.requireActual<typeof import('@/ui/toastQueue')>('@/ui/toastQueue').toastQueue.reset();
});
