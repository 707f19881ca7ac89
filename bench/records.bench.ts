// Cost of reading the content server's two biggest answers into records, against plain
// JSON.parse of the same text: a list of 1,000 images and a book of 150 chapters.
import { readBookRecord } from '@/data/records/BookRecord';
import { decodeRecord, decodeRecordList } from '@/data/records/decodeRecords';
import { readImageRecord } from '@/data/records/ImageRecord';

/**
 * Every field is computed from the index, so the same count gives the same text on each call.
 * Image 0 gets shares 0, which run() needs for its 3.0 case: that is the text it replaces.
 */
function imageListBody(count: number): string {
  const tags = ['bomdia', 'boanoite', 'flores', 'bíblicas', 'domingo', 'paisagem'];
  const images = [];
  for (let i = 0; i < count; i++) {
    // The index goes in as six hex digits, so image 255 becomes img-0000ff-bom-dia-abençoado.jpg
    // and names stay distinct and equally long.
    const fileName = `img-${i.toString(16).padStart(6, '0')}-bom-dia-abençoado.jpg`;
    images.push({
      _id: `65f1c0${i.toString(16).padStart(18, '0')}`,
      catId: String(i % 12),
      fileName,
      type: i % 17 === 0 ? 'gif' : 'jpg',
      tags: [tags[i % tags.length], tags[(i + 2) % tags.length]],
      imgUrl: `https://cdn.example.com.br/qorvel/full/${fileName}`,
      tmbUrl: `https://cdn.example.com.br/qorvel/tmb/${fileName}`,
      shares: (i * 7919) % 100000,
      nw: i % 5 === 0,
      act: true,
      createdAt: `2024-0${(i % 9) + 1}-1${i % 10}T08:00:00.000Z`,
      __v: 0,
    });
  }
  return JSON.stringify(images);
}

function bookBody(chapterCount: number): string {
  const words = (
    'e disse Deus haja luz e houve luz e viu Deus que era boa a luz e fez separação entre a luz ' +
    'e as trevas, então o Senhor falou a Moisés: cerca de 5.000 homens, além de mulheres e ' +
    'crianças, comeram e se fartaram; bem-aventurados os mansos, porque herdarão a terra'
  ).split(' ');
  const chapters: string[][] = [];
  // Runs on across verses and chapters instead of restarting, so verses begin at different places
  // in the word list.
  let w = 0;
  for (let c = 0; c < chapterCount; c++) {
    const verses: string[] = [];
    // 20 to 36 verses: chapter index 16 has 36, and index 17 is back to 20.
    const verseCount = 20 + (c % 17);
    for (let v = 0; v < verseCount; v++) {
      // 14 to 29 words: c = 1, v = 2 gives 45 % 16 = 13, so 27 words.
      const length = 14 + ((c * 31 + v * 7) % 16);
      const verse: string[] = [];
      for (let k = 0; k < length; k++) verse.push(words[w++ % words.length]);
      verses.push(verse.join(' ') + '.');
    }
    chapters.push(verses);
  }
  return JSON.stringify({ abbrev: 'sl', name: 'Salmos', chapters });
}

/** Median milliseconds of one call, after warming up. */
function median(fn: () => unknown, rounds: number): number {
  for (let i = 0; i < 20; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With an even number of rounds this is the upper of the two middle times: index 100 of 200.
  return times[Math.floor(times.length / 2)];
}

/**
 * `read` gets the raw text and does its own parsing, so the ratio compares whole decodes, not just
 * the work added after JSON.parse.
 */
function compare(label: string, body: string, read: (text: string) => unknown): void {
  const rounds = 200;
  // Interleave the two measurements so machine noise hits both alike.
  let plain = 0;
  let records = 0;
  for (let pass = 0; pass < 3; pass++) {
    plain += median(() => JSON.parse(body), rounds);
    records += median(() => read(body), rounds);
  }
  // Each figure is now the mean of its three medians.
  plain /= 3;
  records /= 3;
  // Counts UTF-16 units, so an accented letter counts once although it takes two bytes in UTF-8.
  const kb = (body.length / 1024).toFixed(0);
  console.log(
    `${label.padEnd(22)} ${kb.padStart(5)} KB   JSON.parse ${plain.toFixed(3)} ms   ` +
      `records ${records.toFixed(3)} ms   ratio ${(records / plain).toFixed(2)}x`,
  );
}

export async function run(): Promise<void> {
  console.log('records: decoding answers into records vs plain JSON.parse (median per call)');
  compare('1,000-image list', imageListBody(1000), (text) =>
    decodeRecordList(text, readImageRecord),
  );
  compare('150-chapter book', bookBody(150), (text) => decodeRecord(text, readBookRecord));
  // The rare case: a count written as 3.0 sends the answer through the exact parser.
  const faulty = imageListBody(1000).replace('"shares":0,', '"shares":3.0,');
  compare('list with one 3.0', faulty, (text) => {
    // A decode that throws is still timed, up to the throw, and the bench carries on.
    try {
      return decodeRecordList(text, readImageRecord);
    } catch {
      return [];
    }
  });
}
