// The browser's form of the short tile lists (the plain file; the app's tests otherwise run the
// Android form): a sideways row draws its tiles as they come near, and a tile's own state starts
// afresh when it is given another record.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the plain file by name: an import
   would resolve to the Android form here */
const { TileList, useTileState } = require('./TileList.tsx') as typeof import('./TileList');
/* eslint-enable @typescript-eslint/no-require-imports */

const names = Array.from({ length: 12 }, (_, i) => 'c' + i);
const drawn = () =>
  screen.queryAllByTestId(/^row\.tile\.\d+$/).map((e) => String(e.props.testID).slice(9));

describe('TileList in the browser', () => {
  // The test renderer's window is 750 wide: tiles of 100 with 100 drawn ahead.
  it.each<[string, number | null, number]>([
    ['at the start: the screen and the distance ahead', null, 9],
    ['scrolled a little: one more tile comes near', 120, 10],
    ['scrolled to the end: all of them', 1000, 12],
  ])('%s', (_label, x, count) => {
    render(
      <TileList
        horizontal
        data={names}
        drawDistance={100}
        itemWidth={100}
        keyExtractor={(n) => n}
        renderItem={({ index }) => <Text testID={`row.tile.${index}`}>{index}</Text>}
        testID="row"
      />,
    );
    if (x !== null) {
      fireEvent.scroll(screen.getByTestId('row'), {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 750, height: 180 } },
      });
    }
    expect(drawn()).toEqual(Array.from({ length: count }, (_, i) => String(i)));
  });

  it("starts a tile's state afresh when its dependencies change, and only then", () => {
    function Tile({ record, revision }: { record: string; revision: number }) {
      const [marked, setMarked] = useTileState(() => record.endsWith('!'), [record, revision]);
      return (
        <Pressable onPress={() => setMarked((m) => !m)} testID="tile">
          <Text testID="tile.state">{marked ? 'marked' : 'plain'}</Text>
        </Pressable>
      );
    }
    const view = render(<Tile record="a" revision={0} />);
    const state = () => screen.getByTestId('tile.state').props.children as string;
    const press = () => fireEvent.press(screen.getByTestId('tile'));
    const shown = (record: string, revision: number) => {
      act(() => view.rerender(<Tile record={record} revision={revision} />));
      return state();
    };
    press();
    expect(shown('a', 0)).toBe('marked');
    expect(shown('b', 0)).toBe('plain');
    press();
    expect(shown('b', 1)).toBe('plain');
    expect(shown('c!', 1)).toBe('marked');
  });
});
