/*
 * Draws a centred text with one gradient button below it and keeps no state of its own. The caller
 * supplies the words, the press handler and both test ids; sizes, colours and the gradient come
 * from the shared theme.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, gradients, sizes } from '@/ui/theme';

export interface MessageWithButtonProps {
  text: string;
  /**
   * Used twice, as the text on the button and as its accessibility label, so the two cannot drift
   * apart.
   */
  label: string;
  onPress: () => void;
  testID: string;
  buttonTestID: string;
  /**
   * Applied after the box's own style, so a caller's value wins: a padding of 0 here replaces the
   * built-in 16.
   */
  style?: StyleProp<ViewStyle>;
}

/** A short message in place of a screen's content, with one gradient button under it. */
export function MessageWithButton({
  text,
  label,
  onPress,
  testID,
  buttonTestID,
  style,
}: MessageWithButtonProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={buttonTestID}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={gradients.main.colors}
          start={gradients.main.start}
          end={gradients.main.end}
          style={styles.pill}
        >
          <Text style={styles.label}>{label}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The button clips its content to the same radius as the gradient pill inside it; change both
 * together to keep the corners matching.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: {
    fontFamily: fonts.lilita,
    fontSize: sizes.heading,
    color: colors.darkBlue,
    textAlign: 'center',
    marginBottom: 14,
  },
  button: { borderRadius: sizes.toastRadius, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  pill: {
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: sizes.toastRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    fontFamily: fonts.lilita,
    fontSize: sizes.toastText + 1,
    color: colors.white,
    letterSpacing: 1,
  },
});
