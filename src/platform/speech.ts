// Web form of the speech engine: the browser's speech synthesis, through expo-speech's web form.
// A browser cannot open the system's voice settings, nor tell when another tab takes the audio.
import { engineSpeak, engineStop, engineVoices } from './expoSpeech';
import type { SpeechService } from './types';

const hasSynthesis = () => typeof window !== 'undefined' && 'speechSynthesis' in window;

export const speech = {
  async voices() {
    return hasSynthesis() ? engineVoices() : [];
  },
  speak(text, { voice, rate }, events) {
    if (!hasSynthesis()) {
      setTimeout(() => events.onError(), 0);
      return;
    }
    engineSpeak(text, voice, voice.language, rate, events);
  },
  async stop() {
    if (hasSynthesis()) await engineStop();
  },
  canOpenVoiceSettings: false,
  async openVoiceSettings() {
    return false;
  },
  holdAudio(onLost: () => void) {
    // A page is never told that another tab or app took the audio: `onLost` stays uncalled.
    void onLost;
    return () => {};
  },
} satisfies SpeechService;
