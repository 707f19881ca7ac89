import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors, fonts } from '@/ui/theme';

export type ComposerMenuChoice = 1 | 2 | 3;

export const composerMenuEntries: readonly {
  value: ComposerMenuChoice;
  label: string;
  testID: string;
}[] = [
  { value: 1, label: 'Compartilhar imagem', testID: 'verseDetail.menu.shareImage' },
  { value: 2, label: 'Compartilhar texto', testID: 'verseDetail.menu.shareText' },
  { value: 3, label: 'Salvar na galeria', testID: 'verseDetail.menu.saveGallery' },
];

const MENU_WIDTH = 230;
const ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;
const MENU_HEIGHT = composerMenuEntries.length * ENTRY_HEIGHT + 2 * MENU_PADDING;
const OFFSET = 50;
const EDGE = 8;

/**
 * Where the menu opens: 50 right of and 50 below the button's corner, moved back inside the
 * window (the button sits at the right edge, where a menu 50 further right would be cut off).
 */
export function composerMenuOrigin(
  button: { x: number; y: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const clamp = (v: number, max: number) => Math.max(EDGE, Math.min(v, max));
  return {
    left: clamp(button.x + OFFSET, window.width - MENU_WIDTH - EDGE),
    top: clamp(button.y + OFFSET, window.height - MENU_HEIGHT - EDGE),
  };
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
      <Modal
        transparent
        visible={origin !== null}
        animationType="none"
        statusBarTranslucent
        onRequestClose={() => setOrigin(null)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOrigin(null)}
          accessibilityLabel="Fechar"
          testID="verseDetail.menu.backdrop"
        />
        {origin ? (
          <View style={[styles.menu, origin]} testID="verseDetail.menu.list">
            {composerMenuEntries.map((entry) => (
              <Pressable
                key={entry.value}
                onPress={() => choose(entry.value)}
                accessibilityRole="menuitem"
                style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
                testID={entry.testID}
              >
                <Text style={styles.label}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: MENU_PADDING,
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  entryPressed: { backgroundColor: colors.lightGrey },
  label: { fontFamily: fonts.lilita, fontSize: 18, color: colors.darkBlue, textAlign: 'justify' },
});
