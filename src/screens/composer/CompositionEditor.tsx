/*
 * Builds the picture the composer exports and hands its parent two actions on it. On mount it
 * fetches the list of backgrounds, picks a first entry from a start index drawn earlier and turns
 * that entry's file name into an address, which becomes the image source. The buttons change only
 * local state, so the view tree inside the capture area is always the current picture. When the
 * parent calls the handle, that same view is captured at a size derived from the screen width and
 * passed to the share or save action. A mounted flag keeps late answers from touching an editor
 * that has gone.
 */
import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ComposerInput } from '@/navigation/routeArgs';
import { BackgroundsApi } from '@/data/api/BackgroundsApi';
import type { BackgroundRecord } from '@/data/records/BackgroundRecord';
import type { BibleService } from '@/screens/bible/BibleService';
import type { LoadingDialogController } from '@/ui/LoadingDialog';
import { colors, fonts } from '@/ui/theme';

import {
  saveComposedPicture,
  shareComposedPicture,
  type ComposerActionContext,
} from './composerActions';
import {
  captionText,
  captureAreaSize,
  capturePixelSize,
  drawStartIndex,
  firstBackgroundIndex,
  MAX_PANEL_OPACITY,
  MIN_PANEL_OPACITY,
  nextBackgroundStep,
  nextFontSize,
  START_FONT_SIZE,
  START_PANEL_OPACITY,
  textAreaHeight,
} from './composerRules';
import { pictureCapture } from './pictureCapture';
import { RoundButton } from './RoundButton';

/** What the composer screen's menu reaches in the editor. */
export interface CompositionEditorHandle {
  /** Shares the picture as shown; resolves once the share sheet has returned or it failed. */
  shareImage(): Promise<boolean>;
  /** Saves the picture as shown to the gallery. */
  saveToGallery(): Promise<boolean>;
}

export interface CompositionEditorProps {
  input: ComposerInput;
  bible: BibleService;
  /** The composer screen's loading dialog. */
  dialog: LoadingDialogController;
  /**
   * Received as an ordinary prop and passed to useImperativeHandle, so the parent gets the two
   * picture actions and not a view.
   */
  ref?: Ref<CompositionEditorHandle>;
}

/**
 * The editable picture: the caption on a translucent white panel over a background photo, with
 * buttons for the text size, the panel's opacity and the next background.
 */
export function CompositionEditor({ input, bible, dialog, ref }: CompositionEditorProps) {
  const { width: screenWidth } = useWindowDimensions();
  const [api] = useState(() => new BackgroundsApi());
  // Drawn once, before the length of the list is known, and fitted to the list when it arrives. A
  // start index of 10 with three entries gives entry 10 % 3 = 1.
  const [startIndex] = useState(() => drawStartIndex());
  // The text size button passes nextFontSize to the setter as an updater, so each press steps from
  // the latest size.
  const [fontSize, setFontSize] = useState(START_FONT_SIZE);
  // Applied only to the white fill, which is a sibling of the caption and signature and not their
  // parent. The text therefore keeps its own opacity when the panel turns translucent.
  const [panelOpacity, setPanelOpacity] = useState(START_PANEL_OPACITY);
  const [sliderShown, setSliderShown] = useState(false);
  const [backgrounds, setBackgrounds] = useState<BackgroundRecord[] | null>(null);
  // An empty string means no background: no Image is rendered and the white of the area shows.
  // nextBackgroundStep is also given this value, so what is shown now affects which entry comes
  // next.
  const [backgroundUrl, setBackgroundUrl] = useState('');
  // Belongs to the button's walk through the list and is independent of the drawn start. It stays
  // 0 after the opening picture, so the first press shows entry 0 even when the editor opened on
  // entry 1.
  const [nextIndex, setNextIndex] = useState(0);
  const mounted = useRef(true);
  // Marks what ends up in the picture: the background, panel, caption and signature are inside
  // this view, while the buttons and the slider are outside it.
  const area = useRef<View>(null);

  const resolve = useCallback(
    (entry: BackgroundRecord | undefined) => {
      // A missing entry and an empty file name both become '', which skips the request and clears
      // the background.
      const fileName = entry?.fileName ?? '';
      // Each answer is applied as it arrives: a late one replaces whatever is shown then.
      const answer = fileName === '' ? Promise.resolve('') : api.backgroundAddress(fileName);
      void answer.then((address) => {
        if (mounted.current) setBackgroundUrl(address);
      });
    },
    [api],
  );

  useEffect(() => {
    // Set again here, not just in useRef, because React may run the cleanup and then this effect
    // again on the same component, as StrictMode does in development; the flag would otherwise
    // stay false.
    mounted.current = true;
    void api.randomBackgrounds().then((list) => {
      if (!mounted.current) return;
      setBackgrounds(list);
      const first = firstBackgroundIndex(startIndex, list.length);
      if (first !== null) resolve(list[first]);
    });
    return () => {
      mounted.current = false;
    };
    // The list is fetched once per opening of the composer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showNextBackground = () => {
    // Before the list has arrived it counts as empty, so a press is handled like one on an empty
    // list.
    const list = backgrounds ?? [];
    const step = nextBackgroundStep(backgroundUrl, nextIndex, list.length);
    if (step === null) return;
    // Advances at the press and does not wait for the address, which resolve applies later.
    setNextIndex(step.nextIndex);
    resolve(list[step.resolve]);
  };

  const areaSize = captureAreaSize(screenWidth);

  // Taken out as plain numbers because the dependency list below compares by value: the handle is
  // rebuilt when the size changes, not whenever a new size object is made.
  const { width: areaWidth, height: areaHeight } = areaSize;
  useImperativeHandle(ref, () => {
    const context: ComposerActionContext = {
      // Reads the view at the moment of the call, so the capture has the latest text size, opacity
      // and background. With no view attached it gives null, the same result as a capture without
      // bytes.
      capture: async () => {
        const view = area.current;
        const size = capturePixelSize({ width: areaWidth, height: areaHeight });
        return view ? pictureCapture.capturePng(view, size) : null;
      },
      isMounted: () => mounted.current,
      openLoading: (text) => dialog.open(text),
    };
    return {
      shareImage: () => shareComposedPicture(context),
      saveToGallery: () => saveComposedPicture(context),
    };
  }, [dialog, areaWidth, areaHeight]);

  const caption = captionText(input, bible.bookNameFor(input.source));

  return (
    <ScrollView
      style={styles.column}
      contentContainerStyle={styles.columnContent}
      testID="composer.editor"
    >
      <View
        ref={area}
        collapsable={false}
        style={[styles.area, areaSize]}
        testID="composer.captureArea"
      >
        {backgroundUrl !== '' ? (
          <Image
            source={{ uri: backgroundUrl }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Fundo da imagem"
            testID="composer.background"
          />
        ) : null}
        <View style={styles.panel} testID="composer.panel">
          <View
            style={[StyleSheet.absoluteFill, styles.panelFill, { opacity: panelOpacity }]}
            testID="composer.panelFill"
          />
          <ScrollView
            style={{ height: textAreaHeight(screenWidth), flexGrow: 0 }}
            contentContainerStyle={styles.textAreaContent}
            // Inside the page's own scroll view: Android scrolls an inner one only when asked.
            nestedScrollEnabled
            testID="composer.textArea"
          >
            <Text style={[styles.caption, { fontSize }]} testID="composer.caption">
              {caption}
            </Text>
          </ScrollView>
          <Text style={styles.signature} testID="composer.signature">
            app: aurelim
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <RoundButton
          role="textSize"
          onPress={() => setFontSize(nextFontSize)}
          accessibilityLabel="Tamanho do texto"
          testID="composer.textSize"
        />
        <RoundButton
          role="opacity"
          active={sliderShown}
          onPress={() => setSliderShown((shown) => !shown)}
          accessibilityLabel="Transparência"
          testID="composer.opacity"
        />
        <RoundButton
          role="nextBackground"
          onPress={showNextBackground}
          accessibilityLabel="Próximo fundo"
          testID="composer.nextBackground"
        />
      </View>
      {sliderShown ? (
        <Slider
          style={styles.slider}
          minimumValue={MIN_PANEL_OPACITY}
          maximumValue={MAX_PANEL_OPACITY}
          value={panelOpacity}
          onValueChange={setPanelOpacity}
          minimumTrackTintColor={colors.darkBlue}
          maximumTrackTintColor={colors.cyan}
          thumbTintColor={colors.darkBlue}
          testID="composer.opacitySlider"
        />
      ) : null}
      <View style={styles.strip} />
    </ScrollView>
  );
}

/**
 * The panel is inset 20 on each side, so a 392-wide area holds a 352-wide panel. Its hidden
 * overflow is what clips the square fill to the rounded corners.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  columnContent: { alignItems: 'center' },
  area: { backgroundColor: colors.white, overflow: 'hidden' },
  panel: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    bottom: 20,
    borderRadius: 20,
    overflow: 'hidden',
  },
  panelFill: { backgroundColor: colors.white },
  textAreaContent: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingTop: 5,
  },
  caption: { fontFamily: fonts.lilita, color: colors.black, textAlign: 'justify' },
  signature: {
    marginTop: 15,
    fontFamily: fonts.lilita,
    fontSize: 10,
    color: colors.black,
    opacity: 0.7,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  slider: { alignSelf: 'stretch', marginHorizontal: 20, marginTop: 8, height: 40 },
  strip: { height: 50 },
});
