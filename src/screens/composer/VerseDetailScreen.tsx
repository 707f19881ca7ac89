/*
 * Lays out the page on which a verse or phrase becomes a picture, and picks what fills its middle:
 * a spinner until the entry gate is ready, then the editor, or the not-found view when the text is
 * blank. Menu choices reach the mounted editor through a ref, except text sharing, which goes
 * straight to the Bible service. The editor also receives that service and the dialog controller
 * from which the page's loading dialog is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { VerseDetailRouteArgs } from '@/navigation/routeArgs';
import { goBack } from '@/navigation/routes';
import { settings } from '@/config/settings';
import { BibleService } from '@/screens/bible/BibleService';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { slowEntry } from '@/services/ads/EntryInterstitial';
import { startAppOpenPlacement } from '@/services/ads/startAppOpenPlacement';
import { useEntryInterstitial } from '@/services/ads/useEntryInterstitial';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { LoadingDialog, useLoadingDialog } from '@/ui/LoadingDialog';
import { colors } from '@/ui/theme';

import { ComposerMenu, type ComposerMenuChoice } from './ComposerMenu';
import { composerSharedText } from './composerRules';
import { NotFoundView } from '@/screens/shared/NotFoundView';

import { CompositionEditor, type CompositionEditorHandle } from './CompositionEditor';

/** The composer: a verse or a phrase set over a background, shared or saved as a picture. */
export function VerseDetailScreen({ args }: { args: VerseDetailRouteArgs }) {
  const { input } = args;
  // The initialiser runs on the first render only, so later renders keep this log and the service
  // built on it.
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  const [bible] = useState(() => new BibleService(analytics));
  const gate = useEntryInterstitial(settings.adUnitEntryInterstitial, slowEntry);
  const dialog = useLoadingDialog();
  // Null until the editor mounts. The menu is there even while the spinner shows, hence the `?.`
  // in `choose`: without an editor the await gets undefined and just the event is logged.
  const editor = useRef<CompositionEditorHandle>(null);

  useEffect(() => {
    // The app-open placement outlives the screen: it answers every later return to the app.
    startAppOpenPlacement();
    void analytics.logScreen('vd');
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = async (choice: ComposerMenuChoice) => {
    if (choice === 1) {
      // Sharing starts first and is awaited last, so the event does not wait for its outcome.
      const sharing = editor.current?.shareImage();
      void analytics.logEvent('shrimg', { pg: 'vd' });
      await sharing;
    } else if (choice === 2) {
      // The order is reversed here: the event follows the await, so a rejected share logs nothing.
      await bible.shareText(composerSharedText(input, bible.bookNameFor(input.source)));
      void analytics.logEvent('shrvrs', { pg: 'vd' });
    } else {
      // Any value other than 1 and 2 lands here.
      const saving = editor.current?.saveToGallery();
      await analytics.logEvent('dwld', { pg: 'vd' });
      await saving;
    }
  };

  // An address whose input was lost or garbled has no text to compose: nothing will come.
  const noText = input.text.trim() === '';
  // Blanks alone count as no text: three blanks trim to '' and the editor stays unmounted. While
  // the gate is closed, this and the not-found condition below are both false, which leaves the
  // spinner whatever the text.
  const showEditor = !noText && gate.contentReady;

  return (
    <View style={styles.page} testID="verseDetail.screen">
      <GradientAppBar
        title="IMAGEM"
        titleSize={28}
        titleLetterSpacing={2}
        onBack={() => {
          gate.onLeave();
          goBack();
        }}
        right={<ComposerMenu onChoose={(choice) => void choose(choice)} />}
        testID="verseDetail.appBar"
      />
      <View style={styles.body}>
        {showEditor ? (
          <View style={styles.editorBox}>
            <CompositionEditor ref={editor} input={input} bible={bible} dialog={dialog} />
          </View>
        ) : noText && gate.contentReady ? (
          <NotFoundView testID="verseDetail.notFound" style={styles.centre} />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator
              accessibilityLabel="Carregando"
              color={colors.darkBlue}
              testID="verseDetail.spinner"
            />
          </View>
        )}
      </View>
      <View style={styles.bottomBar} testID="verseDetail.bottomBar">
        <AnchoredBannerAd />
      </View>
      <LoadingDialog controller={dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  editorBox: { flex: 1, marginBottom: 50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottomBar: { backgroundColor: colors.white, alignItems: 'center' },
});
