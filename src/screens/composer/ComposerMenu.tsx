import { useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { placePopupMenu, PopupMenu, type PopupMenuEntry } from '@/ui/PopupMenu';
import { colors } from '@/ui/theme';

export type ComposerMenuChoice = 1 | 2 | 3;

export const composerMenuEntries: readonly PopupMenuEntry<ComposerMenuChoice>[] = [
  { value: 1, label: 'Compartilhar imagem', testID: 'verseDetail.menu.shareImage' },
  { value: 2, label: 'Compartilhar texto', testID: 'verseDetail.menu.shareText' },
  { value: 3, label: 'Salvar na galeria', testID: 'verseDetail.menu.saveGallery' },
];

const MENU_WIDTH = 230;
const OFFSET = 50;

/**
 * Where the menu opens: 50 right of and 50 below the button's corner, moved back inside the
 * window (the button sits at the right edge, where a menu 50 further right would be cut off).
 */
export function composerMenuOrigin(
  button: { x: number; y: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  return placePopupMenu(
    { x: button.x + OFFSET, y: button.y + OFFSET },
    { width: MENU_WIDTH, entryCount: composerMenuEntries.length },
    window,
  );
}

/** The app bar's share button and the menu of the composer's three actions. */
export function ComposerMenu({ onChoose }: { onChoose: (choice: ComposerMenuChoice) => void }) {
  const button = useRef<View>(null);
  const [origin, setOrigin] = useState<{ left: number; top: number } | null>(null);
  const window = useWindowDimensions();

  const open = () => {
    // Opens at once near the bar's right end, then moves under the button once it is measured.
    setOrigin(composerMenuOrigin({ x: window.width - 44, y: 0 }, window));
    button.current?.measureInWindow((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) {
        setOrigin((shown) => (shown ? composerMenuOrigin({ x, y }, window) : shown));
      }
    });
  };

  const choose = (choice: ComposerMenuChoice) => {
    setOrigin(null);
    onChoose(choice);
  };

  return (
    <>
      <Pressable
        ref={button}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel="Compartilhar"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="verseDetail.menu"
      >
        <Icon role="share" size={28} color={colors.white} />
      </Pressable>
      <PopupMenu
        origin={origin}
        width={MENU_WIDTH}
        entries={composerMenuEntries}
        onChoose={choose}
        onDismiss={() => setOrigin(null)}
        testID="verseDetail.menu.list"
        backdropTestID="verseDetail.menu.backdrop"
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    padding: 8,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
