import { onBackground } from '@/platform/appLifecycle';

import { AsyncStorageBackend } from './AsyncStorageBackend';
import { BoxStore } from './BoxStore';

/** The app's one box store, kept in AsyncStorage. */
export const boxStore = new BoxStore(new AsyncStorageBackend());

// What waits to be written goes out when the app leaves for the background: a phone may kill
// the app there without another word.
onBackground(() => void boxStore.flushAll());
