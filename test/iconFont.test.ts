// The icon font the app ships is cut down to the glyphs the app names: every code point of the
// icon map must be in it (a glyph added to the map without running `npm run icons:font` would
// draw as an empty box on the phone), and each must be the full font's own glyph.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const appFont = readFileSync(path.join(repo, 'assets/fonts/MaterialIconsApp.ttf'));
const fullFont = readFileSync(
  path.join(
    repo,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  ),
);

/** Offset and length of a table of a TrueType font. */
function table(font: Buffer, tag: string): { offset: number; length: number } {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) {
      return { offset: font.readUInt32BE(at + 8), length: font.readUInt32BE(at + 12) };
    }
  }
  throw new Error(`no ${tag} table`);
}

/** Code point → glyph index, from the font's Unicode BMP character map (format 4). */
function characterMap(font: Buffer): Map<number, number> {
  const cmap = table(font, 'cmap').offset;
  const tables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < tables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    const map = new Map<number, number>();
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const start = font.readUInt16BE(starts + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = font.readUInt16BE(rangeAt);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const glyph =
          range === 0 ? (c + delta) & 0xffff : font.readUInt16BE(rangeAt + range + (c - start) * 2);
        if (glyph !== 0) map.set(c, range === 0 ? glyph : (glyph + delta) & 0xffff);
      }
    }
    return map;
  }
  throw new Error('no format 4 character map');
}

/** The outline bytes of a glyph (glyf table through loca). */
function outline(font: Buffer, glyph: number): Buffer {
  const longOffsets = font.readInt16BE(table(font, 'head').offset + 50) === 1;
  const loca = table(font, 'loca').offset;
  const glyf = table(font, 'glyf').offset;
  const at = (i: number) =>
    longOffsets ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2;
  return font.subarray(glyf + at(glyph), glyf + at(glyph + 1));
}

const iconSource = readFileSync(path.join(repo, 'src/ui/Icon.tsx'), 'utf8');
const codePoints = [
  ...(/const materialGlyphs = \{([^}]*)\}/.exec(iconSource)?.[1] ?? '').matchAll(
    /'?([\w-]+)'?:\s*0x([0-9a-f]+)/gi,
  ),
].map((m) => [m[1], parseInt(m[2], 16)] as const);

describe('the shipped icon font', () => {
  const app = characterMap(appFont);
  const full = characterMap(fullFont);

  it('is a small cut of the full font', () => {
    expect(codePoints.length).toBeGreaterThan(20);
    expect(appFont.length).toBeLessThan(fullFont.length / 20);
  });

  it.each(codePoints)('draws %s as the full font does', (_name, codePoint) => {
    expect(app.has(codePoint)).toBe(true);
    const mine = outline(appFont, app.get(codePoint)!);
    const theirs = outline(fullFont, full.get(codePoint)!);
    expect(mine.length).toBeGreaterThan(0);
    // The same outline; the two fonts may pad a glyph to a different boundary.
    const common = Math.min(mine.length, theirs.length);
    expect(mine.subarray(0, common)).toEqual(theirs.subarray(0, common));
    const padding = (mine.length > common ? mine : theirs).subarray(common);
    expect(padding.length).toBeLessThan(4);
    expect(padding.every((byte) => byte === 0)).toBe(true);
  });
});
