// The app going to the background and coming back, on React Native's AppState (the page's
// visibility on the web). Shared by both forms.
import { AppState, type AppStateStatus } from 'react-native';

function onChange(matches: (previous: AppStateStatus, next: AppStateStatus) => boolean) {
  return (listener: () => void): (() => void) => {
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const was = previous;
      previous = next;
      if (matches(was, next)) listener();
    });
    return () => subscription.remove();
  };
}

/** Calls `listener` each time the app comes back to the foreground. Returns the unsubscribe. */
export const onForeground = onChange((was, next) => next === 'active' && was !== 'active');

/** Calls `listener` each time the app leaves for the background. Returns the unsubscribe. */
export const onBackground = onChange((was, next) => next === 'background' && was !== 'background');
