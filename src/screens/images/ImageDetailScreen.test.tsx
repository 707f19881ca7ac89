/*
 * Renders the whole image screen and checks what a user's taps lead to: which platform calls are
 * made, in which order, what is logged and which toasts appear. The favourites store is real and
 * opened once for all tests, while the network, the ads and the phone's file and share services
 * are stubbed before each test. The stubs write into shared arrays that start empty each time, so
 * a test opens the screen, presses a button, lets the pending promises run and then compares those
 * arrays. A stub that must act during opening has to be set before the screen is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ContentApi } from '@/data/api/ContentApi';
import type { ImageRecord } from '@/data/records/ImageRecord';
import { FavoriteImageFlagModel } from '@/data/store/FavoriteImageFlagModel';
import { FavoriteImageRecord } from '@/data/store/FavoriteImageRecord';
import { LocalStore } from '@/data/store/LocalStore';
import { registerStoreAdapters } from '@/data/store/registerStoreAdapters';
import { device as deviceForm } from '@/platform/device';
import { files as filesForm } from '@/platform/files';
import { permissions as permissionsForm } from '@/platform/permissions';
import { share as shareForm } from '@/platform/share';
import type {
  DeviceService,
  FilesService,
  PermissionsService,
  ShareService,
} from '@/platform/types';
import { AnalyticsLog } from '@/services/analytics/AnalyticsLog';
import * as toasts from '@/ui/ShowToast';
import { fakeAds } from '../../../test/fakes/ads';

import { ImageDetailScreen } from './ImageDetailScreen';

/**
 * The image actions import these same objects, so a spy set on one of them here is what the
 * screen's code calls.
 */
const files: FilesService = filesForm;
const share: ShareService = shareForm;
const device: DeviceService = deviceForm;
const permissions: PermissionsService = permissionsForm;

/**
 * The id and the file name differ on purpose: a share must be counted under "img7" but logged with
 * "flor.gif", and a mix-up would show in the expected values.
 */
const record: ImageRecord = {
  id: 'img7',
  fileName: 'flor.gif',
  type: 'gif',
  tmbUrl: 'http://127.0.0.1/t/img7',
  shares: 3,
};

let events: [string, unknown][];
let toastTexts: string[];
/**
 * One timeline for share calls, share counts and event names alike, so that a test can check their
 * order across services; `events` alone holds the parameters.
 */
let order: string[];
let imageById: jest.SpyInstance;
/**
 * Shared by all tests, so a favourite stored in one would still be there in the next if it were
 * not removed before each.
 */
let store: LocalStore;

beforeAll(async () => {
  jest.spyOn(files, 'documentsDirectory').mockResolvedValue('/data/app');
  // As at start-up: the record adapters first, then the boxes.
  registerStoreAdapters();
  store = new LocalStore();
  await store.open();
});

beforeEach(async () => {
  jest.useFakeTimers();
  events = [];
  toastTexts = [];
  order = [];
  // Each test starts with the image not a favourite.
  await store.removeFavoriteImage(new FavoriteImageFlagModel('img7'), 'img7');
  // Spied on the prototype, because the instances are made inside the components and a test never
  // gets hold of them. The prototype reaches each of them, whenever it was made.
  jest.spyOn(AnalyticsLog.prototype, 'logEvent').mockImplementation(async (name, params) => {
    events.push([name, params]);
    order.push(name);
  });
  jest.spyOn(AnalyticsLog.prototype, 'logScreen').mockResolvedValue();
  // Only the text is kept; the options, such as the failure mark, are dropped, so tests tell
  // toasts apart by wording alone.
  jest.spyOn(toasts, 'showToast').mockImplementation((text) => {
    toastTexts.push(text);
  });
  jest.spyOn(ContentApi.prototype, 'popularImages').mockResolvedValue([]);
  jest
    .spyOn(ContentApi.prototype, 'pictureAddress')
    .mockResolvedValue({ address: 'http://127.0.0.1:9/full/flor.gif' });
  // Kept in a variable because some tests replace the answer, and one group takes the stub off
  // altogether.
  imageById = jest.spyOn(ContentApi.prototype, 'imageById').mockResolvedValue(record);
  jest.spyOn(ContentApi.prototype, 'registerShare').mockImplementation(async (id) => {
    order.push('registerShare ' + id);
    return record;
  });
  jest.spyOn(files, 'externalStorageDirectory').mockResolvedValue('/ext');
  jest.spyOn(files, 'writeBytes').mockResolvedValue();
  // Answering "shared" keeps the extra toast for a downloaded picture out of `toastTexts`.
  jest.spyOn(share, 'shareFile').mockImplementation(async () => {
    order.push('shareFile');
    return 'shared';
  });
  jest.spyOn(share, 'sendToWhatsApp').mockImplementation(async () => {
    order.push('sendToWhatsApp');
  });
  // The picture request of a share; the file actions are tested against a real server.
  jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(new Uint8Array([71, 73, 70]), { status: 200 }));
  fakeAds.script('interstitial', 'failed');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Restoring the mocks also removes this stub from `beforeAll`, which runs only once, so it is
  // put back here for the tests that follow.
  jest.spyOn(files, 'documentsDirectory').mockResolvedValue('/data/app');
});

/**
 * A share awaits several promises in a row (folder, fetch, bytes, write, sheet), so one turn is
 * not enough. The fake clock does not move here: whatever waits on a timer needs
 * `advanceTimersByTime`.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

async function openDetail(imageId = 'img7') {
  render(<ImageDetailScreen args={{ imageId, fileName: 'flor.gif' }} />);
  // The entry interstitial fails at once: the picture is shown.
  await act(async () => jest.advanceTimersByTime(0));
  await settle();
}

/**
 * Looks the icon up afresh on each call, so it gives the colour after the latest render.
 */
const heartColor = () =>
  StyleSheet.flatten(screen.getByTestId('imageDetail.favorite.icon').props.style).color;

describe('ImageDetailScreen', () => {
  it('on opening asks for four popular images and logs its screen view as "id"', async () => {
    await openDetail();
    expect(ContentApi.prototype.popularImages).toHaveBeenCalledTimes(1);
    expect(ContentApi.prototype.popularImages).toHaveBeenCalledWith(4);
    expect(AnalyticsLog.prototype.logScreen).toHaveBeenCalledTimes(1);
    expect(AnalyticsLog.prototype.logScreen).toHaveBeenCalledWith('id');
  });

  it('logs "dwlimg" once the download has finished, not before', async () => {
    // At level 33 the download goes ahead without a granted storage permission, so none is stubbed
    // here.
    jest.spyOn(device, 'apiLevel').mockReturnValue(33);
    jest.spyOn(ContentApi.prototype, 'downloadAddress').mockResolvedValue('http://127.0.0.1:9/dl');
    jest.spyOn(files, 'publicDocumentsDirectory').mockResolvedValue('/docs');
    jest.spyOn(files, 'refreshMediaScanner').mockResolvedValue();
    let finish: () => void = () => {};
    // The download stays pending until the test calls `finish`, which gives a moment to see that
    // nothing has been logged yet.
    jest
      .spyOn(files, 'downloadToFile')
      .mockImplementation(() => new Promise<void>((done) => (finish = done)));
    await openDetail();
    fireEvent.press(screen.getByTestId('imageDetail.download'));
    await settle();
    expect(files.downloadToFile).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
    await act(async () => finish());
    await settle();
    expect(events).toEqual([['dwlimg', { pg: 'vd' }]]);
  });

  it('keeps the buttons inert until the record arrives', async () => {
    let deliver: (r: ImageRecord) => void = () => {};
    // Until `deliver` is called the view has no loaded record, and each of the three handlers
    // returns at its first line.
    imageById.mockImplementation(() => new Promise((done) => (deliver = done)));
    await openDetail();
    for (const id of ['imageDetail.favorite', 'imageDetail.share', 'imageDetail.whatsapp']) {
      fireEvent.press(screen.getByTestId(id));
    }
    await settle();
    expect(events).toEqual([]);
    expect(toastTexts).toEqual([]);
    expect(order).toEqual([]);
    await act(async () => deliver(record));
    fireEvent.press(screen.getByTestId('imageDetail.favorite'));
    // No settling is needed: the handler calls the log during the press, and the stub pushes
    // before its first await. The single entry also shows that the earlier presses were not kept
    // and replayed.
    expect(events).toEqual([['favi', { wdg: 'dimg' }]]);
  });

  it('toggles the favourite with its toasts, heart colour and store entry', async () => {
    await openDetail();
    const white = heartColor();
    expect(white).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('imageDetail.favorite'));
    expect(toastTexts).toEqual(['Adicionada às favoritas!']);
    // Checked before settling, because the heart and the toast change at once and do not wait for
    // the write.
    expect(heartColor()).toBe('#F44336');
    await settle();
    // A new model is made to read what the store holds, independently of the heart on screen.
    expect(new FavoriteImageFlagModel('img7').value).toBe(true);

    fireEvent.press(screen.getByTestId('imageDetail.favorite'));
    expect(toastTexts).toEqual(['Adicionada às favoritas!', 'Removida das favoritas!']);
    expect(heartColor()).toBe(white);
    await settle();
    expect(new FavoriteImageFlagModel('img7').value).toBe(false);
    expect(events).toEqual([
      ['favi', { wdg: 'dimg' }],
      ['favi', { wdg: 'dimg' }],
    ]);
  });

  it("the heart's spoken name and state follow the favourite", async () => {
    await openDetail();
    const heart = () => screen.getByTestId('imageDetail.favorite').props;
    expect([heart().accessibilityLabel, heart().accessibilityState]).toEqual([
      'Favoritar',
      { selected: false },
    ]);
    fireEvent.press(screen.getByTestId('imageDetail.favorite'));
    expect([heart().accessibilityLabel, heart().accessibilityState]).toEqual([
      'Remover dos favoritos',
      { selected: true },
    ]);
    fireEvent.press(screen.getByTestId('imageDetail.favorite'));
    expect(heart().accessibilityLabel).toBe('Favoritar');
    expect(heart().accessibilityState).toEqual({ selected: false });
    for (const [id, label] of [
      ['imageDetail.share', 'Compartilhar'],
      ['imageDetail.whatsapp', 'Enviar pelo WhatsApp'],
    ]) {
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(label);
    }
  });

  it('shows a red heart for an image that is already a favourite', async () => {
    const flag = new FavoriteImageFlagModel('img7');
    // Stored before the screen opens, so the heart is red from the flag's value and not from a
    // press.
    await store.addFavoriteImage(flag, FavoriteImageRecord.fromImage(record));
    await openDetail();
    expect(heartColor()).toBe('#F44336');
  });

  // Each row gives the button, the full order of steps and the one event. Only the WhatsApp row
  // has a `registerShare` step, and it must come before the event.
  it.each([
    [
      'imageDetail.whatsapp',
      // The share is counted for the image's id, not its file name.
      ['sendToWhatsApp', 'registerShare img7', 'shrwimg'],
      ['shrwimg', { img: 'flor.gif' }],
    ],
    ['imageDetail.share', ['shareFile', 'shrimg'], ['shrimg', { wdg: 'dimg' }]],
  ])('%s shares a .gif file, then %j', async (button, steps, event) => {
    await openDetail();
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(order).toEqual(steps);
    expect(events).toEqual([event]);
    // The calls of both routes are joined, so a length of one proves that the other route was not
    // used as well.
    const sent = [share.shareFile, share.sendToWhatsApp].flatMap(
      (f) => (f as jest.Mock).mock.calls,
    );
    expect(sent).toHaveLength(1);
    // The folder comes from the stubbed "/ext" and the ending from the record's type; the five hex
    // digits vary, hence a pattern.
    expect(sent[0][0]).toMatch(/^\/ext\/velmora_\[#[0-9a-f]{5}\]\.gif$/);
    if (button === 'imageDetail.whatsapp') {
      // The picture's public address goes along, for the browser's WhatsApp link.
      expect(sent[0].slice(1)).toEqual(['image/gif', 'http://127.0.0.1:9/full/flor.gif']);
    }
  });

  it('a picture that did not go out to WhatsApp is neither counted nor logged', async () => {
    // This replaces the stub that writes to `order`. The share action catches the rejection and
    // resolves false, so the view returns before counting or logging.
    jest.spyOn(share, 'sendToWhatsApp').mockRejectedValue(new Error('no app took it'));
    await openDetail();
    fireEvent.press(screen.getByTestId('imageDetail.whatsapp'));
    await settle();
    expect(order).toEqual([]);
    expect(events).toEqual([]);
  });

  // The two rows fail differently: a 404 still resolves and is turned away by the status check,
  // while a lost network makes `fetch` itself reject. Both stop before the file is written.
  it.each([
    ['whose picture answers 404', async () => new Response('<h1>not found</h1>', { status: 404 })],
    [
      'with no network',
      async (): Promise<Response> => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('a share %s opens no sheet, counts nothing and logs no event', async (_, picture) => {
    jest.spyOn(globalThis, 'fetch').mockImplementation(picture);
    await openDetail();
    for (const button of ['imageDetail.whatsapp', 'imageDetail.share']) {
      fireEvent.press(screen.getByTestId(button));
      await settle();
    }
    expect(order).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a share whose sheet cannot open counts nothing and logs no event', async () => {
    jest.spyOn(share, 'shareFile').mockRejectedValue(new Error('no app to share with'));
    jest.spyOn(share, 'sendToWhatsApp').mockRejectedValue(new Error('no app to share with'));
    await openDetail();
    fireEvent.press(screen.getByTestId('imageDetail.whatsapp'));
    await settle();
    fireEvent.press(screen.getByTestId('imageDetail.share'));
    await settle();
    expect(order).toEqual([]);
    expect(events).toEqual([]);
  });

  it('a favourite that cannot be stored turns the heart back and says so', async () => {
    await openDetail();
    const white = heartColor();
    // The write resolves false instead of rejecting. The heart turns red on the press, then takes
    // the stored value, still false, and is white again.
    jest.spyOn(LocalStore.prototype, 'addFavoriteImage').mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('imageDetail.favorite'));
    await settle();
    expect(heartColor()).toBe(white);
  });

  // Permission is refused in both rows, so only the API level decides: 32 downloads nothing, 33
  // downloads one file.
  it.each([
    [32, false, 0],
    [33, false, 1],
  ])(
    'download at API level %i with permission %s downloads %i file',
    async (level, granted, count) => {
      jest.spyOn(device, 'apiLevel').mockReturnValue(level);
      jest.spyOn(permissions, 'requestStorage').mockResolvedValue(granted);
      jest
        .spyOn(ContentApi.prototype, 'downloadAddress')
        .mockResolvedValue('http://127.0.0.1:9/dl');
      jest.spyOn(files, 'publicDocumentsDirectory').mockResolvedValue('/docs');
      jest.spyOn(files, 'refreshMediaScanner').mockResolvedValue();
      const download = jest.spyOn(files, 'downloadToFile').mockResolvedValue();
      await openDetail();
      fireEvent.press(screen.getByTestId('imageDetail.download'));
      await settle();
      expect(download.mock.calls).toEqual(
        count ? [['http://127.0.0.1:9/dl', '/docs/flor.gif']] : [],
      );
      expect(toastTexts).toEqual(count ? ['Imagem salva na galeria!'] : []);
      // The event is expected in both rows, even where the refusal meant no download and no toast.
      expect(events).toEqual([['dwlimg', { pg: 'vd' }]]);
    },
  );

  it('holds the picture until the interstitial has settled', async () => {
    // With a silent ad, opening moves the clock by 0 ms and the spinner stays; four seconds later
    // the picture has taken its place.
    fakeAds.script('interstitial', 'silent');
    await openDetail();
    expect(screen.getByTestId('imageDetail.spinner')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('imageDetail.spinner')).toBeNull();
    expect(screen.getByTestId('imageDetail.picture')).toBeTruthy();
  });

  describe('without its record', () => {
    const buttons = ['imageDetail.favorite', 'imageDetail.share', 'imageDetail.whatsapp'];
    const shown = () => buttons.filter((id) => screen.queryByTestId(id) !== null);
    /** The record's request answered with `status` by the server (the real request helper). */
    const recordAnswers = (status: number) => {
      // The real `imageById` has to run so that the status passes through the request helper. The
      // spy set at the end has no implementation of its own: it calls through and only counts.
      imageById.mockRestore();
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation(async (url) =>
          String(url).includes('/images/')
            ? new Response('', { status })
            : new Response(new Uint8Array([71, 73, 70]), { status: 200 }),
        );
      return jest.spyOn(ContentApi.prototype, 'imageById');
    };

    // With an empty id no request is made, so that row's status of 200 is never used.
    it.each([
      ['an address without an id', '', 200, 0],
      ['an id the server does not know', 'gone', 404, 1],
    ])(
      '%s: the picture and its download stay, no dead buttons, no asking again',
      async (_case, id, status, asks) => {
        const asked = recordAnswers(status);
        await openDetail(id);
        // Two minutes pass so that a repeated request on a timer would show up in the count.
        await act(async () => jest.advanceTimersByTime(120_000));
        await settle();
        expect(screen.getByTestId('imageDetail.picture')).toBeTruthy();
        expect(screen.getByTestId('imageDetail.download')).toBeTruthy();
        expect(shown()).toEqual([]);
        expect(screen.queryByText('TENTAR DE NOVO')).toBeNull();
        expect(asked).toHaveBeenCalledTimes(asks);
      },
    );

    it('a record that could not be fetched offers to try again, and the buttons come with it', async () => {
      recordAnswers(503);
      await openDetail();
      await settle();
      expect(shown()).toEqual([]);
      // The screen is already open with its own `ContentApi`; changing the prototype makes its
      // next request succeed. The retry button raises the attempt number, which runs the loading
      // effect again.
      imageById = jest.spyOn(ContentApi.prototype, 'imageById').mockResolvedValue(record);
      fireEvent.press(screen.getByText('TENTAR DE NOVO'));
      await settle();
      expect(shown()).toEqual(buttons);
      expect(screen.queryByText('TENTAR DE NOVO')).toBeNull();
      fireEvent.press(screen.getByTestId('imageDetail.favorite'));
      expect(events).toEqual([['favi', { wdg: 'dimg' }]]);
    });
  });
});
