// A composer that is closed while its picture is still being made: nothing goes out and nothing
// is said afterwards, since the user has left the screen that asked.
import { toastQueue } from '@/ui/toastQueue';

import { platformFake } from '../../../test/fakes/platform';

import {
  saveComposedPicture,
  shareComposedPicture,
  type ComposerActionContext,
} from './composerActions';

const PNG = Uint8Array.of(137, 80, 78, 71);

/** A composer whose capture finishes only when `finish` is called, closed in between. */
function closingComposer() {
  let open = true;
  let finish: () => void = () => {};
  const dialogs: string[] = [];
  const context: ComposerActionContext = {
    capture: () =>
      new Promise((done) => {
        finish = () => done(PNG);
      }),
    isMounted: () => open,
    openLoading: (text) => {
      dialogs.push(text);
      return { close: () => {} };
    },
  };
  return {
    context,
    dialogs,
    close: () => {
      open = false;
    },
    finish: () => finish(),
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('a composer closed while its picture is made', () => {
  it('opens no share sheet and no dialog', async () => {
    const composer = closingComposer();
    const sharing = shareComposedPicture(composer.context);
    await flush();
    composer.close();
    composer.finish();
    expect(await sharing).toBe(false);
    expect(platformFake.callsOf('share.shareFile')).toEqual([]);
    expect(platformFake.callsOf('files.writeBytes')).toEqual([]);
    expect(composer.dialogs).toEqual([]);
  });

  it('says nothing about a save that ends after it was closed', async () => {
    const composer = closingComposer();
    const saving = saveComposedPicture(composer.context);
    // The saving dialog is up; the user leaves before the picture is made.
    for (let i = 0; i < 50 && composer.dialogs.length === 0; i++) await flush();
    expect(composer.dialogs).toHaveLength(1);
    composer.close();
    composer.finish();
    await saving;
    expect(toastQueue.current()).toBeNull();
    expect(toastQueue.pending()).toEqual([]);
  });

  it('shares as usual while it stays open', async () => {
    const composer = closingComposer();
    const sharing = shareComposedPicture(composer.context);
    await flush();
    composer.finish();
    expect(await sharing).toBe(true);
    expect(platformFake.callsOf('share.shareFile')).toHaveLength(1);
  });
});
