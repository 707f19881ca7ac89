// The WhatsApp button's platform seam: on the phone the picture goes to WhatsApp itself when it
// is installed, and to the share sheet when it is missing or refuses the intent; in the browser
// WhatsApp's share address carries the picture's public address.
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { platformFake } from '../../test/fakes/platform';
import { androidFolders, fileAt } from './androidFileLocations';
import { setDebugLogSink } from './debugLog';

jest.mock('expo-intent-launcher', () => ({
  getApplicationIconAsync: jest.fn(),
  startActivityAsync: jest.fn(),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));

const { files } = jest.requireActual<typeof import('./files')>('./files');
const android = jest.requireActual<typeof import('./share')>('./share.native.ts').share;
const web = jest.requireActual<typeof import('./share')>('./share.ts');

const icon = jest.mocked(IntentLauncher.getApplicationIconAsync);
const start = jest.mocked(IntentLauncher.startActivityAsync);
const sheet = jest.mocked(Sharing.shareAsync);

let lines: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  jest.clearAllMocks();
  lines = [];
  previousSink = setDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugLogSink(previousSink);
  jest.restoreAllMocks();
});

async function writtenPicture() {
  const path = androidFolders().external + '/velmora_[#0a1b2].jpg';
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
  return path;
}

const ADDRESS = 'http://127.0.0.1:9180/qorvel/full/flor.jpg';

describe('Android', () => {
  it('sends the picture to WhatsApp itself when it is installed', async () => {
    icon.mockResolvedValue('data:image/png;base64,AA==');
    start.mockResolvedValue({ resultCode: 0 } as never);
    const content = 'content://app.aurelim.FileSystemFileProvider/cache/shared/x.jpg';
    jest.spyOn(File.prototype, 'contentUri', 'get').mockReturnValue(content);
    const path = await writtenPicture();
    await android.sendToWhatsApp(path, 'image/jpeg', ADDRESS);
    expect(icon).toHaveBeenCalledWith('com.whatsapp');
    expect(start.mock.calls).toEqual([
      [
        'android.intent.action.SEND',
        {
          packageName: 'com.whatsapp',
          className: 'com.whatsapp.contact.picker.ContactPicker',
          type: 'image/jpeg',
          data: content,
          extra: { 'android.intent.extra.STREAM': content },
          flags: 1,
        },
      ],
    ]);
    expect(sheet).not.toHaveBeenCalled();
  });

  it.each([
    [
      'WhatsApp is not installed',
      () => icon.mockRejectedValue(new Error('Package not found: com.whatsapp')),
      0,
    ],
    [
      'the intent fails',
      () => {
        icon.mockResolvedValue('');
        start.mockRejectedValue(new Error('No Activity found to handle Intent'));
      },
      1,
    ],
  ])('opens the share sheet when %s', async (_, arrange, intents) => {
    arrange();
    const path = await writtenPicture();
    await android.sendToWhatsApp(path, 'image/jpeg', ADDRESS);
    expect(start).toHaveBeenCalledTimes(intents);
    expect(sheet.mock.calls).toEqual([[fileAt(path).uri, { mimeType: 'image/jpeg' }]]);
    if (intents) expect(lines).toEqual(['whatsapp: No Activity found to handle Intent']);
  });

  it('fails when the share sheet fails too, so the share is not counted', async () => {
    icon.mockRejectedValue(new Error('Package not found: com.whatsapp'));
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
    expect(icon).not.toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();
  });
});

describe('browser', () => {
  it("opens WhatsApp's share address with the picture's public address as the text", async () => {
    await web.share.sendToWhatsApp('/aurelim/external/x.jpg', 'image/jpeg', ADDRESS);
    expect(platformFake.callsOf('links.openUrl')).toEqual([
      ['https://wa.me/?text=http%3A%2F%2F127.0.0.1%3A9180%2Fqorvel%2Ffull%2Fflor.jpg'],
    ]);
  });

  it('fails when the address could not be opened', async () => {
    platformFake.openUrlResult = false;
    await expect(web.share.sendToWhatsApp('', 'image/jpeg', ADDRESS)).rejects.toThrow(
      'WhatsApp could not be opened',
    );
  });
});
