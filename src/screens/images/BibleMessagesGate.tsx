/*
 * Puts a modal dialog between a tap on a category and that category's page, and lets the user
 * through by way of a rewarded placement. While the settings model gives null there is only a
 * spinner; after that the dialog is drawn, with a loading text until the placement is ready and
 * then two buttons. The open button hands the placement a callback that closes the dialog, opens
 * the category route and logs the event, in that order. Nothing here hides the modal, so its
 * existence belongs to the parent.
 */
import { useCallback } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { pressBack, useBackLayer } from '@/navigation/backButton';
import { openRoute } from '@/navigation/routes';
import { settings } from '@/config/settings';
import { useSettingsModel } from '@/data/store/SettingsScope';
import type { CategoryRecord } from '@/data/records/CategoryRecord';
import { useModel } from '@/data/store/useModel';
import { useRewardedPlacement } from '@/services/ads/useRewardedPlacement';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { NetworkPicture } from '@/ui/NetworkPicture';
import { colors, fonts, BOXED_TEXT_SCALE } from '@/ui/theme';

/**
 * Drawn as the title and also given to the modal as its accessibility label, so a change here
 * alters both.
 */
const GATE_TITLE = 'VEJA O VÍDEO CURTINHO ATÉ O FIM E ACESSE AS MENSAGENS BÍBLICAS 🙏';
const GATE_OPEN = 'ABRIR MENSAGENS 📖';
const GATE_DECLINE = 'NÃO, OBRIGADO...';
const GATE_LOADING = 'Carregando...';

/**
 * `onClose` has to unmount the dialog, because the modal is drawn with `visible` fixed. It serves
 * the decline button, the back layer and the reward callback alike.
 */
export interface BibleMessagesGateProps {
  category: CategoryRecord;
  analytics: AnalyticsLogApi;
  onClose: () => void;
}

/**
 * The dialog in front of the Bible messages: a short rewarded video opens the category. Mounted
 * while the dialog is open, so every opening loads its own ad.
 */
export function BibleMessagesGate({ category, analytics, onClose }: BibleMessagesGateProps) {
  const settingsModel = useSettingsModel();
  // Compared with null and nothing more: no setting is read from it, it only holds the dialog body
  // back until the model has a value.
  const appSettings = useModel(settingsModel);
  const rewarded = useRewardedPlacement();
  // An open Modal reports the Android back button through `onRequestClose`, which is wired to
  // `pressBack`; this layer is where back is tied to `onClose`.
  useBackLayer('dialog', true, onClose);

  // Navigation and the event sit inside the callback given to `show`, so the tap alone does
  // neither.
  const open = useCallback(() => {
    rewarded.show(() => {
      // A missing name or id becomes an empty string: with no name and id '7' the route gets title
      // '' and categoryId '7', and the event logs cat ''.
      const name = category.name ?? '';
      // The dialog is a window above every page, so it goes before the category page opens.
      onClose();
      openRoute('/categoryimages', { title: name, categoryId: category.catId ?? '' });
      void analytics.logEvent('gocimg', { cat: name });
    });
  }, [rewarded, category, onClose, analytics]);

  // Until the placement is ready neither button exists, decline included, so back is the way out
  // during loading.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={pressBack}
      accessibilityLabel={GATE_TITLE}
    >
      <View style={styles.barrier} testID="bibleGate">
        {appSettings === null ? (
          <ActivityIndicator
            accessibilityLabel="Carregando"
            color={colors.darkBlue}
            testID="bibleGate.settingsSpinner"
          />
        ) : (
          <View style={styles.dialog} testID="bibleGate.dialog">
            <Text style={styles.title}>{GATE_TITLE}</Text>
            <NetworkPicture
              uri={settings.cdnBaseUrl + '/qorvel/cat/3-bib.png'}
              // the dialog's title says it all
              accessibilityLabel=""
              style={styles.picture}
              contentFit="cover"
            />
            <View style={styles.divider} />
            {!rewarded.ready ? (
              <Text style={styles.loading} testID="bibleGate.loading">
                {GATE_LOADING}
              </Text>
            ) : (
              <>
                <Pressable
                  style={[styles.button, styles.green]}
                  onPress={open}
                  accessibilityRole="button"
                  testID="bibleGate.open"
                >
                  <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.buttonText}>
                    {GATE_OPEN}
                  </Text>
                </Pressable>
                <Pressable
                  style={[styles.button, styles.grey]}
                  onPress={onClose}
                  accessibilityRole="button"
                  testID="bibleGate.decline"
                >
                  <Text maxFontSizeMultiplier={BOXED_TEXT_SCALE} style={styles.buttonText}>
                    {GATE_DECLINE}
                  </Text>
                </Pressable>
              </>
            )}
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * Picture and buttons share a width of 250, so with 20 of padding on each side the dialog needs
 * 290, or 338 with its margins. The buttons are 50 high whatever their text, which is why their
 * labels cap the font scale.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.barrier,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: 18,
    padding: 20,
    alignItems: 'center',
    marginHorizontal: 24,
  },
  title: {
    color: colors.darkBlue,
    fontFamily: fonts.lilita,
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 12,
  },
  picture: { width: 250, height: 250 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: colors.darkBlue, marginTop: 8 },
  loading: {
    color: colors.darkBlue,
    fontFamily: fonts.lilita,
    fontSize: 20,
    fontWeight: 'bold',
    marginTop: 10,
  },
  button: {
    width: 250,
    height: 50,
    borderRadius: 10,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  green: { backgroundColor: colors.green },
  grey: { backgroundColor: colors.grey },
  buttonText: { color: colors.white, fontFamily: fonts.lilita, fontSize: 20 },
});
