// The backup page inside the whole app: reached from the side menu, it exports and imports
// through the platform fakes, says what happened, and never reports a success that did not
// happen.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { LocalStore } from '@/data/store/LocalStore';

import { flushPromises, openTestStore, renderAppAtHome } from '../../../test/appHarness';
import { platformFake } from '../../../test/fakes/platform';

/**
 * Moves the fake clock inside act, so the timers due within that time run and the state they set
 * is rendered before the next query. It relies on the fake timers set in beforeEach.
 */
async function settle(ms = 300) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The store is opened before the app renders. Each press is given time to settle because the next
 * element is looked up at once, and getByTestId throws when it is absent.
 */
async function openBackupPage() {
  await openTestStore();
  await renderAppAtHome();
  fireEvent.press(screen.getByTestId('home.menu'));
  await settle();
  fireEvent.press(screen.getByTestId('sideMenu.backup'));
  await settle();
  expect(screen.getByTestId('backup.screen')).toBeTruthy();
}

/**
 * One image and one bookmark, hence the 2 items in the import message; the verse text is what the
 * saved items page is searched for.
 */
const backupFile = JSON.stringify({
  format: 'aurelim-favoritos',
  version: 1,
  favoriteImages: [{ imageId: 'b2', tmbUrl: 'http://127.0.0.1:9/b2.jpg', fileName: 'b2.jpg' }],
  bookmarks: [{ bookAbbrev: 'sl', chapter: '23', verse: '1', text: 'O Senhor é o meu pastor' }],
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('backup page', () => {
  it('imports a file, says how many items came in, and the saved items page shows them', async () => {
    await openBackupPage();
    expect(screen.getByText('BACKUP DOS FAVORITOS')).toBeTruthy();
    platformFake.pickedFile = { kind: 'picked', name: 'aurelim.json', text: backupFile };
    fireEvent.press(screen.getByTestId('backup.import'));
    await flushPromises();
    expect(screen.getByTestId('backup.message')).toHaveTextContent('2 itens importados.');
    fireEvent.press(screen.getByTestId('backup.openSaved'));
    await settle();
    expect(screen.getByTestId('saved.screen')).toBeTruthy();
    expect(screen.getByText(/O Senhor é o meu pastor/)).toBeTruthy();
  });

  // The fake is arranged by a function run inside each case; a statement beside the table would
  // run while the tests are being collected, before the page is open.
  it.each([
    [
      'a file that is not a backup',
      () => {
        platformFake.pickedFile = { kind: 'picked', name: 'x.json', text: '{"a":1}' };
      },
      'Este arquivo não é um backup do Aurelim.',
    ],
    [
      'a file that cannot be read',
      () => platformFake.fail('documentPicker.pickTextFile'),
      'Não foi possível abrir o arquivo. Tente de novo.',
    ],
  ])('%s: says so, offers no way to the saved items', async (_case, arrange, message) => {
    await openBackupPage();
    arrange();
    fireEvent.press(screen.getByTestId('backup.import'));
    await flushPromises();
    expect(screen.getByTestId('backup.message')).toHaveTextContent(message);
    // The link is drawn only for a report that is done, so its absence shows that the failure was
    // not taken for a success.
    expect(screen.queryByTestId('backup.openSaved')).toBeNull();
  });

  it('keeps both buttons closed while the share sheet is open, then counts the items', async () => {
    await openBackupPage();
    // One saved image gives the export something to count: the message ends in "1 item".
    await new LocalStore().addFavoriteImage(
      new FavoriteImageFlagModel('b2'),
      new FavoriteImageRecord({ imageId: 'b2', tmbUrl: 'http://127.0.0.1:9/b2.jpg' }),
    );
    // Holding the share call keeps the export pending, and with it the page's busy state, until
    // release is called.
    const sheet = platformFake.hold('share.shareFile');
    fireEvent.press(screen.getByTestId('backup.export'));
    await flushPromises();
    expect(sheet.started).toBe(true);
    expect(screen.getByTestId('backup.export.busy')).toBeTruthy();
    // Pressed in the middle of the export: the empty list of picker calls proves that the press
    // started nothing.
    fireEvent.press(screen.getByTestId('backup.import'));
    expect(platformFake.callsOf('documentPicker.pickTextFile')).toEqual([]);
    sheet.release();
    await flushPromises();
    expect(screen.getByTestId('backup.message')).toHaveTextContent(
      'Arquivo de backup criado com 1 item.',
    );
  });

  it('the system back returns to the home page with the menu still open', async () => {
    await openBackupPage();
    // React Native's BackHandler listens for this device event, so emitting it stands for the
    // system back button. It is wrapped in act because leaving the page changes state.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(screen.queryByTestId('backup.screen')).toBeNull();
    expect(screen.getByTestId('sideMenu.open')).toBeTruthy();
  });
});
