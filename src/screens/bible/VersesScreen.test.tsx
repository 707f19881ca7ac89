/*
 * Renders the whole verses screen and checks what a reader would see, with storage, ads, analytics
 * and platform calls replaced by fakes that record what reached them. The setup gives every test a
 * new store and a fake clock, and that has to happen before the screen mounts, since mounting
 * starts the timers and the book request. Most tests then go through open(), which settles the
 * pending promises first and moves the clock second, so a test can stop just before or on the
 * 4-second mark. Assertions read props and styles by testID, and after a press that writes to the
 * store they need flush() before looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { BooksApi } from '@/data/api/BooksApi';
import { emptyBookRecord, type BookRecord } from '@/data/records/BookRecord';
import { boxStore } from '@/data/store/appBoxStore';
import { LocalStore } from '@/data/store/LocalStore';
import { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { SettingsScope } from '@/data/store/SettingsScope';
import * as toast from '@/ui/ShowToast';
import { colors, versePalettes } from '@/ui/theme';

import { fakeAds } from '../../../test/fakes/ads';
import { analyticsFake } from '../../../test/fakes/analytics';
import { platformFake } from '../../../test/fakes/platform';
import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { VersesScreen } from './VersesScreen';

// Jest lifts this call above the imports, so the screen already receives the stubbed navigation
// when its module loads.
jest.mock('@/navigation/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/** Gênesis with 50 chapters; chapter 1 verse 3 is "T". */
const genesis: BookRecord = {
  abbrev: 'gn',
  name: 'Gênesis',
  chapters: Array.from({ length: 50 }, (_, c) =>
    c === 0 ? ['No princípio', 'A terra', 'T', 'E viu'] : [`c${c + 1}v1`, `c${c + 1}v2`, 'x'],
  ),
};

let toasts: string[];
// Where the fake files service puts the app's documents.
const documents = '/fake/documents';
/**
 * Shared with the tests so they can look at what was actually written, not only at what the box
 * store reports.
 */
let backend: MemoryStorageBackend;
beforeEach(async () => {
  // Has to come before any render: the screen sets its picker timeout while mounting, and
  // advance() can only move timers created on the fake clock.
  jest.useFakeTimers();
  backend = new MemoryStorageBackend();
  // The store is put on the new backend before it is opened, so marks and remembered reading
  // settings from one test are not found by the next.
  restartAppBoxStore(backend);
  await new LocalStore().open();
  toasts = [];
  // Collects the messages in order, so a test can check the wording and the sequence together.
  jest.spyOn(toast, 'showToast').mockImplementation((text) => toasts.push(text));
});
afterEach(() => jest.useRealTimers());

/** Opens the screen; the book answers at once (or never), then `ms` pass. */
async function open(
  book: BookRecord | null,
  { bookName = 'Gênesis', chapterIndex = 0, ms = 4000 } = {},
) {
  // With null the promise never settles: the screen's handler does not run, the book stays the
  // empty record and the spinner remains.
  const answer = book ? Promise.resolve(book) : new Promise<BookRecord>(() => {});
  // Spying on the prototype reaches the instance the screen's own service uses. Spying again on a
  // spied method gives back the same spy, so mockClear drops the calls of earlier opens that would
  // otherwise spoil the request counts.
  const request = jest.spyOn(BooksApi.prototype, 'bookByName').mockClear().mockReturnValue(answer);
  render(
    <SettingsScope>
      <VersesScreen args={{ bookName, chapterIndex }} />
    </SettingsScope>,
  );
  // Promises first, clock second: the book is in place before time passes, so at 3999 ms only the
  // timers can still be holding something back.
  await flush();
  await advance(ms);
  return request;
}

/** Lets the store's writes and checks finish. */
async function flush() {
  await act(async () => {
    // Promise callbacks do not depend on the fake clock, so they are drained by yielding. Each
    // await lets queued callbacks run, and 20 rounds cover chains of several steps; a much longer
    // chain would need more.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The async act also renders the state set by timers and by the promises they settle before the
 * next assertion reads the tree.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Merges style arrays into one object in which later entries win, so a colour set over a base
 * style is the one read.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Works only while number and verse are rendered as a single string child, as in "1 No princípio".
 */
const text = (testID: string) => screen.getByTestId(testID + '.text').props.children as string;
const eventNames = () => analyticsFake.events.map((e) => e.name);

it('asks for the book once by name and logs the screen name', async () => {
  const request = await open(genesis, { bookName: '1 Samuel' });
  // Comparing the full list of calls checks the argument and the count at once: a second request
  // would add an entry.
  expect(request.mock.calls).toEqual([['1 Samuel']]);
  expect(analyticsFake.screens).toEqual(['vscs']);
});

it('a book that fails to load keeps the spinner and the title, with no picker', async () => {
  await open(emptyBookRecord());
  // Together with open() this makes 14 seconds, well past the picker delay, so it is the unusable
  // book and not the clock that keeps the picker empty and the title in place.
  await advance(10_000);
  expect(screen.getByTestId('verses.spinner')).toBeTruthy();
  expect(screen.getByTestId('verses.appBar.title').props.children).toBe('Gênesis');
  expect(screen.queryByTestId('verses.chapterPicker')).toBeNull();
});

it('holds the verses back until the entry ad settles or 4 seconds pass', async () => {
  await open(genesis, { ms: 3999 });
  expect(screen.getByTestId('verses.spinner')).toBeTruthy();
  // 3999 + 1 lands exactly on 4000, which pins the limit from both sides.
  await advance(1);
  expect(text('verses.verse.0')).toBe('1 No princípio');
});

it('shows the verses at once when the entry ad fails', async () => {
  // The outcome is scripted before mounting because the screen asks for its entry ad as it opens.
  // With ms at 0 no waiting time can have released the verses, only the failed ad.
  fakeAds.script('interstitial', 'failed');
  await open(genesis, { ms: 0 });
  expect(text('verses.verse.2')).toBe('3 T');
});

describe('chapter picker', () => {
  it('is filled at 4 seconds with the 50 chapters and changes the chapter', async () => {
    const request = await open(genesis, { ms: 3999 });
    expect(screen.queryByTestId('verses.chapterPicker')).toBeNull();
    await advance(1);
    // Title and picker exclude each other: the bar gets no title as soon as there are picker
    // values.
    expect(screen.queryByTestId('verses.appBar.title')).toBeNull();
    expect(screen.getByTestId('verses.chapterPicker.value')).toHaveTextContent('Gênesis 1');
    fireEvent.press(screen.getByTestId('verses.chapterPicker'));
    // The entries are a virtualised list: the first ones are built, the last reads Gênesis 50.
    expect(screen.getByTestId('verses.chapterPicker.entry.0')).toHaveTextContent('Gênesis 1');
    // Entries count from 0 and labels from 1, so entry 1 is chapter 2 and its first verse reads "1
    // c2v1".
    fireEvent.press(screen.getByTestId('verses.chapterPicker.entry.1'));
    expect(screen.getByTestId('verses.chapterPicker.value')).toHaveTextContent('Gênesis 2');
    expect(text('verses.verse.0')).toBe('1 c2v1');
    // The chapters came with the book: no further request.
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('puts the number first for a name of 12 characters and more', async () => {
    const lam: BookRecord = {
      abbrev: 'lm',
      name: 'Lamentações de Jeremias',
      chapters: [['a'], ['b'], ['c'], ['d'], ['e']],
    };
    // This name has 23 characters, so the number leads; the 7 letters of "Gênesis" in the other
    // tests leave it at the end.
    await open(lam, { bookName: 'Lamentações de Jeremias', chapterIndex: 0 });
    const value = () => screen.getByTestId('verses.chapterPicker.value');
    expect(value()).toHaveTextContent('1 Lamentações de Jeremias');
    fireEvent.press(screen.getByTestId('verses.chapterPicker'));
    const labels = [0, 1, 2, 3, 4].map((i) =>
      screen.getByTestId(`verses.chapterPicker.entry.${i}.label`),
    );
    expect(labels.map((e) => e.props.children)).toEqual([
      '1 Lamentações de Jeremias',
      '2 Lamentações de Jeremias',
      '3 Lamentações de Jeremias',
      '4 Lamentações de Jeremias',
      '5 Lamentações de Jeremias',
    ]);
    expect(labels.map((e) => StyleSheet.flatten(e.props.style).fontSize)).toEqual(
      Array(5).fill(22),
    );
    fireEvent.press(screen.getByTestId('verses.chapterPicker.entry.4'));
    expect(value()).toHaveTextContent('5 Lamentações de Jeremias');
    expect(text('verses.verse.0')).toBe('1 e');
  });

  it('is filled once the book arrives when it came after 4 seconds', async () => {
    // The promise executor runs at once, so deliver is assigned before the screen is rendered,
    // which the "!" tells the type checker.
    let deliver!: (book: BookRecord) => void;
    jest
      .spyOn(BooksApi.prototype, 'bookByName')
      .mockReturnValue(new Promise<BookRecord>((resolve) => (deliver = resolve)));
    // Rendered by hand because open() can only answer at once or never, not later.
    render(
      <SettingsScope>
        <VersesScreen args={{ bookName: 'Gênesis', chapterIndex: 0 }} />
      </SettingsScope>,
    );
    await advance(6000);
    expect(screen.queryByTestId('verses.chapterPicker')).toBeNull();
    // The delay is already over, so the arrival alone must fill the picker, with no further clock
    // time. The async act lets the screen's handler run and render.
    await act(async () => deliver(genesis));
    expect(screen.getByTestId('verses.chapterPicker.value')).toHaveTextContent('Gênesis 1');
  });

  it.each([
    ['a chapter the book lacks opens the first one', 7, '1 No princípio'],
    ['a chapter it has opens that one', 1, '1 c2v1'],
  ])('%s', async (_case, chapterIndex, first) => {
    // The book is cut to chapters 0 and 1, so index 7 is out of range and falls back to 0. The
    // picker started out with the value 7 and has to be corrected too, hence the check of its
    // label. slice copies, so the shared genesis keeps its 50 chapters.
    await open(
      { ...genesis, chapters: genesis.chapters?.slice(0, 2) },
      {
        chapterIndex,
      },
    );
    expect(text('verses.verse.0')).toBe(first);
    expect(screen.getByTestId('verses.chapterPicker.value')).toHaveTextContent(
      chapterIndex === 7 ? 'Gênesis 1' : 'Gênesis 2',
    );
  });

  it('a named book without chapters keeps the spinner', async () => {
    // The name alone makes the book count as loaded, but without chapters there is no starting
    // chapter, and the list needs one to be shown.
    await open({ abbrev: 'gn', name: 'Gênesis', chapters: [] });
    expect(screen.getByTestId('verses.spinner')).toBeTruthy();
  });
});

describe('reading controls', () => {
  it('eight presses of the text size go 23 … 41 and back to 20', async () => {
    await open(genesis);
    const sizes: number[] = [style('verses.verse.0.text').fontSize as number];
    for (let i = 0; i < 8; i++) {
      fireEvent.press(screen.getByTestId('verses.textSize'));
      sizes.push(style('verses.verse.0.text').fontSize as number);
    }
    // Steps of 3 from 20 reach 41 on the seventh press, and the eighth wraps round to 20. The
    // wrapping press is logged like the others, which makes eight events.
    expect(sizes).toEqual([20, 23, 26, 29, 32, 35, 38, 41, 20]);
    expect(analyticsFake.eventsNamed('icsfnt')).toEqual(Array(8).fill({ pg: 'vscs' }));
  });

  it('dark mode switches the four colours and back to exactly the light ones', async () => {
    await open(genesis);
    // Verse 1 selected (highlight), verse 2 a favourite (border).
    fireEvent.press(screen.getByTestId('verses.verse.0'));
    // The selection moves here from index 0 to index 1, so index 1 supplies both the highlight and
    // the favourite border, while index 0 stays plain for the text colour.
    fireEvent.press(screen.getByTestId('verses.verse.1'));
    fireEvent.press(screen.getByTestId('verses.verse.1.favorite'));
    await flush();
    const colours = () => ({
      text: style('verses.verse.0.text').color,
      background: style('verses.list').backgroundColor,
      highlight: style('verses.verse.1').backgroundColor,
      favoriteBorder: style('verses.verse.1').borderColor,
      bottomBar: style('verses.bottomBar').backgroundColor,
    });
    // The reading colours (the dark highlight a shade darker, for white text on it).
    const light = {
      text: '#616161',
      background: '#FFFFFF',
      highlight: '#F1E8BE',
      favoriteBorder: '#FFCDD2',
      bottomBar: '#FFFFFF',
    };
    const dark = {
      text: '#FFFFFF',
      background: '#000000',
      highlight: '#7A745B',
      favoriteBorder: '#4D0000',
      bottomBar: '#000000',
    };
    // The colours are written out instead of taken from versePalettes, so a changed palette entry
    // shows up here.
    expect(colours()).toEqual(light);
    fireEvent.press(screen.getByTestId('verses.darkMode'));
    expect(colours()).toEqual(dark);
    fireEvent.press(screen.getByTestId('verses.darkMode'));
    expect(colours()).toEqual(light);
    expect(analyticsFake.eventsNamed('dkmod')).toEqual([{ pg: 'vscs' }, { pg: 'vscs' }]);
  });

  it('the dark-mode button shows the moon in light mode and the sun in dark mode', async () => {
    await open(genesis);
    // An icon font draws each icon as one character, so the code point from the glyph map is the
    // text to look for.
    const glyph = (name: string) =>
      String.fromCodePoint((MaterialIcons.glyphMap as Record<string, number>)[name]);
    const button = () => screen.getByTestId('verses.darkMode');
    expect(button()).toHaveTextContent(glyph('dark-mode'), { exact: true });
    fireEvent.press(button());
    expect(button()).toHaveTextContent(glyph('wb-sunny'), { exact: true });
  });

  it('the "Favorito" action turns red for a favourite verse and back when removed', async () => {
    await open(genesis);
    fireEvent.press(screen.getByTestId('verses.verse.0'));
    const iconColour = () => style('verses.verse.0.favorite.icon').color;
    expect(iconColour()).toBe(versePalettes.light.text);
    fireEvent.press(screen.getByTestId('verses.verse.0.favorite'));
    await flush();
    expect(iconColour()).toBe(colors.favoriteIcon);
    // Pins the theme constant itself; the check before it would pass for whatever red or other
    // colour the constant held.
    expect(colors.favoriteIcon).toBe('#F44336');
    fireEvent.press(screen.getByTestId('verses.verse.0.favorite'));
    await flush();
    expect(iconColour()).toBe(versePalettes.light.text);
  });

  it('the dark-mode and text-size buttons tell a screen reader what they are at', async () => {
    await open(genesis);
    const spoken = (id: string) => {
      const { accessibilityLabel, accessibilityState, accessibilityValue } =
        screen.getByTestId(id).props;
      return { accessibilityLabel, accessibilityState, accessibilityValue };
    };
    expect(spoken('verses.darkMode')).toMatchObject({
      accessibilityLabel: 'Modo escuro',
      accessibilityState: { checked: false },
    });
    fireEvent.press(screen.getByTestId('verses.darkMode'));
    expect(spoken('verses.darkMode')).toMatchObject({
      accessibilityLabel: 'Modo claro',
      accessibilityState: { checked: true },
    });
    fireEvent.press(screen.getByTestId('verses.darkMode'));
    expect(spoken('verses.darkMode').accessibilityLabel).toBe('Modo escuro');

    expect(spoken('verses.textSize')).toMatchObject({
      accessibilityLabel: 'Tamanho do texto',
      accessibilityValue: { text: '20' },
    });
    fireEvent.press(screen.getByTestId('verses.textSize'));
    fireEvent.press(screen.getByTestId('verses.textSize'));
    // Two presses go 20, 23, 26. Before the first press the button reports the remembered size,
    // afterwards the size the list returned.
    expect(spoken('verses.textSize').accessibilityValue).toMatchObject({ text: '26' });
  });

  it('change nothing and log nothing while the spinner shows', async () => {
    // Without a book the verse list is not mounted, so its handle is null and both button handlers
    // return before they set state, remember or log.
    await open(null);
    fireEvent.press(screen.getByTestId('verses.darkMode'));
    fireEvent.press(screen.getByTestId('verses.textSize'));
    expect(eventNames()).toEqual([]);
    expect(style('verses.bottomBar').backgroundColor).toBe('#FFFFFF');
  });
});

describe('selection', () => {
  // Only a selected verse has an actions element, so its presence stands for the selection, and a
  // second selected verse would show up in the result.
  const selected = () =>
    [0, 1, 2, 3].filter((i) => screen.queryByTestId(`verses.verse.${i}.actions`) !== null);

  it('starts with none, moves, clears, and keeps its position across chapters', async () => {
    await open(genesis);
    expect(selected()).toEqual([]);
    fireEvent.press(screen.getByTestId('verses.verse.0'));
    expect(selected()).toEqual([0]);
    fireEvent.press(screen.getByTestId('verses.verse.2'));
    expect(selected()).toEqual([2]);
    expect(style('verses.verse.2').backgroundColor).toBe(versePalettes.light.highlight);
    expect(style('verses.verse.0').backgroundColor).toBe(versePalettes.light.background);
    fireEvent.press(screen.getByTestId('verses.chapterPicker'));
    fireEvent.press(screen.getByTestId('verses.chapterPicker.entry.3'));
    expect(text('verses.verse.2')).toBe('3 x');
    // The selection is a position, not a verse: index 2 stays selected although it now shows
    // chapter 4.
    expect(selected()).toEqual([2]);
    fireEvent.press(screen.getByTestId('verses.verse.2'));
    expect(selected()).toEqual([]);
  });
});

describe('marks', () => {
  it('bookmarks Gênesis 1:3 under its key, highlights it, and removes it again', async () => {
    await open(genesis);
    fireEvent.press(screen.getByTestId('verses.verse.2'));
    fireEvent.press(screen.getByTestId('verses.verse.2.bookmark'));
    await flush();
    // Built from the record class so the test does not depend on how the key is put together.
    // Chapter and verse are strings counted from 1, so index 2 becomes "3".
    const key =
      'bkm' +
      new SavedVerseRecord({ chapter: '1', verse: '3', bookAbbrev: 'gn', text: 'T' }).verseKey;
    // Checked twice: here what was written to the backend, and next what the box store hands back.
    expect([...backend.stored(documents, 'bkmvrs').keys()]).toEqual([key]);
    expect(boxStore.box('bkmvrs').get(key)).toMatchObject({
      chapter: '1',
      verse: '3',
      bookAbbrev: 'gn',
      text: 'T',
    });
    expect(toasts).toEqual(['O marcador foi adicionado!']);
    expect(style('verses.verse.2.bookmark.icon').color).toBe('#F9A825');
    // The verse was still selected, so this press clears the selection and the highlight that
    // remains can only come from the bookmark.
    fireEvent.press(screen.getByTestId('verses.verse.2'));
    expect(style('verses.verse.2').backgroundColor).toBe(versePalettes.light.highlight);
    expect(style('verses.verse.1').backgroundColor).toBe(versePalettes.light.background);

    // Selects the verse again, because the bookmark action exists only on a selected verse.
    fireEvent.press(screen.getByTestId('verses.verse.2'));
    fireEvent.press(screen.getByTestId('verses.verse.2.bookmark'));
    await flush();
    expect(backend.stored(documents, 'bkmvrs').size).toBe(0);
    expect(toasts).toEqual(['O marcador foi adicionado!', 'O marcador foi removido!']);
    // Adding and removing log the same event, so the count grows with each press.
    expect(analyticsFake.eventsNamed('bkm')).toEqual([{ wdg: 'lst' }, { wdg: 'lst' }]);
  });

  it('a favourite gets the 3-wide border; marks are read back when the verse is built again', async () => {
    await open(genesis);
    fireEvent.press(screen.getByTestId('verses.verse.0'));
    fireEvent.press(screen.getByTestId('verses.verse.0.favorite'));
    await flush();
    expect(toasts).toEqual(['Adicionado aos favoritos!']);
    expect(style('verses.verse.0')).toMatchObject({
      borderWidth: 3,
      borderColor: versePalettes.light.favoriteBorder,
    });
    expect(style('verses.verse.1').borderColor).toBe('transparent');
    expect(analyticsFake.eventsNamed('favvl')).toEqual([{ wdg: 'lst' }]);
    // Away to chapter 2 and back: new items read the stored mark.
    fireEvent.press(screen.getByTestId('verses.chapterPicker'));
    fireEvent.press(screen.getByTestId('verses.chapterPicker.entry.1'));
    // The same position in another chapter must not take over the mark: unlike the selection, it
    // belongs to the verse.
    expect(style('verses.verse.0').borderColor).toBe('transparent');
    fireEvent.press(screen.getByTestId('verses.chapterPicker'));
    fireEvent.press(screen.getByTestId('verses.chapterPicker.entry.0'));
    // There is no flush before this check, so the rebuilt item must have its mark by the time the
    // press returns.
    expect(style('verses.verse.0').borderColor).toBe(versePalettes.light.favoriteBorder);
  });
});

it('"Compartilhar" opens the verse menu where the tap landed and shares the text', async () => {
  await open(genesis);
  fireEvent.press(screen.getByTestId('verses.verse.2'));
  // The finger going down alone opens nothing: only a completed tap does.
  fireEvent(screen.getByTestId('verses.verse.2.share'), 'pressIn', {
    nativeEvent: { pageX: 120, pageY: 400 },
  });
  expect(screen.queryByTestId('verseMenu.menu')).toBeNull();
  fireEvent.press(screen.getByTestId('verses.verse.2.share'), {
    nativeEvent: { pageX: 120, pageY: 400 },
  });
  // The verse stays selected under its menu.
  expect(style('verses.verse.2').backgroundColor).toBe(versePalettes.light.highlight);
  // Measured from the tap at 120, 400: 10 to the right (130) and 50 above (350).
  expect(style('verseMenu.menu')).toMatchObject({ left: 130, top: 350 });
  fireEvent.press(screen.getByTestId('verseMenu.shareText'));
  await flush();
  // The shared text is the bare verse without its list number, then a blank line and the reference
  // counted from 1: chapter index 0 and verse index 2 give 1:3.
  expect(platformFake.callsOf('share.shareText')).toEqual([['T\n\nGênesis 1:3']]);
  expect(analyticsFake.eventsNamed('sharetxt')).toEqual([{ wdg: 'vlis' }]);
});
