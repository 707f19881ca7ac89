// Opening the verses screen at one verse (from a search): scrolled to and highlighted for a
// moment, then like any other verse.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { BooksApi } from '@/data/api/BooksApi';
import type { BookRecord } from '@/data/records/BookRecord';
import { LocalStore } from '@/data/store/LocalStore';
import { SettingsScope } from '@/data/store/SettingsScope';
import type { VersesRouteArgs } from '@/navigation/routeArgs';
import { versePalettes } from '@/ui/theme';

import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';
import { FOCUS_HIGHLIGHT_MS } from './useVerseFocus';
import { VersesScreen } from './VersesScreen';

// Replaces navigation for the modules imported above, since Jest hoists the call; the last test
// mounts a real navigator of its own.
jest.mock('@/navigation/routes', () => ({ openRoute: jest.fn(), goBack: jest.fn() }));

/**
 * Chapter 2 has 40 verses so that verse 30 lies well past the 12 items the list builds at the
 * least; chapter 1 has a single verse to switch to.
 */
const book: BookRecord = {
  abbrev: 'sl',
  name: 'Salmos',
  chapters: [['a'], Array.from({ length: 40 }, (_, v) => `verso ${v + 1}`)],
};

beforeEach(async () => {
  jest.useFakeTimers();
  restartAppBoxStore(new MemoryStorageBackend());
  await new LocalStore().open();
});
afterEach(() => jest.useRealTimers());

/**
 * The verse counts from 1, as in the address, while the chapter and the list's testIDs count from
 * 0.
 */
async function open(args: { chapterIndex: number; verse?: number }) {
  jest.spyOn(BooksApi.prototype, 'bookByName').mockResolvedValue(book);
  render(
    <SettingsScope>
      <VersesScreen args={{ bookName: 'Salmos', ...args }} />
    </SettingsScope>,
  );
  // Promises first, so the book is loaded and the list drawn, then four seconds for the timers
  // this started.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    jest.advanceTimersByTime(4000);
  });
}

const background = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

it('scrolls to the verse and highlights it for a moment', async () => {
  // Spied on the prototype because the list instance is created inside VerseList, out of the
  // test's reach.
  const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
  await open({ chapterIndex: 1, verse: 30 });
  // The test renderer lays nothing out, so the layout event that sets off the scroll has to be
  // sent by hand.
  fireEvent(screen.getByTestId('verses.scroll'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 700 } },
  });
  // Verse 30 is index 29. The neighbour at 28 is checked too, to show that the highlight is on one
  // verse and not on the list.
  expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 29 }));
  expect(background('verses.verse.29')).toBe(versePalettes.light.highlight);
  expect(background('verses.verse.28')).toBe(versePalettes.light.background);
  await act(async () => {
    jest.advanceTimersByTime(FOCUS_HIGHLIGHT_MS);
  });
  expect(background('verses.verse.29')).toBe(versePalettes.light.background);
});

it.each([
  ['a verse the chapter lacks', { chapterIndex: 1, verse: 99 }],
  ['no verse', { chapterIndex: 1 }],
])('opens at the top with %s', async (_name, args) => {
  // The previous test may have left its spy on the prototype with a call recorded, and spyOn then
  // returns that same spy; clearing it keeps the check below about this test alone.
  const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockClear();
  await open(args);
  // Sent here as well: without a layout event, the absence of a scroll would prove nothing.
  fireEvent(screen.getByTestId('verses.scroll'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 392, height: 700 } },
  });
  expect(scrollToIndex).not.toHaveBeenCalled();
  expect(background('verses.verse.0')).toBe(versePalettes.light.background);
});

it('the verse leaves the address once another chapter is shown: a reload shows no highlight', async () => {
  jest.spyOn(BooksApi.prototype, 'bookByName').mockResolvedValue(book);
  // A real navigator is needed because the screen has to change its own route parameters, which
  // the test reads back through the container's ref.
  const Stack = createNativeStackNavigator<{ '/versicles': VersesRouteArgs }>();
  const ref = createNavigationContainerRef<{ '/versicles': VersesRouteArgs }>();
  render(
    <SettingsScope>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="/versicles"
            initialParams={{ bookName: 'Salmos', chapterIndex: 1, verse: 30 }}
          >
            {({ route }) => <VersesScreen args={route.params} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SettingsScope>,
  );
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    jest.advanceTimersByTime(4000);
  });
  expect(ref.getCurrentRoute()?.params).toEqual({ bookName: 'Salmos', chapterIndex: 1, verse: 30 });
  fireEvent.press(screen.getByTestId('verses.chapterPicker'));
  fireEvent.press(screen.getByTestId('verses.chapterPicker.entry.0'));
  // An empty act lets the updates that follow the chapter change finish before the address is
  // read.
  await act(async () => {});
  // toEqual ignores properties that are undefined, so the verse may be either removed or set to
  // undefined.
  expect(ref.getCurrentRoute()?.params).toEqual({ bookName: 'Salmos', chapterIndex: 0 });
});
