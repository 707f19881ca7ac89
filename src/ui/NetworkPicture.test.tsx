/*
 * Renders NetworkPicture in its expo-image form and fires the image's progress, load and error
 * events by hand, so the outcome does not depend on a real download. The checks follow what each
 * event leaves on screen: the ring, the picture or the fallback icon, found by test ids built from
 * the one passed in. Debug output goes to a per-test array, which lets a test compare the exact
 * lines logged. The last table calls fractionOf directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setDebugLogSink } from '@/platform/debugLog';
import { fractionOf, NetworkPicture } from '@/ui/NetworkPicture';

const fallbackAsset = require('../../assets/images/icon.webp');

describe('NetworkPicture', () => {
  let lines: string[];
  let restore: (line: string) => void;
  beforeEach(() => {
    lines = [];
    // The value returned here is handed back to setDebugLogSink after the test, so that capturing
    // lines does not leak into other tests.
    restore = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => {
    setDebugLogSink(restore);
  });

  it('loads the address with a ring that follows the loaded share, then shows the picture alone', () => {
    render(<NetworkPicture uri="http://127.0.0.1/t.jpg" contentFit="fill" testID="tile" />);
    const image = screen.getByTestId('tile.image');
    // expo-image passes its source on as a list, so a single address is expected inside an array.
    expect(image).toHaveProp('source', [{ uri: 'http://127.0.0.1/t.jpg' }]);
    expect(image).toHaveProp('contentFit', 'fill');
    // size unknown: an indeterminate spinner
    expect(screen.getByTestId('tile.progress')).not.toHaveProp('accessibilityValue');

    // 512 of 1024 is a share of 0.5, which ProgressRing turns into 180 degrees and reports as 50.
    // From here the ring is drawn by its other branch, under the same test id.
    fireEvent(image, 'progress', { nativeEvent: { loaded: 512, total: 1024 } });
    expect(screen.getByTestId('tile.progress')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 50,
    });

    fireEvent(image, 'load', { nativeEvent: { source: { url: 'x', width: 1, height: 1 } } });
    expect(screen.queryByTestId('tile.progress')).toBeNull();
    expect(screen.queryByTestId('tile.fallback')).toBeNull();
  });

  it.each([
    ['a first-screen picture is fetched at once and ahead of the rest', true, 'high', 'eager'],
    ['any other picture waits until it is near the screen', false, 'normal', 'lazy'],
  ])('%s', (_, firstScreen, priority, loading) => {
    render(<NetworkPicture uri="http://127.0.0.1/t.jpg" firstScreen={firstScreen} testID="tile" />);
    expect(screen.getByTestId('tile.image')).toHaveProp('priority', priority);
    expect(screen.getByTestId('tile.image')).toHaveProp('loading', loading);
  });

  it('names the picture, its fallback and its loading ring for a screen reader', () => {
    render(
      <NetworkPicture uri="http://127.0.0.1/t.jpg" accessibilityLabel="Flores" testID="tile" />,
    );
    expect(screen.getByTestId('tile.image')).toHaveProp('accessibilityLabel', 'Flores');
    expect(screen.getByTestId('tile.progress')).toHaveProp('accessibilityLabel', 'Carregando');
    // A known share (1 of 4) swaps the spinner for the drawn ring, so the label has to be checked
    // again on a different element.
    fireEvent(screen.getByTestId('tile.image'), 'progress', {
      nativeEvent: { loaded: 1, total: 4 },
    });
    expect(screen.getByTestId('tile.progress')).toHaveProp('accessibilityLabel', 'Carregando');
    fireEvent(screen.getByTestId('tile.image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('tile.fallback')).toHaveProp('accessibilityLabel', 'Flores');
  });

  it('shows the app icon when the picture fails, and logs the error', () => {
    render(<NetworkPicture uri="http://127.0.0.1/missing.jpg" testID="tile" />);
    fireEvent(screen.getByTestId('tile.image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    // The fallback replaces the image instead of covering it, and a failed state hides the ring
    // too, although no load event ever came.
    expect(screen.queryByTestId('tile.image')).toBeNull();
    expect(screen.queryByTestId('tile.progress')).toBeNull();
    expect(screen.getByTestId('tile.fallback')).toHaveProp('source', [fallbackAsset]);
    // Pins the file behind the asset, since the comparison above only shows that the test and the
    // component required the same thing.
    expect(fallbackAsset).toEqual({ testUri: '../../../assets/images/icon.webp' });
    expect(lines).toEqual(['error: HTTP 404']);
  });

  it('uses the bundled icon as the fallback for an empty address, without any request', () => {
    // No event is fired in this test: the failed state must already be there on the first render,
    // which is what keeps the image element from being created.
    render(<NetworkPicture uri="" testID="tile" />);
    expect(screen.queryByTestId('tile.image')).toBeNull();
    expect(screen.getByTestId('tile.fallback')).toHaveProp('source', [fallbackAsset]);
    expect(screen.queryByTestId('tile.progress')).toBeNull();
  });

  it('starts over when a recycled cell gets a new address', () => {
    const { rerender } = render(
      <NetworkPicture uri="http://h/a.jpg" recyclingKey="a" testID="tile" />,
    );
    fireEvent(screen.getByTestId('tile.image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.getByTestId('tile.fallback')).toBeOnTheScreen();

    // Rerendering keeps the same component instance, so the failure of the first address is still
    // in its state unless usePictureLoad drops it when the address changes.
    act(() => rerender(<NetworkPicture uri="http://h/b.jpg" recyclingKey="b" testID="tile" />));
    expect(screen.queryByTestId('tile.fallback')).toBeNull();
    expect(screen.getByTestId('tile.image')).toHaveProp('source', [{ uri: 'http://h/b.jpg' }]);
    expect(screen.getByTestId('tile.image')).toHaveProp('recyclingKey', 'b');
    expect(screen.getByTestId('tile.progress')).toBeOnTheScreen();
  });

  // The share comes in coarse steps: 33 of 100 must give 0.3, and 0.33 would fail at six digits.
  // More loaded than announced (150 of 100) stops at 1. A total of 0 or -1 means the size is
  // unknown and gives null, which ProgressRing shows as a spinner.
  it.each([
    [{ loaded: 0, total: 100 }, 0],
    [{ loaded: 33, total: 100 }, 0.3],
    [{ loaded: 100, total: 100 }, 1],
    [{ loaded: 150, total: 100 }, 1],
    [{ loaded: 10, total: 0 }, null],
    [{ loaded: 10, total: -1 }, null],
  ])('progress %o is drawn as %p', (event, expected) => {
    const got = fractionOf(event);
    // toBeCloseTo accepts only numbers, so the null rows need their own check.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 6);
  });
});
