// Renders the whole app as start-up shows it, over an in-memory store, for tests of the app
// shell. The device seams are the fakes of test/setup.ts.
import { act, render } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { boxStore } from '@/data/store/appBoxStore';
import { LocalStore } from '@/data/store/LocalStore';
import { registerStoreAdapters } from '@/data/store/registerStoreAdapters';

import { MemoryStorageBackend } from './fakes/storageBackend';

export async function openTestStore(): Promise<MemoryStorageBackend> {
  const backend = new MemoryStorageBackend();
  boxStore.closeAll();
  boxStore.useBackend(backend);
  registerStoreAdapters();
  await new LocalStore().open();
  return backend;
}

/** Renders the root and lets the splash screen go (fake timers must be on). */
export async function renderAppAtHome() {
  const view = render(<AppRoot />);
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  return view;
}
