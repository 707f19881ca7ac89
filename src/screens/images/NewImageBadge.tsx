/*
 * Draws a small gradient label with a fixed text, meant to lie over a picture tile. It keeps no
 * state and takes no touches itself, so a press on it goes to the tile.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, gradients, BOXED_TEXT_SCALE } from '@/ui/theme';

const NEW_IMAGE_TEXT = 'nova imagem';

/** "nova imagem" over a tile's bottom-right corner; the caller places it. */
export function NewImageBadge({
  textSize,
  style,
  testID = 'images.newBadge',
}: {
  textSize: number;
  /**
   * Applied after styles.box, so the caller's values win; box sets no position of its own.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <LinearGradient
      colors={gradients.main.colors}
      start={gradients.main.start}
      end={gradients.main.end}
      style={[styles.box, style]}
      pointerEvents="none"
      testID={testID}
    >
      <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={[styles.text, { fontSize: textSize }]}>
        {NEW_IMAGE_TEXT}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 2 },
  text: { color: colors.white, fontFamily: fonts.lilita },
});
