// The browser's form of NetworkPicture (the plain file; the app's tests otherwise run the
// Android form): the page's own img, with the ring while it loads and the icon when it fails.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDebugLogSink } from '@/platform/debugLog';

/* eslint-disable @typescript-eslint/no-require-imports -- the plain file by name: an import
   would resolve to the Android form here */
const { NetworkPicture } =
  require('@/ui/NetworkPicture.tsx') as typeof import('@/ui/NetworkPicture');
/* eslint-enable @typescript-eslint/no-require-imports */

const pictures = () => screen.UNSAFE_root.findAll((node) => node.type === 'img');
/**
 * Throws unless exactly one img is in the tree, so a leftover or doubled picture fails the test
 * that calls it. The tree is searched anew on each call, so call it again after an event or a
 * rerender.
 */
const picture = () => {
  const [only, ...more] = pictures();
  if (only === undefined || more.length > 0) throw new Error(`${pictures().length} img elements`);
  return only;
};
/** The img inside the icon's box. */
const iconPicture = () => {
  // The search starts at the icon's box, so an img drawn elsewhere in the tile is not found here.
  const [only, ...more] = screen.getByTestId('tile.fallback').findAll((n) => n.type === 'img');
  if (only === undefined || more.length > 0) throw new Error('the icon box holds no single img');
  return only;
};

describe('NetworkPicture in the browser', () => {
  let lines: string[];
  let restore: (line: string) => void;
  beforeEach(() => {
    lines = [];
    // The sink that was in place is kept and put back after each test, so captured lines don't
    // leak into other tests.
    restore = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugLogSink(restore);
  });

  it.each([
    ['a first-screen picture is fetched at once and ahead of the rest', true, 'eager', 'high'],
    ['any other picture waits until it is near the screen', false, 'lazy', 'auto'],
  ])('%s', (_, firstScreen, loading, fetchPriority) => {
    render(<NetworkPicture uri="http://h/a.jpg" firstScreen={firstScreen} testID="tile" />);
    expect(picture().props).toMatchObject({
      src: 'http://h/a.jpg',
      loading,
      fetchPriority,
      decoding: 'async',
      'data-testid': 'tile.image',
    });
  });

  it('shows the ring until the picture has loaded, then tells its size', () => {
    const onSize = jest.fn();
    render(
      <NetworkPicture
        uri="http://h/a.jpg"
        contentFit="fill"
        accessibilityLabel="Flores"
        onSize={onSize}
        testID="tile"
      />,
    );
    expect(picture().props).toMatchObject({ alt: 'Flores', style: { objectFit: 'fill' } });
    expect(screen.getByTestId('tile.progress')).toBeOnTheScreen();
    // The component reads the size from `currentTarget`, so the event has to carry it there;
    // `onSize` is called only when both sides are above zero.
    fireEvent(picture(), 'load', { currentTarget: { naturalWidth: 640, naturalHeight: 480 } });
    expect(screen.queryByTestId('tile.progress')).toBeNull();
    expect(onSize).toHaveBeenCalledWith({ width: 640, height: 480 });
  });

  it('shows the app icon when the picture fails, and logs the error', () => {
    render(<NetworkPicture uri="http://h/missing.jpg" accessibilityLabel="Flores" testID="tile" />);
    fireEvent(picture(), 'error', {});
    // the one picture left is the icon, drawn by the page's own img too
    expect(iconPicture()).toBe(picture());
    // The icon's own alt stays empty because the box around it carries the label; with both set, a
    // screen reader could say it twice.
    expect(picture().props).toMatchObject({ alt: '', style: { objectFit: 'contain' } });
    expect(screen.queryByTestId('tile.progress')).toBeNull();
    expect(screen.getByTestId('tile.fallback')).toHaveProp('accessibilityLabel', 'Flores');
    expect(lines).toEqual(['error: Failed to load image from url: http://h/missing.jpg']);
  });

  it('uses the icon for an empty address, without any request', () => {
    render(<NetworkPicture uri="" testID="tile" />);
    // No error event is fired in this test, so the icon has to come from the first render alone.
    expect(iconPicture()).toBe(picture());
    expect(screen.getByTestId('tile.fallback')).toBeOnTheScreen();
  });

  it('gives a recycled cell a new picture element with its ring, never the last picture', () => {
    const view = render(<NetworkPicture uri="http://h/a.jpg" testID="tile" />);
    const first = picture();
    // Loading the first picture removes its ring, so a ring seen after the rerender can only
    // belong to the new address.
    fireEvent(first, 'load', { currentTarget: { naturalWidth: 1, naturalHeight: 1 } });
    expect(screen.queryByTestId('tile.progress')).toBeNull();

    act(() => view.rerender(<NetworkPicture uri="http://h/b.jpg" testID="tile" />));
    // The img is keyed by its address, so a.jpg to b.jpg mounts a new element; without the key
    // React would keep the old one and only change its src.
    expect(picture()).not.toBe(first);
    expect(picture().props.src).toBe('http://h/b.jpg');
    expect(screen.getByTestId('tile.progress')).toBeOnTheScreen();
  });
});
