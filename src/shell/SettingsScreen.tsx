/*
 * Lays out the settings page: an app bar over the settings list, both wrapped in the side menu,
 * whose open function the bar's menu button calls.
 */
import { StyleSheet, View } from 'react-native';

import { SettingsBody } from '@/shell/SettingsBody';
import { useSideMenu, WithSideMenu } from '@/shell/SideMenu';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { colors } from '@/ui/theme';

/** The settings page ("/settings"): the app bar, the side menu and the settings list. */
export function SettingsScreen() {
  return (
    <WithSideMenu>
      <SettingsFrame />
    </WithSideMenu>
  );
}

/**
 * A component of its own because useSideMenu reads the provider above its caller; called in
 * SettingsScreen, it would get the default whose open does nothing.
 */
function SettingsFrame() {
  const menu = useSideMenu();
  return (
    <View testID="settings.screen" style={styles.page}>
      <GradientAppBar
        title="CONFIGURAÇÕES"
        titleSize={28}
        onMenu={menu.open}
        testID="settings.appBar"
      />
      <View style={styles.body}>
        <SettingsBody />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, marginTop: 5 },
});
