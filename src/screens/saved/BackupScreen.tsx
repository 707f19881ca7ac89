/*
 * Draws a page with an export and an import button and the outcome of the last action. A press
 * goes through one callback, which marks the action busy, clears the old report and waits for the
 * promise from backupActions; the report it brings is shown as text. Both buttons read the same
 * busy state, so a running action closes the two of them. An import that is done also brings up a
 * link to the saved items.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSettingsModel } from '@/data/store/SettingsScope';
import { goBack, openRoute } from '@/navigation/routes';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { BOXED_TEXT_SCALE, colors, fonts } from '@/ui/theme';

import { type BackupReport, exportSavedItems, importSavedItems } from './backupActions';

/**
 * Null means that no action is running or, for the last action, that none has finished yet.
 */
type Busy = 'export' | 'import' | null;

/**
 * The backup page ("/backup"): writes the saved items into a file the user keeps (Drive, an
 * e-mail to oneself) and brings them back from such a file on a new phone.
 */
export function BackupScreen() {
  const settings = useSettingsModel();
  const [busy, setBusy] = useState<Busy>(null);
  const [report, setReport] = useState<BackupReport | null>(null);
  // Kept apart from the busy state, which is already null when the report is drawn; without it a
  // finished export would offer the link to the saved items too.
  const [lastAction, setLastAction] = useState<Busy>(null);
  // A ref and not state: a callback made in an earlier render still reads its current value, and
  // changing it draws nothing.
  const mounted = useRef(true);
  // The empty dependency list keeps re-renders from running the cleanup; if a change of the busy
  // state ran it, the result of the action just started would be dropped.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const run = useCallback(
    (action: 'export' | 'import') => {
      // This is the busy value of the render that made the callback, so it has to be among the
      // dependencies: with the first null kept, an import could start during an export.
      if (busy) return;
      setBusy(action);
      // Cleared at the start, so that the message of an earlier action is not read as the answer
      // to this one.
      setReport(null);
      const work = action === 'export' ? exportSavedItems() : importSavedItems(settings);
      void work.then((result) => {
        // The user may leave while the action is pending. The action itself is not stopped; only
        // its report is dropped.
        if (!mounted.current) return;
        setBusy(null);
        setLastAction(action);
        // Said on the page, where it stays: a toast would wait behind earlier ones and be gone
        // before a long sentence is read.
        setReport(result);
      });
    },
    [busy, settings],
  );

  // A refused file gives a report that is not done: its text takes the problem colour and no link
  // follows. A finished export is done, but has no link either, as the last action is not an
  // import.
  return (
    <View testID="backup.screen" style={styles.page}>
      <GradientAppBar title="BACKUP DOS FAVORITOS" onBack={goBack} testID="backup.appBar" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.explain}>
          Guarde suas imagens favoritas, versículos favoritos e marcações num arquivo (no Google
          Drive ou enviado para você mesmo) e traga tudo de volta num celular novo.
        </Text>
        <BackupButton
          label="EXPORTAR"
          testID="backup.export"
          busy={busy === 'export'}
          disabled={busy !== null}
          onPress={() => run('export')}
        />
        <BackupButton
          label="IMPORTAR"
          testID="backup.import"
          busy={busy === 'import'}
          disabled={busy !== null}
          onPress={() => run('import')}
        />
        {report && (
          <Text
            testID="backup.message"
            accessibilityLiveRegion="polite"
            style={[styles.message, !report.done && styles.problem]}
          >
            {report.text}
          </Text>
        )}
        {report?.done && lastAction === 'import' && (
          <Pressable
            testID="backup.openSaved"
            accessibilityRole="button"
            onPress={() => openRoute('/favorite')}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.linkText}>
              VER ITENS SALVOS
            </Text>
          </Pressable>
        )}
      </ScrollView>
    </View>
  );
}

interface BackupButtonProps {
  label: string;
  testID: string;
  /**
   * This button's own action is running, and a spinner takes the place of the label.
   */
  busy: boolean;
  /**
   * True while either action runs, so the button that is working is disabled as well.
   */
  disabled: boolean;
  onPress: () => void;
}

/**
 * Dimmed only when disabled without being busy: during an export, EXPORTAR keeps its full strength
 * with the spinner and IMPORTAR drops to half opacity.
 */
function BackupButton({ label, testID, busy, disabled, onPress }: BackupButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled && !busy && styles.dimmed,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.darkBlue} testID={`${testID}.busy`} />
      ) : (
        <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.label}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The button's height is fixed at 50, which is why its label limits how far it grows with the
 * system's text size; the width of 300 gives way on narrower pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  content: { padding: 20, alignItems: 'center' },
  explain: {
    fontFamily: fonts.lilita,
    fontSize: 16,
    lineHeight: 22,
    color: colors.textDim,
    textAlign: 'center',
    marginBottom: 20,
  },
  button: {
    width: 300,
    maxWidth: '100%',
    height: 50,
    marginTop: 14,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: `0px 0px 4px 3px ${colors.cyan}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.lilita, fontSize: 24, color: colors.darkBlue },
  message: {
    marginTop: 24,
    fontFamily: fonts.lilita,
    fontSize: 17,
    lineHeight: 24,
    color: colors.darkBlue,
    textAlign: 'center',
  },
  problem: { color: colors.primaryOnWhite },
  link: { marginTop: 16, paddingVertical: 10, paddingHorizontal: 16 },
  linkText: { fontFamily: fonts.lilita, fontSize: 18, color: colors.primaryOnWhite },
});
