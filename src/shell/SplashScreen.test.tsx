/*
 * Checks that the splash hands over exactly when its two seconds, less the time a launch screen
 * has already shown, are up, and that it hides that launch screen by the time it unmounts.
 */
import { act, render } from '@testing-library/react-native';

import { SplashScreen } from './SplashScreen';

const launch = { shown: 0, hidden: 0 };
jest.mock('@/platform/launchScreen', () => ({
  launchScreen: {
    shownForMs: () => launch.shown,
    hide: () => {
      launch.hidden += 1;
    },
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  launch.shown = 0;
  launch.hidden = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

async function after(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('splash time', () => {
  // The columns are label, ms already shown and ms left: 2000 - 1500 leaves 500, while 3000 is
  // past the total and leaves 0, not -1000.
  it.each([
    ['with no launch screen before it', 0, 2000],
    ['after the page has shown its own splash for 1.5 s', 1500, 500],
    ['after a launch screen longer than the splash', 3000, 0],
  ])('gives way %s after %i ms more', async (_name, shown, left) => {
    launch.shown = shown;
    const done = jest.fn();
    const view = render(<SplashScreen onDone={done} />);
    if (left > 0) {
      await after(left - 1);
      expect(done).not.toHaveBeenCalled();
    }
    // Even with 0 ms left the handover runs from a timer, so the clock must move once.
    await after(1);
    expect(done).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(launch.hidden).toBeGreaterThan(0);
  });
});
