import { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { useSettingsModel } from '@/data/store/SettingsScope';
import { LocalStore, NOT_SAVED_TEXT } from '@/data/store/LocalStore';
import type { SettingsModel } from '@/data/store/SettingsModel';
import { useModel } from '@/data/store/useModel';
import { BibleDownloadCard } from '@/screens/bible/BibleDownloadCard';
import { privacyOptionsRequired, showPrivacyOptions } from '@/services/ads/ConsentFlow';
import { PushService } from '@/services/push/PushService';
import { Icon } from '@/ui/Icon';
import { showToast } from '@/ui/ShowToast';
import { colors, fonts } from '@/ui/theme';

/** Sets the flag on the model's own record and saves it whole; null when there is none. */
function saveAlerts(model: SettingsModel, store: LocalStore, on: boolean): Promise<void> | null {
  const record = model.value;
  if (!record) return null;
  record.newContentAlerts = on;
  return store.saveSettings(model, record);
}

const webSwitchColors = { activeThumbColor: colors.primary } as object;

/**
 * Whether to offer the consent SDK's privacy options: asked when the list opens and after the
 * form closes; a late answer after the page has gone is dropped.
 */
function usePrivacyOptionsRequired(): [boolean, () => void] {
  const [required, setRequired] = useState(false);
  const [asked, ask] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    void privacyOptionsRequired().then((answer) => {
      if (live) setRequired(answer);
    });
    return () => {
      live = false;
    };
  }, [asked]);
  return [required, ask];
}

/**
 * The settings list: the switch for the alerts of new content, and, where the user's consent
 * to ads is asked for, the way back to that answer.
 */
export function SettingsBody() {
  const model = useSettingsModel();
  const record = useModel(model);
  const [store] = useState(() => new LocalStore());
  const [push] = useState(() => new PushService());
  // The record is changed in place; drawing it at once keeps the switch under the finger even
  // when the save fails (then no reload follows).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [privacyRequired, askPrivacyAgain] = usePrivacyOptionsRequired();
  const [privacyOpen, setPrivacyOpen] = useState(false);

  if (!record) {
    return (
      <View style={styles.center} testID="settings.loading">
        <ActivityIndicator accessibilityLabel="Carregando" size="large" color={colors.darkBlue} />
      </View>
    );
  }

  // Records written by the app always carry the flag; an older one without it shows the
  // default, which is what the push service does when nobody switched it off.
  const on = record.newContentAlerts !== false;

  const change = (value: boolean) => {
    if (value === on) return;
    // The push call and the save are not awaited: each reports its own failure to the log, and
    // the save's reload redraws the row.
    void push.setPushEnabled(value);
    const saving = saveAlerts(model, store, value);
    if (!saving) return;
    redraw();
    // A save that failed takes the switch back to what is stored; push goes back with it, so
    // the switch never shows alerts on while they are off, or the other way round.
    void saving.then(() => {
      const stored = model.value?.newContentAlerts !== false;
      if (stored === value) return;
      void push.setPushEnabled(stored);
      // Said, as for saved items: the switch went back and the user should know why.
      showToast(NOT_SAVED_TEXT, { failure: true });
    });
  };

  return (
    <ScrollView contentContainerStyle={styles.list} testID="settings.body">
      <View style={styles.row} testID="settings.alerts">
        <Icon
          role={on ? 'notificationsOn' : 'notificationsOff'}
          size={24}
          color={colors.textGrey}
          style={styles.icon}
          testID={on ? 'settings.alerts.iconOn' : 'settings.alerts.iconOff'}
        />
        <Text style={styles.title}>Alerta de novos conteúdos</Text>
        {/* The drawn switch is smaller than a finger: a 48 × 48 area around it takes the tap. */}
        <Pressable
          onPress={() => change(!on)}
          accessible={false}
          focusable={false}
          style={styles.switchArea}
          testID="settings.alerts.switch.hitArea"
        >
          <Switch
            testID="settings.alerts.switch"
            accessibilityLabel="Alerta de novos conteúdos"
            value={on}
            accessibilityState={{ checked: on }}
            onValueChange={change}
            thumbColor={on ? colors.primary : colors.white}
            trackColor={{ true: colors.switchTrackOn, false: colors.lightGrey }}
            // The browser's switch takes the thumb colour for "on" from a prop of its own.
            {...webSwitchColors}
          />
        </Pressable>
      </View>
      <BibleDownloadCard settings />
      {privacyRequired ? (
        <Pressable
          testID="settings.privacy"
          accessibilityRole="button"
          disabled={privacyOpen}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          onPress={() => {
            setPrivacyOpen(true);
            void showPrivacyOptions().then(() => {
              setPrivacyOpen(false);
              askPrivacyAgain();
            });
          }}
        >
          <Icon role="about" size={24} color={colors.textGrey} style={styles.icon} />
          <Text style={styles.title}>Privacidade e anúncios</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 5 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  icon: { marginRight: 32 },
  pressed: { opacity: 0.6 },
  switchArea: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    fontFamily: fonts.lilita,
    fontSize: 18,
    color: colors.textDim,
    fontWeight: '400',
  },
});
