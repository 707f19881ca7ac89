import Slider from '@react-native-community/slider';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import type { ComposerInput } from '@/navigation/routeArgs';
import { useAddressParam } from '@/navigation/useAddressParam';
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
  keptFontSize,
  MAX_PANEL_OPACITY,
  MIN_PANEL_OPACITY,
  nextBackgroundStep,
  nextFontSize,
  smallerFontToFit,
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
  const [startIndex] = useState(() => drawStartIndex());
  // The chosen size and background are kept in the address too, so a reload on the web shows
  // the same picture.
  const [sizeParam, setSizeParam] = useAddressParam('textSize');
  const [backgroundParam, setBackgroundParam] = useAddressParam('background');
  const [fontSize, setFontSize] = useState(() => keptFontSize(sizeParam));
  const [panelOpacity, setPanelOpacity] = useState(START_PANEL_OPACITY);
  const [sliderShown, setSliderShown] = useState(false);
  const [backgrounds, setBackgrounds] = useState<BackgroundRecord[] | null>(null);
  const [backgroundUrl, setBackgroundUrl] = useState('');
  const [nextIndex, setNextIndex] = useState(0);
  const mounted = useRef(true);
  const area = useRef<View>(null);
  // The file name of the picture on screen ('' while none is).
  const shownFile = useRef('');

  const resolve = useCallback(
    (entry: BackgroundRecord | undefined) => {
      const fileName = entry?.fileName ?? '';
      // Each answer is applied as it arrives: a late one replaces whatever is shown then.
      const answer = fileName === '' ? Promise.resolve('') : api.backgroundAddress(fileName);
      void answer.then((address) => {
        if (!mounted.current) return;
        setBackgroundUrl(address);
        shownFile.current = address === '' ? '' : fileName;
        if (address !== '') setBackgroundParam(fileName);
      });
    },
    [api, setBackgroundParam],
  );

  useEffect(() => {
    mounted.current = true;
    void api.randomBackgrounds().then((list) => {
      if (!mounted.current) return;
      setBackgrounds(list);
      // After a reload the background shown before, wherever the new list has it (or not at
      // all: the server knows it by name); the next one follows it in the list.
      if (backgroundParam !== '') {
        const at = list.findIndex((entry) => entry.fileName === backgroundParam);
        setNextIndex(at + 1);
        resolve({ fileName: backgroundParam });
        return;
      }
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
    const list = backgrounds ?? [];
    let step = nextBackgroundStep(backgroundUrl, nextIndex, list.length);
    if (step === null) return;
    // The start picture is drawn at random, and the walk begins at the list's first entry: when
    // that entry is the picture on screen the button would change nothing, so it goes one further.
    if (
      list.length > 1 &&
      backgroundUrl !== '' &&
      list[step.resolve]?.fileName === shownFile.current
    ) {
      step = nextBackgroundStep(backgroundUrl, step.nextIndex, list.length) ?? step;
    }
    setNextIndex(step.nextIndex);
    resolve(list[step.resolve]);
  };

  const areaSize = captureAreaSize(screenWidth);

  const { width: areaWidth, height: areaHeight } = areaSize;
  useImperativeHandle(ref, () => {
    const context: ComposerActionContext = {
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

  // The caption is set smaller than chosen when that is what it takes to fit its box whole:
  // the picture saved or shared is the one shown, and none of the text may be cut from it.
  const boxHeight = textAreaHeight(screenWidth);
  const room = Math.max(0, boxHeight - TEXT_AREA_PADDING_TOP);
  const fitKey = `${fontSize}|${room}|${areaWidth}|${caption}`;
  const [fit, setFit] = useState({ key: fitKey, size: fontSize });
  const shownSize = fit.key === fitKey ? fit.size : fontSize;
  const measured = (event: LayoutChangeEvent) => {
    const smaller = smallerFontToFit(shownSize, event.nativeEvent.layout.height, room);
    if (smaller !== null) setFit({ key: fitKey, size: smaller });
  };
  const chooseNextSize = () => {
    const next = nextFontSize(fontSize);
    setFontSize(next);
    setSizeParam(String(next));
  };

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
          <View style={[styles.textArea, { height: boxHeight }]} testID="composer.textArea">
            <Text
              style={[styles.caption, { fontSize: shownSize }]}
              onLayout={measured}
              testID="composer.caption"
            >
              {caption}
            </Text>
          </View>
          <Text style={styles.signature} testID="composer.signature">
            app: aurelim
          </Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <RoundButton
          role="textSize"
          onPress={chooseNextSize}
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

const TEXT_AREA_PADDING_TOP = 5;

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
  textArea: {
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingTop: TEXT_AREA_PADDING_TOP,
    overflow: 'hidden',
  },
  // Never squeezed by its box: its height is what the fitting measures.
  caption: { fontFamily: fonts.lilita, color: colors.black, textAlign: 'justify', flexShrink: 0 },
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
