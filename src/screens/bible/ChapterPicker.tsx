/*
 * Shows the current chapter as a button that opens a modal list for choosing another. The caller
 * owns the choice: a tapped entry goes out through onChange, and the button changes only when a
 * new value comes back as a prop. The one state held here is whether the list is open, which the
 * button, the backdrop, the entries and the back layer all set. Button and entries draw their text
 * through the same helper, each with its own room.
 */
import { useContext, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { pressBack, useBackLayer } from '@/navigation/backButton';
import { BOXED_TEXT_SCALE, colors, fonts, sizes } from '@/ui/theme';

import { fittedChapterLabel } from './chapters';

/**
 * Entries are keyed by their own string, so `values` must hold no duplicates. A `value` that is
 * not among them marks no entry and opens the list at the top.
 */
interface Props {
  bookName: string;
  values: string[];
  value: string;
  onChange: (value: string) => void;
  width: number;
}

/**
 * Used for both the entry's style and getItemLayout, which must agree or the list opens at the
 * wrong place: entry 10 is taken to start at 480.
 */
const ENTRY_HEIGHT = 48;
const ARROW_WIDTH = 20;

/** The app bar's chapter drop-down: the current chapter, and a list of every chapter to pick. */
export function ChapterPicker({ bookName, values, value, onChange, width }: Props) {
  const [open, setOpen] = useState(false);
  // The modal's onRequestClose calls pressBack, so a back press while the list is open goes
  // through the app's back handling, where this layer closes it.
  useBackLayer('picker', open, () => setOpen(false));
  // Read from the context itself, which gives null without a provider; the menu then counts the
  // top inset as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const { fontScale } = useWindowDimensions();
  // The same cap as the label's maxFontSizeMultiplier, so the text is fitted at the scale it is
  // drawn at.
  const textScale = Math.min(fontScale, BOXED_TEXT_SCALE);
  // The button's label shares its width with the arrow; an entry of the menu has it all.
  const label = (v: string, room: number, testID: string) => {
    const { text, fontSize } = fittedChapterLabel(bookName, v, room, textScale);
    return (
      <Text
        style={[styles.label, { fontSize }]}
        numberOfLines={1}
        ellipsizeMode="tail"
        maxFontSizeMultiplier={BOXED_TEXT_SCALE}
        testID={testID}
      >
        {text}
      </Text>
    );
  };
  // Opens a little above the current chapter, so the chapters before it show too.
  const at = Math.max(0, values.indexOf(value) - 2);

  // With the current chapter at index 10 the list starts at 8; at index 1, or when the value is
  // not found (-1), the result is held at 0.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        style={[styles.button, { width }]}
        testID="verses.chapterPicker"
      >
        <View style={styles.current} testID="verses.chapterPicker.value">
          {label(value, width - ARROW_WIDTH, 'verses.chapterPicker.label')}
        </View>
        <Text style={styles.arrow} maxFontSizeMultiplier={1}>
          ▾
        </Text>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="none"
        onRequestClose={pressBack}
        accessibilityLabel="Capítulos"
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          testID="verses.chapterPicker.backdrop"
        />
        <View
          style={[styles.menu, { top: (insets?.top ?? 0) + 4, width: width + 24 }]}
          testID="verses.chapterPicker.menu"
        >
          <FlatList
            data={values}
            keyExtractor={(v) => v}
            initialScrollIndex={at}
            getItemLayout={(_, index) => ({
              length: ENTRY_HEIGHT,
              offset: ENTRY_HEIGHT * index,
              index,
            })}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => {
                  setOpen(false);
                  // Also called when the chapter already shown is tapped.
                  onChange(item);
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: item === value }}
                style={[styles.entry, item === value && styles.chosen]}
                testID={`verses.chapterPicker.entry.${item}`}
              >
                {label(item, width, `verses.chapterPicker.entry.${item}.label`)}
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </>
  );
}

/**
 * The menu is 24 wider than the button to make up for the entries' padding of 12 on each side: at
 * width 200 an entry's label has 224 - 24 = 200, the button's 180.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', height: sizes.appBarHeight },
  current: { flex: 1 },
  arrow: { width: ARROW_WIDTH, color: colors.white, fontSize: 18, textAlign: 'center' },
  label: { color: colors.white, fontFamily: fonts.lilita, textAlign: 'left' },
  menu: {
    position: 'absolute',
    left: 48,
    maxHeight: '70%',
    backgroundColor: colors.darkBlue,
    borderRadius: 4,
    elevation: 8,
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 12 },
  chosen: { backgroundColor: colors.primary },
});
