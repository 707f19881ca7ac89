// The icon font the app ships: the Material Icons font of @expo/vector-icons cut down to the
// glyphs src/ui/Icon.tsx names (a few KiB instead of about 350 KiB in the APK and on a first web
// visit). Run after adding a glyph there:  npm run icons:font
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FULL_FONT = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const APP_FONT = path.join(root, 'assets/fonts/MaterialIconsApp.ttf');

/** The code points of the glyph map in src/ui/Icon.tsx. */
export function iconCodePoints() {
  const source = readFileSync(path.join(root, 'src/ui/Icon.tsx'), 'utf8');
  const block = /const materialGlyphs = \{([^}]*)\}/.exec(source);
  if (!block) throw new Error('no materialGlyphs map in src/ui/Icon.tsx');
  return [...block[1].matchAll(/:\s*0x([0-9a-f]+)/gi)].map((m) => parseInt(m[1], 16));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const codePoints = iconCodePoints();
  const font = await subsetFont(readFileSync(FULL_FONT), String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  writeFileSync(APP_FONT, font);
  console.log(
    `${path.relative(root, APP_FONT)}: ${codePoints.length} glyphs, ${font.length} bytes`,
  );
}
