/**
 * A change notifier with one value. Listeners are told after every load or check that set the
 * value, also when the new value is the same object (settings are changed in place), so the
 * hook follows a revision counter rather than the value's identity.
 */
export class Model<T> {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;
  private follow: (() => () => void) | null = null;
  private stopFollowing: (() => void) | null = null;

  constructor(public value: T) {}

  /** Adds a listener; returns the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    if (this.follow && !this.stopFollowing) this.stopFollowing = this.follow();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopListening();
    };
  };

  /**
   * Runs `start` while the model has listeners (it returns the function that stops). A model
   * that follows the store this way is held by the store only while something shows it, so
   * models that are never disposed do not pile up.
   */
  protected followWhileShown(start: () => () => void): void {
    this.follow = start;
    if (this.listeners.size > 0 && !this.stopFollowing) this.stopFollowing = start();
  }

  private stopListening(): void {
    const stop = this.stopFollowing;
    this.stopFollowing = null;
    stop?.();
  }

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
    this.stopListening();
  }
}
