/*
 * Drives the settings screen through its switch and checks the places where a change lands: the
 * fake push service, the stored record and the icon shown. Each test opens a store with
 * openTestStore, renders, then calls flush so that loading has finished before it looks at the
 * screen. Failures are injected after that first load, so they hit only the change under test.
 * Debug lines are captured anew for each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { boxStore } from '@/data/store/appBoxStore';
import { AppSettings } from '@/data/store/AppSettings';
import { LocalStore } from '@/data/store/LocalStore';
import { SettingsModel } from '@/data/store/SettingsModel';
import { setDebugLogSink } from '@/platform/debugLog';

import { openTestStore } from '../../test/appHarness';
import { fakePush } from '../../test/fakes/push';
import { SettingsScope } from './SettingsScope';
import { SettingsScreen } from './SettingsScreen';

const Stack = createNativeStackNavigator();

/**
 * SettingsScope is outermost, so the screen inside the navigator has it as an ancestor.
 */
function renderSettings() {
  return render(
    <SettingsScope>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="settings" component={SettingsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SettingsScope>,
  );
}

async function flush() {
  // Loading and saving run through chains of promises. Twenty microtask turns let them finish, and
  // act applies the resulting state before the next check. Work waiting on a real timer would not
  // be done by then.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The settings record as a fresh model reads it back from the store. */
async function stored(): Promise<AppSettings | null> {
  const model = new SettingsModel();
  await new LocalStore().loadSettings(model);
  return model.value;
}

/**
 * Looked up anew on each call, so a check after a change reads the current element and not one
 * held from an earlier render.
 */
const alertsSwitch = () => screen.getByTestId('settings.alerts.switch');
/** What the phone's switch is told to show (the Android host's own prop). */
const switchIsOn = () => alertsSwitch().props.on as boolean;

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugLogSink((line) => lines.push(line));
});

describe('settings screen', () => {
  test('a fresh installation shows the switch on with the active bell', async () => {
    await openTestStore();
    renderSettings();
    await flush();
    expect(screen.getByText('CONFIGURAÇÕES')).toBeTruthy();
    expect(screen.getByText('Alerta de novos conteúdos')).toBeTruthy();
    expect(switchIsOn()).toBe(true);
    expect(screen.getByTestId('settings.alerts.iconOn')).toBeTruthy();
    expect(screen.queryByTestId('settings.alerts.iconOff')).toBeNull();
    // Showing the screen tells the push service nothing.
    expect(fakePush.enabledCalls).toEqual([]);
  });

  test('switching off disables push, stores false and shows the muted bell; on again undoes it', async () => {
    const backend = await openTestStore();
    renderSettings();
    await flush();

    fireEvent(alertsSwitch(), 'valueChange', false);
    await flush();
    expect(fakePush.enabledCalls).toEqual([false]);
    // Exactly one write is allowed: a second save, or one made while loading, would fail here.
    expect(backend.log).toEqual(['put settings/settings']);
    expect((await stored())?.newContentAlerts).toBe(false);
    expect(switchIsOn()).toBe(false);
    expect(screen.getByTestId('settings.alerts.iconOff')).toBeTruthy();
    expect(screen.queryByTestId('settings.alerts.iconOn')).toBeNull();

    fireEvent(alertsSwitch(), 'valueChange', true);
    await flush();
    expect(fakePush.enabledCalls).toEqual([false, true]);
    expect((await stored())?.newContentAlerts).toBe(true);
    expect(screen.getByTestId('settings.alerts.iconOn')).toBeTruthy();
    // The rest of the record is written back unchanged.
    expect(await stored()).toEqual(new AppSettings());
  });

  test('the switch survives a new page over the reopened store', async () => {
    await openTestStore();
    const first = renderSettings();
    await flush();
    fireEvent(alertsSwitch(), 'valueChange', false);
    await flush();
    first.unmount();

    // Closing the boxes and opening the store again makes the second page read what was written,
    // not a value left in memory.
    boxStore.closeAll();
    await new LocalStore().open();
    renderSettings();
    await flush();
    expect(switchIsOn()).toBe(false);
    expect(screen.getByTestId('settings.alerts.iconOff')).toBeTruthy();
  });

  test('a push service that refuses the change still keeps the choice stored', async () => {
    await openTestStore();
    renderSettings();
    await flush();
    fakePush.failWith = new Error('push refused');
    fireEvent(alertsSwitch(), 'valueChange', false);
    await flush();
    expect(lines).toContain('error: push refused');
    expect((await stored())?.newContentAlerts).toBe(false);
    expect(screen.getByTestId('settings.alerts.iconOff')).toBeTruthy();
  });

  test('a failed save keeps showing the changed value until the next load', async () => {
    const backend = await openTestStore();
    renderSettings();
    await flush();
    backend.failWritesWith = new Error('disk full');
    fireEvent(alertsSwitch(), 'valueChange', false);
    await flush();
    // Push is told although the write fails. Together with the test above, this shows that neither
    // step blocks the other.
    expect(fakePush.enabledCalls).toEqual([false]);
    expect(switchIsOn()).toBe(false);
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
  });

  test('a settings box without the record keeps the spinner and offers no switch', async () => {
    const backend = await openTestStore();
    // A box with other keys only gives no record.
    backend.seed('/fake/documents', 'settings', 'other', Uint8Array.of(2, 0));
    // The seeded entry goes straight to the backend, so the box has to be reopened before the
    // store can see it.
    boxStore.closeAll();
    await new LocalStore().open();
    renderSettings();
    await flush();
    expect(screen.getByTestId('settings.loading')).toBeTruthy();
    expect(screen.queryByTestId('settings.alerts.switch')).toBeNull();
  });
});
