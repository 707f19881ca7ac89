/*
 * Renders the whole composer screen against fakes for the platform, ads and analytics, and checks
 * what the user sees along with which platform calls and log entries result. The setup before each
 * test replaces the background service, the picture capture and the random draw, so the start
 * picture and the captured bytes are known. Tests change the shared `backgrounds`, `addresses` and
 * fake settings first and only then open the screen, because the editor fetches its list once on
 * mounting. Timers are faked, so waiting means advancing the clock and then flushing promises
 * through `settle`. Presses go through `press` and `choose`, which flush before returning, so
 * assertions can follow directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { ComposerInput } from '@/navigation/routeArgs';
import { BackgroundsApi } from '@/data/api/BackgroundsApi';
import type { BackgroundRecord } from '@/data/records/BackgroundRecord';
import { setDebugLogSink } from '@/platform/debugLog';
import type { PlatformCallKey } from '../../../test/fakes/platform';
import { platformFake } from '../../../test/fakes/platform';
import { analyticsFake } from '../../../test/fakes/analytics';
import { fakeAds } from '../../../test/fakes/ads';
import { LoadingDialogController } from '@/ui/LoadingDialog';
import * as toasts from '@/ui/ShowToast';

import { pictureCapture } from './pictureCapture';
import { VerseDetailScreen } from './VerseDetailScreen';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const verse: ComposerInput = { chapter: '1', verse: '3', source: 'gn', text: 'T' };
/**
 * With all three reference fields empty the input counts as a phrase; tests spread it and override
 * `source` or `text` for variants.
 */
const phrase: ComposerInput = { chapter: '', verse: '', source: '', text: 'P' };
const list = (...names: string[]): BackgroundRecord[] => names.map((fileName) => ({ fileName }));
/**
 * One distinct address per file name, so comparing the image's uri tells which list entry is on
 * screen.
 */
const addressOf = (name: string) => 'http://127.0.0.1:9/bg/' + name;

let debug: string[];
let toastTexts: string[];
let backgrounds: BackgroundRecord[];
/**
 * Overrides by file name; a name not listed here gets `addressOf(name)`.
 */
let addresses: Record<string, string>;
let capture: jest.SpyInstance;
/**
 * Holds the sink that was active before the test, as handed back by `setDebugLogSink`, so it can
 * be put back afterwards.
 */
let restoreSink: (line: string) => void;
/**
 * Read once while the module loads, before any test resizes the window, so that the teardown has
 * the real starting size to restore.
 */
const initialWindow = Dimensions.get('window');

beforeEach(() => {
  jest.useFakeTimers();
  debug = [];
  toastTexts = [];
  backgrounds = list('a.jpg', 'b.jpg', 'c.jpg');
  addresses = {};
  restoreSink = setDebugLogSink((line) => debug.push(line));
  jest.spyOn(toasts, 'showToast').mockImplementation((text) => void toastTexts.push(text));
  // The closure reads `backgrounds` when the screen asks for the list, so a test may reassign the
  // variable any time before opening the composer.
  jest
    .spyOn(BackgroundsApi.prototype, 'randomBackgrounds')
    .mockImplementation(async () => backgrounds);
  // `??` lets an override of '' through as an empty address; with `||` it would fall back to the
  // normal address and the white background case could not be tested.
  jest
    .spyOn(BackgroundsApi.prototype, 'backgroundAddress')
    .mockImplementation(async (name) => addresses[name] ?? addressOf(name));
  capture = jest.spyOn(pictureCapture, 'capturePng').mockResolvedValue(PNG);
  // Math.random() = 0.5 draws start index 10: entry 10 % 3 = 1 of a three-entry list.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  // The default for tests not about the ad: the entry ad fails, which settles it, so the editor
  // appears without advancing the clock by the full wait.
  fakeAds.script('interstitial', 'failed');
});

afterEach(() => {
  setDebugLogSink(restoreSink);
  jest.useRealTimers();
  jest.restoreAllMocks();
  // One test sets a 392-wide window; without this the later tests would lay out at that size.
  Dimensions.set({ window: initialWindow, screen: initialWindow });
});

/**
 * Fake timers do not drive promises. Each round lets one turn of pending promise callbacks run
 * inside `act`, so state set by them is rendered; several rounds are needed because the address is
 * requested only after the list has arrived, and a menu action awaits several calls in turn.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Advancing by 0 ms runs timers that are already due without using up any of the ad's waiting
 * time, so a test can still count the full 6000 ms from here.
 */
async function openComposer(input: ComposerInput = verse) {
  render(<VerseDetailScreen args={{ input }} />);
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  await settle();
}

const caption = () => screen.getByTestId('composer.caption');
/**
 * The caption's style is an array of the fixed style and the computed size, so it has to be
 * flattened before the size can be read.
 */
const fontSize = () => StyleSheet.flatten(caption().props.style).fontSize;
/**
 * No image is mounted while the editor has no address, and that state reads as '' here.
 */
const shownBackground = () => screen.queryByTestId('composer.background')?.props.source?.uri ?? '';
const dialogOpen = () => screen.queryByTestId('loadingDialog.card') !== null;

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/**
 * Opens the menu afresh for each choice, since choosing an entry closes it.
 */
async function choose(entry: 'shareImage' | 'shareText' | 'saveGallery') {
  await press('verseDetail.menu');
  await press('verseDetail.menu.' + entry);
}

describe('VerseDetailScreen', () => {
  it('holds the editor back behind a spinner until the entry ad settles, at most 6 s', async () => {
    // A silent ad never reports back, so only the time limit can release the editor.
    fakeAds.script('interstitial', 'silent');
    await openComposer();
    expect(screen.getByTestId('verseDetail.spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('composer.caption')).toBeNull();
    expect(analyticsFake.screens).toEqual(['vd']);
    expect(fakeAds.loadsOf('appOpen')).toHaveLength(1);

    // Checks both sides of the limit: at 5999 ms the editor is still held back, and one more
    // millisecond makes 6000 and lets it in.
    await act(async () => jest.advanceTimersByTime(5999));
    expect(screen.queryByTestId('composer.caption')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    await settle();
    expect(caption()).toBeOnTheScreen();
    expect(fakeAds.initializeCalls).toBe(1);
  });

  it.each([
    ['a verse of Gênesis 1:3', verse, '"T"\n\nGênesis 1:3'],
    ['a phrase by Ana', { ...phrase, source: '- Ana' }, '"P"\n\n- Ana '],
    ['a phrase without author', phrase, '"P"\n\n '],
  ])('captions %s', async (_name, input, text) => {
    // The expected captions keep a trailing space after a phrase's source, even when the source is
    // empty; the shared text of the same phrase is the bare 'P'.
    await openComposer(input);
    expect(caption().props.children).toBe(text);
    expect(screen.getByTestId('composer.signature').props.children).toBe('app: aurelim');
  });

  // An address that lost its input would otherwise spin for ever.
  it.each(['', '   '])(
    'shows no editor but the not-found message for the text "%s"',
    async (text) => {
      // Text made only of spaces is treated like empty text, so both cases must end at the message
      // and its home button instead of the spinner.
      await openComposer({ ...phrase, text });
      expect(screen.queryByTestId('composer.editor')).toBeNull();
      expect(screen.queryByTestId('verseDetail.spinner')).toBeNull();
      expect(screen.getByText('Não encontramos este conteúdo.')).toBeOnTheScreen();
      expect(screen.getByTestId('verseDetail.notFound.home')).toBeOnTheScreen();
    },
  );

  it('cycles the text size: six presses from 21 reach 15, two more give 21', async () => {
    await openComposer();
    const sizes = [fontSize()];
    for (let i = 0; i < 8; i++) {
      await press('composer.textSize');
      sizes.push(fontSize());
    }
    // Steps of 3 up to 36, then a wrap to 15: five presses give 24 to 36, the sixth gives 15, and
    // the eighth is back at the starting 21.
    expect(sizes).toEqual([21, 24, 27, 30, 33, 36, 15, 18, 21]);
  });

  it('shows the slider with a grey button, and the panel follows it at once', async () => {
    await openComposer();
    // The gradient's colours sit on the gradient component itself, above its host view.
    const fill = () =>
      screen
        .UNSAFE_getAllByProps({ testID: 'composer.opacity.fill' })
        .find((node) => node.props.colors !== undefined)?.props.colors;
    const panel = () => StyleSheet.flatten(screen.getByTestId('composer.panelFill').props.style);
    expect(screen.queryByTestId('composer.opacitySlider')).toBeNull();
    expect(panel().opacity).toBe(0.8);
    const blue = fill();
    expect(blue).toEqual(['#05E0E9', '#060644']);

    await press('composer.opacity');
    expect(fill()).toEqual(['#E0E0E0', '#9E9E9E']);
    const slider = screen.getByTestId('composer.opacitySlider');
    expect([slider.props.minimumValue, slider.props.maximumValue]).toEqual([0.1, 1]);
    fireEvent(slider, 'valueChange', 0.1);
    expect(panel().opacity).toBe(0.1);

    await press('composer.opacity');
    expect(screen.queryByTestId('composer.opacitySlider')).toBeNull();
    expect(fill()).toEqual(blue);
    // Hiding the slider only unmounts the control; the chosen opacity lives in the editor's state
    // and stays at 0.1.
    expect(panel().opacity).toBe(0.1);
  });

  describe('backgrounds', () => {
    it('starts at the drawn entry, then walks the list from the first and wraps around', async () => {
      await openComposer();
      const seen = [shownBackground()];
      for (let i = 0; i < 4; i++) {
        await press('composer.nextBackground');
        seen.push(shownBackground());
      }
      // The drawn start does not move the walk: the screen opens on entry 1 (b), the first press
      // shows entry 0 (a), then come b and c, and the fourth press wraps to a.
      expect(seen).toEqual(['b.jpg', 'a.jpg', 'b.jpg', 'c.jpg', 'a.jpg'].map(addressOf));
    });

    it('goes one further when the list starts with the picture drawn at the start', async () => {
      // Math.random() = 0 draws start index 0: the first press would show the same picture.
      jest.mocked(Math.random).mockReturnValue(0);
      await openComposer();
      const seen = [shownBackground()];
      for (let i = 0; i < 3; i++) {
        await press('composer.nextBackground');
        seen.push(shownBackground());
      }
      // Here the first step would resolve entry 0, which is already on screen, so the editor takes
      // a second step and shows b; after that the walk goes on as usual to c and a.
      expect(seen).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'a.jpg'].map(addressOf));
    });

    it('uses the drawn entry itself when the list is long enough', async () => {
      backgrounds = list(...Array.from({ length: 20 }, (_, i) => `f${i}.jpg`));
      await openComposer();
      // Start index 10 in a list of 20 stays as it is, since 10 % 20 = 10.
      expect(shownBackground()).toBe(addressOf('f10.jpg'));
    });

    it('goes back to white on an empty address, and the next press starts at the first', async () => {
      // The screen opens on b, so the first press asks for a and receives the empty address.
      addresses['a.jpg'] = '';
      await openComposer();
      await press('composer.nextBackground');
      expect(shownBackground()).toBe('');
      expect(screen.queryByTestId('composer.background')).toBeNull();
      // With nothing on screen the walk restarts at entry 0 instead of moving on to b, so a is
      // asked for again and now has an address.
      addresses['a.jpg'] = addressOf('a.jpg');
      await press('composer.nextBackground');
      expect(shownBackground()).toBe(addressOf('a.jpg'));
      await press('composer.nextBackground');
      expect(shownBackground()).toBe(addressOf('b.jpg'));
    });

    it('stays white and ignores the button when the list is empty', async () => {
      backgrounds = [];
      await openComposer();
      await press('composer.nextBackground');
      expect(shownBackground()).toBe('');
      expect(BackgroundsApi.prototype.backgroundAddress).not.toHaveBeenCalled();
    });
  });

  describe('menu', () => {
    it('shares the picture as a fresh .jpg file and closes the dialog when the sheet returns', async () => {
      await openComposer();
      // Keeps the share call pending, so the dialog can be observed while the sheet is open;
      // without the hold the action would finish inside `choose` and the dialog would already be
      // gone.
      const sheet = platformFake.hold('share.shareFile');
      await choose('shareImage');
      expect(analyticsFake.eventsNamed('shrimg')).toEqual([{ pg: 'vd' }]);
      expect(dialogOpen()).toBe(true);
      expect(screen.getByTestId('loadingDialog.text').props.children).toBe('CARREGANDO...');
      const [[path, mime]] = platformFake.callsOf('share.shareFile') as [string, string][];
      expect(path).toMatch(/^\/fake\/external\/trisandel_\[#[0-9a-f]{5}\]\.jpg$/);
      expect(mime).toBe('image/jpeg');
      expect(platformFake.files.get(path)).toEqual(PNG);

      await act(async () => sheet.release());
      await settle();
      expect(dialogOpen()).toBe(false);
    });

    it('captures the picture area at 2.5 pixels per point: 980 × 980 on a 392-wide screen', async () => {
      const window = { width: 392, height: 800, scale: 2.75, fontScale: 1 };
      // Must come before opening, so that the first layout already uses this width; 392 points ×
      // 2.5 gives the 980 pixels expected below, and the window's own scale of 2.75 plays no part.
      act(() => Dimensions.set({ window, screen: window }));
      await openComposer();
      const area = StyleSheet.flatten(screen.getByTestId('composer.captureArea').props.style);
      expect([area.width, area.height]).toEqual([392, 392]);
      await choose('saveGallery');
      expect(capture).toHaveBeenCalledWith(expect.anything(), { width: 980, height: 980 });
    });

    it('saves to the gallery as a fresh .png each time, asking nothing from API level 33', async () => {
      await openComposer();
      await choose('saveGallery');
      await choose('saveGallery');
      const saved = platformFake.callsOf('gallery.savePicture').map(([p]) => p as string);
      expect(saved).toHaveLength(2);
      for (const p of saved) expect(p).toMatch(/^\/fake\/external\/velmora_\[#[0-9a-f]{5}\]\.png$/);
      // Two saves in a row must not share a file name, or the second could overwrite the first.
      expect(saved[0]).not.toBe(saved[1]);
      expect(platformFake.callsOf('files.writeBytes')[0]).toEqual([saved[0], PNG]);
      // The gallery keeps the picture; no second copy stays in the app's folder.
      expect(platformFake.callsOf('files.removeFile')).toEqual([[saved[0]], [saved[1]]]);
      expect(platformFake.files.size).toBe(0);
      expect(platformFake.callsOf('permissions.requestStorage')).toEqual([]);
      expect(toastTexts).toEqual(['Imagem salva na galeria!', 'Imagem salva na galeria!']);
      expect(analyticsFake.eventsNamed('dwld')).toEqual([{ pg: 'vd' }, { pg: 'vd' }]);
      expect(dialogOpen()).toBe(false);
    });

    it.each([
      ['refused', false, 0],
      ['granted', true, 1],
    ])('below API level 33 asks for storage first: %s', async (_name, granted, saves) => {
      platformFake.apiLevel = 30;
      platformFake.storageGranted = granted;
      await openComposer();
      await choose('saveGallery');
      expect(platformFake.callsOf('permissions.requestStorage')).toHaveLength(1);
      expect(platformFake.callsOf('gallery.savePicture')).toHaveLength(saves);
      // A refusal stops the action before the picture is captured, yet the event below is logged
      // once in both cases.
      expect(capture).toHaveBeenCalledTimes(saves);
      expect(toastTexts).toHaveLength(saves);
      expect(analyticsFake.eventsNamed('dwld')).toEqual([{ pg: 'vd' }]);
      expect(dialogOpen()).toBe(false);
    });

    // The first three are situations set up by hand; any other value names a platform call that
    // the fake is told to fail.
    type Failure = 'no bytes' | 'capture throws' | 'no folder' | PlatformCallKey;
    // The dialog counts show the order inside each action: sharing captures first and opens the
    // dialog only once it has bytes, so a failed capture gives 0, while saving opens it before
    // capturing and gives 1 throughout.
    it.each<[Failure, 'shareImage' | 'saveGallery', number]>([
      // failure, menu entry, dialogs the action opened
      ['no bytes', 'shareImage', 0],
      ['capture throws', 'shareImage', 0],
      ['no folder', 'shareImage', 1],
      ['files.writeBytes', 'shareImage', 1],
      ['share.shareFile', 'shareImage', 1],
      ['no bytes', 'saveGallery', 1],
      ['capture throws', 'saveGallery', 1],
      ['no folder', 'saveGallery', 1],
      ['files.writeBytes', 'saveGallery', 1],
      ['gallery.savePicture', 'saveGallery', 1],
    ])('closes the dialog and claims no success when %s (%s)', async (failure, entry, dialogs) => {
      if (failure === 'no bytes') capture.mockResolvedValue(null);
      else if (failure === 'capture throws') capture.mockRejectedValue(new Error('render failed'));
      else if (failure === 'no folder') platformFake.directories.external = null;
      else platformFake.fail(failure);
      // Spying on the prototype counts calls on the controller the screen creates for itself, and
      // the real `open` still runs, so the dialog truly has to be closed again.
      const opens = jest.spyOn(LoadingDialogController.prototype, 'open');
      await openComposer();
      await choose(entry);
      expect(opens).toHaveBeenCalledTimes(dialogs);
      expect(dialogOpen()).toBe(false);
      expect(toastTexts).toEqual(
        entry === 'saveGallery' ? ['Não foi possível salvar a imagem.'] : [],
      );
      // A failed save must leave no half-finished picture in the app's folder, even when the file
      // was written and only the gallery step failed.
      if (entry === 'saveGallery') expect(platformFake.files.size).toBe(0);
      // A capture that yields null is not an exception, so the single error line is required only
      // for the other failures.
      if (failure !== 'no bytes')
        expect(debug.filter((l) => l.startsWith('error: '))).toHaveLength(1);
      expect(analyticsFake.eventsNamed(entry === 'shareImage' ? 'shrimg' : 'dwld')).toHaveLength(1);
    });

    it.each([
      ['a verse', verse, 'T\n\nGênesis 1:3'],
      ['a phrase without author', phrase, 'P'],
    ])('shares the text of %s', async (_name, input, text) => {
      await openComposer(input);
      await choose('shareText');
      expect(platformFake.callsOf('share.shareText')).toEqual([[text]]);
      expect(analyticsFake.eventsNamed('shrvrs')).toEqual([{ pg: 'vd' }]);
    });
  });
});
