/*
 * Checks that the root component renders and that tests use a fetch whose source does not mention
 * expo.
 */
import { render, screen } from '@testing-library/react-native';

import { AppRoot } from './AppRoot';

test('renders', () => {
  render(<AppRoot />);
  expect(screen.getByTestId('app.placeholder')).toBeTruthy();
});

test('node fetch is available', () => {
  expect(typeof fetch).toBe('function');
  expect(fetch.toString()).not.toContain('expo');
});
