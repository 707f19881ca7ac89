import { AsyncStorageBackend } from './AsyncStorageBackend';
import { BoxStore } from './BoxStore';

/** The app's one box store, kept in AsyncStorage. */
export const boxStore = new BoxStore(new AsyncStorageBackend());
