/*
 * Checks the module-wide hold count through a small component that prints whether swipes are
 * allowed. The count outlives a test, so each test releases what it took.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdPagerSwipe, pagerSwipeHoldProps, usePagerSwipeAllowed } from './pagerSwipeGuard';

function Probe() {
  // React draws nothing for a boolean, hence the string.
  return <Text testID="allowed">{String(usePagerSwipeAllowed())}</Text>;
}

const shown = () => screen.getByTestId('allowed').props.children;

it('holds the pagers while any hold lasts; releasing twice counts once', () => {
  render(<Probe />);
  expect(shown()).toBe('true');
  let first = () => {};
  let second = () => {};
  act(() => {
    first = holdPagerSwipe();
    second = holdPagerSwipe();
  });
  expect(shown()).toBe('false');
  // The count goes from 2 to 1; the second call does nothing, so the other hold still stands.
  act(() => {
    first();
    first();
  });
  expect(shown()).toBe('false');
  act(() => second());
  expect(shown()).toBe('true');
});

it.each(['onTouchEnd', 'onTouchCancel'] as const)(
  'a touch on a horizontal list holds them until %s',
  (end) => {
    render(<Probe />);
    act(() => {
      pagerSwipeHoldProps.onTouchStart({} as never);
      // a second finger on the same list adds no second hold
      pagerSwipeHoldProps.onTouchStart({} as never);
    });
    expect(shown()).toBe('false');
    act(() => pagerSwipeHoldProps[end]());
    expect(shown()).toBe('true');
  },
);
