/*
 * Checks the menu in two parts: the rendered PopupMenu, with mocks recording what it reports, and
 * placePopupMenu as plain arithmetic on a fixed window. The menu holds no open state of its own,
 * so the tests open or close it through the origin prop alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { placePopupMenu, PopupMenu } from './PopupMenu';

const entries = [
  { value: 1, label: 'Um', testID: 'menu.one' },
  { value: 2, label: 'Dois', testID: 'menu.two' },
] as const;

function renderMenu(origin = { left: 30, top: 40 }) {
  const onChoose = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PopupMenu
      origin={origin}
      width={200}
      entries={entries}
      onChoose={onChoose}
      onDismiss={onDismiss}
      testID="menu"
      backdropTestID="menu.backdrop"
    />,
  );
  return { onChoose, onDismiss };
}

it('draws the entries at the origin and reports the chosen one', () => {
  const { onChoose, onDismiss } = renderMenu();
  // The style prop is an array with the origin last, so it is flattened before comparing.
  expect(StyleSheet.flatten(screen.getByTestId('menu').props.style)).toMatchObject({
    left: 30,
    top: 40,
    width: 200,
    elevation: 8,
  });
  expect(screen.getByTestId('menu.one')).toHaveTextContent('Um');
  fireEvent.press(screen.getByTestId('menu.two'));
  // Comparing the whole call list proves one call with the entry's value alone, without the press
  // event. Choosing does not dismiss: closing the menu is left to the caller.
  expect(onChoose.mock.calls).toEqual([[2]]);
  expect(onDismiss).not.toHaveBeenCalled();
});

it('draws nothing while closed', () => {
  render(
    <PopupMenu
      origin={null}
      width={200}
      entries={entries}
      onChoose={() => {}}
      onDismiss={() => {}}
      testID="menu"
      backdropTestID="menu.backdrop"
    />,
  );
  expect(screen.queryByTestId('menu')).toBeNull();
});

describe('the backdrop', () => {
  // In the last row the first press finds no pressIn before it and is ignored; the pair that
  // follows dismisses once.
  it.each([
    // a tap that began and ended on the backdrop
    [['pressIn', 'press'], 1],
    // the end of the tap that opened the menu, which began elsewhere
    [['press'], 0],
    [['press', 'pressIn', 'press'], 1],
  ] as const)('events %j: %i dismissal(s)', (events, count) => {
    const { onDismiss, onChoose } = renderMenu();
    for (const event of events) fireEvent(screen.getByTestId('menu.backdrop'), event);
    expect(onDismiss).toHaveBeenCalledTimes(count);
    expect(onChoose).not.toHaveBeenCalled();
  });
});

describe('placePopupMenu', () => {
  const window = { width: 400, height: 800 };
  // With this menu the largest left is 400 - 200 - 8 = 192 and the largest top is 800 - 160 - 8 =
  // 632, so 390 and 790 are pulled back to those, while -20 and -5 rise to the edge of 8.
  const menu = { width: 200, entryCount: 3 };
  // three entries of 48 and 8 above and below: 160 high
  it.each([
    ['where asked', { x: 50, y: 100 }, { left: 50, top: 100 }],
    ['kept off the right edge', { x: 390, y: 100 }, { left: 400 - 200 - 8, top: 100 }],
    ['kept off the left and top edges', { x: -20, y: -5 }, { left: 8, top: 8 }],
    ['kept off the bottom edge', { x: 50, y: 790 }, { left: 50, top: 800 - 160 - 8 }],
  ])('%s', (_case, at, origin) => {
    expect(placePopupMenu(at, menu, window)).toEqual(origin);
  });
});
