// The WhatsApp button's platform seam: on the phone the picture goes to WhatsApp itself when it
// is installed, and to the share sheet when it is missing or refuses the intent; in the browser
// WhatsApp's share address carries the picture's public address.
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import sendToApp from '../../modules/send-to-app';

import { platformFake } from '../../test/fakes/platform';
import { androidFolders, fileAt } from './androidFileLocations';
import { setDebugLogSink } from './debugLog';

// __esModule makes the default import yield the inner object, so the code under test and this file
// share the same two mock functions.
jest.mock('../../modules/send-to-app', () => ({
  __esModule: true,
  default: { isInstalled: jest.fn(), sendFile: jest.fn() },
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

const { files } = jest.requireActual<typeof import('./files')>('./files');
/**
 * Explicit file endings load both platform forms side by side. Here the share object is taken out
 * at once, while the next line keeps the whole module, hence web.share further down.
 */
const android = jest.requireActual<typeof import('./share')>('./share.native.ts').share;
const web = jest.requireActual<typeof import('./share')>('./share.ts');

const installed = jest.mocked(sendToApp.isInstalled);
const send = jest.mocked(sendToApp.sendFile);
const sheet = jest.mocked(Sharing.shareAsync);

let lines: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  // Drops the calls recorded by earlier tests, since several tests compare the complete call list.
  jest.clearAllMocks();
  lines = [];
  previousSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogSink(previousSink);
  // Puts back the contentUri getter that the first Android test replaces on File.prototype.
  jest.restoreAllMocks();
});

async function writtenPicture() {
  // The file has to exist, because the Android form rejects a path with nothing written at it
  // before it tries any app.
  const path = androidFolders().external + '/velmora_[#0a1b2].jpg';
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
  return path;
}

const ADDRESS = 'http://127.0.0.1:9180/qorvel/full/flor.jpg';

describe('Android', () => {
  it('sends the picture to WhatsApp itself when it is installed', async () => {
    installed.mockResolvedValue(true);
    send.mockResolvedValue();
    const content = 'content://app.aurelim.FileSystemFileProvider/cache/shared/x.jpg';
    // contentUri is a getter on the prototype, so the spy covers whichever File instance the code
    // creates, and the exact value can be followed into sendFile.
    jest.spyOn(File.prototype, 'contentUri', 'get').mockReturnValue(content);
    const path = await writtenPicture();
    await android.sendToWhatsApp(path, 'image/jpeg', ADDRESS);
    expect(installed).toHaveBeenCalledWith('com.whatsapp');
    expect(send.mock.calls).toEqual([['com.whatsapp', content, 'image/jpeg']]);
    expect(sheet).not.toHaveBeenCalled();
  });

  // Each row gives the case, its mock setup, the expected number of sendFile calls and the
  // expected debug lines. A missing app is an ordinary case and logs nothing. A failed query
  // counts as not installed but is logged, and a refused send is tried once, logged, then followed
  // by the sheet.
  it.each([
    ['WhatsApp is not installed', () => installed.mockResolvedValue(false), 0, []],
    [
      'the package manager cannot be asked',
      () => installed.mockRejectedValue(new Error('package manager gone')),
      0,
      ['whatsapp: package manager gone'],
    ],
    [
      'WhatsApp does not take the picture',
      () => {
        installed.mockResolvedValue(true);
        send.mockRejectedValue(new Error('com.whatsapp does not take this file'));
      },
      1,
      ['whatsapp: com.whatsapp does not take this file'],
    ],
  ])('opens the share sheet when %s', async (_, arrange, sends, logged) => {
    // The setup is a function run inside the test, because beforeEach and the earlier rows would
    // otherwise come after it.
    arrange();
    const path = await writtenPicture();
    await android.sendToWhatsApp(path, 'image/jpeg', ADDRESS);
    expect(send).toHaveBeenCalledTimes(sends);
    expect(sheet.mock.calls).toEqual([[fileAt(path).uri, { mimeType: 'image/jpeg' }]]);
    expect(lines).toEqual(logged);
  });

  it('fails when the share sheet fails too, so the share is not counted', async () => {
    installed.mockResolvedValue(false);
    // The sheet is the last resort, so its failure has to reach the caller instead of ending as a
    // debug line.
    sheet.mockRejectedValueOnce(new Error('no activity'));
    const path = await writtenPicture();
    await expect(android.sendToWhatsApp(path, 'image/jpeg', ADDRESS)).rejects.toThrow(
      'no activity',
    );
  });

  it('refuses a picture that was never written, without opening anything', async () => {
    await expect(
      android.sendToWhatsApp(androidFolders().external + '/missing.jpg', 'image/jpeg', ADDRESS),
    ).rejects.toThrow('no file to share');
    // Not even the installed query is made, which places the file check ahead of everything else.
    expect(installed).not.toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe('browser', () => {
  it("opens WhatsApp's share address with the picture's public address as the text", async () => {
    // Nothing was written at this path: the browser form needs only the address. It is
    // percent-encoded, ':' as %3A and '/' as %2F, so it stays one value of the text parameter.
    await web.share.sendToWhatsApp('/aurelim/external/x.jpg', 'image/jpeg', ADDRESS);
    expect(platformFake.callsOf('links.openUrl')).toEqual([
      ['https://wa.me/?text=http%3A%2F%2F127.0.0.1%3A9180%2Fqorvel%2Ffull%2Fflor.jpg'],
    ]);
  });

  it('fails when the address could not be opened', async () => {
    // The opener reports failure by answering false, and the share has to turn that into a
    // rejection.
    platformFake.openUrlResult = false;
    await expect(web.share.sendToWhatsApp('', 'image/jpeg', ADDRESS)).rejects.toThrow(
      'WhatsApp could not be opened',
    );
  });
});
