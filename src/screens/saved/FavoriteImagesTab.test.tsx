/*
 * Runs the favourite images tab on an in-memory store and checks the grid, the removal of a tile
 * and its return after a failed write. Each test opens and seeds its own store before rendering.
 * The tab hides a removed tile before the write is done, so the tests look at the tiles both right
 * after the press and again after settle.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { setDebugLogSink } from '@/platform/debugLog';
import * as toasts from '@/ui/ShowToast';
import { analyticsFake } from '../../../test/fakes/analytics';

import { FavoriteImagesTab } from './FavoriteImagesTab';
import { openMemoryStore, picture, seedImages, settle } from './savedTestKit';

// Jest lifts this call above the imports, so the factory cannot use an imported name and has to
// require the layout itself. Without the fixed sizes the list would have no measured window to
// fill with cells.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/screens/images/gridTestLayout').phoneLayout(),
);

let toast: jest.SpyInstance;

beforeEach(() => {
  // Set before each render so that settle can control the timers the tab starts.
  jest.useFakeTimers();
  toast = jest.spyOn(toasts, 'showToast').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The pattern is anchored at both ends, so ids below a tile, such as
 * "favoriteImages.tile.0.remove", are not counted. The number is the tile's position and not the
 * image's id.
 */
const shownTiles = () =>
  screen.queryAllByTestId(/^favoriteImages\.tile\.\d+$/).map((tile) => String(tile.props.testID));

describe('FavoriteImagesTab', () => {
  it('lists the favourites in two columns under the ad box, a missing thumbnail as the app icon', async () => {
    const { store } = await openMemoryStore();
    await seedImages(store, [
      picture('a'),
      new FavoriteImageRecord({ imageId: 'b', fileName: 'b.jpg' }),
    ]);
    render(<FavoriteImagesTab />);
    await settle();
    expect(screen.getByTestId('favoriteImages.adBox')).toBeOnTheScreen();
    expect(shownTiles()).toEqual(['favoriteImages.tile.0', 'favoriteImages.tile.1']);
    expect(screen.getByTestId('favoriteImages.grid').props.numColumns).toBe(2);
    // The first record has a thumbnail and the second has none, so only the second may show the
    // fallback.
    expect(screen.queryByTestId('favoriteImages.tile.0.picture.fallback')).toBeNull();
    expect(screen.getByTestId('favoriteImages.tile.1.picture.fallback')).toBeOnTheScreen();
  });

  it('removes a favourite with the corner button, without a toast or an event', async () => {
    const { store } = await openMemoryStore();
    await seedImages(store, [picture('a'), picture('b'), picture('c')]);
    render(<FavoriteImagesTab />);
    await settle();
    fireEvent.press(screen.getByTestId('favoriteImages.tile.1.remove'));
    // Gone at once, before the write has reached the device.
    expect(shownTiles()).toEqual(['favoriteImages.tile.0', 'favoriteImages.tile.1']);
    await settle();
    expect(shownTiles()).toEqual(['favoriteImages.tile.0', 'favoriteImages.tile.1']);
    // The ids alone cannot tell which tile went, since the rest are numbered anew. The picture at
    // position 1 must now be that of "c", which moved up from position 2.
    expect(screen.getByTestId('favoriteImages.tile.1.picture.image').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:9/t/c' }),
    ]);
    // Fresh flag models read the store itself, which shows that "b" was removed there and "c" was
    // left alone.
    expect(new FavoriteImageFlagModel('b', store).value).toBe(false);
    expect(new FavoriteImageFlagModel('c', store).value).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(analyticsFake.log).toEqual([]);

    // Both presses aim at position 0: the first removes "a", then "c" moves up and the second
    // removes it, leaving the list empty.
    fireEvent.press(screen.getByTestId('favoriteImages.tile.0.remove'));
    fireEvent.press(screen.getByTestId('favoriteImages.tile.0.remove'));
    await settle();
    expect(screen.getByTestId('favoriteImages.empty')).toHaveTextContent(
      'Você não possui imagens favoritas!',
    );
  });

  it('shows a favourite again when its removal could not be written', async () => {
    const { store, backend } = await openMemoryStore();
    await seedImages(store, [picture('a'), picture('b')]);
    render(<FavoriteImagesTab />);
    await settle();
    // The failed write below may be logged, so the log is silenced for that stretch and the former
    // sink is put back afterwards.
    const previous = setDebugLogSink(() => {});
    // Set only after seeding, because the seed has to be written successfully.
    backend.failWritesWith = new Error('disk full');
    fireEvent.press(screen.getByTestId('favoriteImages.tile.0.remove'));
    // "a" is hidden at once although its write is going to fail; the tile left at position 0 is
    // "b".
    expect(shownTiles()).toEqual(['favoriteImages.tile.0']);
    await settle();
    setDebugLogSink(previous);
    // Once the failure is known the tile is back, and the store still holds "a" as a favourite.
    expect(shownTiles()).toEqual(['favoriteImages.tile.0', 'favoriteImages.tile.1']);
    expect(new FavoriteImageFlagModel('a', store).value).toBe(true);
  });
});
