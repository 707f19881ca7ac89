// Renders the whole app as start-up shows it, over an in-memory store, for tests of the app
// shell. The device seams are the fakes of test/setup.ts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppRoot } from '@/shell/AppRoot';
import { preloadRoutePages } from '@/shell/RouteTable';
import { SettingsScope } from '@/data/store/SettingsScope';
import type { AppSettings } from '@/data/store/AppSettings';
import { LocalStore } from '@/data/store/LocalStore';
import { SettingsModel } from '@/data/store/SettingsModel';

import { restartAppBoxStore } from './fakes/appBoxStore';
import { MemoryStorageBackend } from './fakes/storageBackend';

export async function openTestStore(): Promise<MemoryStorageBackend> {
  const backend = new MemoryStorageBackend();
  restartAppBoxStore(backend);
  await new LocalStore().open();
  return backend;
}

/** Renders the root and lets the splash screen go (fake timers must be on). */
export async function renderAppAtHome() {
  // The pages whose code comes on first use are fetched first, so a test that opens one finds
  // it drawn by its first frame (their own loading is tested in lazyPage.test.tsx).
  await preloadRoutePages();
  const view = render(<AppRoot />);
  // The navigator first reads the link the app was opened with, then shows the splash.
  await act(async () => {});
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  return view;
}

/** Lets pending promise chains (store writes, checks, reloads) run to their end. */
export async function flushPromises(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** The settings record as a fresh model reads it back from the store. */
export async function storedSettings(): Promise<AppSettings | null> {
  const model = new SettingsModel();
  await new LocalStore().loadSettings(model);
  return model.value;
}

const PageStack = createNativeStackNavigator();

/** Renders one page in a settings scope and a navigator of its own, as the route table shows it. */
export function renderPage(Page: ComponentType) {
  return render(
    <SettingsScope>
      <NavigationContainer>
        <PageStack.Navigator screenOptions={{ headerShown: false }}>
          <PageStack.Screen name="page" component={Page} />
        </PageStack.Navigator>
      </NavigationContainer>
    </SettingsScope>,
  );
}
