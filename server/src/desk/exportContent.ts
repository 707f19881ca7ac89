// Writes the content as it stands in the database back to manifest.json, the file a fresh
// server is seeded from:   npm run content:export   (same CONTENT_DIR and DATABASE_URL/DB_PATH)
import { createHash } from 'node:crypto';
import { rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { configFromEnv } from '../config';
import type { ContentStore } from '../ContentStore';
import { MANIFEST_FILE } from '../content/manifest';
import { openContentStore } from '../openContentStore';

export async function exportContent(
  store: ContentStore,
  contentDir: string,
): Promise<{ file: string; images: number }> {
  // A database never seeded holds nothing: writing that out would empty the seed file.
  if ((await store.contentVersion()) === '')
    throw new Error('the database holds no content yet: start the server once, then export');
  const desk = store.desk();
  const manifest = await desk.exportManifest();
  const text = `${JSON.stringify(manifest, null, 1)}\n`;
  const file = path.join(contentDir, MANIFEST_FILE);
  const aside = `${file}.${process.pid}.part`;
  // Written aside and renamed: a server starting meanwhile reads the old file or the new one.
  await writeFile(aside, text);
  await rename(aside, file);
  // The database holds what the file now says: a restart must not seed it over again.
  await desk.markSeeded(createHash('sha256').update(text).digest('hex'));
  return { file, images: manifest.images.length };
}

if (require.main === module) {
  const config = configFromEnv();
  const store = openContentStore(config);
  exportContent(store, config.contentDir)
    .then(({ file, images }) => console.log(`${images} pictures written to ${file}`))
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exitCode = 1;
    })
    .finally(() => store.close());
}
