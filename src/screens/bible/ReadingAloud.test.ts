/*
 * Drives a ReadingAloud through whole readings against a fake speech engine, and checks three
 * things: what the engine was handed, what state the reading reports, and which analytics events
 * were logged. Tests of the reading build a fresh instance with setUp, start it, and let its
 * promises settle before they look at the engine. From there they play the engine's part by
 * finishing, failing or interrupting utterances, or move fake time forward for the sleep timer.
 * The fakes are shared module objects, while the books, remembered places and speeds belong to one
 * setUp call.
 */
import type { BookRecord } from '@/data/records/BookRecord';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import { analyticsFake } from '../../../test/fakes/analytics';
import { EN_VOICE, PT_BR_VOICE, speechFake } from '../../../test/fakes/speech';

import {
  ENGINE_FAILED_MESSAGE,
  NO_VOICE_MESSAGE,
  OFFLINE_MESSAGE,
  portugueseVoice,
  ReadingAloud,
  type ReadingAloudDeps,
  type ReadingPlace,
} from './ReadingAloud';

const book = (name: string, abbrev: string, chapters: string[][]): BookRecord => ({
  name,
  abbrev,
  chapters,
});

/**
 * Each text names its own chapter and verse, so a queue can be checked by its texts alone. Two
 * chapters let a reading go on inside the book; reaching the end of the second forces the step to
 * another book.
 */
const salmos = book('Salmos', 'sl', [
  ['s1v1', 's1v2'],
  ['s2v1', 's2v2', 's2v3'],
]);
const proverbios = book('Provérbios', 'pv', [['p1v1', 'p1v2']]);

interface Harness {
  aloud: ReadingAloud;
  heard: ReadingPlace[];
  speeds: number[];
  /**
   * The default mocks. A dependency replaced through `over` is called instead of its mock here,
   * which then records nothing.
   */
  books: { allBooks: jest.Mock; bookByName: jest.Mock; keptBookAfter: jest.Mock };
}

/**
 * `over` is spread last, so it wins over the defaults, including the speed of 100.
 */
function setUp(over: Partial<ReadingAloudDeps> = {}): Harness {
  const heard: ReadingPlace[] = [];
  const speeds: number[] = [];
  // The order of allBooks is the reading order: goOn takes the name after the current one.
  // keptBookAfter answers 'missing', so a book absent from the list leads to the offline stop and
  // not to a quiet end.
  const books = {
    allBooks: jest.fn(async () => [{ name: 'Salmos' }, { name: 'Provérbios' }] as BookRecord[]),
    bookByName: jest.fn(async (name: string) => (name === 'Provérbios' ? proverbios : salmos)),
    keptBookAfter: jest.fn(async () => 'missing' as const),
  };
  const aloud = new ReadingAloud({
    ...books,
    analytics: new AnalyticsLog(),
    speed: 100,
    ...over,
  });
  // Set before any start, since a reading without a memory drops its places and speeds silently.
  aloud.rememberWith({ rememberSpeed: (s) => speeds.push(s), rememberVerse: (p) => heard.push(p) });
  return { aloud, heard, speeds, books };
}

/** Lets the fake engine start what it was handed, and the queue's own promises settle. */
async function settle(): Promise<void> {
  // Promise turns run even under fake timers, where a wait built on setTimeout would hang. Several
  // are needed because one step can chain the voice lookup, the book list, the next book and the
  // new queue.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const verseOf = (aloud: ReadingAloud) => aloud.getState().place?.verseIndex;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('portugueseVoice', () => {
  const v = (id: string, language: string) => ({ id, name: id, language });
  // Lower rank wins: Brazilian counts 0 and other Portuguese 2, plus 1 for a network voice. So
  // 'br-network' scores 1 and loses to 'br-local' at 0, although it is listed first. The "pt" must
  // be followed by a hyphen, an underscore or the end, which rules out 'ptx-XX'.
  it.each([
    ['Brazilian over European', [v('pt', 'pt-PT'), v('br', 'pt-BR')], 'br'],
    [
      'a phone voice over a network one',
      [v('br-network', 'pt-BR'), v('br-local', 'pt_BR')],
      'br-local',
    ],
    ['European when it is the only Portuguese', [v('en', 'en-US'), v('pt', 'pt-PT')], 'pt'],
    ['a bare "pt"', [v('en', 'en-GB'), v('pt', 'pt')], 'pt'],
    ['none: never English', [v('en', 'en-US'), v('ptx', 'ptx-XX')], null],
  ])('%s', (_, voices, id) => {
    // Optional chaining turns a null voice into undefined, and toBe(null) would reject that.
    expect(portugueseVoice(voices)?.id ?? null).toBe(id);
  });
});

describe('reading a chapter', () => {
  it('queues the heading and every verse from the start verse, numbers left out', async () => {
    const { aloud } = setUp();
    // Both indexes count from 0, so this is chapter 2 from its second verse.
    await aloud.start(salmos, 'Salmos', 1, 1, 'bar');
    await settle();
    expect(speechFake.texts).toEqual(['Salmos, capítulo 2', 's2v2', 's2v3']);
    expect(speechFake.handed.every((u) => u.voice.id === PT_BR_VOICE.id && u.rate === 1)).toBe(
      true,
    );
    expect(aloud.getState()).toMatchObject({ status: 'reading', heading: true });
    expect(analyticsFake.eventsNamed('ouvir')).toEqual([{ pg: 'vscs' }]);
  });

  it('moves the verse being read with the engine, and remembers each verse heard', async () => {
    const { aloud, heard } = setUp();
    await aloud.start(salmos, 'Salmos', 1, 0, 'menu');
    await settle();
    speechFake.finish(); // heading
    expect([aloud.getState().heading, verseOf(aloud)]).toEqual([false, 0]);
    speechFake.finish();
    expect(verseOf(aloud)).toBe(1);
    // A verse is remembered when it starts, so index 1 is already here though it has not finished.
    // The heading adds no entry.
    expect(heard.map((p) => p.verseIndex)).toEqual([0, 1]);
    expect(analyticsFake.eventsNamed('ouvir')).toEqual([{ wdg: 'vlis' }]);
  });

  it('pauses and resumes at the start of the verse that was being read, without the heading', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 1, 0, 'bar');
    await settle();
    speechFake.finishMany(2); // heading, s2v1; now s2v2
    aloud.pause();
    expect(aloud.getState().status).toBe('paused');
    expect(speechFake.pending).toEqual([]);
    // The texts pile up over the whole test, so the resumed queue is whatever comes after this
    // count.
    const before = speechFake.handed.length;
    await aloud.resume();
    await settle();
    expect(speechFake.texts.slice(before)).toEqual(['s2v2', 's2v3']);
    expect(aloud.getState()).toMatchObject({ status: 'reading', place: { verseIndex: 1 } });
  });

  it('previous and next verse re-queue from there; paused they only move the place', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 1, 1, 'bar');
    await settle();
    speechFake.finish();
    aloud.previous();
    await settle();
    expect(speechFake.pending).toEqual(['s2v1', 's2v2', 's2v3']);
    // Two steps without settling between them: each moves the place at once, but its queue first
    // waits for the voice. By then the second step has begun a new session, so the first queue
    // gives up and only the one from s2v3 reaches the engine.
    aloud.next();
    aloud.next();
    await settle();
    expect(speechFake.pending).toEqual(['s2v3']);
    aloud.pause();
    aloud.previous();
    expect(aloud.getState()).toMatchObject({ status: 'paused', place: { verseIndex: 1 } });
    expect(speechFake.pending).toEqual([]);
  });

  it('a new speed goes on from the verse being read and is remembered; it cycles 0.8, 1, 1.2', async () => {
    const { aloud, speeds } = setUp({ speed: 120 });
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    expect(speechFake.handed[0].rate).toBe(1.2);
    aloud.cycleSpeed(); // during the heading: the heading again, at 0.8
    await settle();
    expect(speechFake.pending).toEqual(['Salmos, capítulo 1', 's1v1', 's1v2']);
    // Still in the heading, so both changes ask for it again, and only the queue of the second one
    // is handed over.
    aloud.cycleSpeed();
    aloud.cycleSpeed(); // back at 1.2
    await settle();
    speechFake.finishMany(2); // heading, s1v1
    aloud.cycleSpeed();
    await settle();
    expect(speechFake.current).toMatchObject({ text: 's1v2', rate: 0.8 });
    expect(speeds).toEqual([80, 100, 120, 80]);
  });

  it('stop silences the engine, gives the audio back and clears the bar', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    expect(speechFake.holdingAudio).toBe(true);
    aloud.stop();
    expect(aloud.getState().status).toBe('idle');
    expect(speechFake.pending).toEqual([]);
    expect(speechFake.holdingAudio).toBe(false);
  });
});

describe('going on', () => {
  it('reads the next chapter from the loaded book, then the next book from the server', async () => {
    const { aloud, books } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 1, 'bar');
    await settle();
    speechFake.finishMany(2); // heading, s1v2: the chapter ends
    await settle();
    expect(speechFake.pending).toEqual(['Salmos, capítulo 2', 's2v1', 's2v2', 's2v3']);
    // Chapter 2 comes from the book already held, so no lookup by name is needed.
    expect(books.bookByName).not.toHaveBeenCalled();
    speechFake.finishMany(4);
    await settle();
    expect(books.bookByName).toHaveBeenCalledWith('Provérbios');
    expect(speechFake.pending).toEqual(['Provérbios, capítulo 1', 'p1v1', 'p1v2']);
    expect(aloud.getState().book).toBe(proverbios);
    expect(analyticsFake.eventsNamed('fimcap')).toHaveLength(2);
  });

  it.each([
    ['the book list', { allBooks: async () => [] as BookRecord[] }],
    ['the next book', { bookByName: async () => ({}) as BookRecord }],
  ])('without %s it stops where it is, saying why', async (_, broken) => {
    // Chapter index 1 is the last of Salmos and verse index 2 its last verse, so two finishes
    // bring the reading to the step that fails. The place changes only once the next book has
    // arrived with verses, which is why it still points at s2v3.
    const h = setUp(broken as Partial<ReadingAloudDeps>);
    await h.aloud.start(salmos, 'Salmos', 1, 2, 'bar');
    await settle();
    speechFake.finishMany(2);
    await settle();
    expect(h.aloud.getState()).toMatchObject({
      status: 'stopped',
      message: OFFLINE_MESSAGE,
      place: { bookName: 'Salmos', chapterIndex: 1, verseIndex: 2 },
    });
    expect(speechFake.pending).toEqual([]);
  });

  it('resuming after an offline stop goes on with the next book once it comes', async () => {
    // Read at each call, so flipping it later changes what the same reading gets on its second
    // try.
    let online = false;
    const { aloud } = setUp({
      bookByName: async () => (online ? proverbios : ({} as BookRecord)),
    });
    await aloud.start(salmos, 'Salmos', 1, 2, 'bar');
    await settle();
    speechFake.finishMany(2);
    await settle();
    online = true;
    // An offline stop marks the next chapter as due, so this asks for the book again and does not
    // repeat s2v3.
    await aloud.resume();
    await settle();
    expect(speechFake.pending).toEqual(['Provérbios, capítulo 1', 'p1v1', 'p1v2']);
  });

  it('after the last book it stops quietly', async () => {
    const { aloud } = setUp();
    await aloud.start(proverbios, 'Provérbios', 0, 1, 'bar');
    await settle();
    // Provérbios is found at the end of the list and has no name after it, which ends the reading
    // without asking keptBookAfter.
    speechFake.finishMany(2);
    await settle();
    expect(aloud.getState()).toMatchObject({ status: 'idle', message: null });
  });
});

describe('sleep timer', () => {
  it('15 minutes after the choice the reading pauses and logs the end once', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    aloud.cycleSleep();
    expect(aloud.getState().sleep).toBe(15);
    // One millisecond short of the limit, to pin the exact moment of the pause.
    jest.advanceTimersByTime(15 * 60_000 - 1);
    expect(aloud.getState().status).toBe('reading');
    jest.advanceTimersByTime(1);
    expect(aloud.getState()).toMatchObject({ status: 'paused', sleep: 'off' });
    expect(speechFake.pending).toEqual([]);
    expect(analyticsFake.eventsNamed('fimsono')).toEqual([{ pg: 'vscs' }]);
  });

  it('a later choice replaces the running timer', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    aloud.cycleSleep(); // 15
    jest.advanceTimersByTime(10 * 60_000);
    aloud.cycleSleep(); // 30, from now
    // 30 minutes after the first choice and 20 after the second. The first timer would have fired
    // at 15; the second is due at 40.
    jest.advanceTimersByTime(20 * 60_000);
    expect(aloud.getState().status).toBe('reading');
    jest.advanceTimersByTime(10 * 60_000);
    expect(aloud.getState().status).toBe('paused');
  });

  it('"end of chapter" stops after the last verse; resuming reads the next chapter', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    // The three minute choices each start a timer that the following call clears, so none is left
    // to pause the reading later.
    for (let i = 0; i < 4; i++) aloud.cycleSleep(); // 15, 30, 60, end of chapter
    expect(aloud.getState().sleep).toBe('chapter');
    speechFake.finishMany(3);
    await settle();
    expect(aloud.getState()).toMatchObject({ status: 'paused', place: { verseIndex: 1 } });
    expect(speechFake.pending).toEqual([]);
    expect(analyticsFake.eventsNamed('fimsono')).toHaveLength(1);
    await aloud.resume();
    await settle();
    expect(speechFake.pending[0]).toBe('Salmos, capítulo 2');
  });
});

describe("the phone's rules", () => {
  it('another app taking the audio pauses the reading, and it does not start again by itself', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    speechFake.finish();
    speechFake.takeAudio();
    await settle();
    // An hour passes to show that no timer is waiting to start the reading again.
    jest.advanceTimersByTime(60 * 60_000);
    expect(aloud.getState()).toMatchObject({ status: 'paused', place: { verseIndex: 0 } });
    expect(speechFake.pending).toEqual([]);
  });

  it('events of a dropped queue move nothing', async () => {
    const { aloud, books } = setUp();
    await aloud.start(salmos, 'Salmos', 1, 0, 'bar');
    await settle();
    const old = speechFake.handed[3]; // s2v3, the last verse of the first queue
    aloud.next();
    await settle();
    // These callbacks hold the session of the first queue, which next() has ended. Without that
    // check the start would move the place to index 2, and the end of the last verse would finish
    // the chapter and ask for the book list.
    old.events.onStart();
    old.events.onDone();
    await settle();
    expect(verseOf(aloud)).toBe(1);
    expect(speechFake.pending).toEqual(['s2v2', 's2v3']);
    expect(books.allBooks).not.toHaveBeenCalled();
  });

  it('one failed verse is skipped; an engine that fails everything stops with a message', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 1, 0, 'bar');
    await settle();
    speechFake.finish();
    // A single failure leaves the queue running, and the start of s2v2 sets the failure count back
    // to 0.
    speechFake.failCurrent();
    expect(aloud.getState()).toMatchObject({ status: 'reading', place: { verseIndex: 1 } });
    speechFake.broken = true;
    // Only s2v3 is left to queue, so it supplies just one failure. Being the last verse, it ends
    // the chapter without clearing the count, and the heading of the next book brings the second
    // failure in a row that makes the reading give up.
    aloud.next();
    await settle();
    expect(aloud.getState()).toMatchObject({ status: 'stopped', message: ENGINE_FAILED_MESSAGE });
  });

  it('no Portuguese voice: says so, hands nothing to the engine, and asks again next time', async () => {
    speechFake.voiceList = [EN_VOICE];
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    expect(aloud.getState()).toMatchObject({ noVoice: true, message: NO_VOICE_MESSAGE });
    expect(speechFake.handed).toEqual([]);
    // A found voice is kept for later readings but a miss is not, so the second start looks at
    // this new list.
    speechFake.voiceList = [EN_VOICE, PT_BR_VOICE];
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    expect(speechFake.texts[0]).toBe('Salmos, capítulo 1');
    expect(aloud.getState().noVoice).toBe(false);
  });

  it('after dispose nothing more is read', async () => {
    const { aloud } = setUp();
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    aloud.dispose();
    expect(speechFake.pending).toEqual([]);
    // start returns at once on a disposed reading, before it touches the state or the engine.
    await aloud.start(salmos, 'Salmos', 0, 0, 'bar');
    await settle();
    expect(speechFake.pending).toEqual([]);
  });
});
