// The browser's form of the staggered grid (the plain file; the app's tests otherwise run the
// Android form): which tiles it builds for a scroll, the tile under the finger kept in place when
// greetings arrive, and when it asks for the next page.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import { makeAdMarker } from '@/data/records/AdMarker';
import type { ImageRecord } from '@/data/records/ImageRecord';

import { adRowHeight } from './webGridWindow';

/* eslint-disable @typescript-eslint/no-require-imports -- the plain file by name: an import
   would resolve to the Android form here */
const { StaggeredImageGrid } =
  require('./StaggeredImageGrid.tsx') as typeof import('./StaggeredImageGrid');
/* eslint-enable @typescript-eslint/no-require-imports */

// Every draw of a grid picture, whether that picture element showed another address before, and
// whether it is an element made for this draw.
const mockDraws: { uri: string; swapped: boolean; fresh: boolean }[] = [];
jest.mock('@/ui/NetworkPicture', () => {
  const actual = jest.requireActual<typeof import('@/ui/NetworkPicture')>('@/ui/NetworkPicture');
  const { useRef } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    NetworkPicture: function CountedPicture(props: Parameters<typeof actual.NetworkPicture>[0]) {
      const shown = useRef<string | null>(null);
      mockDraws.push({
        uri: props.uri,
        swapped: shown.current !== props.uri,
        fresh: shown.current === null,
      });
      shown.current = props.uri;
      return <actual.NetworkPicture {...props} />;
    },
  };
});

const img = (id: string): ImageRecord => ({ id, tmbUrl: 'http://127.0.0.1/t/' + id, type: 'jpg' });
const pics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => img(prefix + i));
const ad = makeAdMarker();
// 40 pictures, the ad, 10 more: on a 400-wide grid, 20 rows of 200, the ad row, 5 rows.
const list = [...pics('a', 40), ad, ...pics('b', 10)];
const HEADER = 500;
const SCREEN = 800;
const contentHeight = (images: ImageRecord[]) =>
  HEADER +
  200 * images.filter((r) => r.type !== 'ad').length * 0.5 +
  adRowHeight(400) * images.filter((r) => r.type === 'ad').length;

const scrollTo = jest.spyOn(ScrollView.prototype as { scrollTo: () => void }, 'scrollTo');
beforeEach(() => {
  mockDraws.length = 0;
  scrollTo.mockClear();
});

function renderGrid(images: ImageRecord[], onEndReached = jest.fn()) {
  const grid = (shown: ImageRecord[]) => (
    <StaggeredImageGrid
      images={shown}
      onOpen={jest.fn()}
      badgeTextSize={13}
      onEndReached={onEndReached}
      header={<View testID="g.header" />}
      testID="g"
    />
  );
  const view = render(grid(images));
  fireEvent(screen.getByTestId('g'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: SCREEN } },
  });
  fireEvent(screen.getByTestId('g.header'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEADER } },
  });
  return { rerender: (shown: ImageRecord[]) => view.rerender(grid(shown)), onEndReached };
}

const scroll = (y: number, content: number, height = SCREEN) =>
  fireEvent.scroll(screen.getByTestId('g'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height },
      contentSize: { width: 400, height: content },
    },
  });

const built = () =>
  screen
    .queryAllByTestId(/^g\.(tile|ad)\.\d+$/)
    .map((e) => String(e.props.testID).replace(/^g\./, ''));
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `tile.${from + i}`);

describe('StaggeredImageGrid in the browser', () => {
  it.each<[string, number, string[]]>([
    ['at the top: the grid rows on the screen and one screen below', 0, range(0, 12)],
    ['in the grid: half a screen above, one below', 1000, range(0, 22)],
    ['around the ad tile', 4500, [...range(36, 40), 'ad.40', ...range(41, 51)]],
  ])('%s (offset %d)', (_label, offset, tiles) => {
    renderGrid(list);
    scroll(offset, contentHeight(list));
    expect(built()).toEqual(tiles);
  });

  it('gives the elements of tiles scrolled away to those coming in', () => {
    renderGrid(list);
    scroll(1000, contentHeight(list));
    const before = mockDraws.length;
    scroll(1400, contentHeight(list));
    expect(built()).toEqual(range(4, 26));
    // Four tiles came in, each into the element of one that left: none was built anew.
    const drawn = mockDraws.slice(before).filter((d) => d.swapped);
    expect(drawn.map((d) => [d.uri, d.fresh]).sort()).toEqual(
      ['a22', 'a23', 'a24', 'a25'].map((id) => [img(id).tmbUrl, false]),
    );
    expect(screen.queryAllByTestId(/^g\.tile\.\d+\.picture$/)).toHaveLength(22);
  });

  it.each<[string, number, number | null, string[], string[]]>([
    // The reader is in the grid with "a10" first on the screen, on the left of its row; three
    // greetings put it on the right of the next row: the scroll follows it by one row.
    ['in the grid, the tile under the finger stays put', 1500, 1700, range(8, 28), ['a5']],
    // The sections above are what the reader sees: the grid moves down under them.
    [
      'with the sections above on the screen, nothing moves',
      100,
      null,
      range(0, 12),
      ['g0', 'g1', 'g2'],
    ],
  ])('%s', (_label, offset, movedTo, tiles, fetched) => {
    const { rerender } = renderGrid(list);
    scroll(offset, contentHeight(list));
    mockDraws.length = 0;
    act(() => rerender([...pics('g', 3), ...list]));
    expect(scrollTo.mock.calls).toEqual(
      movedTo === null ? [] : [[{ y: movedTo, animated: false }]],
    );
    expect(built()).toEqual(tiles);
    // Only the pictures that came into the built band are fetched; the others keep theirs.
    expect(mockDraws.filter((d) => d.swapped).map((d) => d.uri)).toEqual(
      fetched.map((id) => img(id).tmbUrl),
    );
  });

  it('asks for the next page once per length near the end, at each arrival at the very end, never while hidden', () => {
    const { rerender, onEndReached } = renderGrid(list);
    const full = contentHeight(list);
    scroll(full - SCREEN - 400, full);
    expect(onEndReached).not.toHaveBeenCalled();
    scroll(full - SCREEN - 100, full);
    scroll(full - SCREEN - 90, full);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Each arrival at the very end asks again (an empty answer left the page number), once.
    scroll(full - SCREEN, full);
    scroll(full - SCREEN, full);
    expect(onEndReached).toHaveBeenCalledTimes(2);
    scroll(full - SCREEN - 50, full);
    scroll(full - SCREEN, full);
    expect(onEndReached).toHaveBeenCalledTimes(3);
    // Under the image detail the page is hidden, and its scroll box reads as nothing.
    scroll(0, 0, 0);
    fireEvent(screen.getByTestId('g'), 'contentSizeChange', 0, 0);
    expect(onEndReached).toHaveBeenCalledTimes(3);
    // A page appended: near its new end, once more.
    const longer = [...list, ...pics('c', 10)];
    rerender(longer);
    fireEvent(screen.getByTestId('g'), 'contentSizeChange', 400, contentHeight(longer));
    expect(onEndReached).toHaveBeenCalledTimes(3);
    scroll(contentHeight(longer) - SCREEN - 100, contentHeight(longer));
    expect(onEndReached).toHaveBeenCalledTimes(4);
  });

  it('asks for the next page when its content is shorter than the screen', () => {
    const { onEndReached } = renderGrid(pics('a', 2));
    fireEvent(screen.getByTestId('g'), 'contentSizeChange', 400, HEADER + 200);
    fireEvent(screen.getByTestId('g'), 'contentSizeChange', 400, HEADER + 200);
    expect(onEndReached).toHaveBeenCalledTimes(1);
  });
});
