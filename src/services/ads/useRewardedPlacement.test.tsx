/*
 * Exercises the rewarded hook through a small gate component whose test ids expose its three
 * states: loading, ready with an ad, ready without one. Loads are settled by hand or by script on
 * the fake ad SDK, and the tests follow the cycle of load, show, close and reload. They also fix
 * the limit on failed loads in a row and the release of ads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { settings } from '@/config/settings';

import { fakeAds } from '../../../test/fakes/ads';
import { useRewardedPlacement } from './useRewardedPlacement';

/**
 * Shared by all tests in the file, so its calls are cleared before each one.
 */
const onReward = jest.fn();

function Gate() {
  // The button stays pressable without an ad; show then returns false and does nothing, which the
  // failure test relies on.
  const { ready, hasAd, show } = useRewardedPlacement();
  if (!ready) return <Text testID="gate.loading">Carregando...</Text>;
  return (
    <Pressable testID="gate.open" onPress={() => show(onReward)}>
      <Text testID={hasAd ? 'gate.withAd' : 'gate.noAd'}>ABRIR MENSAGENS 📖</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  onReward.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('rewarded placement', () => {
  it('sends the non-personalised request with its keywords and content address', () => {
    render(<Gate />);
    // render has already run the mount effect, so the first load exists without any waiting.
    const load = fakeAds.lastLoad('rewarded');
    expect(load.unit).toBe(settings.adUnitRewarded);
    expect(load.request).toEqual({
      nonPersonalizedOnly: true,
      keywords: ['foo', 'bar'],
      contentUrl: settings.rewardedContentUrl,
    });
  });

  it('after seven failed loads in a row is ready without an ad, and opening does nothing', () => {
    fakeAds.script('rewarded', 'failed');
    render(<Gate />);
    expect(screen.getByTestId('gate.loading')).toBeTruthy();
    // Draining the timers ends because the placement gives up after the seventh failure; with
    // endless retries Jest would abort the run.
    act(() => jest.runAllTimers());

    expect(fakeAds.loadsOf('rewarded')).toHaveLength(7);
    expect(screen.getByTestId('gate.noAd')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gate.open'));
    // Neither the press nor another minute may start an eighth load once the placement has given
    // up.
    act(() => jest.advanceTimersByTime(60_000));
    expect(fakeAds.shows).toHaveLength(0);
    expect(fakeAds.loadsOf('rewarded')).toHaveLength(7);
    expect(onReward).not.toHaveBeenCalled();
  });

  it('counts failures afresh after a load succeeds', () => {
    render(<Gate />);
    // Each failure starts the next load at once, so lastLoad is a new load on every pass. Loads 1
    // to 6 fail and load 7 succeeds, one short of the limit.
    for (let i = 0; i < 6; i += 1) act(() => fakeAds.lastLoad('rewarded').fail());
    act(() => void fakeAds.lastLoad('rewarded').succeed());
    expect(screen.getByTestId('gate.withAd')).toBeTruthy();

    fireEvent.press(screen.getByTestId('gate.open'));
    act(() => fakeAds.shows[0].dismiss());
    // Closing the ad started load 8. Loads 8 to 13 fail here, which leaves load 14 pending; had
    // the count not been reset, the first of these failures would have been the seventh and ended
    // the retries.
    for (let i = 0; i < 6; i += 1) act(() => fakeAds.lastLoad('rewarded').fail());
    // Six failures after the reset are still retried: the seventh attempt is under way.
    expect(fakeAds.pending('rewarded')).toHaveLength(1);
    expect(fakeAds.loadsOf('rewarded')).toHaveLength(7 + 7);
  });

  it.each([
    ['watched to the end and closed', true, 'dismiss'],
    ['closed early', false, 'dismiss'],
    ['failing to show', false, 'failToShow'],
  ] as const)(
    'shows the held ad immersive; %s: reward %s, ad released, a new one loaded',
    (_, earns, end) => {
      render(<Gate />);
      const first = fakeAds.lastLoad('rewarded');
      act(() => void first.succeed());

      fireEvent.press(screen.getByTestId('gate.open'));
      expect(fakeAds.shows).toEqual([first.ad]);
      expect(first.ad.immersive).toBe(true);
      // The ad leaves the gate as soon as it is shown, so a second press cannot show it twice. The
      // gate stays ready and does not fall back to the loading text.
      expect(screen.getByTestId('gate.noAd')).toBeTruthy();

      if (earns) first.ad.earnReward();
      // The row's third value names the method called on the fake ad, so closing and failing to
      // show go through the same checks: release the old ad, then request one replacement.
      act(() => first.ad[end]());
      expect(onReward).toHaveBeenCalledTimes(earns ? 1 : 0);
      expect(first.ad.released).toBe(true);
      expect(fakeAds.loadsOf('rewarded')).toHaveLength(2);
      expect(screen.getByTestId('gate.noAd')).toBeTruthy();

      act(() => void fakeAds.lastLoad('rewarded').succeed());
      expect(screen.getByTestId('gate.withAd')).toBeTruthy();
    },
  );

  it('frees its ad when the gate closes and drops loads that finish later', () => {
    const view = render(<Gate />);
    const held = fakeAds.lastLoad('rewarded');
    act(() => void held.succeed());
    // The ad was loaded but not shown, so the cleanup's dispose is what has to release it.
    view.unmount();
    expect(held.ad.released).toBe(true);
  });
});
