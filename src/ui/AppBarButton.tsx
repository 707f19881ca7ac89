import {
  Pressable,
  StyleSheet,
  type AccessibilityState,
  type AccessibilityValue,
} from 'react-native';

import { Icon, type IconRole } from '@/ui/Icon';
import { colors, sizes } from '@/ui/theme';

export interface AppBarButtonProps {
  role: IconRole;
  onPress: () => void;
  size?: number;
  accessibilityLabel?: string;
  /** For a toggle: whether it is on (what TalkBack reads besides the label). */
  accessibilityState?: AccessibilityState;
  /** For a stepping control: the value it is at. */
  accessibilityValue?: AccessibilityValue;
  testID?: string;
}

/** A white icon button for the slots of GradientAppBar (48 wide touch target). */
export function AppBarButton({
  role,
  onPress,
  size = sizes.appBarIcon,
  accessibilityLabel,
  accessibilityState,
  accessibilityValue,
  testID,
}: AppBarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      accessibilityValue={accessibilityValue}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Icon role={role} size={size} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
