/*
 * Runs the rating prompt through the rendered home page with fake timers, and in the counting
 * tests calls the check behind it directly. Settings go into a memory backend before a test
 * starts, and the store is restarted so that the app reads them as it would on a launch. Results
 * are read from three places: the screen, the settings record stored afterwards, and the logs of
 * writes, outside launches and debug lines that the fakes collect. The write log is emptied once
 * the setup is done, so what it holds later comes from the behaviour under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppSettings } from '@/data/store/AppSettings';
import { LocalStore } from '@/data/store/LocalStore';
import { SettingsModel } from '@/data/store/SettingsModel';
import { writeFields } from '@/data/store/recordLayout';
import { setDebugLogSink } from '@/platform/debugLog';

import { openTestStore, renderAppAtHome, storedSettings } from '../../test/appHarness';
import { restartAppBoxStore } from '../../test/fakes/appBoxStore';
import { platformFake } from '../../test/fakes/platform';
import type { MemoryStorageBackend } from '../../test/fakes/storageBackend';
import { EngagementHelper, supportMail } from './EngagementHelper';
import { RatingPrompt } from './RatingPrompt';
import { settings } from '@/config/settings';
import { SettingsScope } from '@/data/store/SettingsScope';

const documents = '/fake/documents';

/**
 * Advances the fake clock, then lets up to twenty rounds of promise callbacks run, because a timer
 * may start a chain of store calls that the clock alone does not finish. With 0 it fires just the
 * timers already due and drains those promises, which is enough after a button press.
 */
async function settle(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** A store whose settings record has these values, reopened as start-up opens it. */
async function storeWith(values: Partial<AppSettings>): Promise<MemoryStorageBackend> {
  // Fields not named in values keep the defaults of a new AppSettings; a test that passes just
  // homeOpenCount relies on ratingDone being false there.
  const backend = await openTestStore();
  const model = new SettingsModel();
  await new LocalStore().saveSettings(model, Object.assign(new AppSettings(), values));
  restartAppBoxStore(backend);
  await new LocalStore().open();
  // Drops the writes made by this setup, so that the exact comparisons of backend.log count from
  // here.
  backend.log.length = 0;
  return backend;
}

/** The home page opened and its delayed tasks run. */
async function openHome() {
  const view = await renderAppAtHome();
  // The rating check is among the delayed tasks, so a test that looks for the prompt has to wait
  // this long first.
  await settle(2000);
  return view;
}

/** "INÍCIO" in the side menu: a new home page, whose delayed tasks then run. */
async function openAgainFromMenu() {
  fireEvent.press(screen.getByTestId('home.menu'));
  // The panel is still sliding in (hidden from accessibility) when the entry is tapped.
  fireEvent.press(screen.getByTestId('sideMenu.home', { includeHiddenElements: true }));
  await settle(2100);
}

/** The store page and link launches the app asked for, as [call, argument]. */
const outsideCalls = () =>
  platformFake.calls
    .filter((c) => c.key.startsWith('storeReview.') || c.key.startsWith('links.'))
    .map((c) => [c.key, ...c.args]);

/**
 * Null when the prompt is closed, and also while it shows its spinner, since this id sits on the
 * dialog and not on the modal.
 */
const prompt = () => screen.queryByTestId('ratingPrompt');

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  // No content server: the home page behind the prompt fetches its books and images from
  // 127.0.0.1:8080 for real. Whatever else happens to listen there would otherwise answer at an
  // unpredictable moment, and the book list it sends is kept in the store beside the settings.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
  // The sink reads the variable at call time, so a fresh array here keeps one test's log lines out
  // of the next.
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('rating check on the home page', () => {
  // Pins both sides of the limit. At 40 the opening is counted and the counter becomes 41 without
  // a prompt; at 41 the prompt appears and the counter stays. An opening either asks or counts,
  // never both, which is why 90 stays 90 while a finished record goes from 41 to 42.
  test.each([
    { count: 0, done: false, shown: false, after: 1 },
    { count: 40, done: false, shown: false, after: 41 },
    { count: 41, done: false, shown: true, after: 41 },
    { count: 90, done: false, shown: true, after: 90 },
    { count: 41, done: true, shown: false, after: 42 },
    // Only the stored value false lets the prompt through.
    { count: 41, done: null, shown: false, after: 42 },
  ])(
    'counter $count, ratingDone $done: prompt shown $shown, counter then $after',
    async ({ count, done, shown, after }) => {
      await storeWith({ homeOpenCount: count, ratingDone: done });
      await openHome();
      expect(prompt() !== null).toBe(shown);
      expect((await storedSettings())?.homeOpenCount).toBe(after);
    },
  );

  test('the prompt shows the title, five stars and the four buttons', async () => {
    await storeWith({ homeOpenCount: 41 });
    await openHome();
    expect(screen.getByText('Que Deus lhe abençoe 🙏')).toBeTruthy();
    expect(screen.getAllByTestId('ratingPrompt.star')).toHaveLength(5);
    const labels = [
      ['ratingPrompt.rate', 'Avaliar com 5 estrelas'],
      ['ratingPrompt.suggest', 'Sugestão/Reclamação'],
      ['ratingPrompt.later', 'Avaliar mais tarde...'],
      ['ratingPrompt.no', 'Não, obrigado(a).'],
    ];
    for (const [id, label] of labels) expect(screen.getByTestId(id)).toHaveTextContent(label);
  });
});

describe('rating prompt buttons', () => {
  // The writes column is exact: opening the prompt must store nothing by itself, and the
  // suggestion button stores nothing either, so its record still qualifies for the prompt at the
  // next opening.
  test.each([
    {
      button: 'ratingPrompt.rate',
      record: { ratingDone: true, homeOpenCount: 41 },
      writes: 1,
      calls: [['storeReview.openStorePage', settings.storeAppId]],
    },
    {
      button: 'ratingPrompt.suggest',
      record: { ratingDone: false, homeOpenCount: 41 },
      writes: 0,
      calls: [['links.openUrl', supportMail()]],
    },
    {
      button: 'ratingPrompt.later',
      record: { ratingDone: false, homeOpenCount: 0 },
      writes: 1,
      calls: [],
    },
    {
      button: 'ratingPrompt.no',
      record: { ratingDone: true, homeOpenCount: 41 },
      writes: 1,
      calls: [],
    },
  ])('$button closes the prompt and stores $record', async ({ button, record, writes, calls }) => {
    const backend = await storeWith({ homeOpenCount: 41 });
    await openHome();
    expect(prompt()).not.toBeNull();

    fireEvent.press(screen.getByTestId(button));
    await settle(0);
    expect(prompt()).toBeNull();
    // Compares the two named fields and ignores the rest of the record.
    expect(await storedSettings()).toMatchObject(record);
    // With writes 0 this expects an empty log, with 1 a single put of the settings record.
    expect(backend.log).toEqual(Array(writes).fill('put settings/settings'));
    expect(outsideCalls()).toEqual(calls);
  });

  test('the stars mark the prompt done and leave it open; the next opening counts and asks nothing', async () => {
    await storeWith({ homeOpenCount: 41 });
    await openHome();
    fireEvent.press(screen.getByTestId('ratingPrompt.stars'));
    await settle(0);
    expect(prompt()).not.toBeNull();
    expect(await storedSettings()).toMatchObject({ ratingDone: true, homeOpenCount: 41 });
    expect(outsideCalls()).toEqual([]);

    // Dismissed by a tap outside; then "INÍCIO" opens a new home page.
    fireEvent.press(screen.getByTestId('ratingPrompt.outside'));
    await settle(0);
    expect(prompt()).toBeNull();
    await openAgainFromMenu();
    expect(prompt()).toBeNull();
    // The stars stored ratingDone as true, so this opening went down the counting path: 41 became
    // 42.
    expect((await storedSettings())?.homeOpenCount).toBe(42);
  });

  test('back closes the prompt and asks nothing; only the next back asks before leaving', async () => {
    await storeWith({ homeOpenCount: 41 });
    await openHome();
    expect(prompt()).not.toBeNull();
    // The open prompt must consume this event. If it also reached the home page, the question "Tem
    // certeza?" would appear at once, which the check below rules out.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle(0);
    expect(prompt()).toBeNull();
    expect(screen.queryByText('Tem certeza?')).toBeNull();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.getByText('Tem certeza?')).toBeTruthy();
    // And back on the question answers no.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByText('Tem certeza?')).toBeNull();
    expect(screen.getByTestId('home.screen')).toBeTruthy();
  });

  test('a prompt dismissed by a tap outside comes back at the next opening', async () => {
    await storeWith({ homeOpenCount: 41 });
    await openHome();
    fireEvent.press(screen.getByTestId('ratingPrompt.outside'));
    await settle(0);
    expect(prompt()).toBeNull();
    await openAgainFromMenu();
    expect(prompt()).not.toBeNull();
    // Dismissing stored nothing, and an opening that asks does not count, so two openings leave
    // the counter at 41.
    expect((await storedSettings())?.homeOpenCount).toBe(41);
  });
});

describe('rating check counting', () => {
  // Calls the check without rendering the app. Starting from 0, which is what "Avaliar mais
  // tarde..." stores, the openings 1 to 41 raise the counter to 41, and the 42nd finds 41 and
  // asks.
  test('after "Avaliar mais tarde..." the prompt returns at the 42nd opening', async () => {
    await storeWith({ homeOpenCount: 0 });
    const model = new SettingsModel();
    const helper = new EngagementHelper();
    const showPrompt = jest.fn();
    for (let opening = 1; opening <= 41; opening++) {
      helper.ratingCheck(model, showPrompt);
      // Lets the save of this round finish before the next check reads the counter.
      await settle(0);
    }
    expect(showPrompt).not.toHaveBeenCalled();
    expect((await storedSettings())?.homeOpenCount).toBe(41);
    helper.ratingCheck(model, showPrompt);
    await settle(0);
    expect(showPrompt).toHaveBeenCalledTimes(1);
    expect((await storedSettings())?.homeOpenCount).toBe(41);
  });

  test('the prompt keeps a spinner while there is no settings record', async () => {
    const backend = await openTestStore();
    // The settings box has an entry, but under another key, so the record the prompt looks for is
    // absent. The seed goes straight to the backend, hence the restart and the new open.
    backend.seed(documents, 'settings', 'other', Uint8Array.of(2, 0));
    restartAppBoxStore(backend);
    await new LocalStore().open();
    render(
      <SettingsScope>
        <RatingPrompt visible onClose={() => {}} />
      </SettingsScope>,
    );
    await settle(0);
    expect(screen.getByTestId('ratingPrompt.loading')).toBeTruthy();
    expect(prompt()).toBeNull();
  });

  test('a stored record without homeOpenCount logs "error: " and nothing else happens', async () => {
    const backend = await openTestStore();
    // An older record: five fields, no counter.
    const fields = writeFields([false, true, true, false, false]);
    backend.seed(documents, 'settings', 'settings', Uint8Array.of(2, ...fields));
    restartAppBoxStore(backend);
    await new LocalStore().open();
    backend.log.length = 0;
    const model = new SettingsModel();
    // A field the stored record lacks reads as null, not as 0. With ratingDone false the prompt is
    // not ruled out, so the missing counter is what stops the check.
    expect(model.value).toMatchObject({ ratingDone: false, homeOpenCount: null });

    const showPrompt = jest.fn();
    new EngagementHelper().ratingCheck(model, showPrompt);
    await settle(0);
    // Matching the whole array also proves that exactly one line was logged.
    expect(lines).toEqual([expect.stringMatching(/^error: .*homeOpenCount/)]);
    expect(showPrompt).not.toHaveBeenCalled();
    // No write follows, so the counter stays null instead of being started at 0 or 1.
    expect(backend.log).toEqual([]);
    expect(model.value?.homeOpenCount).toBeNull();
  });
});
