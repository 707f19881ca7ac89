import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/ui/theme';

/** The centred text a saved-items tab shows while it has nothing to list. */
export function SavedEmptyText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontFamily: fonts.lilita, fontSize: 16, color: colors.textDim, textAlign: 'center' },
});
