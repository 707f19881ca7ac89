import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * Options of every stack page.
 *
 * The web stack hides each covered page with `display: none`. A page without a box loses its
 * scroll position, and its lists measure themselves 0 px high while covered: the home grid then
 * believes it has reached its end and asks for more pages under the image that is open, and
 * shows the page from the top on return. Presented as see-through pages, the pages below keep
 * their box (each page is drawn on its own white ground, and `CoveredPage` keeps the covered
 * ones from being drawn at all). The Android stack keeps covered pages laid out as they were, so
 * it keeps its own presentation.
 */
export const stackScreenOptions: NativeStackNavigationOptions =
  Platform.OS === 'web'
    ? {
        headerShown: false,
        presentation: 'transparentModal',
        contentStyle: { backgroundColor: colors.white },
      }
    : { headerShown: false };

interface FocusEvents {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * On the web, a page with another page above it stays laid out (its size and scroll position
 * are kept) but is neither drawn, touched nor read out. Elsewhere it renders its children as is.
 */
export function CoveredPage({
  navigation,
  children,
}: {
  navigation: FocusEvents;
  children: ReactNode;
}) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <WebCoveredPage navigation={navigation}>{children}</WebCoveredPage>;
}

function WebCoveredPage({
  navigation,
  children,
}: {
  navigation: FocusEvents;
  children: ReactNode;
}) {
  const [covered, setCovered] = useState(() => !navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setCovered(false));
    const offBlur = navigation.addListener('blur', () => setCovered(true));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return <View style={[styles.fill, covered ? hidden : null]}>{children}</View>;
}

// `visibility` is a web style: the box keeps its layout while nothing of it is drawn or hit.
const hidden = { visibility: 'hidden', pointerEvents: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({ fill: { flex: 1 } });
