import type { BoxName } from './boxNames';

type Listener = () => void;

const listeners = new Map<BoxName, Set<Listener>>();

/**
 * Tells the models on screen that many entries of a box changed at once (an imported backup),
 * so each lists or checks its box again. The single writes of the screens do not come through
 * here: the model that issued a write reloads itself, and a list that keeps a removed verse on
 * screen until it is opened again relies on that.
 */
export const storeChanges = {
  /** Calls `listener` after every announced change of the box; returns the function that stops. */
  follow(box: BoxName, listener: Listener): () => void {
    let set = listeners.get(box);
    if (!set) {
      set = new Set();
      listeners.set(box, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  },

  announce(box: BoxName): void {
    for (const listener of [...(listeners.get(box) ?? [])]) listener();
  },
};
