// A speech engine behind the wrapper's contract, for every app test (installed by test/setup.ts).
// It keeps a queue like the phone's engine: an utterance handed over starts on its own once the
// one before it has ended; the test ends utterances (done, error), plays another app taking the
// audio, and reads what was handed over.
import type { SpeechService, SpeechVoice, UtteranceEvents } from '@/platform/types';

export interface FakeUtterance {
  text: string;
  rate: number;
  voice: SpeechVoice;
  events: UtteranceEvents;
}

export const PT_BR_VOICE: SpeechVoice = { id: 'pt-br-x-1', name: 'Português', language: 'pt-BR' };
export const EN_VOICE: SpeechVoice = { id: 'en-us-x-1', name: 'English', language: 'en-US' };

class SpeechFake {
  /** What voices() answers. */
  voiceList: SpeechVoice[] = [EN_VOICE, PT_BR_VOICE];
  /** Every utterance handed to the engine, in order, also those later dropped by stop(). */
  handed: FakeUtterance[] = [];
  /** The one being read, then those waiting. */
  current: FakeUtterance | null = null;
  queue: FakeUtterance[] = [];
  stops = 0;
  settingsOpened = 0;
  canOpenVoiceSettings = true;
  /** A broken engine: every utterance fails without starting. */
  broken = false;
  private audioListeners = new Set<() => void>();

  reset(): void {
    this.voiceList = [EN_VOICE, PT_BR_VOICE];
    this.handed = [];
    this.current = null;
    this.queue = [];
    this.stops = 0;
    this.settingsOpened = 0;
    this.canOpenVoiceSettings = true;
    this.broken = false;
    this.audioListeners.clear();
  }

  /** Texts handed over, in order. */
  get texts(): string[] {
    return this.handed.map((u) => u.text);
  }

  /** Texts still to be read: the current one first. */
  get pending(): string[] {
    return [...(this.current ? [this.current] : []), ...this.queue].map((u) => u.text);
  }

  /** Whether something holds the audio now. */
  get holdingAudio(): boolean {
    return this.audioListeners.size > 0;
  }

  speak(utterance: FakeUtterance): void {
    this.handed.push(utterance);
    if (this.broken) {
      void Promise.resolve().then(() => utterance.events.onError());
      return;
    }
    this.queue.push(utterance);
    // The engine starts on its own, a moment later.
    void Promise.resolve().then(() => this.startNext());
  }

  /** The current utterance has been read; the next starts. */
  finish(): void {
    const done = this.take();
    done.events.onDone();
    this.startNext();
  }

  /** Finishes utterances until `n` have been read. */
  finishMany(n: number): void {
    for (let i = 0; i < n; i++) this.finish();
  }

  /** The engine fails the current utterance and goes on with the next. */
  failCurrent(): void {
    const failed = this.take();
    failed.events.onError();
    this.startNext();
  }

  stop(): void {
    this.stops++;
    const was = this.current;
    this.current = null;
    this.queue = [];
    was?.events.onStopped();
  }

  /** Another app (a call) takes the audio. */
  takeAudio(): void {
    [...this.audioListeners].forEach((listener) => listener());
  }

  holdAudio(onLost: () => void): () => void {
    const listener = () => {
      this.audioListeners.delete(listener);
      onLost();
    };
    this.audioListeners.add(listener);
    return () => {
      this.audioListeners.delete(listener);
    };
  }

  private take(): FakeUtterance {
    const u = this.current;
    if (!u) throw new Error('the fake speech engine is not reading anything');
    this.current = null;
    return u;
  }

  private startNext(): void {
    if (this.current || this.queue.length === 0) return;
    this.current = this.queue.shift() ?? null;
    this.current?.events.onStart();
  }
}

export const speechFake = new SpeechFake();

export const speech = {
  async voices() {
    return speechFake.voiceList.map((v) => ({ ...v }));
  },
  speak(text, options, events) {
    speechFake.speak({ text, rate: options.rate, voice: options.voice, events });
  },
  async stop() {
    speechFake.stop();
  },
  get canOpenVoiceSettings() {
    return speechFake.canOpenVoiceSettings;
  },
  async openVoiceSettings() {
    speechFake.settingsOpened++;
    return true;
  },
  holdAudio(onLost) {
    return speechFake.holdAudio(onLost);
  },
} satisfies SpeechService;
