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
  box: { width: '100%', height: 250, padding: 5, marginVertical: AD_CLEARANCE },
});
