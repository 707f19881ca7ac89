// The Bible read aloud: the reading queue and its state, apart from the views so it is checked
// without rendering. The phone's speech engine gets a whole chapter at once (the heading, then
// every verse), so it reads on to the end of the chapter while the screen is off and the app's
// JavaScript is held back; the engine's start events move the highlighted verse.
import { answerFailed } from '@/data/api/request';
import type { BookRecord } from '@/data/records/BookRecord';
import { debugLog } from '@/platform/debugLog';
import { speech } from '@/platform/speech';
import type { SpeechVoice } from '@/platform/types';
import type { AnalyticsLogApi } from '@/services/analytics/types';

import { chapterCount, versesOf } from './chapters';

export const OFFLINE_MESSAGE = 'Sem conexão com a internet.';
export const NO_VOICE_MESSAGE = 'Instale a voz em português nas configurações de voz do telefone.';
export const ENGINE_FAILED_MESSAGE = 'Não foi possível ler em voz alta.';

/** The speeds offered, in percent of the engine's normal rate. */
export const SPEEDS = [80, 100, 120] as const;
export type SpeedPercent = (typeof SPEEDS)[number];

/** Minutes, or the end of the chapter being read. */
export type SleepChoice = 'off' | 15 | 30 | 60 | 'chapter';
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 15, 30, 60, 'chapter'];

/** Two utterances in a row that the engine refuses: it is not going to read. */
const FAILURES_TO_GIVE_UP = 2;

export interface ReadingPlace {
  bookName: string;
  chapterIndex: number;
  /** The verse, from 0. */
  verseIndex: number;
}

export interface ReadingAloudState {
  /**
   * idle: nothing to show; starting: waiting for the voice or the next chapter; reading;
   * paused: by the reader, a call or the sleep timer; stopped: could not go on (see message).
   */
  status: 'idle' | 'starting' | 'reading' | 'paused' | 'stopped';
  /** The verse being read, or where the reading paused or stopped. */
  place: ReadingPlace | null;
  /** The book of `place` (the next book once the reading has gone on into it). */
  book: BookRecord | null;
  /** True while the engine says the book and chapter before the first verse. */
  heading: boolean;
  speed: SpeedPercent;
  sleep: SleepChoice;
  /** When minutes were chosen: the time (Date.now()) the reading will pause. */
  sleepEndsAt: number | null;
  /** Why the reading stopped, or that no Portuguese voice is there. */
  message: string | null;
  noVoice: boolean;
}

export interface ReadingAloudDeps {
  bookByName(name: string): Promise<BookRecord>;
  allBooks(): Promise<BookRecord[]>;
  /** The book after the one of `abbrev` in the Bible's order, found among those on the phone. */
  keptBookAfter(abbrev: string): Promise<KeptBookAfter>;
  analytics: AnalyticsLogApi;
  /** The remembered speed. */
  speed: number;
}

/** The name of the next book on the phone; none after the last book; missing when not kept. */
export type KeptBookAfter = { name: string } | 'none' | 'missing';

/** Where the reading keeps what it changes; the screen hands over fresh ones as it renders. */
export interface ReadingMemory {
  /** The new speed when the reader changes it. */
  rememberSpeed(speed: SpeedPercent): void;
  /** Each verse as it begins to be read. */
  rememberVerse(place: ReadingPlace): void;
}

/** What the engine says before the first verse read of a chapter: "Salmos, capítulo 23". */
export function chapterHeading(bookName: string, chapterIndex: number): string {
  return `${bookName}, capítulo ${chapterIndex + 1}`;
}

const isPortuguese = (v: SpeechVoice) => /^pt([-_]|$)/i.test(v.language);
const isBrazilian = (v: SpeechVoice) => /^pt[-_]br\b/i.test(v.language);
// Android's network voices say nothing without a connection.
const isLocal = (v: SpeechVoice) => !/network/i.test(v.id + ' ' + v.name);

/**
 * The voice to read with: Brazilian Portuguese first, then any Portuguese, voices on the phone
 * before network ones. Null when there is no Portuguese voice: never an English one.
 */
export function portugueseVoice(voices: readonly SpeechVoice[]): SpeechVoice | null {
  const rank = (v: SpeechVoice) => (isBrazilian(v) ? 0 : 2) + (isLocal(v) ? 0 : 1);
  const candidates = voices.filter(isPortuguese);
  candidates.sort((a, b) => rank(a) - rank(b));
  return candidates[0] ?? null;
}

export function knownSpeed(percent: number): SpeedPercent {
  return (SPEEDS as readonly number[]).includes(percent) ? (percent as SpeedPercent) : 100;
}

type Listener = () => void;

export class ReadingAloud {
  private state: ReadingAloudState;
  private readonly listeners = new Set<Listener>();
  /** Bumped by every new queue and every stop: events of an older queue are left unheard. */
  private session = 0;
  private voice: Promise<SpeechVoice | null> | null = null;
  private releaseAudio: (() => void) | null = null;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private disposed = false;
  /** What "resume" does after the reading stopped at a chapter's end. */
  private resumeAtNextChapter = false;
  /** Whether "resume" says the heading first: the reading was moved to a chapter not yet begun. */
  private headingDue = false;
  private memory: ReadingMemory | null = null;

  constructor(private readonly deps: ReadingAloudDeps) {
    this.state = {
      status: 'idle',
      place: null,
      book: null,
      heading: false,
      speed: knownSpeed(deps.speed),
      sleep: 'off',
      sleepEndsAt: null,
      message: null,
      noVoice: false,
    };
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): ReadingAloudState => this.state;

  rememberWith(memory: ReadingMemory): void {
    this.memory = memory;
  }

  /** Asks the engine for its voices ahead of the first tap, so reading starts at once. */
  warmUp(): void {
    void this.findVoice();
  }

  /** Reads `book` from the verse `verseIndex` of the chapter, after saying the heading. */
  async start(
    book: BookRecord,
    bookName: string,
    chapterIndex: number,
    verseIndex: number,
    from: 'bar' | 'menu',
  ): Promise<void> {
    if (this.disposed) return;
    const verses = versesOf(book, chapterIndex);
    if (verses.length === 0) return;
    const at = Math.min(Math.max(0, verseIndex), verses.length - 1);
    const session = this.silence();
    this.resumeAtNextChapter = false;
    this.headingDue = false;
    this.set({
      status: 'starting',
      place: { bookName, chapterIndex, verseIndex: at },
      book,
      heading: false,
      message: null,
      noVoice: false,
    });
    void this.deps.analytics.logEvent('ouvir', from === 'bar' ? { pg: 'vscs' } : { wdg: 'vlis' });
    await this.queue(session, true);
  }

  pause(): void {
    if (this.state.status !== 'reading' && this.state.status !== 'starting') return;
    this.silence();
    this.set({ status: 'paused', heading: false });
  }

  /** Goes on from the start of the verse where it paused, or with the next chapter. */
  async resume(): Promise<void> {
    const { status, place } = this.state;
    if ((status !== 'paused' && status !== 'stopped') || !place || this.disposed) return;
    const session = this.silence();
    this.set({ status: 'starting', message: null });
    if (this.resumeAtNextChapter) {
      this.resumeAtNextChapter = false;
      await this.goOn(session);
    } else {
      const heading = this.headingDue;
      this.headingDue = false;
      await this.queue(session, heading);
    }
  }

  /**
   * The reader picked another chapter: the reading goes there, from its heading, or waits at its
   * top when it was paused or stopped. Nothing while there is no reading, or when it is there.
   */
  moveTo(book: BookRecord, bookName: string, chapterIndex: number): void {
    const { status, place } = this.state;
    if (status === 'idle' || !place || this.disposed) return;
    if (this.state.book === book && place.chapterIndex === chapterIndex) return;
    if (versesOf(book, chapterIndex).length === 0) {
      // Nothing there to read: better ended than reading on elsewhere.
      this.stop();
      return;
    }
    const playing = status === 'reading' || status === 'starting';
    const session = this.silence();
    this.resumeAtNextChapter = false;
    this.headingDue = !playing;
    this.set({
      status: playing ? 'starting' : 'paused',
      place: { bookName, chapterIndex, verseIndex: 0 },
      book,
      heading: false,
      message: null,
    });
    if (playing) void this.queue(session, true);
  }

  /** Ends the reading; the bar goes away. */
  stop(): void {
    this.silence();
    this.clearSleep();
    this.resumeAtNextChapter = false;
    this.set({
      status: 'idle',
      heading: false,
      message: null,
      noVoice: false,
      sleep: 'off',
      sleepEndsAt: null,
    });
  }

  previous(): void {
    this.step(-1);
  }

  next(): void {
    this.step(1);
  }

  /** 0.8× → 1× → 1.2× → 0.8×; a reading goes on at the new speed from the verse being read. */
  cycleSpeed(): void {
    const speed = SPEEDS[(SPEEDS.indexOf(this.state.speed) + 1) % SPEEDS.length];
    this.set({ speed });
    this.memory?.rememberSpeed(speed);
    // During the heading, the heading again: the listener has not heard where they are yet.
    if (this.state.status === 'reading') void this.queue(this.silence(), this.state.heading);
  }

  /** Off → 15 → 30 → 60 minutes → end of the chapter → off; minutes count from the choice. */
  cycleSleep(): void {
    const sleep =
      SLEEP_CHOICES[(SLEEP_CHOICES.indexOf(this.state.sleep) + 1) % SLEEP_CHOICES.length];
    this.clearSleep();
    let sleepEndsAt: number | null = null;
    if (typeof sleep === 'number') {
      sleepEndsAt = Date.now() + sleep * 60_000;
      this.sleepTimer = setTimeout(() => {
        this.sleepTimer = null;
        this.sleepEnded();
      }, sleep * 60_000);
    }
    this.set({ sleep, sleepEndsAt });
  }

  /** Leaving the screen: silence, and nothing more will happen. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  // --- the queue ---

  private findVoice(): Promise<SpeechVoice | null> {
    // Asked again after a miss: the reader may have installed a voice meanwhile.
    this.voice ??= speech.voices().then((voices) => {
      const voice = portugueseVoice(voices);
      if (!voice) this.voice = null;
      return voice;
    });
    return this.voice;
  }

  /** Hands the heading (when asked) and the rest of the chapter from `place` to the engine. */
  private async queue(session: number, withHeading: boolean): Promise<void> {
    const voice = await this.findVoice();
    if (session !== this.session || this.disposed) return;
    const { place, book } = this.state;
    if (!place || !book) return;
    if (!voice) {
      this.set({ status: 'idle', noVoice: true, message: NO_VOICE_MESSAGE, heading: false });
      return;
    }
    this.releaseAudio ??= speech.holdAudio(() => this.audioLost());
    const rate = this.state.speed / 100;
    const verses = versesOf(book, place.chapterIndex);
    const { bookName, chapterIndex } = place;
    let last = -1;
    for (let i = verses.length - 1; i >= place.verseIndex; i--) {
      if (verses[i].trim() !== '') {
        last = i;
        break;
      }
    }
    if (last === -1) {
      // Nothing to read in the rest of this chapter.
      this.chapterEnded(session);
      return;
    }
    const say = (text: string, onStart: () => void, isLast: boolean) =>
      speech.speak(
        text,
        { voice, rate },
        {
          onStart: () => {
            if (session !== this.session) return;
            this.failures = 0;
            onStart();
          },
          onDone: () => {
            if (session === this.session && isLast) this.chapterEnded(session);
          },
          onStopped: () => {},
          onError: () => {
            if (session !== this.session) return;
            this.failures++;
            debugLog('speech: the engine failed an utterance');
            if (this.failures >= FAILURES_TO_GIVE_UP) this.giveUp();
            else if (isLast) this.chapterEnded(session);
          },
        },
      );
    if (withHeading) {
      say(
        chapterHeading(bookName, chapterIndex),
        () => this.set({ status: 'reading', heading: true }),
        false,
      );
    }
    for (let i = place.verseIndex; i <= last; i++) {
      if (verses[i].trim() === '') continue;
      say(verses[i], () => this.verseBegins({ bookName, chapterIndex, verseIndex: i }), i === last);
    }
  }

  private verseBegins(place: ReadingPlace): void {
    this.set({ status: 'reading', heading: false, place });
    this.memory?.rememberVerse(place);
  }

  private chapterEnded(session: number): void {
    if (session !== this.session) return;
    void this.deps.analytics.logEvent('fimcap', { pg: 'vscs' });
    if (this.state.sleep === 'chapter') {
      this.silence();
      this.resumeAtNextChapter = true;
      this.set({ status: 'paused', heading: false, sleep: 'off', sleepEndsAt: null });
      void this.deps.analytics.logEvent('fimsono', { pg: 'vscs' });
      return;
    }
    this.set({ status: 'starting', heading: false });
    void this.goOn(session);
  }

  /** The next chapter, or the first of the next book; stops where it is when neither comes. */
  private async goOn(session: number): Promise<void> {
    const { place, book } = this.state;
    if (!place || !book) return;
    if (place.chapterIndex + 1 < chapterCount(book)) {
      this.set({ place: { ...place, chapterIndex: place.chapterIndex + 1, verseIndex: 0 } });
      await this.queue(session, true);
      return;
    }
    const books = await this.deps.allBooks();
    if (session !== this.session) return;
    const names = answerFailed(books) ? [] : books.map((b) => b.name ?? '');
    const at = names.indexOf(place.bookName);
    let nextName: string | undefined = names[at + 1];
    if (at === -1) {
      // No book list (offline, and the books tab never loaded it): the next book of the Bible
      // may still be on the phone.
      const after = await this.deps.keptBookAfter(book.abbrev ?? '');
      if (session !== this.session) return;
      if (after === 'missing') {
        this.stoppedOffline();
        return;
      }
      nextName = after === 'none' ? undefined : after.name;
    }
    if (nextName === undefined) {
      // The last verse of the last book has been read.
      this.stop();
      return;
    }
    const nextBook = await this.deps.bookByName(nextName);
    if (session !== this.session) return;
    if (answerFailed(nextBook) || versesOf(nextBook, 0).length === 0) {
      this.stoppedOffline();
      return;
    }
    this.set({ book: nextBook, place: { bookName: nextName, chapterIndex: 0, verseIndex: 0 } });
    await this.queue(session, true);
  }

  private stoppedOffline(): void {
    this.silence();
    // Resuming tries the next chapter again.
    this.resumeAtNextChapter = true;
    this.set({ status: 'stopped', heading: false, message: OFFLINE_MESSAGE });
  }

  private giveUp(): void {
    this.silence();
    this.set({ status: 'stopped', heading: false, message: ENGINE_FAILED_MESSAGE });
  }

  private step(by: -1 | 1): void {
    const { place, book, status } = this.state;
    if (!place || !book || status === 'idle') return;
    const count = versesOf(book, place.chapterIndex).length;
    const verseIndex = place.verseIndex + by;
    if (verseIndex >= count) {
      // Past the last verse: the next chapter, as when the chapter has been read.
      if (status === 'reading' || status === 'starting') {
        const session = this.silence();
        this.set({ status: 'starting' });
        void this.goOn(session);
      }
      return;
    }
    this.resumeAtNextChapter = false;
    this.set({ place: { ...place, verseIndex: Math.max(0, verseIndex) }, message: null });
    if (status === 'reading' || status === 'starting') void this.queue(this.silence(), false);
    else if (status === 'stopped') this.set({ status: 'paused' });
  }

  private audioLost(): void {
    this.releaseAudio = null;
    // A call: the reading waits for the reader, it does not start again by itself.
    this.pause();
  }

  private sleepEnded(): void {
    const wasReading = this.state.status === 'reading' || this.state.status === 'starting';
    this.set({ sleep: 'off', sleepEndsAt: null });
    if (!wasReading) return;
    this.pause();
    void this.deps.analytics.logEvent('fimsono', { pg: 'vscs' });
  }

  /** Drops what the engine has queued and gives the audio back; returns the new session. */
  private silence(): number {
    this.session++;
    this.failures = 0;
    void speech.stop();
    this.releaseAudio?.();
    this.releaseAudio = null;
    return this.session;
  }

  private clearSleep(): void {
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
  }

  private set(change: Partial<ReadingAloudState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
