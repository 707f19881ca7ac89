// The speech wrapper's own decisions, over a stand-in for expo-speech: the voice list and its
// time limit, what the engine is told for each utterance, the texts it would refuse, and the
// Android settings page.
import { Linking } from 'react-native';

import { setDebugLogSink } from './debugLog';
import type { SpeechVoice } from './types';

// The factory stands in for the whole module, for both forms. The 4000 limit is what makes a text
// of 4001 characters too long further down.
jest.mock('expo-speech', () => ({
  getAvailableVoicesAsync: jest.fn(),
  speak: jest.fn(),
  stop: jest.fn(() => Promise.resolve()),
  maxSpeechInputLength: 4000,
}));
const Speech = jest.requireMock<{
  getAvailableVoicesAsync: jest.Mock;
  speak: jest.Mock;
  stop: jest.Mock;
}>('expo-speech');

/**
 * The bare path goes through the test platform's resolution and lands on the Android form, while
 * the explicit `.ts` extension pins the web form, so one run can hold both.
 */
const native = jest.requireActual<typeof import('./speech')>('./speech').speech;
const web = jest.requireActual<typeof import('./speech')>('./speech.ts').speech;

/**
 * The tag carries a country on purpose: Android's split at "-" or "_" turns "pt-BR" into "pt", and
 * the web form passes it whole, so the two forms can be told apart.
 */
const voice: SpeechVoice = { id: 'pt-br-x-afs-local', name: 'pt-br', language: 'pt-BR' };
const events = () => ({
  onStart: jest.fn(),
  onDone: jest.fn(),
  onStopped: jest.fn(),
  onError: jest.fn(),
});

let lines: string[];
// The web form looks for the browser's speech synthesis before it hands anything to expo-speech.
const withSynthesis = (on: boolean) => {
  // The web form only tests `'speechSynthesis' in window`, so an empty object is enough, and
  // absence takes a real delete: a property set to undefined would still count as present.
  // `configurable` is what allows that delete and a later redefinition.
  if (on) Object.defineProperty(window, 'speechSynthesis', { value: {}, configurable: true });
  else delete (window as { speechSynthesis?: unknown }).speechSynthesis;
};
beforeEach(() => {
  withSynthesis(true);
  jest.useFakeTimers();
  // Clears the recorded calls, so `mock.calls[0]` is the current test's own, but keeps the
  // implementations, such as the resolved promise of `stop`.
  jest.clearAllMocks();
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogSink(() => {});
  jest.useRealTimers();
});

describe.each([
  ['Android', native],
  ['web', web],
])('%s form', (_, speech) => {
  it('lists the voices the engine gives, leaving out malformed ones', async () => {
    // Only the first entry survives: 7 is not a string id and null is no voice. The survivor is
    // also reduced to three fields, with `identifier` renamed to `id` and `quality` dropped.
    Speech.getAvailableVoicesAsync.mockResolvedValue([
      { identifier: 'a', name: 'A', language: 'pt-BR', quality: 'Default' },
      { identifier: 7, name: 'B', language: 'en-US' },
      null,
    ]);
    await expect(speech.voices()).resolves.toEqual([{ id: 'a', name: 'A', language: 'pt-BR' }]);
  });

  it.each([
    ['never comes', () => new Promise(() => {})],
    ['fails', () => Promise.reject(new Error('no engine'))],
  ])('a voice list that %s reads as none', async (__, answer) => {
    Speech.getAvailableVoicesAsync.mockImplementation(answer);
    const voices = speech.voices();
    // The clock moves only after `voices()` has started, so its time limit is already running;
    // without this step the answer that never comes would hang the test.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(voices).resolves.toEqual([]);
  });

  it('a text the engine would refuse is failed through onError, not thrown', async () => {
    const e = events();
    speech.speak('x'.repeat(4001), { voice, rate: 1 }, e);
    speech.speak('', { voice, rate: 1 }, e);
    expect(Speech.speak).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(e.onError).toHaveBeenCalledTimes(2);
  });

  it("hands the engine's events back", () => {
    const e = events();
    speech.speak('No princípio', { voice, rate: 1.2 }, e);
    // The test plays the engine here, calling the callbacks that the wrapper passed as the second
    // argument.
    const options = Speech.speak.mock.calls[0][1];
    options.onStart();
    options.onDone();
    options.onError(new Error('x'));
    expect([e.onStart, e.onDone, e.onError].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

it('Android is told the bare language and the voice; a browser the whole tag', () => {
  native.speak('Texto', { voice, rate: 0.8 }, events());
  web.speak('Texto', { voice, rate: 0.8 }, events());
  expect(Speech.speak.mock.calls.map(([text, o]) => [text, o.voice, o.language, o.rate])).toEqual([
    ['Texto', 'pt-br-x-afs-local', 'pt', 0.8],
    ['Texto', 'pt-br-x-afs-local', 'pt-BR', 0.8],
  ]);
});

describe('the voice settings', () => {
  it("Android opens the text-to-speech page of the phone's settings", async () => {
    jest.mocked(Linking.sendIntent).mockResolvedValue(undefined);
    expect(native.canOpenVoiceSettings).toBe(true);
    await expect(native.openVoiceSettings()).resolves.toBe(true);
    expect(Linking.sendIntent).toHaveBeenCalledWith('com.android.settings.TTS_SETTINGS');
  });

  it('a phone without that page answers false', async () => {
    jest.mocked(Linking.sendIntent).mockRejectedValue(new Error('No Activity found'));
    await expect(native.openVoiceSettings()).resolves.toBe(false);
    // Comparing the whole list also proves that the failure is logged exactly once.
    expect(lines).toEqual(['error: No Activity found']);
  });

  it('a browser without speech synthesis has no voices and fails every utterance', async () => {
    withSynthesis(false);
    const e = events();
    await expect(web.voices()).resolves.toEqual([]);
    web.speak('Texto', { voice, rate: 1 }, e);
    // The web form reports the missing engine from a zero-delay timer, which under fake timers
    // fires only when the clock is advanced, even by 0.
    await jest.advanceTimersByTimeAsync(0);
    expect(e.onError).toHaveBeenCalledTimes(1);
    expect(Speech.getAvailableVoicesAsync).not.toHaveBeenCalled();
    expect(Speech.speak).not.toHaveBeenCalled();
  });

  it('a browser has none to open', async () => {
    expect(web.canOpenVoiceSettings).toBe(false);
    await expect(web.openVoiceSettings()).resolves.toBe(false);
  });
});
