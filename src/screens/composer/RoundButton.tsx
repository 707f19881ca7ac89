/*
 * Draws a round icon button that keeps no state of its own: `active` alone decides the gradient
 * and the selected state told to accessibility services, so the caller must pass it again on each
 * change.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconRole } from '@/ui/Icon';
import { colors, gradients } from '@/ui/theme';

/**
 * Gradient points are fractions of the box; the equal y of 0.5 keeps the blend purely horizontal.
 */
const across = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;
/**
 * Spread into a new array, since the theme's colours are cast to the mutable pair type used here.
 */
const blueFill = [...gradients.main.colors] as [string, string];
const greyFill: [string, string] = [colors.lightGrey, colors.grey];

export interface RoundButtonProps {
  role: IconRole;
  onPress: () => void;
  /** Grey fill: the control this button shows is open. */
  active?: boolean;
  accessibilityLabel: string;
  testID: string;
}

/** One of the composer's round buttons: a white icon on a left-to-right gradient. */
export function RoundButton({
  role,
  onPress,
  active = false,
  accessibilityLabel,
  testID,
}: RoundButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: active }}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
      testID={testID}
    >
      <LinearGradient
        colors={active ? greyFill : blueFill}
        start={across.start}
        end={across.end}
        style={styles.circle}
        testID={testID + '.fill'}
      >
        <Icon role={role} size={42} color={colors.white} />
      </LinearGradient>
    </Pressable>
  );
}

/**
 * A radius of 40 exceeds half of 65, so the box becomes a full circle; the padding leaves 65 - 20
 * = 45 for the 42-wide icon.
 */
const styles = StyleSheet.create({
  touch: { marginHorizontal: 6 },
  pressed: { opacity: 0.7 },
  circle: {
    width: 65,
    height: 65,
    borderRadius: 40,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
