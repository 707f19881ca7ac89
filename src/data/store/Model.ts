/**
 * A change notifier with one value. Listeners are told after every load or check that set the
 * value, also when the new value is the same object (settings are changed in place), so the
 * hook follows a revision counter rather than the value's identity.
 */
export class Model<T> {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  constructor(public value: T) {}

  /** Adds a listener; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Counts notifications; what `useModel` compares between renders. */
  readonly getRevision = (): number => this.revision;

  notify(): void {
    if (this.disposed) return;
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops the listeners; results that arrive afterwards reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
