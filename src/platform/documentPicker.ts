// Web form of the document picker: a hidden file input, opened from the user's tap (browsers
// open a file chooser only from a user's gesture), read with the File API.
import type { DocumentPickerService, PickedTextFile } from './types';

/** Extensions for the MIME types the app asks for, so the browser's chooser filters them too. */
function acceptList(mimeTypes: readonly string[]): string {
  const accept = [...mimeTypes];
  if (mimeTypes.includes('application/json')) accept.push('.json');
  return accept.join(',');
}

export const documentPicker = {
  pickTextFile(mimeTypes: readonly string[], maxBytes: number): Promise<PickedTextFile> {
    return new Promise<PickedTextFile>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptList(mimeTypes);
      input.style.display = 'none';
      input.setAttribute('data-testid', 'documentPicker.input');
      let done = false;
      const finish = (outcome: Promise<PickedTextFile> | PickedTextFile) => {
        if (done) return;
        done = true;
        input.remove();
        Promise.resolve(outcome).then(resolve, reject);
      };
      input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) finish({ kind: 'cancelled' });
        else if (file.size > maxBytes) finish({ kind: 'tooLarge', name: file.name });
        else finish(file.text().then((text) => ({ kind: 'picked', name: file.name, text })));
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DocumentPickerService;
