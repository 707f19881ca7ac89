/*
 * Drives the settings screen from the outside, with fakes standing in for the storage backend, the
 * push service and the ads consent SDK. The cases open a store, render the page and flush promises
 * before looking, because the page answers taps without waiting for the push call or the save.
 * After a tap they compare three places that have to agree: the drawn switch, the stored record
 * and the calls the fakes recorded. Cases about unusual stored data seed the backend, restart the
 * store over it and open it again before rendering. The last group covers the consent entry and
 * the order of calls behind it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppSettings } from '@/data/store/AppSettings';
import { LocalStore } from '@/data/store/LocalStore';
import { SavedVerseAdapter } from '@/data/store/SavedVerseAdapter';
import { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { setDebugLogSink } from '@/platform/debugLog';
import { adsConsentGate } from '@/services/ads/adsConsentGate';
import { toastQueue } from '@/ui/toastQueue';

import { flushPromises, openTestStore, renderPage, storedSettings } from '../../test/appHarness';
import { restartAppBoxStore } from '../../test/fakes/appBoxStore';
import { fakeAds } from '../../test/fakes/ads';
import { fakePush } from '../../test/fakes/push';
import { SettingsScreen } from './SettingsScreen';

/**
 * Looked up anew on each use, so the props read are those of the latest drawing. It throws when
 * the switch is missing, so a case that expects no switch has to query instead.
 */
const alertsSwitch = () => screen.getByTestId('settings.alerts.switch');
/** What the phone's switch is told to show (the Android host's own prop). */
const switchIsOn = () => alertsSwitch().props.on as boolean;

/**
 * The debug log of the running case. The sink reads this variable at each call, so giving it a new
 * array before every case keeps earlier messages out.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

describe('settings screen', () => {
  test('a fresh installation shows the switch on with the active bell', async () => {
    await openTestStore();
    renderPage(SettingsScreen);
    await flushPromises();
    expect(screen.getByText('CONFIGURAÇÕES')).toBeTruthy();
    expect(screen.getByText('Alerta de novos conteúdos')).toBeTruthy();
    // The page treats the flag as on unless it is exactly false.
    expect(switchIsOn()).toBe(true);
    expect(screen.getByTestId('settings.alerts.iconOn')).toBeTruthy();
    expect(screen.queryByTestId('settings.alerts.iconOff')).toBeNull();
    // Showing the screen tells the push service nothing.
    expect(fakePush.enabledCalls).toEqual([]);
  });

  test('switching off disables push, stores false and shows the muted bell; on again undoes it', async () => {
    const backend = await openTestStore();
    renderPage(SettingsScreen);
    await flushPromises();

    // The event goes straight to the switch's own handler with the new value, not through the
    // press area around it. The value differs from the one shown; an equal value would return
    // early and record nothing.
    fireEvent(alertsSwitch(), 'valueChange', false);
    await flushPromises();
    expect(fakePush.enabledCalls).toEqual([false]);
    // The whole log is compared, so a second write or one to another box would fail here too.
    expect(backend.log).toEqual(['put settings/settings']);
    expect((await storedSettings())?.newContentAlerts).toBe(false);
    expect(switchIsOn()).toBe(false);
    expect(screen.getByTestId('settings.alerts.iconOff')).toBeTruthy();
    expect(screen.queryByTestId('settings.alerts.iconOn')).toBeNull();

    fireEvent(alertsSwitch(), 'valueChange', true);
    await flushPromises();
    // The fake keeps its calls for the whole case: false from the first change, then true from
    // this one.
    expect(fakePush.enabledCalls).toEqual([false, true]);
    expect((await storedSettings())?.newContentAlerts).toBe(true);
    expect(screen.getByTestId('settings.alerts.iconOn')).toBeTruthy();
    // The rest of the record is written back unchanged.
    expect(await storedSettings()).toEqual(new AppSettings());
  });

  test('the switch survives a new page over the reopened store', async () => {
    const backend = await openTestStore();
    const first = renderPage(SettingsScreen);
    await flushPromises();
    fireEvent(alertsSwitch(), 'valueChange', false);
    await flushPromises();
    // The first page goes away with its component state, so the second can't inherit the choice
    // from it.
    first.unmount();

    // The same backend is handed over, so the reopened store finds what the first page wrote.
    restartAppBoxStore(backend);
    await new LocalStore().open();
    renderPage(SettingsScreen);
    await flushPromises();
    expect(switchIsOn()).toBe(false);
    expect(screen.getByTestId('settings.alerts.iconOff')).toBeTruthy();
  });

  test('a push service that refuses the change still keeps the choice stored', async () => {
    await openTestStore();
    renderPage(SettingsScreen);
    await flushPromises();
    // Push fails here while storage keeps working. The page starts the save without waiting for
    // the push call, so the refusal ends up in the log and the switch stays off.
    fakePush.failWith = new Error('push refused');
    fireEvent(alertsSwitch(), 'valueChange', false);
    await flushPromises();
    expect(lines).toContain('error: push refused');
    expect((await storedSettings())?.newContentAlerts).toBe(false);
    expect(screen.getByTestId('settings.alerts.iconOff')).toBeTruthy();
  });

  test('a failed save puts the switch, and push with it, back to what is stored', async () => {
    const backend = await openTestStore();
    renderPage(SettingsScreen);
    await flushPromises();
    // Set only after the page has loaded, so the failure hits the save and not the opening of the
    // store.
    backend.failWritesWith = new Error('disk full');
    fireEvent(alertsSwitch(), 'valueChange', false);
    await flushPromises();
    // Memory and storage agree: the record is back as it was stored, and so is push.
    expect(switchIsOn()).toBe(true);
    // The tap sends false at once. When the save settles, the stored flag is still true, which
    // differs from the false asked for, so push gets a second call with true.
    expect(fakePush.enabledCalls).toEqual([false, true]);
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
    // And the user is told, as for saved items, by a toast without the check mark.
    expect(toastQueue.current()?.entry).toMatchObject({
      text: 'Não foi possível salvar. Tente de novo.',
      failure: true,
    });
  });

  test('a "settings" entry that holds another kind of record shows the defaults', async () => {
    const backend = await openTestStore();
    // A saved-verse record (type id 1) where the settings record belongs.
    const verse = new SavedVerseRecord({ chapter: '1', verse: '1', bookAbbrev: 'gn', text: 'No' });
    // Written as raw bytes, the type id first and the adapter's output after it, to get a record
    // under this key that the settings code would not put there.
    backend.seed(
      '/fake/documents',
      'settings',
      'settings',
      Uint8Array.of(1, ...SavedVerseAdapter.write(verse)),
    );
    // The store above was opened before the seeding; the restart and the second open make the page
    // work from the seeded bytes.
    restartAppBoxStore(backend);
    await new LocalStore().open();
    renderPage(SettingsScreen);
    await flushPromises();
    expect(switchIsOn()).toBe(true);
    // The spinner stands for no record at all, so its absence shows that a default record took the
    // place of the wrong one.
    expect(screen.queryByTestId('settings.loading')).toBeNull();
  });

  test('a settings box without the record keeps the spinner and offers no switch', async () => {
    const backend = await openTestStore();
    // A box with other keys only gives no record.
    backend.seed('/fake/documents', 'settings', 'other', Uint8Array.of(2, 0));
    restartAppBoxStore(backend);
    await new LocalStore().open();
    renderPage(SettingsScreen);
    await flushPromises();
    expect(screen.getByTestId('settings.loading')).toBeTruthy();
    // Without a record the page returns before drawing the list, so there is nothing to tap that
    // would need a record to save into.
    expect(screen.queryByTestId('settings.alerts.switch')).toBeNull();
  });
});

// Where consent to ads is asked for, the user must be able to change the answer later.
describe('"Privacidade e anúncios"', () => {
  // Gives null when the row is missing instead of throwing, since both outcomes are expected
  // below.
  const privacyRow = () => screen.queryByTestId('settings.privacy');
  // The page also asks the content server (absent here) about the whole Bible; not this case's.
  const consentLines = () => lines.filter((l) => !l.startsWith('error: fetch failed'));

  test.each([
    { required: false, shown: false, logged: [] },
    { required: true, shown: true, logged: [] },
    // The SDK cannot tell: no entry that might lead nowhere.
    { required: new Error('no consent info'), shown: false, logged: ['error: no consent info'] },
  ])(
    'privacy options required $required: entry shown $shown',
    async ({ required, shown, logged }) => {
      // Has to be scripted before rendering: the page asks this question as soon as the list
      // opens.
      fakeAds.consent.script.privacyOptionsRequired = required;
      await openTestStore();
      renderPage(SettingsScreen);
      await flushPromises();
      expect(privacyRow() !== null).toBe(shown);
      expect(screen.queryByText('Privacidade e anúncios') !== null).toBe(shown);
      // Showing the page may ask whether the form is required, but must not open it.
      expect(fakeAds.consent.calls).not.toContain('showPrivacyOptions');
      expect(consentLines()).toEqual(logged);
    },
  );

  test.each([
    { closes: null, logged: [] },
    { closes: new Error('form unavailable'), logged: ['form unavailable'] },
  ])(
    'a tap opens the privacy options form (closing with $closes), then the answer applies again',
    async ({ closes, logged }) => {
      // Merged into the script, so fields not named here keep their values.
      Object.assign(fakeAds.consent.script, {
        privacyOptionsRequired: true,
        privacyOptionsCloses: closes,
        // The user withdrew consent in the form: ads stop.
        answer: { canRequestAds: false, analytics: null },
      });
      await openTestStore();
      renderPage(SettingsScreen);
      await flushPromises();
      // The scripted answer already says no, yet the gate is still open: opening the page doesn't
      // apply it. The false checked further down can therefore only come from the tap.
      expect(adsConsentGate.canRequestAds).toBe(true);
      fireEvent.press(screen.getByTestId('settings.privacy'));
      await flushPromises();
      // The first call comes from opening the list. The tap shows the form and fetches the answer,
      // and only then does the page ask again whether the entry is still needed. The same order
      // holds when the form closes with an error.
      expect(fakeAds.consent.calls).toEqual([
        'privacyOptionsRequired',
        'showPrivacyOptions',
        'answer',
        'privacyOptionsRequired',
      ]);
      expect(adsConsentGate.canRequestAds).toBe(false);
      // The second question was answered with true again, so the row stays.
      expect(privacyRow()).not.toBeNull();
      expect(consentLines()).toEqual(logged);
    },
  );
});
