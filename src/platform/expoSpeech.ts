// The part of the speech wrapper that both forms share: expo-speech's queue, its voice list with
// a time limit, and the guard against texts the engine would refuse with an unhandled rejection.
import * as Speech from 'expo-speech';

import { debugLog, errorText } from './debugLog';
import type { SpeechVoice, UtteranceEvents } from './types';

/** A voice list that has not come within this time counts as none. */
export const VOICES_TIME_LIMIT_MS = 3000;

export async function engineVoices(): Promise<SpeechVoice[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // A browser that has no voices never says so: its list just stays empty.
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), VOICES_TIME_LIMIT_MS);
    });
    const list = await Promise.race([Speech.getAvailableVoicesAsync(), late]);
    if (list === null) {
      debugLog('speech: no voice list within ' + VOICES_TIME_LIMIT_MS + ' ms');
      return [];
    }
    return list
      .filter((v) => typeof v?.identifier === 'string' && typeof v.language === 'string')
      .map((v) => ({ id: v.identifier, name: String(v.name ?? ''), language: v.language }));
  } catch (error) {
    debugLog('error: ' + errorText(error));
    return [];
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Queues one utterance. `language` is what the engine is told besides the voice (the Android
 * engine wants a bare language there, a browser the whole tag).
 */
export function engineSpeak(
  text: string,
  voice: SpeechVoice,
  language: string,
  rate: number,
  events: UtteranceEvents,
): void {
  // Longer texts make the engine reject where no one can catch it.
  if (text.length === 0 || text.length > Speech.maxSpeechInputLength) {
    debugLog('speech: refused a text of ' + text.length + ' characters');
    setTimeout(() => events.onError(), 0);
    return;
  }
  try {
    Speech.speak(text, {
      voice: voice.id,
      language,
      rate,
      onStart: () => events.onStart(),
      onDone: () => events.onDone(),
      onStopped: () => events.onStopped(),
      onError: () => events.onError(),
    });
  } catch (error) {
    debugLog('error: ' + errorText(error));
    setTimeout(() => events.onError(), 0);
  }
}

export async function engineStop(): Promise<void> {
  try {
    await Speech.stop();
  } catch (error) {
    debugLog('error: ' + errorText(error));
  }
}
