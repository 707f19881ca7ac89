// Shared by the saved-items tests: an in-memory store, seeding helpers, and the screen inside
// a real stack navigator whose verses and image detail pages are small stand-ins.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, type StackParams } from '@/navigation/routes';
import { BookmarkFlagModel } from '@/data/store/BookmarkFlagModel';
import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { FavoriteVerseFlagModel } from '@/data/store/FavoriteVerseFlagModel';
import { LocalStore } from '@/data/store/LocalStore';
import { SavedVerseRecord } from '@/data/store/SavedVerseRecord';
import { restartAppBoxStore } from '../../../test/fakes/appBoxStore';
import { MemoryStorageBackend } from '../../../test/fakes/storageBackend';

import { SavedItemsScreen } from './SavedItemsScreen';

/**
 * Opens a store over a new in-memory backend, in which the boxes named in `unreadable` cannot be
 * read. The marks are set and the app-wide box store is replaced before open, so that the store
 * opens over the marked backend.
 */
export async function openMemoryStore(
  unreadable: string[] = [],
): Promise<{ backend: MemoryStorageBackend; store: LocalStore }> {
  const backend = new MemoryStorageBackend();
  unreadable.forEach((box) => backend.unreadable.add(box));
  restartAppBoxStore(backend);
  const store = new LocalStore();
  await store.open();
  return { backend, store };
}

export const verse = (bookAbbrev: string, chapter: string, verseNo: string, text = 'texto') =>
  new SavedVerseRecord({ bookAbbrev, chapter, verse: verseNo, text });

/**
 * The thumbnail address points at the local machine, so a test that loads it does not depend on
 * the network.
 */
export const picture = (imageId: string) =>
  new FavoriteImageRecord({
    imageId,
    fileName: `${imageId}.jpg`,
    tmbUrl: `http://127.0.0.1:9/t/${imageId}`,
  });

export async function seedBookmarks(store: LocalStore, records: SavedVerseRecord[]) {
  // One flag model serves for all the records, since the record argument says what is stored. The
  // writes start together, and a single failing one rejects the whole seeding.
  const handle = new BookmarkFlagModel('', store);
  await Promise.all(records.map((r) => store.addBookmark(handle, r)));
}

export async function seedFavoriteVerses(store: LocalStore, records: SavedVerseRecord[]) {
  const handle = new FavoriteVerseFlagModel('', store);
  await Promise.all(records.map((r) => store.addFavoriteVerse(handle, r)));
}

/**
 * Unlike the verse helpers, this one gives each record a flag model for its own image id.
 */
export async function seedImages(store: LocalStore, records: FavoriteImageRecord[]) {
  await Promise.all(
    records.map((r) => store.addFavoriteImage(new FavoriteImageFlagModel(r.imageId ?? ''), r)),
  );
}

const Stack = createNativeStackNavigator<StackParams>();

function SavedPage() {
  return <SavedItemsScreen />;
}

/**
 * Prints the route parameters as JSON, so a test can read from the screen what the saved-items
 * page passed on when it navigated.
 */
function VersesStub({ route }: NativeStackScreenProps<StackParams, '/versicles'>) {
  return <Text testID="stub.versicles">{JSON.stringify(route.params)}</Text>;
}

function DetailStub({ route }: NativeStackScreenProps<StackParams, '/imagedetail'>) {
  return <Text testID="stub.imagedetail">{JSON.stringify(route.params)}</Text>;
}

/**
 * Runs four rounds because one resolved promise can set state that starts the next; each round
 * applies the updates that have become due. A chain that needs more rounds, or waits for a longer
 * timer, may still be open afterwards.
 */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** The screen as the route "/favorite" shows it, above a home page stand-in. */
export async function renderSavedScreen() {
  // The safe-area provider draws its children only once it knows the insets, and no native side
  // measures them in a test, so they are given here. The container takes the app's own
  // navigationRef, which lets code outside the tree navigate in it, pressBack included.
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/favorite" component={SavedPage} />
          <Stack.Screen name="/versicles" component={VersesStub} />
          <Stack.Screen name="/imagedetail" component={DetailStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/** Closes the page on top, as the back key does. */
export async function pressBack() {
  // Needs the container from renderSavedScreen and a page above the first one. The call sits in
  // act because going back updates React state, and settle then lets the uncovered page finish its
  // own updates.
  await act(async () => {
    navigationRef.goBack();
  });
  await settle();
}
