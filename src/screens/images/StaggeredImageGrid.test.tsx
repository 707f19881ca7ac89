/*
 * Checks gridKeys as a plain function, then the rendered grid, where counting picture draws shows
 * whether tiles were kept. The mocked NetworkPicture renders the real one and records each draw in
 * the shared mockDraws. The grid tests empty that array after the first settle(), so what it holds
 * later belongs to the change under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';

import { gridKeys, StaggeredImageGrid } from './StaggeredImageGrid';

// Jest has no native layout, so the list's measuring module is replaced. The require sits inside
// the factory because jest.mock is hoisted above the imports.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./gridTestLayout').phoneLayout(),
);

// Every draw of a grid picture, and whether that picture element was showing another address
// before (a tile given another image: its picture is fetched and decoded again).
const mockDraws: { uri: string; testID: string; swapped: boolean }[] = [];
// A hoisted factory may refer to mockDraws because its name starts with "mock"; the array is
// touched when a picture draws, by which time it exists.
jest.mock('@/ui/NetworkPicture', () => {
  const actual = jest.requireActual<typeof import('@/ui/NetworkPicture')>('@/ui/NetworkPicture');
  const { useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    NetworkPicture: function CountedPicture(props: Parameters<typeof actual.NetworkPicture>[0]) {
      // Null at mount, so a first draw counts as swapped; a redraw with the same uri does not.
      const shown = useRef<string | null>(null);
      mockDraws.push({
        uri: props.uri,
        testID: props.testID ?? '',
        swapped: shown.current !== props.uri,
      });
      // Updated after the push, since the comparison needs the previous draw's address.
      shown.current = props.uri;
      return <actual.NetworkPicture {...props} />;
    },
  };
});

const img = (id: string): ImageRecord => ({
  id,
  fileName: id + '.jpg',
  tmbUrl: 'http://127.0.0.1/t/' + id,
  type: 'jpg',
});
const uriOf = (id: string) => 'http://127.0.0.1/t/' + id;

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place: the mocked picture pushes into this same array.
  mockDraws.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/** The list settles its layout over a few frames after each change. */
function settle() {
  // act applies the React updates that the timers set off, so queries after settle() see the
  // finished tree.
  act(() => {
    jest.advanceTimersByTime(100);
  });
}

describe('gridKeys', () => {
  const ad = makeAdMarker();
  const [a, b, c] = [img('a'), img('b'), img('c')];
  it.each<[string, ImageRecord[], string[]]>([
    ['one per record', [a, b], ['image:a#0', 'image:b#0']],
    ['the same image listed twice', [a, b, img('a')], ['image:a#0', 'image:b#0', 'image:a#1']],
    [
      'the one ad marker after every second page',
      [a, ad, b, ad],
      ['image:a#0', 'ad#0', 'image:b#0', 'ad#1'],
    ],
    ['records without an id', [{}, {}], ['image:#0', 'image:#1']],
    ['an image whose id reads like the ad', [{ ...a, id: 'ad' }, ad], ['image:ad#0', 'ad#0']],
  ])('%s', (_label, list, keys) => {
    expect(gridKeys(list)).toEqual(keys);
  });

  it('keeps the keys of the records already listed when others are inserted at the front', () => {
    const before = gridKeys([a, b, ad, c]);
    const after = gridKeys([img('g1'), img('g2'), a, b, ad, c]);
    // slice(2) drops g1 and g2. Their ids are new, so they raise no count; an inserted "a" would
    // take image:a#0 and move the old one to #1.
    expect(after.slice(2)).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
  });
});

describe('StaggeredImageGrid', () => {
  const first = Array.from({ length: 8 }, (_, i) => img('h' + i));
  const open = jest.fn();
  const renderGrid = (images: ImageRecord[], onOpen = open) => (
    <StaggeredImageGrid images={images} onOpen={onOpen} badgeTextSize={13} testID="g" />
  );
  const tileIds = () =>
    screen.queryAllByTestId(/^g\.tile\.\d+$/).map((e) => e.props.testID as string);

  it('keeps the tiles it has drawn when greetings are inserted at its front', () => {
    const onOpen = jest.fn();
    const view = render(renderGrid(first, onOpen));
    settle();
    expect(tileIds()).toHaveLength(8);
    mockDraws.length = 0;

    const greetings = [img('g0'), img('g1'), img('g2')];
    view.rerender(renderGrid([...greetings, ...first], onOpen));
    settle();

    // Only the three new tiles fetch a picture; every other tile keeps the one it shows.
    expect(
      mockDraws
        .filter((d) => d.swapped)
        .map((d) => d.uri)
        .sort(),
    ).toEqual(greetings.map((g) => uriOf(g.id!)));
    // Each tile is named after its new place in the grid, once.
    const ids = tileIds();
    expect(ids).toHaveLength(11);
    expect(new Set(ids).size).toBe(11);
    // Three greetings come first, so place 3 holds h0 and place 10 holds h7. The kept tiles must
    // report these new places, not their old 0 and 7.
    fireEvent.press(screen.getByTestId('g.tile.3'));
    fireEvent.press(screen.getByTestId('g.tile.10'));
    expect(onOpen.mock.calls).toEqual([
      [first[0], 3],
      [first[7], 10],
    ]);
    expect(screen.getByTestId('g.tile.3.picture.image')).toHaveProp('source', [
      { uri: uriOf('h0') },
    ]);
  });

  it('draws only the new tiles when a page is appended at its end', () => {
    const view = render(renderGrid(first));
    settle();
    mockDraws.length = 0;
    const page = [img('p0'), img('p1')];
    view.rerender(renderGrid([...first, ...page]));
    settle();
    // Stricter than the test above: every draw counts, swapped or not, so the eight old tiles may
    // not redraw at all.
    expect(mockDraws.map((d) => d.uri).sort()).toEqual(page.map((p) => uriOf(p.id!)));
  });
});
