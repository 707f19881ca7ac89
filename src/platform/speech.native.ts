// Android form of the speech engine: the phone's text-to-speech through expo-speech, its
// settings screen through an intent, and the audio focus through the app's small AudioFocus
// module (a build without it reads on, but cannot tell when a call comes in).
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Linking } from 'react-native';

import { debugLog, errorText } from './debugLog';
import { engineSpeak, engineStop, engineVoices } from './expoSpeech';
import type { SpeechService } from './types';

interface AudioFocusModule {
  /** Asks for the audio focus; false when the system refused it. */
  request(): boolean;
  abandon(): void;
  addListener(event: 'onFocusLost', listener: () => void): { remove(): void };
}

const audioFocus = requireOptionalNativeModule<AudioFocusModule>('AudioFocus');

/** The text-to-speech page of Android's settings. */
const TTS_SETTINGS = 'com.android.settings.TTS_SETTINGS';

export const speech = {
  voices: engineVoices,
  speak(text, { voice, rate }, events) {
    // Android's engine takes the language as a bare code ("pt"); the voice names the country.
    engineSpeak(text, voice, voice.language.split(/[-_]/)[0] ?? voice.language, rate, events);
  },
  stop: engineStop,
  canOpenVoiceSettings: true,
  async openVoiceSettings() {
    try {
      await Linking.sendIntent(TTS_SETTINGS);
      return true;
    } catch (error) {
      debugLog('error: ' + errorText(error));
      return false;
    }
  },
  holdAudio(onLost) {
    if (!audioFocus) return () => {};
    let held = true;
    const subscription = audioFocus.addListener('onFocusLost', () => {
      if (!held) return;
      held = false;
      onLost();
    });
    try {
      if (!audioFocus.request()) debugLog('speech: audio focus refused');
    } catch (error) {
      debugLog('error: ' + errorText(error));
    }
    return () => {
      held = false;
      subscription.remove();
      try {
        audioFocus.abandon();
      } catch (error) {
        debugLog('error: ' + errorText(error));
      }
    };
  },
} satisfies SpeechService;
