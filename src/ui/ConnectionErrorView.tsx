import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, gradients, sizes } from '@/ui/theme';

export const CONNECTION_ERROR_TEXT = 'Sem conexão com a internet.';
export const RETRY_TEXT = 'TENTAR DE NOVO';

export interface ConnectionErrorViewProps {
  /** Asks again; the screen shows its spinner meanwhile. */
  onRetry: () => void;
  /** The view's id; the button is `<testID>.retry`. Default "connectionError". */
  testID?: string;
  /** Layout of the outer box (a section inside a page gives a height, a page fills). */
  style?: StyleProp<ViewStyle>;
}

/**
 * What a screen shows in place of its spinner once its request to the content server has
 * failed: a short message and a gradient button that tries again. The screen also reloads by
 * itself when the network comes back (`useReloadOnReconnect`).
 */
export function ConnectionErrorView({
  onRetry,
  testID = 'connectionError',
  style,
}: ConnectionErrorViewProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {CONNECTION_ERROR_TEXT}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        testID={`${testID}.retry`}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={gradients.main.colors}
          start={gradients.main.start}
          end={gradients.main.end}
          style={styles.pill}
        >
          <Text style={styles.label}>{RETRY_TEXT}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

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
