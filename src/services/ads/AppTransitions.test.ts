/*
 * Feeds AppTransitions sequences of platform states mixed with ad and prompt steps, and compares
 * what listeners receive with the expected events. The order of steps is the point of the cases:
 * the platform's return to active and the ad's own close can arrive either way round, and neither
 * order may look like the user leaving and coming back.
 */
import { AppTransitions } from './AppTransitions';
import type { AppStateEvent } from './types';

function setUp() {
  let platform: ((state: string) => void) | null = null;
  let subscriptions = 0;
  let prompting = false;
  const transitions = new AppTransitions(
    (listener) => {
      subscriptions += 1;
      platform = listener;
      // Clearing the listener on unsubscribe is what lets live() tell whether the platform
      // subscription is still held.
      return () => {
        platform = null;
      };
    },
    () => prompting,
  );
  const seen: AppStateEvent[] = [];
  // setUp already registers one listener, so the platform is subscribed before the first step is
  // played.
  const stop = transitions.listen((event) => seen.push(event));
  // Steps: a platform state, our ad covering the app / going away, or a system prompt of ours
  // opening / answered.
  const play = (...steps: string[]) => {
    // A step that is none of the four named ones goes to the platform listener as a raw state, so
    // a misspelt step would count as leaving the app.
    for (const step of steps) {
      if (step === 'adShown') transitions.adShowing();
      else if (step === 'adGone') transitions.adGone();
      else if (step === 'prompt') prompting = true;
      else if (step === 'answered') prompting = false;
      else platform?.(step);
    }
  };
  return {
    transitions,
    seen,
    stop,
    play,
    subscriptions: () => subscriptions,
    live: () => !!platform,
  };
}

describe('app transitions', () => {
  // In the first ad case the background arrives with one ad on screen and sets pausedByUs; adGone
  // lowers the count to 0 but leaves that flag, so the next active is swallowed and clears it. An
  // ad gone before any background never sets the flag, and the later leave and return are both
  // reported.
  it.each([
    ['the user leaves and comes back', ['background', 'active'], ['background', 'foreground']],
    [
      'an ad covers the app and closes before the app is active again',
      ['adShown', 'background', 'adGone', 'active'],
      [],
    ],
    [
      'an ad covers the app and the app is active again before its close arrives',
      ['adShown', 'background', 'active', 'adGone'],
      [],
    ],
    [
      'after an ad, a real return to the app still counts',
      ['adShown', 'background', 'adGone', 'active', 'background', 'active'],
      ['background', 'foreground'],
    ],
    [
      'an ad that fails to show before covering the app hides nothing',
      ['adShown', 'adGone', 'background', 'active'],
      ['background', 'foreground'],
    ],
    [
      'two ads in a row, one return after each',
      ['adShown', 'background', 'adGone', 'active', 'adShown', 'background', 'active', 'adGone'],
      [],
    ],
    [
      'a permission prompt pauses the app and is answered',
      ['prompt', 'background', 'answered', 'active'],
      [],
    ],
    [
      'a prompt settled without pausing the app (already answered before) hides nothing',
      ['prompt', 'answered', 'background', 'active'],
      ['background', 'foreground'],
    ],
    [
      'after a prompt, a real return to the app still counts',
      ['prompt', 'background', 'answered', 'active', 'background', 'active'],
      ['background', 'foreground'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { seen, play } = setUp();
    play(...steps);
    expect(seen).toEqual(expected);
  });

  it('shares one platform subscription and drops it with the last listener', () => {
    const { transitions, seen, stop, play, subscriptions, live } = setUp();
    const other: AppStateEvent[] = [];
    const stopOther = transitions.listen((event) => other.push(event));
    // The ad's pause is filtered before events are handed out, so neither listener sees it, while
    // the real leave and return reach both.
    play('adShown', 'background', 'adGone', 'active');
    expect([seen, other]).toEqual([[], []]);
    play('background', 'active');
    expect([seen, other]).toEqual([
      ['background', 'foreground'],
      ['background', 'foreground'],
    ]);
    expect(subscriptions()).toBe(1);
    // Stopping one of two listeners must keep the subscription, or the remaining one would go
    // deaf.
    stop();
    expect(live()).toBe(true);
    stopOther();
    expect(live()).toBe(false);
  });
});
