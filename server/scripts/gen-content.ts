// Generates the sample content of the reference server: `npm run content:generate [-- DIR]`.
import path from 'node:path';

import { generateContent } from '../src/content/generate';

async function main(): Promise<void> {
  // The argument wins over CONTENT_DIR, and without either the content folder next to scripts is
  // used. Relative paths count from the working directory. Only an absent value falls through, so
  // an empty one means the working directory itself.
  const dir = path.resolve(
    process.argv[2] ?? process.env.CONTENT_DIR ?? path.join(__dirname, '..', 'content'),
  );
  const started = Date.now();
  const { manifest, files, bytes } = await generateContent(dir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `sample content in ${dir}: ${manifest.images.length} images, ${manifest.backgrounds.length} backgrounds, ` +
      `${manifest.categories.length} categories, ${files} files, ${(bytes / 1048576).toFixed(1)} MiB (${seconds} s)`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
