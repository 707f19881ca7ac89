import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppBarButton } from '@/ui/AppBarButton';
import { colors, fonts, gradients, sizes, BOXED_TEXT_SCALE } from '@/ui/theme';

export interface GradientAppBarProps {
  /** Title in Lilita, white. */
  title?: string;
  /** Height of the bar below the status bar (the bottom slot adds its own). Default 56. */
  height?: number;
  /** Leading slot; when absent, the menu button (onMenu) or the back arrow (onBack). */
  left?: ReactNode;
  /** Trailing slot (actions), laid out in a row. */
  right?: ReactNode;
  /** Under the bar, inside the gradient: a tab bar. */
  bottom?: ReactNode;
  onBack?: () => void;
  /** Opens the side menu from a menu button in the leading slot. */
  onMenu?: () => void;
  centerTitle?: boolean;
  titleSize?: number;
  /** Extra space between the title's letters. */
  titleLetterSpacing?: number;
  testID?: string;
}

/**
 * The app bar shared by the screens: a vertical gradient from the status bar down (the bar draws
 * under the translucent status bar and pads itself by the safe-area inset).
 */
export function GradientAppBar({
  title,
  height = sizes.appBarHeight,
  left,
  right,
  bottom,
  onBack,
  onMenu,
  centerTitle = false,
  titleSize = sizes.appBarTitle,
  titleLetterSpacing,
  testID = 'appBar',
}: GradientAppBarProps) {
  // read the context directly: a bar rendered outside a SafeAreaProvider still draws
  const insets = useContext(SafeAreaInsetsContext);
  let leading = left;
  if (leading === undefined && onMenu) {
    leading = (
      <AppBarButton
        role="menu"
        onPress={onMenu}
        accessibilityLabel="Menu"
        testID={`${testID}.menu`}
      />
    );
  } else if (leading === undefined && onBack) {
    leading = (
      <AppBarButton
        role="back"
        onPress={onBack}
        accessibilityLabel="Voltar"
        testID={`${testID}.back`}
      />
    );
  }
  return (
    <LinearGradient
      colors={gradients.main.colors}
      start={gradients.main.start}
      end={gradients.main.end}
      style={{ paddingTop: insets?.top ?? 0 }}
      testID={testID}
    >
      <StatusBar style="light" />
      <View style={[styles.row, { height }]}>
        {leading ? <View style={styles.slot}>{leading}</View> : <View style={styles.gap} />}
        {/* Without a title the box only pushes the actions to the end: no padding of its own,
            which a wide leading slot (the reader's chapter picker) needs on a narrow screen. */}
        <View
          style={[
            styles.titleBox,
            title !== undefined && styles.titlePadding,
            centerTitle && styles.centered,
          ]}
        >
          {title !== undefined ? (
            <Text
              maxFontSizeMultiplier={BOXED_TEXT_SCALE}
              style={[styles.title, { fontSize: titleSize, letterSpacing: titleLetterSpacing }]}
              numberOfLines={1}
              accessibilityRole="header"
              testID={`${testID}.title`}
            >
              {title}
            </Text>
          ) : null}
        </View>
        <View style={styles.slot}>{right}</View>
      </View>
      {bottom}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  slot: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 12 },
  titleBox: { flex: 1 },
  titlePadding: { paddingHorizontal: 8 },
  centered: { alignItems: 'center' },
  title: { color: colors.white, fontFamily: fonts.lilita },
});
