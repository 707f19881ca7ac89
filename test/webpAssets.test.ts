// The app draws WebP copies of its own pictures; each must be there, as large as its original,
// smaller on the wire and the same picture (a copy not made again after the original changed
// would ship the old artwork).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';

const images = path.resolve(__dirname, '..', 'assets', 'images');

async function pixels(file: string) {
  const picture = await loadImage(readFileSync(file));
  const canvas = createCanvas(picture.width, picture.height);
  const context = canvas.getContext('2d');
  context.drawImage(picture, 0, 0);
  return {
    width: picture.width,
    height: picture.height,
    data: context.getImageData(0, 0, picture.width, picture.height).data,
  };
}

describe.each(['splash.jpg', 'icon.png', 'foreground.png'])('the WebP copy of %s', (name) => {
  const original = path.join(images, name);
  const copy = path.join(images, name.replace(/\.(jpg|png)$/, '.webp'));

  test('is the same picture at the same size, in fewer bytes', async () => {
    const [a, b] = [await pixels(original), await pixels(copy)];
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    let difference = 0;
    for (let i = 0; i < a.data.length; i++) difference += Math.abs(a.data[i] - b.data[i]);
    // mean difference per channel, out of 255: lossy coding stays far below a changed picture
    expect(difference / a.data.length).toBeLessThan(2);
    expect(readFileSync(copy).length).toBeLessThan(readFileSync(original).length * 0.75);
  });
});
