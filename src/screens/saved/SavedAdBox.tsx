import { StyleSheet, View } from 'react-native';

import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';

/** The page-wide, 250-high ad box that heads a non-empty saved-items list. */
export function SavedAdBox({ testID }: { testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <MediumRectangleAd />
    </View>
  );
}

const styles = StyleSheet.create({
  // The 250-high creative and the 5 of padding around it: a box of 250 would cut the ad off.
  box: { width: '100%', height: 250 + 2 * 5, padding: 5, marginVertical: AD_CLEARANCE },
});
