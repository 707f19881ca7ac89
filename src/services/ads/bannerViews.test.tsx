/*
 * Runs the two banner components against the fake ad service and reads back the banners and size
 * requests it recorded. The medium rectangle has to place a new banner on every mount. The
 * anchored banner goes through stages that the tests step by hand: a deferred size request, a
 * mounted banner in a box of zero height, then the loaded size or removal after a failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { settings } from '@/config/settings';

import { fakeAds } from '../../../test/fakes/ads';
import { AnchoredBannerAd } from './AnchoredBannerAd';
import { MediumRectangleAd } from './MediumRectangleAd';

// The anchored banner asks for its size on a later turn; fake timers hold that turn back until a
// test flushes it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const flush = () => act(async () => void jest.advanceTimersByTime(0));
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('ads.anchoredBanner').props.style);

describe('medium rectangle', () => {
  it('requests a new 300x250 banner with the default request every time it is built', () => {
    const first = render(<MediumRectangleAd />);
    first.unmount();
    render(<MediumRectangleAd />);
    expect(fakeAds.banners.map((b) => [b.unit, b.size, b.request, b.mounted])).toEqual([
      [settings.adUnitMediumRectangle, { width: 300, height: 250 }, {}, false],
      [settings.adUnitMediumRectangle, { width: 300, height: 250 }, {}, true],
    ]);
  });
});

describe('anchored banner', () => {
  beforeEach(() => {
    // The fractional width tells rounding down from rounding to nearest: 392.7 must become 392,
    // not 393.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 392.7, height: 800, scale: 2, fontScale: 1 });
  });

  it('asks for the size of the whole-pixel width on the next turn, and takes no space until loaded', async () => {
    render(<AnchoredBannerAd />);
    expect(fakeAds.anchoredSizeRequests).toEqual([]);
    expect(screen.queryByTestId('ads.anchoredBanner')).toBeNull();

    await flush();
    expect(fakeAds.anchoredSizeRequests).toEqual([392]);
    expect(fakeAds.banners.map((b) => [b.unit, b.size])).toEqual([
      [settings.adUnitAnchoredBanner, { width: 392, height: 50, adaptive: 'anchored' }],
    ]);
    expect(boxStyle()).toMatchObject({ height: 0 });

    // The reported height of 61 differs from the requested 50, so the box can only have taken it
    // from the loaded banner.
    act(() => fakeAds.banners[0].succeed({ width: 392, height: 61 }));
    expect(boxStyle()).toEqual({ width: 392, height: 61 });
  });

  it('drops a banner that fails', async () => {
    render(<AnchoredBannerAd />);
    await flush();
    act(() => fakeAds.banners[0].fail());
    expect(screen.queryByTestId('ads.anchoredBanner')).toBeNull();
    expect(fakeAds.banners[0].mounted).toBe(false);
  });

  it('shows no banner when no size is given for the width', async () => {
    fakeAds.anchoredSize = () => null;
    render(<AnchoredBannerAd />);
    await flush();
    expect(fakeAds.anchoredSizeRequests).toEqual([392]);
    expect(fakeAds.banners).toHaveLength(0);
    expect(screen.queryByTestId('ads.anchoredBanner')).toBeNull();
  });
});
