// The verses screen read aloud over the fake speech engine: the bar's controls, the highlight,
// the chapter and book that follow, the kept books, and what the phone's rules ask.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BooksApi } from '@/data/api/BooksApi';
import { emptyBookRecord, type BookRecord } from '@/data/records/BookRecord';
import { BookCache } from '@/data/store/BookCache';
import { LocalStore } from '@/data/store/LocalStore';
import { SettingsModel } from '@/data/store/SettingsModel';
import { SettingsScope } from '@/data/store/SettingsScope';
import { versePalettes } from '@/ui/theme';

import { analyticsFake } from '../../../test/fakes/analytics';
import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { EN_VOICE, speechFake } from '../../../test/fakes/speech';
import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { openRoute } from '@/navigation/routes';
import * as toast from '@/ui/ShowToast';
import { ContinueReadingTile } from './ContinueReadingTile';
import { NO_VOICE_MESSAGE, OFFLINE_MESSAGE } from './ReadingAloud';
import { VersesScreen } from './VersesScreen';

// Jest hoists this call above the imports, so the screens and the tile receive these fakes. The
// CONTINUAR LENDO test reads the route and its arguments from the fake openRoute.
jest.mock('@/navigation/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/**
 * The verse counts set the numbers passed to read(). The heading is an utterance too, so chapter 1
 * ends after 1 + 3 = 4 and chapter 2 after 1 + 2 = 3.
 */
const genesis: BookRecord = {
  abbrev: 'gn',
  name: 'Gênesis',
  chapters: [
    ['No princípio', 'A terra', 'E disse Deus'],
    ['Assim os céus', 'E havendo Deus'],
  ],
};
/**
 * A single chapter, so its end leads straight into the next book. Levítico is built the same way.
 */
const exodo: BookRecord = { abbrev: 'ex', name: 'Êxodo', chapters: [['Estes pois', 'Rúben']] };
const levitico: BookRecord = { abbrev: 'lv', name: 'Levítico', chapters: [['E chamou', 'Fala']] };
/**
 * These entries carry no chapters: a book's verses have to come from bookByName or from a copy
 * kept on the phone.
 */
const bookList: BookRecord[] = [
  { abbrev: 'gn', name: 'Gênesis' },
  { abbrev: 'ex', name: 'Êxodo' },
  { abbrev: 'lv', name: 'Levítico' },
];
/**
 * Gênesis is left out because the bookByName fake falls back to it for a name not found here.
 */
const books: Record<string, BookRecord> = { Êxodo: exodo, Levítico: levitico };

let backend: MemoryStorageBackend;
let byName: jest.SpyInstance;
let all: jest.SpyInstance;
let toasts: string[];
// The order matters: the box store is restarted on an empty backend before LocalStore opens it,
// and it is open before anything is rendered, because verse items read their marks from it as they
// are built.
beforeEach(async () => {
  jest.useFakeTimers();
  toasts = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => toasts.push(text));
  backend = new MemoryStorageBackend();
  restartAppBoxStore(backend);
  await new LocalStore().open();
  // The spy is held in a variable so that a test can change the server's answer after the screen
  // has loaded; an empty record then stands for being offline.
  byName = jest
    .spyOn(BooksApi.prototype, 'bookByName')
    .mockImplementation(async (name) => books[name] ?? genesis);
  all = jest.spyOn(BooksApi.prototype, 'allBooks').mockResolvedValue(bookList);
});
afterEach(() => jest.useRealTimers());

/**
 * Lets chains of promises settle inside act. Each turn of the loop runs one round of microtasks,
 * and 30 leaves room for loads that await several things in a row. The fake clock does not move
 * here.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

async function open(chapterIndex = 0, bookName = 'Gênesis') {
  const view = render(
    <SettingsScope>
      <VersesScreen args={{ bookName, chapterIndex }} />
    </SettingsScope>,
  );
  await flush();
  // Runs the timers due within four seconds of loading, after the promises that may have started
  // them, so they do not fire in the middle of a test's own steps.
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
  return view;
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/** The engine reads `n` utterances to their end. */
async function read(n: number) {
  // The end of an utterance changes what the screen shows, hence act. Counted from a chapter's
  // heading, read(n) leaves verse n being read: read(1) finishes the heading and verse 1 begins.
  await act(async () => {
    speechFake.finishMany(n);
  });
  await flush();
}

/**
 * The index counts from 0, as in the list's testIDs, while the bar and the verse text count from
 * 1: background(1) belongs to verse 2.
 */
const background = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`verses.verse.${i}`).props.style).backgroundColor;
const place = () => screen.getByTestId('player.place').props.children as string;
const verseText = (i: number) => screen.getByTestId(`verses.verse.${i}.text`).props.children;

/**
 * Loads into a new model, so the test sees what was written to the store and not what the screen
 * holds in memory.
 */
async function storedSettings() {
  const model = new SettingsModel();
  await new LocalStore().loadSettings(model);
  return model.value;
}

it('OUVIR reads the heading, then the verses; the verse read is highlighted and the bar follows', async () => {
  await open();
  await tap('verses.listen');
  // The whole chapter is handed over at once, before the first utterance has ended.
  expect(speechFake.texts).toEqual([
    'Gênesis, capítulo 1',
    'No princípio',
    'A terra',
    'E disse Deus',
  ]);
  expect(place()).toBe('Gênesis 1');
  // While the heading is read there is no current verse: the bar shows the chapter alone and verse
  // 1 keeps the plain background.
  expect(background(0)).toBe(versePalettes.light.background);
  await read(1);
  expect(place()).toBe('Gênesis 1:1');
  expect(background(0)).toBe(versePalettes.light.reading);
  await read(1);
  expect([background(0), background(1)]).toEqual([
    versePalettes.light.background,
    versePalettes.light.reading,
  ]);
  expect(analyticsFake.eventsNamed('ouvir')).toEqual([{ pg: 'vscs' }]);
});

it('"Ouvir a partir daqui" in the verse menu reads from that verse', async () => {
  await open();
  // The share button is drawn only under the selected verse, so the verse is tapped first.
  await tap('verses.verse.1');
  // Not done with tap(), which sends no event data: the share handler takes pageX and pageY from
  // nativeEvent to place the menu.
  fireEvent.press(screen.getByTestId('verses.verse.1.share'), {
    nativeEvent: { pageX: 10, pageY: 300 },
  });
  await flush();
  await tap('verseMenu.listen');
  expect(speechFake.texts).toEqual(['Gênesis, capítulo 1', 'A terra', 'E disse Deus']);
  expect(analyticsFake.eventsNamed('ouvir')).toEqual([{ wdg: 'vlis' }]);
});

it('pause keeps the verse; play goes on from it; stop takes the bar away', async () => {
  await open();
  await tap('verses.listen');
  // The heading and verse 1 end, so the pause falls in verse 2. Going on hands that verse over
  // again from its beginning, without the heading.
  await read(2);
  await tap('player.playPause');
  expect(screen.getByTestId('player.playPause').props.accessibilityLabel).toBe('Continuar');
  expect(speechFake.pending).toEqual([]);
  await tap('player.playPause');
  expect(speechFake.pending).toEqual(['A terra', 'E disse Deus']);
  await tap('player.stop');
  expect(screen.queryByTestId('player.bar')).toBeNull();
  expect(speechFake.pending).toEqual([]);
});

it.each([
  ['with the book list kept', true],
  // The screen was opened by its address: the books tab never loaded the list.
  ['with only the books kept', false],
])(
  'goes on with the next chapter on screen, then the next book, kept on the phone when offline, %s',
  async (_, listKept) => {
    // Êxodo was read before, online; now the server gives nothing.
    await new BookCache().keepBook('Êxodo', exodo);
    if (listKept) await new BookCache().keepBookList(bookList);
    // The screen opens while the server still answers, since Gênesis itself has no kept copy; the
    // answers turn empty only afterwards.
    await open();
    byName.mockResolvedValue(emptyBookRecord());
    all.mockResolvedValue([]);
    await tap('verses.listen');
    await read(4);
    expect(verseText(0)).toBe('1 Assim os céus');
    expect(speechFake.pending[0]).toBe('Gênesis, capítulo 2');
    // The heading and both verses of Gênesis 2 end. That is the last chapter, so Êxodo follows,
    // and its text can come only from the copy kept above.
    await read(3);
    expect(speechFake.pending).toEqual(['Êxodo, capítulo 1', 'Estes pois', 'Rúben']);
    expect(verseText(1)).toBe('2 Rúben');
    await read(1);
    expect(place()).toBe('Êxodo 1:1');
    // One event for each chapter heard to its end, Gênesis 1 and 2; Êxodo 1 is still being read.
    expect(analyticsFake.eventsNamed('fimcap')).toHaveLength(2);
  },
);

it('the next book shows its own marks, not those of the verses it replaced', async () => {
  // Êxodo 1 is its last chapter; Levítico 1 comes in its place, at the same chapter number.
  await open(0, 'Êxodo');
  await tap('verses.verse.0');
  await tap('verses.verse.0.bookmark');
  // Selecting verse 2 takes the selection from verse 1, so the favourite goes on a different verse
  // than the bookmark and each mark can be checked alone.
  await tap('verses.verse.1');
  await tap('verses.verse.1.favorite');
  await tap('verses.verse.1'); // nothing selected
  await tap('verses.listen');
  await read(3); // Êxodo 1 to its end
  await read(2); // Levítico's heading and verse 1: verse 2 is read
  expect(verseText(0)).toBe('1 E chamou');
  // Verse 1 is neither selected nor being read here, so a highlight could only be a bookmark
  // carried over from Êxodo.
  expect(background(0)).toBe(versePalettes.light.background);
  // Verse 2 is being read, and the reading colour covers other backgrounds. The border depends on
  // the favourite flag alone, so it still shows whether that mark was carried over.
  expect(StyleSheet.flatten(screen.getByTestId('verses.verse.1').props.style).borderColor).toBe(
    'transparent',
  );
  await tap('verses.verse.0');
  await tap('verses.verse.0.bookmark');
  // The toggle must start from "not marked": with Êxodo's flag still in the item, this tap would
  // remove a bookmark instead of adding one.
  expect(toasts.at(-1)).toBe('O marcador foi adicionado!');
});

describe('picking another chapter while reading aloud', () => {
  async function pick(chapterIndex: number) {
    await tap('verses.chapterPicker');
    await tap(`verses.chapterPicker.entry.${chapterIndex}`);
  }

  it('reads the chapter picked, from its heading, and highlights it there', async () => {
    await open();
    await tap('verses.listen');
    await read(2);
    // Picked in the middle of Gênesis 1:2: what was left of chapter 1 is dropped from the queue.
    await pick(1);
    expect(speechFake.pending).toEqual(['Gênesis, capítulo 2', 'Assim os céus', 'E havendo Deus']);
    expect(place()).toBe('Gênesis 2');
    await read(2);
    expect(place()).toBe('Gênesis 2:2');
    expect(background(1)).toBe(versePalettes.light.reading);
    // The end of the chapter picked goes on into the next book, not back to Gênesis 2.
    await read(1);
    expect(speechFake.pending[0]).toBe('Êxodo, capítulo 1');
  });

  it('paused, it waits at the top of the chapter picked and reads it from there', async () => {
    await open();
    await tap('verses.listen');
    await read(2);
    await tap('player.playPause');
    await pick(1);
    expect(speechFake.pending).toEqual([]);
    // Paused, the bar names verse 1 and not the bare chapter, yet playing starts with the heading.
    expect(place()).toBe('Gênesis 2:1');
    await tap('player.playPause');
    expect(speechFake.pending).toEqual(['Gênesis, capítulo 2', 'Assim os céus', 'E havendo Deus']);
  });
});

it('without network and without a kept copy it stops, and the bar says where', async () => {
  await open(1);
  // The book list still answers, so the next book is known and only its text is lacking.
  byName.mockResolvedValue(emptyBookRecord());
  await tap('verses.listen');
  await read(3);
  // The place stays at the last verse heard, since there was no text to move on to.
  expect(place()).toBe('Parou em Gênesis 2:2');
  expect(screen.getByTestId('player.message').props.children).toBe(OFFLINE_MESSAGE);
  expect(speechFake.pending).toEqual([]);
});

it.each([
  ['on the phone, with the button to the voice settings', true],
  ['in a browser, without it', false],
])('no Portuguese voice %s', async (_, canOpen) => {
  speechFake.voiceList = [EN_VOICE];
  speechFake.canOpenVoiceSettings = canOpen;
  await open();
  await tap('verses.listen');
  expect(screen.getByTestId('player.noVoice')).toHaveTextContent(NO_VOICE_MESSAGE, {
    exact: false,
  });
  // With only an English voice, nothing at all is handed to the engine.
  expect(speechFake.handed).toEqual([]);
  if (canOpen) {
    await tap('player.voiceSettings');
    expect(speechFake.settingsOpened).toBe(1);
  } else {
    expect(screen.queryByTestId('player.voiceSettings')).toBeNull();
  }
});

it('leaving the screen silences the engine and gives the audio back', async () => {
  const view = await open();
  await tap('verses.listen');
  await read(1);
  expect(speechFake.holdingAudio).toBe(true);
  view.unmount();
  // Checked straight after unmounting, with no flush between: the silence must not wait for a
  // later promise.
  expect(speechFake.pending).toEqual([]);
  expect(speechFake.holdingAudio).toBe(false);
});

it('remembers the speed and the verse heard: the next opening reads faster, CONTINUAR LENDO names the verse', async () => {
  const view = await open();
  await tap('verses.listen');
  await tap('player.speed'); // 1× → 1.2×
  expect(screen.getByTestId('player.speed')).toHaveTextContent('1,2×', { exact: false });
  // The speed changed during the heading, so the queue is handed over again from the heading at
  // the new rate.
  expect(speechFake.pending).toEqual([
    'Gênesis, capítulo 1',
    'No princípio',
    'A terra',
    'E disse Deus',
  ]);
  expect(speechFake.current?.rate).toBe(1.2);
  await read(3); // the heading, verses 1 and 2 at 1.2×; the third is being read
  await flush();
  // Stored chapter and verse count from 0: lastReadVerse 2 is verse 3, shown as 1:3 on the tile.
  // The route takes the chapter from 0 but the verse from 1.
  expect(await storedSettings()).toMatchObject({
    speechRatePercent: 120,
    lastReadBook: 'Gênesis',
    lastReadChapter: 0,
    lastReadVerse: 2,
  });
  view.unmount();
  speechFake.reset();
  render(
    <SettingsScope>
      <ContinueReadingTile />
    </SettingsScope>,
  );
  await flush();
  expect(screen.getByTestId('books.continue.place')).toHaveTextContent('GÊNESIS 1:3');
  // and opens at that verse, not at the top of the chapter
  fireEvent.press(screen.getByTestId('books.continue'));
  expect(openRoute).toHaveBeenCalledWith('/versicles', {
    bookName: 'Gênesis',
    chapterIndex: 0,
    verse: 3,
  });
});

it('a new opening reads at the remembered speed', async () => {
  const store = new LocalStore();
  const model = new SettingsModel();
  await store.loadSettings(model);
  model.value!.speechRatePercent = 80;
  // Saved before the screen opens, so the speed can reach the player only through the stored
  // settings: 80 percent becomes rate 0.8.
  await store.saveSettings(model, model.value!);
  await open();
  await tap('verses.listen');
  expect(speechFake.handed.map((u) => u.rate)).toEqual([0.8, 0.8, 0.8, 0.8]);
  expect(screen.getByTestId('player.speed')).toHaveTextContent('0,8×', { exact: false });
});

describe('the sleep control', () => {
  const sleep = () => screen.getByTestId('player.sleep');
  const shown = () => [
    screen.getByTestId('player.sleep.text').props.children,
    sleep().props.accessibilityLabel,
  ];
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('says what it will do, and shows the time left while it runs', async () => {
    await open();
    await tap('verses.listen');
    expect(shown()).toEqual(['Dormir', 'Dormir: desligado']);
    await tap('player.sleep');
    expect(shown()).toEqual(['15:00', 'Dormir: a leitura para em 15 minutos']);
    // 15:00 less 61 seconds leaves 13:59. The spoken label rounds up to whole minutes, so it says
    // 14.
    await advance(61_000);
    expect(shown()).toEqual(['13:59', 'Dormir: a leitura para em 14 minutos']);
    await advance(13 * 60_000);
    expect(shown()).toEqual(['0:59', 'Dormir: a leitura para em 1 minuto']);
    // A tap while the time runs moves to the next choice with its full time: 30:00, with the 59
    // seconds left not added.
    await tap('player.sleep');
    expect(shown()).toEqual(['30:00', 'Dormir: a leitura para em 30 minutos']);
    await tap('player.sleep');
    expect(shown()).toEqual(['60:00', 'Dormir: a leitura para em 60 minutos']);
    await tap('player.sleep');
    expect(shown()).toEqual(['Fim do capítulo', 'Dormir: a leitura para no fim do capítulo']);
    await tap('player.sleep');
    expect(shown()).toEqual(['Dormir', 'Dormir: desligado']);
  });

  it('stops the reading after the minutes chosen', async () => {
    await open();
    await tap('verses.listen');
    await tap('player.sleep');
    await advance(15 * 60_000);
    // The timer pauses rather than stops: the bar stays, its button offers to go on, and the sleep
    // control is off again.
    expect(screen.getByTestId('player.playPause').props.accessibilityLabel).toBe('Continuar');
    expect(speechFake.pending).toEqual([]);
    expect(analyticsFake.eventsNamed('fimsono')).toEqual([{ pg: 'vscs' }]);
    expect(shown()).toEqual(['Dormir', 'Dormir: desligado']);
  });
});

it('every control of the bar is named and at least 48 high and wide', async () => {
  await open();
  await tap('verses.listen');
  for (const id of ['previous', 'playPause', 'next', 'speed', 'sleep', 'stop']) {
    const control = screen.getByTestId(`player.${id}`);
    // A style may be given as a function of the pressed state; both forms are resolved before
    // measuring.
    const style = StyleSheet.flatten(
      typeof control.props.style === 'function'
        ? control.props.style({ pressed: false })
        : control.props.style,
    );
    expect(control.props.accessibilityLabel).toMatch(/\S/);
    expect([style.minWidth, style.minHeight]).toEqual([48, 48]);
  }
});
