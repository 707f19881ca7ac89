// What the Bible reader remembers between openings: text size, dark mode and the chapter last
// read ("CONTINUAR LENDO"), through the settings record of a store that is opened again from
// the same backend, as the next start of the app does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openRoute } from '@/navigation/routes';
import { BooksApi } from '@/data/api/BooksApi';
import type { BookRecord } from '@/data/records/BookRecord';
import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { LocalStore } from '@/data/store/LocalStore';
import { registerStoreAdapters } from '@/data/store/registerStoreAdapters';
import { SettingsModel } from '@/data/store/SettingsModel';
import { SettingsScope } from '@/data/store/SettingsScope';
import { versePalettes } from '@/ui/theme';

import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { BooksTab } from './BooksTab';
import { VersesScreen } from './VersesScreen';

// Checks that reading preferences and the last chapter come back from storage rather than from
// component state. A test changes something on the verses screen, unmounts it, reopens the store
// over the same backend and renders again; what shows then must have been written. The backend
// variable is the link between the two halves, so restart must reuse it, while beforeEach replaces
// it to start with nothing remembered. The last test skips the restart and watches two views under
// one settings scope instead.
jest.mock('@/navigation/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

const genesis: BookRecord = {
  abbrev: 'gn',
  name: 'Gênesis',
  chapters: [['No princípio'], ['Assim os céus'], ['Ora, a serpente', 'E disse a mulher']],
};

let backend: MemoryStorageBackend;

/** Lets the store's writes and reloads run to their end. */
async function flushPromises() {
  await act(async () => {
    // The loop only drains promise callbacks; effects that wait for a timer need the clock
    // advanced separately, as openVerses does.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function storedSettings() {
  const model = new SettingsModel();
  await new LocalStore().loadSettings(model);
  return model.value;
}

/** Opens the store again over the same backend: what the phone holds after a restart. */
async function restart() {
  // Passing the same backend object is what makes this a restart; a new one would behave like a
  // first installation.
  restartAppBoxStore(backend);
  await new LocalStore().open();
}

beforeAll(() => registerStoreAdapters());
beforeEach(async () => {
  jest.useFakeTimers();
  // The mocked openRoute is created once for the module, so its recorded calls would otherwise
  // carry over between tests.
  jest.mocked(openRoute).mockClear();
  backend = new MemoryStorageBackend();
  await restart();
  jest.spyOn(BooksApi.prototype, 'bookByName').mockResolvedValue(genesis);
  jest.spyOn(BooksApi.prototype, 'allBooks').mockResolvedValue([{ abbrev: 'gn', name: 'Gênesis' }]);
});
afterEach(() => jest.useRealTimers());

async function openVerses(chapterIndex = 0) {
  const view = render(
    <SettingsScope>
      <VersesScreen args={{ bookName: 'Gênesis', chapterIndex }} />
    </SettingsScope>,
  );
  // Flushed before and after the clock moves: first so that loading settles and its timers get
  // set, then so that writes started by those timers finish.
  await flushPromises();
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
  await flushPromises();
  return view;
}

async function openBooksTab() {
  const view = render(
    <SettingsScope>
      <BooksTab />
    </SettingsScope>,
  );
  await flushPromises();
  return view;
}

const verseStyle = () => StyleSheet.flatten(screen.getByTestId('verses.verse.0.text').props.style);
const listBackground = () =>
  StyleSheet.flatten(screen.getByTestId('verses.list').props.style).backgroundColor;

it('text size and dark mode survive a restart', async () => {
  const first = await openVerses();
  expect(verseStyle().fontSize).toBe(20);
  expect(listBackground()).toBe(versePalettes.light.background);
  fireEvent.press(screen.getByTestId('verses.textSize'));
  fireEvent.press(screen.getByTestId('verses.textSize'));
  fireEvent.press(screen.getByTestId('verses.darkMode'));
  await flushPromises();
  // Two presses step the size 20 → 23 → 26. The record is checked before unmounting, so the save
  // does not depend on leaving the screen.
  expect(await storedSettings()).toMatchObject({ verseFontSize: 26, verseDarkMode: true });
  first.unmount();

  await restart();
  await openVerses();
  expect(verseStyle().fontSize).toBe(26);
  expect(verseStyle().color).toBe(versePalettes.dark.text);
  expect(listBackground()).toBe(versePalettes.dark.background);
  expect(StyleSheet.flatten(screen.getByTestId('verses.bottomBar').props.style)).toMatchObject({
    backgroundColor: '#000000',
  });
  // The steps go on from the remembered size.
  fireEvent.press(screen.getByTestId('verses.textSize'));
  // From the remembered 26 the next step is 29; a list that had only painted the stored size but
  // counted from 20 would give 23 here.
  expect(verseStyle().fontSize).toBe(29);
});

it('opens at 20 and light while nothing is remembered', async () => {
  await openVerses();
  expect(verseStyle().fontSize).toBe(20);
  expect(verseStyle().color).toBe(versePalettes.light.text);
});

it('no tile before a chapter was read; afterwards it shows the chapter and opens it', async () => {
  const tab = await openBooksTab();
  expect(screen.getByTestId('books.tile.0')).toBeTruthy();
  expect(screen.queryByText('CONTINUAR LENDO')).toBeNull();
  tab.unmount();

  const verses = await openVerses(1);
  fireEvent.press(screen.getByTestId('verses.chapterPicker'));
  // Entry 2 is an index from 0, so the tile later reads GÊNESIS 3 while the route gets
  // chapterIndex 2. The clock is not advanced after this choice, so the new chapter must be saved
  // without waiting for a timer.
  fireEvent.press(screen.getByTestId('verses.chapterPicker.entry.2'));
  await flushPromises();
  verses.unmount();

  await restart();
  await openBooksTab();
  expect(screen.getByText('CONTINUAR LENDO')).toBeTruthy();
  expect(screen.getByTestId('books.continue.place')).toHaveTextContent('GÊNESIS 3');
  fireEvent.press(screen.getByTestId('books.continue'));
  expect(openRoute).toHaveBeenCalledWith('/versicles', { bookName: 'Gênesis', chapterIndex: 2 });
});

it('the tile follows the chapter shown while the books tab stays open', async () => {
  // One settings scope above both, as the root holds it above the home screen and the pages.
  render(
    <SettingsScope>
      <BooksTab />
      <VersesScreen args={{ bookName: 'Gênesis', chapterIndex: 1 }} />
    </SettingsScope>,
  );
  await flushPromises();
  // Merely rendering the chapter does not make it the last one read: the tile is still missing
  // after the promises settle and appears once the four seconds have passed.
  expect(screen.queryByTestId('books.continue')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(4000);
  });
  await flushPromises();
  // BooksTab was never mounted again, so the tile can only have appeared through the shared scope
  // passing on the changed settings.
  expect(screen.getByTestId('books.continue.place')).toHaveTextContent('GÊNESIS 2');
});
