// Hands a file to the browser as a download under its own name: the web stand-in for the
// phone's gallery and share sheet.
import { mimeTypeForName } from './filePath';

// Long enough for the browser to have read the blob; short enough not to keep pictures around.
const REVOKE_AFTER_MS = 60_000;

export function browserDownload(name: string, bytes: Uint8Array, mimeType?: string): void {
  const blob = new Blob([bytes as BlobPart], { type: mimeType || mimeTypeForName(name) });
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
  }
}
