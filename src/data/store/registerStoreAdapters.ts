import { boxStore } from './appBoxStore';
import { registerRecordAdapters } from './recordAdapters';

/** Start-up's registration of the record adapters with the app's box store. */
export function registerStoreAdapters(): void {
  registerRecordAdapters(boxStore);
}
