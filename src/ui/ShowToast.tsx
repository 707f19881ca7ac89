import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Icon } from '@/ui/Icon';
import { LoadingImagesToast } from '@/ui/LoadingImagesToast';
import { colors, fonts, gradients, sizes } from '@/ui/theme';
import { TOAST_FADE_MS, toastQueue, type ToastEntry } from '@/ui/toastQueue';

/**
 * Shows the app's toast with a fixed text; toasts queue one after the other. A toast that says
 * something did not happen (`failure`) carries no check mark, which would say that it did.
 */
export function showToast(text: string, options: { failure?: boolean } = {}): void {
  toastQueue.enqueue(
    options.failure ? { kind: 'message', text, failure: true } : { kind: 'message', text },
  );
}

/** The app toast's look: check mark (or the failure mark) and text on a gradient pill. */
export function ShowToast({ text, failure = false }: { text: string; failure?: boolean }) {
  return (
    <LinearGradient
      colors={gradients.main.colors}
      start={gradients.main.start}
      end={gradients.main.end}
      style={styles.pill}
      testID="toast.message"
    >
      <Icon
        role={failure ? 'failure' : 'check'}
        size={sizes.toastIcon}
        color={colors.white}
        testID={failure ? 'toast.failureMark' : 'toast.checkMark'}
      />
      <Text style={styles.text} testID="toast.text" accessibilityLiveRegion="polite">
        {text}
      </Text>
    </LinearGradient>
  );
}

const useNativeDriver = Platform.OS !== 'web';
const BOTTOM_GAP = 50;

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return open;
}

function ToastBody({ entry }: { entry: ToastEntry }) {
  return entry.kind === 'message' ? (
    <ShowToast text={entry.text} failure={entry.failure} />
  ) : (
    <LoadingImagesToast />
  );
}

/**
 * Draws the toast queue over the whole app. Mount it once, above the navigation; it never takes
 * touches, so the screen under a toast stays usable.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(toastQueue.subscribe, toastQueue.current, toastQueue.current);
  const keyboardOpen = useKeyboardOpen();
  const insets = useContext(SafeAreaInsetsContext);
  const [opacity] = useState(() => new Animated.Value(0));

  const id = shown?.entry.id;
  const phase = shown?.phase;
  useEffect(() => {
    if (id === undefined) return;
    const animation = Animated.timing(opacity, {
      toValue: phase === 'out' ? 0 : 1,
      duration: TOAST_FADE_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [id, phase, opacity]);

  if (!shown) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.layer,
        keyboardOpen
          ? styles.middle
          : { justifyContent: 'flex-end', paddingBottom: BOTTOM_GAP + (insets?.bottom ?? 0) },
      ]}
      // read out by a screen reader as it appears, without moving its focus
      accessibilityLiveRegion="polite"
      testID="toast.host"
    >
      <Animated.View style={{ opacity }}>
        <ToastBody entry={shown.entry} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  middle: { justifyContent: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: sizes.toastRadius,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  text: {
    marginLeft: 12,
    flexShrink: 1,
    color: colors.white,
    fontFamily: fonts.lilita,
    fontSize: sizes.toastText,
  },
});
