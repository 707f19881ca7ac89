import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { debugLog, errorText } from '@/platform/debugLog';

import { adService } from './consentGatedAds';
import { defaultAdRequest } from './adRequests';
import type { BannerSize } from './types';

type BannerState =
  | { phase: 'sizing' }
  | { phase: 'loading'; size: BannerSize }
  | { phase: 'loaded'; size: BannerSize; width: number; height: number }
  | { phase: 'none' };

/**
 * The full-width anchored adaptive banner of the bottom bars. It asks for its size on the next
 * turn of the event loop (for the screen width cut to whole pixels), requests one banner per
 * view, and takes no space until that banner has loaded; a failed banner is dropped.
 */
export function AnchoredBannerAd({
  tone,
  testID = 'ads.anchoredBanner',
}: {
  /** The bar behind the banner (see BannerViewProps). */
  tone?: 'light' | 'dark';
  testID?: string;
}) {
  const [state, setState] = useState<BannerState>({ phase: 'sizing' });

  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => {
      const width = Math.floor(Dimensions.get('window').width);
      adService
        .anchoredBannerSize(width)
        .then((size) => {
          if (live) setState(size ? { phase: 'loading', size } : { phase: 'none' });
        })
        .catch((error: unknown) => {
          debugLog(`error: ${errorText(error)}`);
          if (live) setState({ phase: 'none' });
        });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  if (state.phase === 'sizing' || state.phase === 'none') return null;
  const { BannerView } = adService;
  const size = state.size;
  return (
    <View
      testID={testID}
      style={
        state.phase === 'loaded' ? { width: state.width, height: state.height } : styles.collapsed
      }
    >
      <BannerView
        unit={settings.adUnitAnchoredBanner}
        size={size}
        request={defaultAdRequest}
        tone={tone}
        onLoaded={(loaded) =>
          setState({
            phase: 'loaded',
            size,
            width: loaded.width > 0 ? loaded.width : size.width,
            height: loaded.height > 0 ? loaded.height : size.height,
          })
        }
        onFailed={() => setState({ phase: 'none' })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { height: 0, overflow: 'hidden' },
});
