/*
 * Stands in for a page or home tab whose rendering threw: a message, a button home and, unless the
 * caller turns it off, a bar for going back. It keeps no state of its own. Both ways out go
 * through the surrounding navigation object, the arrow by going back one step and the button by
 * dispatching the action that resetToFreshHome builds.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resetToFreshHome } from '@/navigation/freshHome';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { colors, fonts, gradients } from '@/ui/theme';

interface Props {
  /** False inside the home frame, whose own bar stays above the failed tab. */
  appBar?: boolean;
}

/** What a page (or a home tab) shows after it failed to render, with the way back home. */
export function PageErrorScreen({ appBar = true }: Props) {
  // Comes from the navigation context, so this must render inside a page of the navigator, as it
  // does as PageGuard's fallback.
  const navigation = useNavigation();
  // canGoBack is asked at render: with home and /about on the stack the arrow leaves /about, while
  // a lone first page gets no onBack.
  return (
    <View testID="pageError.screen" style={styles.page}>
      {appBar ? (
        <GradientAppBar
          title="Aurelim"
          testID="pageError.appBar"
          onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        />
      ) : null}
      <View style={styles.body}>
        <Text testID="pageError.text" style={styles.text}>
          Algo deu errado nesta tela.
        </Text>
        <Pressable
          testID="pageError.home"
          accessibilityRole="button"
          onPress={() => navigation.dispatch(resetToFreshHome())}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <LinearGradient
            colors={gradients.main.colors}
            start={gradients.main.start}
            end={gradients.main.end}
            style={styles.buttonFill}
          >
            <Text style={styles.buttonLabel}>VOLTAR AO INÍCIO</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button's hidden overflow clips the gradient to the rounded corners; without it the fill
 * would show square ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    fontFamily: fonts.lilita,
    fontSize: 20,
    color: colors.darkBlue,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { alignSelf: 'stretch', borderRadius: 10, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  buttonFill: { paddingVertical: 12, paddingHorizontal: 24, alignItems: 'center' },
  buttonLabel: { fontFamily: fonts.lilita, fontSize: 20, color: colors.white, textAlign: 'center' },
});
