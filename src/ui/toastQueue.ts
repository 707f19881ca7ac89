// One queue for every toast the app shows: a toast waits until the one before it has faded out.
// The queue keeps its own time, so it drains whether or not a ToastHost is mounted (a screen
// rendered alone in a test never piles up stale toasts for the next one).

/** How long a toast stays before it starts fading out, counted from when it appears. */
const TOAST_SHOWN_MS = 2000;
/** Length of the fade in and of the fade out. */
export const TOAST_FADE_MS = 350;

export type ToastEntry =
  | {
      readonly id: number;
      readonly kind: 'message';
      readonly text: string;
      readonly failure?: boolean;
    }
  | { readonly id: number; readonly kind: 'loadingImages' };

export type ToastRequest =
  | { readonly kind: 'message'; readonly text: string; readonly failure?: boolean }
  | { readonly kind: 'loadingImages' };

/** The toast on screen: fading in / fully shown ('in') or fading out ('out'). */
export interface ShownToast {
  readonly entry: ToastEntry;
  readonly phase: 'in' | 'out';
}

type Listener = () => void;

class ToastQueue {
  private waiting: ToastEntry[] = [];
  private shown: ShownToast | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  enqueue(request: ToastRequest): void {
    const entry = { ...request, id: this.nextId++ } as ToastEntry;
    this.waiting.push(entry);
    if (this.shown === null) this.showNext();
  }

  /** What is on screen now; the same object until something changes. */
  current = (): ShownToast | null => this.shown;

  /** Toasts waiting behind the one on screen. */
  pending(): readonly ToastEntry[] {
    return this.waiting;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Drops the "loading images" toasts, the one on screen included: the list that asked for
   * them is no longer on screen, and the toast would cover another page.
   */
  dropLoadingImages(): void {
    this.waiting = this.waiting.filter((entry) => entry.kind !== 'loadingImages');
    if (this.shown?.entry.kind !== 'loadingImages') return;
    for (const t of this.timers) clearTimeout(t);
    this.showNext();
  }

  /** Drops every toast at once (tests start from an empty screen). */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.waiting = [];
    this.shown = null;
    this.notify();
  }

  private showNext(): void {
    const entry = this.waiting.shift();
    this.shown = entry ? { entry, phase: 'in' } : null;
    this.timers = [];
    if (entry) {
      this.timers.push(
        setTimeout(() => {
          this.shown = { entry, phase: 'out' };
          this.notify();
        }, TOAST_SHOWN_MS),
        setTimeout(() => this.showNext(), TOAST_SHOWN_MS + TOAST_FADE_MS),
      );
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastQueue = new ToastQueue();
