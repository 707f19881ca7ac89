import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ComposerInput } from '@/navigation/routeArgs';
import { goBack, openRoute } from '@/navigation/routes';
import { useAddressParam } from '@/navigation/useAddressParam';
import { settings } from '@/config/settings';
import { AnchoredBannerAd } from '@/services/ads/AnchoredBannerAd';
import { slowEntry } from '@/services/ads/EntryInterstitial';
import { AD_CLEARANCE, MediumRectangleAd } from '@/services/ads/MediumRectangleAd';
import { startAppOpenPlacement } from '@/services/ads/startAppOpenPlacement';
import { useEntryInterstitial } from '@/services/ads/useEntryInterstitial';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import type { AnalyticsLogApi } from '@/services/analytics/types';
import { GradientAppBar } from '@/ui/GradientAppBar';
import { showToast } from '@/ui/ShowToast';
import { colors, fonts, gradients } from '@/ui/theme';

import { clipVisibleCharacters, countVisibleCharacters } from './visibleCharacters';

export const PHRASE_MAX_LENGTH = 150;
export const AUTHOR_MAX_LENGTH = 50;
const EMPTY_PHRASE_TOAST = 'Escreva uma frase!';

/** What a typed phrase hands to the composer: the phrase as typed, the author as a credit. */
export function phraseComposerInput(phrase: string, author: string): ComposerInput {
  return { chapter: '', verse: '', source: author !== '' ? '- ' + author : '', text: phrase };
}

function CountedField({
  value,
  onChangeText,
  placeholder,
  maxLength,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  testID: string;
}) {
  return (
    <View>
      <TextInput
        value={value}
        // The limit counts what the user sees (an emoji is one), so it is kept here and not
        // by the field's own maxLength, which counts code units.
        onChangeText={(text) => onChangeText(clipVisibleCharacters(text, maxLength))}
        placeholder={placeholder}
        placeholderTextColor={colors.textGrey}
        accessibilityLabel={placeholder}
        multiline={false}
        style={styles.field}
        testID={testID}
      />
      <Text style={styles.counter} testID={testID + '.counter'}>
        {countVisibleCharacters(value)}/{maxLength}
      </Text>
    </View>
  );
}

/** The user types a phrase and, if they like, its author; the composer sets it in a picture. */
export function WriteMessageScreen() {
  const [analytics] = useState<AnalyticsLogApi>(() => new AnalyticsLog());
  // Nothing here waits for the entry ad; the gate still runs its timer and re-initialisation.
  const gate = useEntryInterstitial(settings.adUnitWriteMessageInterstitial, slowEntry);
  // What was typed is kept in the address too, so a reload on the web keeps it.
  const [phraseParam, setPhraseParam] = useAddressParam('phrase');
  const [authorParam, setAuthorParam] = useAddressParam('author');
  const [phrase, setPhrase] = useState(() => clipVisibleCharacters(phraseParam, PHRASE_MAX_LENGTH));
  const [author, setAuthor] = useState(() => clipVisibleCharacters(authorParam, AUTHOR_MAX_LENGTH));
  useEffect(() => {
    if (phrase !== phraseParam) setPhraseParam(phrase);
    if (author !== authorParam) setAuthorParam(author);
    // Written as the user types, not when the address is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phrase, author]);

  useEffect(() => {
    startAppOpenPlacement();
    void analytics.logScreen('wtm');
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const next = async () => {
    if (phrase.length === 0) {
      showToast(EMPTY_PHRASE_TOAST);
      return;
    }
    // Pushed over this screen: the typed texts are still here when the user comes back.
    openRoute('/versedetail', { input: phraseComposerInput(phrase, author) });
    await analytics.logEvent('gtcrtimg', { pg: 'wtm' });
  };

  return (
    <View style={styles.page} testID="writeMessage.screen">
      <GradientAppBar
        title="DIGITE UMA FRASE"
        titleSize={18}
        onBack={() => {
          gate.onLeave();
          goBack();
        }}
        testID="writeMessage.appBar"
      />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
      >
        <CountedField
          value={phrase}
          onChangeText={setPhrase}
          placeholder="Escreva uma frase..."
          maxLength={PHRASE_MAX_LENGTH}
          testID="writeMessage.phrase"
        />
        <View style={styles.fieldGap} />
        <CountedField
          value={author}
          onChangeText={setAuthor}
          placeholder="Escreva um autor..."
          maxLength={AUTHOR_MAX_LENGTH}
          testID="writeMessage.author"
        />
        <LinearGradient
          colors={gradients.main.colors}
          start={gradients.main.start}
          end={gradients.main.end}
          style={styles.nextBox}
        >
          <Pressable
            onPress={() => void next()}
            accessibilityRole="button"
            style={({ pressed }) => [styles.nextButton, pressed && styles.pressed]}
            testID="writeMessage.next"
          >
            <Text style={styles.nextLabel}>{'>>> PRÓXIMO PASSO  🖼'}</Text>
          </Pressable>
        </LinearGradient>
        <View style={styles.adBox} testID="writeMessage.adBox">
          <MediumRectangleAd />
        </View>
      </ScrollView>
      <View style={styles.bottomBar} testID="writeMessage.bottomBar">
        <AnchoredBannerAd />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodyContent: { padding: 20, flexGrow: 1, justifyContent: 'center' },
  field: {
    fontFamily: fonts.lilita,
    fontSize: 18,
    color: colors.black,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 48,
  },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    marginRight: 4,
    fontSize: 12,
    color: colors.textGrey,
  },
  fieldGap: { height: 20 },
  nextBox: { marginVertical: 20, borderRadius: 10, overflow: 'hidden' },
  nextButton: {
    paddingVertical: 12,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  nextLabel: { fontFamily: fonts.lilita, fontSize: 20, color: colors.white, textAlign: 'center' },
  // Never narrower than the creative, even where the page's padding leaves less than 300 (a
  // 320-wide phone): the box then reaches into the padding, centred.
  adBox: {
    height: 250,
    width: '100%',
    minWidth: 300,
    alignSelf: 'center',
    marginVertical: AD_CLEARANCE,
  },
  bottomBar: { backgroundColor: colors.white, alignItems: 'center' },
});
