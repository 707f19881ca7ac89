// Writes the WebP copies of the app's own pictures that the app draws (Android draws WebP on
// every version the app supports, and so does every browser of the web build): a third to a
// fifth of the bytes of the JPEG and PNG originals. The originals stay for what needs them (the
// launcher and notification icons, the web manifest's icons, the native splash). Run
// `node scripts/make-webp-assets.mjs` after `scripts/make-assets.mjs`; the copies are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, loadImage } from '@napi-rs/canvas';

const images = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

/** Lossy at this quality: no visible change on the gradients and the emblem's edges. */
export const WEBP_QUALITY = 80;
export const WEBP_COPIES = ['splash.jpg', 'icon.png', 'foreground.png'];

export async function webpOf(file) {
  const picture = await loadImage(readFileSync(file));
  const canvas = createCanvas(picture.width, picture.height);
  canvas.getContext('2d').drawImage(picture, 0, 0);
  return canvas.encode('webp', WEBP_QUALITY);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const name of WEBP_COPIES) {
    const target = path.join(images, name.replace(/\.(jpg|png)$/, '.webp'));
    const bytes = await webpOf(path.join(images, name));
    writeFileSync(target, bytes);
    console.log(`${path.relative(process.cwd(), target)}: ${bytes.length} bytes`);
  }
}
