import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { colors, fonts } from '@/ui/theme';

/**
 * Serves both as the hint in the empty field and as its screen reader label.
 */
export const SEARCH_PLACEHOLDER = 'Buscar na Bíblia';

interface Props {
  value: string;
  onChange: (text: string) => void;
  onFocus?: () => void;
}

/** The search field at the top of the books tab, with a button that empties it. */
export function VerseSearchField({ value, onChange, onFocus }: Props) {
  const input = useRef<TextInput>(null);
  // The button empties the field for the next words: the keyboard stays with the field (in a
  // browser the button itself would keep the focus, and the next typing would go nowhere).
  const clear = () => {
    onChange('');
    input.current?.focus();
  };
  return (
    <View style={styles.box} testID="search.box">
      <Icon role="search" size={22} color={colors.darkBlue} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.textGrey}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        maxLength={500}
        style={styles.input}
        testID="search.field"
      />
      {value !== '' ? (
        <Pressable
          onPress={clear}
          accessibilityRole="button"
          accessibilityLabel="Limpar a busca"
          hitSlop={8}
          style={styles.clear}
          testID="search.clear"
        >
          <Icon role="clearSearch" size={20} color={colors.darkBlue} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The box is 50 high with a 1-wide border on each side, which leaves exactly the 48 that the input
 * and the clear button take.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    marginHorizontal: 5,
    marginBottom: 5,
    paddingLeft: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.darkBlue,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    height: 48,
    paddingHorizontal: 8,
    fontFamily: fonts.lilita,
    fontSize: 17,
    color: colors.darkBlue,
  },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
