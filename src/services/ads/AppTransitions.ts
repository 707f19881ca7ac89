import type { AppStateEvent } from './types';

type StateListener = (state: string) => void;

/** How the platform reports the app's state: 'active' or anything else, and an unsubscribe. */
export type SubscribeToAppState = (listener: StateListener) => () => void;

/**
 * The app's own foreground/background transitions, for every listener through one platform
 * subscription. On Android each full-screen ad runs in an activity of its own, which pauses
 * ours: the platform then reports the app in the background while the ad is up and active again
 * when it closes. Those two transitions are not the user leaving and coming back, so they are
 * not passed on; otherwise an app-open ad would follow every interstitial or rewarded ad. The
 * same holds while `coveredBySystem` answers true (a permission prompt the app asked for).
 */
export class AppTransitions {
  private readonly listeners = new Set<(event: AppStateEvent) => void>();
  private unsubscribe: (() => void) | null = null;
  /** Our full-screen ads between their show and their close. */
  private adsOnScreen = 0;
  /** The app was sent to the background by one of our ads or prompts; its return is their close. */
  private pausedByUs = false;

  constructor(
    private readonly subscribe: SubscribeToAppState,
    private readonly coveredBySystem: () => boolean = () => false,
  ) {}

  listen(listener: (event: AppStateEvent) => void): () => void {
    this.listeners.add(listener);
    if (!this.unsubscribe) this.unsubscribe = this.subscribe((state) => this.changed(state));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.unsubscribe) {
        const stop = this.unsubscribe;
        this.unsubscribe = null;
        stop();
      }
    };
  }

  /** One of our full-screen ads is about to cover the app. */
  adShowing(): void {
    this.adsOnScreen += 1;
  }

  /** That ad has closed or could not be shown. */
  adGone(): void {
    if (this.adsOnScreen > 0) this.adsOnScreen -= 1;
  }

  private changed(state: string): void {
    let event: AppStateEvent;
    if (state === 'active') {
      if (this.pausedByUs) {
        this.pausedByUs = false;
        return;
      }
      event = 'foreground';
    } else {
      if (this.adsOnScreen > 0 || this.coveredBySystem()) {
        this.pausedByUs = true;
        return;
      }
      event = 'background';
    }
    for (const listener of [...this.listeners]) listener(event);
  }
}
