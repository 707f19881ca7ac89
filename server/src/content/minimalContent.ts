// A content folder holding only what a store seeds from: the manifest with these images (no
// categories, no backgrounds, no picture files) and a one-verse Bible. For the tests and benches
// that need a catalogue of a given shape without drawing any pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { BIBLE_FILE, MANIFEST_FILE, type ContentManifest, type ImageEntry } from './manifest';

/** Writes the folder `contentDir` (created) and returns it. */
export function writeMinimalContent(contentDir: string, images: ImageEntry[]): string {
  mkdirSync(contentDir, { recursive: true });
  const manifest: ContentManifest = { version: 1, images, categories: [], backgrounds: [] };
  writeFileSync(path.join(contentDir, MANIFEST_FILE), JSON.stringify(manifest));
  writeFileSync(
    path.join(contentDir, BIBLE_FILE),
    JSON.stringify([{ abbrev: 'gn', name: 'Gênesis', chapters: [['v']] }]),
  );
  return contentDir;
}

/** `count` untagged-or-tagged images numbered from 0, each with a picture name of its own. */
export function numberedImages(count: number, tags: string[] = []): ImageEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `id-${i}`,
    catId: '0',
    fileName: `${i}.jpg`,
    type: 'jpg',
    tags,
    nw: false,
    shares: 0,
  }));
}
