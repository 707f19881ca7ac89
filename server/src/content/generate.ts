// Writes the sample content: pictures into the picture space, the manifest and the sample Bible.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { GIFEncoder, applyPalette, quantize } from 'gifenc';

import { writeWebpCopies } from '../webpCopies';
import { drawArt, seededRandom, type Art } from './artwork';
import {
  HOME_GRID_PAGES,
  HOME_PAGE_SIZE,
  MONTH_CAT_ID,
  WEEKDAY_CAT_ID,
  WEEKDAY_COUNT,
  categories,
  dateTagsOfMonth,
  fixedPictures,
  months,
  sampleBible,
  themes,
  weekdays,
  type Motif,
} from './catalogue';
import {
  BIBLE_FILE,
  MANIFEST_FILE,
  PICTURE_DIR,
  folders,
  normalizeTag,
  type BackgroundEntry,
  type CategoryEntry,
  type ContentManifest,
  type ImageEntry,
} from './manifest';

/**
 * Side length in pixels of the full JPEG pictures. Animated ones are drawn at 320 instead.
 */
export const FULL_SIZE = 600;
/**
 * Thumbnails are drawn afresh from the same Art at this size, not scaled down from the full
 * picture.
 */
export const THUMB_SIZE = 200;
export const BACKGROUND_SIZE = 720;
export const BACKGROUND_COUNT = 24;
const TILE_SIZE = 250;

/**
 * Keeps a manifest record together with the recipe for its picture, so the file written and the
 * entry that names it cannot drift apart.
 */
interface Job {
  entry: ImageEntry;
  art: Art;
}

/** Ids in the 24-hex-digit form that content servers usually hand out. */
function objectId(kind: number, n: number): string {
  // Seven fixed characters, one for the kind and 16 for the number make 24, so kind must be a
  // single digit. Images use 1, backgrounds 2, categories 3 and repeated records 4, which keeps
  // equal numbers from colliding.
  return `65f0a1c${kind}` + n.toString(16).padStart(16, '0');
}

/**
 * Plans everything without drawing. Themes, weekdays, months and GIFs are added in a fixed order,
 * giving 162 + 42 + 36 + 6 = 246 jobs.
 */
function planImages(): Job[] {
  const jobs: Job[] = [];
  const rnd = seededRandom(20240501);
  const add = (
    slug: string,
    n: number,
    catId: string,
    tags: string[],
    art: Omit<Art, 'seed'>,
    type = 'jpg',
  ) => {
    // Counts from 1 across all groups and feeds both the id and the seed: the third job gets
    // number 3 and seed 23757.
    const seq = jobs.length + 1;
    jobs.push({
      entry: {
        id: objectId(1, seq),
        catId,
        fileName: `${slug}-${String(n).padStart(2, '0')}.${type}`,
        type,
        tags: tags.map(normalizeTag),
        nw: false,
        shares: Math.floor(rnd() * 400),
      },
      art: { ...art, seed: seq * 7919 },
    });
  };
  for (const theme of themes) {
    for (let i = 0; i < theme.count; i++) {
      add(theme.slug, i + 1, theme.catId, theme.tags, {
        motif: theme.motif,
        colors: theme.colors,
        title: theme.titles[i % theme.titles.length],
        line: theme.lines[i % theme.lines.length],
      });
    }
  }
  weekdays.forEach((day, d) => {
    // NFD splits an accented letter into its base letter and a combining mark, and the replace
    // removes the mark. The ç of Terça becomes a plain c, so file names stay ASCII while the tag
    // is made from the original name.
    const slug = normalizeTag(day.name)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '');
    const motifs: Motif[] = ['sun', 'flower', 'heart', 'hills', 'bubbles', 'dove'];
    for (let i = 0; i < WEEKDAY_COUNT; i++) {
      // Adding the day's index shifts the start of the rotation: Segunda begins with 'sun', Terça
      // with 'flower'.
      add(slug, i + 1, WEEKDAY_CAT_ID, [day.name], {
        motif: motifs[(i + d) % motifs.length],
        colors: day.colors,
        title: day.title,
        line: themes[0].lines[(i + d) % themes[0].lines.length],
      });
    }
  });
  months.forEach((month, m) => {
    const titles = [`Bem-vindo, ${month}!`, `Feliz ${month}!`, `${month} abençoado`];
    titles.forEach((title, i) => {
      // Each of a month's three pictures carries the tags of all its days, so any date finds three
      // pictures.
      add(`mes${m + 1}`, i + 1, MONTH_CAT_ID, ['mensagem', ...dateTagsOfMonth(m + 1)], {
        motif: (['flower', 'sun', 'cross'] as Motif[])[i],
        colors: [themes[(m + i) % themes.length].colors[0], '#060644'],
        title,
        line: 'Que Deus abençoe cada dia deste mês',
      });
    });
  });
  // Each row holds slug, category id, tags, motif, colours and title. The number in the file name
  // counts through the whole list, so the first 'gif-boanoite' is 03. Being added last, all six
  // fall within the final twelve that get the badge below.
  const gifs: [string, string, string[], Motif, [string, string], string][] = [
    ['gif-bomdia', '0', ['bomdia'], 'sun', ['#FFD54F', '#FF7043'], 'Bom dia!'],
    ['gif-bomdia', '0', ['bomdia'], 'flower', ['#FFE082', '#F06292'], 'Bom dia, flor!'],
    ['gif-boanoite', '2', ['boanoite'], 'moon', ['#1A237E', '#060644'], 'Boa noite!'],
    ['gif-boanoite', '2', ['boanoite'], 'moon', ['#4A148C', '#060644'], 'Durma com Deus'],
    ['gif-mensagem', '91', ['mensagem'], 'heart', ['#FF8A80', '#C2185B'], 'Deus te ama!'],
    ['gif-aniversario', '4', ['aniversário'], 'cake', ['#F48FB1', '#7B1FA2'], 'Parabéns!'],
  ];
  gifs.forEach(([slug, catId, tags, motif, colors, title], i) =>
    add(slug, i + 1, catId, tags, { motif, colors, title }, 'gif'),
  );
  // The newest pictures of the catalogue carry the "new" badge.
  for (const job of jobs.slice(-12)) job.entry.nw = true;
  return jobs;
}

/**
 * More records over the same pictures, so that every page the home grid asks for is full.
 * They carry no tags (the tag lists and today's section keep their own pictures), start with few
 * shares (the popular list stays the drawn pictures') and come in a shuffled order each round.
 */
export function planReprises(originals: ImageEntry[]): ImageEntry[] {
  // Precondition: originals must not be empty, or the first pop below would yield undefined and
  // reading its fields would throw.
  const rnd = seededRandom(20240502);
  // With 246 originals this is 2090 - 246 = 1844. When there are already enough, the number is
  // zero or negative and the result is empty.
  const wanted = HOME_GRID_PAGES * HOME_PAGE_SIZE - originals.length;
  const reprises: ImageEntry[] = [];
  let round: ImageEntry[] = [];
  for (let n = 1; n <= wanted; n++) {
    if (round.length === 0) {
      // A copy, because shuffling and popping would otherwise reorder and empty the caller's
      // array. Each picture comes up once per round before any comes up again.
      round = [...originals];
      for (let i = round.length - 1; i > 0; i--) {
        // The + 1 lets an element stay in place, which a fair Fisher-Yates shuffle needs.
        const j = Math.floor(rnd() * (i + 1));
        [round[i], round[j]] = [round[j], round[i]];
      }
    }
    const source = round.pop() as ImageEntry;
    reprises.push({
      id: objectId(4, n),
      catId: source.catId,
      fileName: source.fileName,
      type: source.type,
      tags: [],
      nw: false,
      shares: Math.floor(rnd() * 40),
    });
  }
  return reprises;
}

async function jpeg(art: Art, size: number, quality: number): Promise<Buffer> {
  return drawArt(art, size).encode('jpeg', quality);
}

function gif(art: Art, size: number, frames: number): Uint8Array {
  const encoder = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    // Eight frames get the phases 0, π/4 and so on to 7π/4. The full turn is left out because it
    // would look like frame 0 and make the loop pause.
    const canvas = drawArt(art, size, (f / frames) * Math.PI * 2);
    const data = canvas.getContext('2d').getImageData(0, 0, size, size).data;
    // A view of our own: the native pixel array may come from another realm (as under jest),
    // where the encoder's type check would refuse it.
    const rgba = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    // Computed anew for each frame, with at most 128 colours, and passed along with it as its own
    // colour table.
    const palette = quantize(rgba, 128);
    encoder.writeFrame(applyPalette(rgba, palette), size, size, { palette, delay: 120 });
  }
  encoder.finish();
  return encoder.bytes();
}

export interface GenerateResult {
  manifest: ContentManifest;
  /**
   * Counts just what goes through the write helper below: the pictures. The Bible, the manifest
   * and the WebP copies are left out, and the same holds for bytes.
   */
  files: number;
  bytes: number;
}

/** Builds the whole sample content into `dir` (replacing what was there). */
export async function generateContent(dir: string): Promise<GenerateResult> {
  const space = path.join(dir, PICTURE_DIR);
  await rm(space, { recursive: true, force: true });
  // The folders must exist before any picture is written, since writeFile does not create them.
  for (const folder of Object.values(folders))
    await mkdir(path.join(space, folder), { recursive: true });

  let files = 0;
  let bytes = 0;
  const write = async (relative: string, data: Uint8Array | string) => {
    await writeFile(path.join(space, relative), data);
    // Updated after the await in one synchronous step, so the many writes running at once lose no
    // count.
    files += 1;
    bytes += typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength;
  };

  const jobs = planImages();
  // If one picture fails, the rejection leaves the function before the manifest is written.
  await Promise.all(
    jobs.map(async ({ entry, art }) => {
      if (entry.type === 'gif') {
        await write(path.join(folders.full, entry.fileName), gif(art, 320, 8));
        await write(path.join(folders.thumbnail, entry.fileName), gif(art, THUMB_SIZE, 8));
      } else {
        await write(path.join(folders.full, entry.fileName), await jpeg(art, FULL_SIZE, 78));
        await write(path.join(folders.thumbnail, entry.fileName), await jpeg(art, THUMB_SIZE, 72));
      }
    }),
  );

  const backgrounds: BackgroundEntry[] = [];
  const bgMotifs: Motif[] = [
    'hills',
    'bubbles',
    'flower',
    'moon',
    'sun',
    'cross',
    'heart',
    'afternoon',
  ];
  await Promise.all(
    Array.from({ length: BACKGROUND_COUNT }, async (_, i) => {
      const theme = themes[i % themes.length];
      const fileName = `fundo-${String(i + 1).padStart(2, '0')}.jpg`;
      // Stored by index, so the list follows the numbering and not the order in which the files
      // finish.
      backgrounds[i] = { id: objectId(2, i + 1), fileName };
      const art: Art = {
        motif: bgMotifs[i % bgMotifs.length],
        colors: theme.colors,
        title: '',
        seed: 104729 * (i + 1),
      };
      await write(
        path.join(folders.background, fileName),
        await drawArt(art, BACKGROUND_SIZE, 0, false).encode('jpeg', 75),
      );
    }),
  );

  const tile = (motif: Motif, colors: [string, string], title: string, seed: number) =>
    drawArt({ motif, colors, title, seed }, TILE_SIZE).encode('png');
  const categoryEntries: CategoryEntry[] = [];
  await Promise.all([
    ...categories.map(async (c, i) => {
      categoryEntries[i] = {
        id: objectId(3, i + 1),
        name: c.name,
        catId: c.catId,
        type: 'qorvimg',
        picture: c.picture,
        top: true,
      };
      await write(c.picture, await tile(c.motif, c.colors, c.name, 31 * (i + 1)));
    }),
    ...fixedPictures.map(async (p, i) =>
      write(p.picture, await tile(p.motif, p.colors, p.label, 97 * (i + 1))),
    ),
    (async () => {
      const art: Art = {
        motif: 'bubbles',
        colors: ['#05E0E9', '#060644'],
        title: '?',
        line: 'Toque para descobrir',
        seed: 5,
      };
      await write(
        path.join(folders.icon, 'guess.png'),
        await drawArt(art, THUMB_SIZE).encode('png'),
      );
    })(),
  ]);

  const manifest: ContentManifest = {
    version: 1,
    images: [...jobs.map((j) => j.entry), ...planReprises(jobs.map((j) => j.entry))],
    categories: categoryEntries,
    backgrounds,
  };
  await writeFile(path.join(dir, BIBLE_FILE), JSON.stringify(sampleBible()));
  // The manifest goes last: its presence tells `npm start` that the content is complete.
  await writeWebpCopies(space);
  await writeFile(path.join(dir, MANIFEST_FILE), JSON.stringify(manifest, null, 1));
  return { manifest, files, bytes };
}
