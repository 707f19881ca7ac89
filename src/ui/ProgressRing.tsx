import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, sizes } from '@/ui/theme';

/** What a screen reader says for every spinner and progress ring. */
export const LOADING_LABEL = 'Carregando';

export interface ProgressRingProps {
  /** Loaded share from 0 to 1; null while unknown (spins instead). */
  fraction: number | null;
  size?: number;
  stroke?: number;
  color?: string;
  testID?: string;
}

/**
 * A thin circular progress indicator. Known progress is drawn with two clipped half rings (plain
 * views, no drawing library), unknown progress with the platform spinner.
 */
export function ProgressRing({
  fraction,
  size = 36,
  stroke = sizes.thinStroke,
  color = colors.darkBlue,
  testID,
}: ProgressRingProps) {
  if (fraction === null) {
    return (
      <ActivityIndicator
        size={size}
        color={color}
        accessibilityLabel={LOADING_LABEL}
        testID={testID}
      />
    );
  }
  const degrees = Math.min(Math.max(fraction, 0), 1) * 360;
  const half = size / 2;
  const ring = { width: size, height: size, borderRadius: half, borderWidth: stroke };
  // A circle coloured on its top and left borders, turned by -45°, is the left half ring. Inside
  // the right clip, turning it by the angle sweeps the arc from 0° to the angle (up to 180°);
  // the right half ring does the same for the rest inside the left clip.
  return (
    <View
      style={{ width: size, height: size }}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
      accessibilityValue={{ min: 0, max: 100, now: Math.round((degrees / 360) * 100) }}
    >
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <View
          style={[
            ring,
            styles.abs,
            {
              left: -half,
              borderTopColor: color,
              borderLeftColor: color,
              transform: [{ rotate: `${-45 + Math.min(degrees, 180)}deg` }],
            },
          ]}
        />
      </View>
      {degrees > 180 ? (
        <View style={[styles.clip, { left: 0, width: half, height: size }]}>
          <View
            style={[
              ring,
              styles.abs,
              {
                left: 0,
                borderBottomColor: color,
                borderRightColor: color,
                transform: [{ rotate: `${-45 + degrees - 180}deg` }],
              },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  abs: { position: 'absolute', top: 0, borderColor: colors.transparent },
});
