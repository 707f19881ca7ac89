import { useSyncExternalStore } from 'react';

import type { Model } from './Model';

/** The model's current value; the component renders again whenever the model notifies. */
export function useModel<T>(model: Model<T>): T {
  useSyncExternalStore(model.subscribe, model.getRevision, model.getRevision);
  return model.value;
}
