import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressBack, useBackLayer } from '@/navigation/backButton';
import { colors, fonts } from '@/ui/theme';

export interface PopupMenuEntry<V extends number> {
  value: V;
  label: string;
  testID: string;
}

export interface PopupMenuOrigin {
  left: number;
  top: number;
}

const ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;
/** The least room kept between a menu and the window's edges. */
const EDGE = 8;

/** Height of a menu of `entryCount` entries. */
export function popupMenuHeight(entryCount: number): number {
  return entryCount * ENTRY_HEIGHT + 2 * MENU_PADDING;
}

/**
 * Where a menu's top-left corner goes: `at`, moved back inside the window when it would stick
 * out (a menu cut off by the screen cannot be used).
 */
export function placePopupMenu(
  at: { x: number; y: number },
  menu: { width: number; entryCount: number },
  window: { width: number; height: number },
): PopupMenuOrigin {
  const clamp = (v: number, max: number) => Math.max(EDGE, Math.min(v, max));
  return {
    left: clamp(at.x, window.width - menu.width - EDGE),
    top: clamp(at.y, window.height - popupMenuHeight(menu.entryCount) - EDGE),
  };
}

export interface PopupMenuProps<V extends number> {
  /** Where the menu shows; null: closed. */
  origin: PopupMenuOrigin | null;
  width: number;
  entries: readonly PopupMenuEntry<V>[];
  onChoose: (value: V) => void;
  /** A tap outside the menu or the back key. */
  onDismiss: () => void;
  testID: string;
  backdropTestID: string;
  /** What a screen reader calls the menu. */
  accessibilityLabel?: string;
}

/** A small elevated menu of entries over the whole window, with a backdrop that dismisses it. */
export function PopupMenu<V extends number>({
  origin,
  width,
  entries,
  onChoose,
  onDismiss,
  testID,
  backdropTestID,
  accessibilityLabel = 'Menu',
}: PopupMenuProps<V>) {
  // Only a tap that also began on the backdrop dismisses the menu: the end of the tap that
  // opened it (in a browser, the click that follows the touch) must not close it again.
  const pressedBackdrop = useRef(false);
  useBackLayer('menu', origin !== null, onDismiss);

  return (
    <Modal
      transparent
      visible={origin !== null}
      animationType="none"
      statusBarTranslucent
      onRequestClose={pressBack}
      accessibilityLabel={accessibilityLabel}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPressIn={() => {
          pressedBackdrop.current = true;
        }}
        onPress={() => {
          if (pressedBackdrop.current) onDismiss();
          pressedBackdrop.current = false;
        }}
        accessibilityRole="button"
        accessibilityLabel="Fechar"
        testID={backdropTestID}
      />
      {origin ? (
        <View
          style={[styles.menu, { width }, origin]}
          accessibilityRole="menu"
          accessibilityLabel={accessibilityLabel}
          testID={testID}
        >
          {entries.map((entry) => (
            <Pressable
              key={entry.value}
              onPress={() => onChoose(entry.value)}
              accessibilityRole="menuitem"
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
              testID={entry.testID}
            >
              <Text style={styles.label}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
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
