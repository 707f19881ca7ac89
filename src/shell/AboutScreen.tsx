import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EngagementHelper } from '@/shell/EngagementHelper';
import { settings } from '@/config/settings';
import { useSettingsModel } from '@/data/store/SettingsScope';
import { useSideMenu, WithSideMenu } from '@/shell/SideMenu';
import { LocalStore } from '@/data/store/LocalStore';
import type { SettingsModel } from '@/data/store/SettingsModel';
import { debugLog, errorText } from '@/platform/debugLog';
import { links } from '@/platform/links';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { colors, fonts, BOXED_TEXT_SCALE } from '@/ui/theme';

/**
 * Opens the privacy-policy page. The launcher answers false when no app can open the address;
 * that is raised as "Could not launch …" and ends in the debug log, never on screen.
 */
async function openPrivacyPolicy(url: string = settings.privacyPolicyUrl): Promise<void> {
  try {
    if (!(await links.openUrl(url))) throw new Error('Could not launch ' + url);
  } catch (error) {
    debugLog('error: ' + errorText(error));
  }
}

/** Ends the rating prompts for good and opens the store page; nothing before the settings load. */
function rateFromAbout(
  model: SettingsModel,
  engagement: EngagementHelper,
  store: LocalStore,
): void {
  try {
    const record = model.value;
    if (!record) return;
    record.ratingDone = true;
    void store.saveSettings(model, record);
    engagement.openStoreRatingPage();
  } catch (error) {
    debugLog('error: ' + errorText(error));
  }
}

/** The about page ("/about"): the app icon and three buttons. */
export function AboutScreen() {
  return (
    <WithSideMenu>
      <AboutFrame />
    </WithSideMenu>
  );
}

function AboutFrame() {
  const menu = useSideMenu();
  // Read on tap only: the page does not redraw when the settings change.
  const model = useSettingsModel();
  const [engagement] = useState(() => new EngagementHelper());
  const [store] = useState(() => new LocalStore());

  const buttons = [
    {
      label: 'Avaliar Aplicativo 😇',
      testID: 'about.rate',
      onPress: () => rateFromAbout(model, engagement, store),
    },
    {
      label: 'Sugestão/Reclamação',
      testID: 'about.suggest',
      onPress: () => engagement.openSupportMail(),
    },
    {
      label: 'Políticas de Privacidade',
      testID: 'about.privacy',
      onPress: () => void openPrivacyPolicy(),
    },
  ];

  return (
    <View testID="about.screen" style={styles.page}>
      <GradientAppBar title="SOBRE" titleSize={28} onMenu={menu.open} testID="about.appBar" />
      <ScrollView style={styles.body} contentContainerStyle={styles.list} testID="about.list">
        <Image
          testID="about.icon"
          source={require('../../assets/images/icon.webp')}
          style={styles.icon}
          resizeMode="contain"
        />
        {buttons.map((button, i) => (
          <Pressable
            key={button.testID}
            testID={button.testID}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.button,
              i > 0 && styles.next,
              pressed && styles.pressed,
            ]}
            onPress={button.onPress}
          >
            <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.label}>
              {button.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, marginTop: 5 },
  list: { padding: 5, alignItems: 'center' },
  icon: { width: 220, height: 220, margin: 30 },
  button: {
    // 300 wide, or the page's width on a narrow or zoomed-in phone, the label wrapping.
    width: '100%',
    maxWidth: 300,
    // Grows with larger text: a label that takes two lines stays inside its box.
    minHeight: 50,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: `0px 0px 4px 3px ${colors.cyan}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  next: { marginTop: 10 },
  pressed: { opacity: 0.7 },
  label: {
    fontFamily: fonts.lilita,
    fontSize: 24,
    color: colors.darkBlue,
    fontWeight: '400',
    textAlign: 'center',
  },
});
