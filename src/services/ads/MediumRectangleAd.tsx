import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { settings } from '@/config/settings';

import { adService } from './consentGatedAds';
import { defaultAdRequest, mediumRectangleSize } from './adRequests';

/**
 * The clear space, in dp, that every box of a medium rectangle keeps above and below it, so that
 * no image tile or button sits right against the ad (accidental clicks are against the ad
 * network's placement policy).
 */
export const AD_CLEARANCE = 16;

export interface MediumRectangleAdProps {
  style?: StyleProp<ViewStyle>;
  /** The page behind the box (see BannerViewProps). */
  tone?: 'light' | 'dark';
  testID?: string;
}

/**
 * A 300x250 banner centred in the box its caller sizes. It keeps no ad of its own: every mount
 * creates and loads a new banner (a list that drops the view and shows it again gets a fresh
 * one). A banner that fails leaves the box empty.
 */
export function MediumRectangleAd({
  style,
  tone,
  testID = 'ads.mediumRectangle',
}: MediumRectangleAdProps) {
  const { BannerView } = adService;
  return (
    <View testID={testID} style={[styles.box, style]}>
      <BannerView
        unit={settings.adUnitMediumRectangle}
        size={mediumRectangleSize}
        request={defaultAdRequest}
        tone={tone}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
