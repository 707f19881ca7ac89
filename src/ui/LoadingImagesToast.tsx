import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, sizes } from '@/ui/theme';
import { toastQueue } from '@/ui/toastQueue';

const LOADING_IMAGES_TEXT = 'CARREGANDO IMAGENS...';

/**
 * Tells the user that the next page of an image list is on its way (queued like every toast).
 * One such toast waiting is enough: a list that keeps asking (empty pages) would otherwise pile up
 * minutes of identical toasts in front of the user's own messages.
 */
export function showLoadingImagesToast(): void {
  if (toastQueue.pending().some((entry) => entry.kind === 'loadingImages')) return;
  toastQueue.enqueue({ kind: 'loadingImages' });
}

/** Takes the toast away (waiting or shown) when the list that asked for it leaves the screen. */
export function hideLoadingImagesToast(): void {
  toastQueue.dropLoadingImages();
}

/** The toast's look; ToastHost places it on screen. */
export function LoadingImagesToast() {
  return (
    <View style={styles.box} testID="toast.loadingImages" accessibilityLiveRegion="polite">
      <ActivityIndicator accessibilityLabel="Carregando" size="small" color={colors.darkBlue} />
      <Text style={styles.text}>{LOADING_IMAGES_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: sizes.loadingToastRadius,
    paddingHorizontal: 20,
    paddingVertical: 10,
    // a white box over white pages needs a faint edge to be seen
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: {
    marginLeft: 4,
    color: colors.darkBlue,
    fontFamily: fonts.lilita,
    fontSize: sizes.toastText,
    letterSpacing: 1,
  },
});
