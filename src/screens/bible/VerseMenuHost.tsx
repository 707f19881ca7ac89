import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts } from '@/ui/theme';

import { verseMenuStore, type VerseMenuChoice } from './verseMenuStore';

const MENU_WIDTH = 220;
const ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;
const MENU_HEIGHT = 2 * ENTRY_HEIGHT + 2 * MENU_PADDING;
const EDGE = 8;

const entries: readonly { value: VerseMenuChoice; label: string; testID: string }[] = [
  { value: 1, label: 'Compartilhar texto', testID: 'verseMenu.shareText' },
  { value: 2, label: 'Criar uma imagem', testID: 'verseMenu.createImage' },
];

/**
 * Where the menu's top-left corner goes: 10 right of and 50 above the touch, moved back inside
 * the window when the touch was near an edge (a menu cut off by the screen cannot be used).
 */
export function verseMenuOrigin(
  x: number,
  y: number,
  window: { width: number; height: number },
): { left: number; top: number } {
  const clamp = (v: number, max: number) => Math.max(EDGE, Math.min(v, max));
  return {
    left: clamp(x + 10, window.width - MENU_WIDTH - EDGE),
    top: clamp(y - 50, window.height - MENU_HEIGHT - EDGE),
  };
}

/**
 * Draws the verse menu opened by `BibleService.showVerseMenu`. Mount one in every screen that
 * offers the menu (anywhere in its tree: the menu is a modal over the whole window).
 */
export function VerseMenuHost() {
  const [host] = useState(() => verseMenuStore.newHostId());
  useEffect(() => verseMenuStore.addHost(host), [host]);
  const menu = useSyncExternalStore(
    verseMenuStore.subscribe,
    verseMenuStore.current,
    verseMenuStore.current,
  );
  const top = useSyncExternalStore(
    verseMenuStore.subscribe,
    verseMenuStore.topHost,
    verseMenuStore.topHost,
  );
  const window = useWindowDimensions();
  // The press that opened the menu ends over the backdrop; in a browser that end arrives as a
  // click on it. Only a press that also began on the backdrop closes the menu.
  const pressedBackdrop = useRef(false);

  if (!menu || top !== host) return null;
  const origin = verseMenuOrigin(menu.x, menu.y, window);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => verseMenuStore.close(null)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPressIn={() => {
          pressedBackdrop.current = true;
        }}
        onPress={() => {
          if (pressedBackdrop.current) verseMenuStore.close(null);
          pressedBackdrop.current = false;
        }}
        accessibilityLabel="Fechar"
        testID="verseMenu.backdrop"
      />
      <View style={[styles.menu, origin]} testID="verseMenu.menu">
        {entries.map((entry) => (
          <Pressable
            key={entry.value}
            onPress={() => verseMenuStore.close(entry.value)}
            accessibilityRole="menuitem"
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            testID={entry.testID}
          >
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
  pressed: { backgroundColor: colors.lightGrey },
  label: { fontFamily: fonts.lilita, fontSize: 18, color: colors.darkBlue, textAlign: 'justify' },
});
