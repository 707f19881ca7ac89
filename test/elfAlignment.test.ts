// The 16 KB page check of the native libraries, on two small shared objects built here with gcc:
// one linked for 4 KB pages, one for 16 KB pages; loose, inside a folder and inside an APK.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

const repo = path.resolve(__dirname, '..');
const script = path.join(repo, 'scripts', 'check-elf-alignment.mjs');
/**
 * spawnSync does not throw when the program is missing: it returns a null status, so this is
 * simply false on a machine without gcc.
 */
const hasGcc = spawnSync('gcc', ['--version']).status === 0;

/**
 * Runs the script in a Node process of its own, so the exit code is observed as a shell or CI
 * would see it. Both streams are joined, so an expected text is found whichever one it was printed
 * to.
 */
function check(...targets: string[]) {
  const result = spawnSync('node', [script, ...targets], { encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** A zip archive of the given entries, the first stored and the others deflated (as in APKs). */
function zip(entries: [string, Buffer][]): Buffer {
  // Both lists grow in one pass because a central record must hold the offset of its local header,
  // known only once the earlier entries are laid out.
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  entries.forEach(([name, data], i) => {
    const method = i === 0 ? 0 : 8;
    // Zip bodies are raw deflate data; deflateSync would wrap them in a zlib header and checksum
    // that zip readers do not expect.
    const body = method === 0 ? data : deflateRawSync(data);
    const fileName = Buffer.from(name);
    // The fixed part of a local header is 30 bytes. Buffer.alloc fills with zeros, so the fields
    // not written below (flags, time, date, extra length) read as zero.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    // The checksum covers the uncompressed data, even when the body is deflated.
    local.writeUInt32LE(crc32(data), 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc32(data), 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, body);
    centrals.push(central, fileName);
    // A lone stored classes.dex of 7 bytes takes 30 + 11 + 7 = 48 bytes, so the next record starts
    // at 48.
    offset += local.length + fileName.length + body.length;
  });
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop the offset is the total size of the local part, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

(hasGcc ? describe : describe.skip)(
  `16 KB ELF alignment${hasGcc ? '' : ' (skipped: gcc is not installed)'}`,
  () => {
    // Assigned in beforeAll, after Jest has already built the it.each tables. The rows therefore
    // hold functions that read these variables when a test runs; plain values would be undefined.
    let dir: string;
    let four: string;
    let sixteen: string;
    beforeAll(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'aurelim-elf-'));
      const source = path.join(dir, 'answer.c');
      writeFileSync(source, 'int aurelim_answer(void) { return 42; }\n');
      four = path.join(dir, 'libfour.so');
      sixteen = path.join(dir, 'libsixteen.so');
      for (const [out, page] of [
        [four, '4096'],
        [sixteen, '16384'],
      ]) {
        // max-page-size sets the alignment of the LOAD segments: 4096 gives the 0x1000 and 16384
        // the 0x4000 named in the expected messages.
        const built = spawnSync('gcc', [
          '-shared',
          '-fPIC',
          `-Wl,-z,max-page-size=${page}`,
          '-o',
          out,
          source,
        ]);
        expect(built.status).toBe(0);
      }
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it.each([
      [
        'the object linked for 4 KB pages',
        () => [four],
        1,
        'libfour.so: LOAD segments aligned to 0x1000, needs 0x4000',
      ],
      ['the object linked for 16 KB pages', () => [sixteen], 0, '✔ 1 native libraries'],
      ['both: the 4 KB one spoils the run', () => [sixteen, four], 1, 'libfour.so: LOAD'],
    ])('%s', (_name, targets, status, text) => {
      const result = check(...targets());
      expect(result.output).toContain(text);
      expect(result.status).toBe(status);
    });

    it('checks every library of a folder', () => {
      // The libraries lie one level below the folder passed to the script, so this also covers the
      // descent into subfolders.
      const libs = path.join(dir, 'jniLibs', 'arm64-v8a');
      mkdirSync(libs, { recursive: true });
      copyFileSync(sixteen, path.join(libs, 'libok.so'));
      copyFileSync(four, path.join(libs, 'libold.so'));
      const { status, output } = check(path.join(dir, 'jniLibs'));
      expect(output).toMatch(/ok {2}.*libok\.so/);
      expect(output).toMatch(/libold\.so: LOAD segments aligned to 0x1000/);
      expect(status).toBe(1);
    });

    // Entry order matters, since zip() stores only the first: libold.so is deflated when second
    // and stored when alone.
    it.each([
      [
        'a 4 KB library of a 64-bit ABI, deflated',
        () => [
          ['lib/armeabi-v7a/libok.so', readFileSync(sixteen)],
          ['lib/arm64-v8a/libold.so', readFileSync(four)],
        ],
        1,
        'app.apk!/lib/arm64-v8a/libold.so: LOAD segments aligned to 0x1000',
      ],
      [
        'a 4 KB library of the 64-bit emulator ABI',
        () => [['lib/x86_64/libold.so', readFileSync(four)]],
        1,
        'app.apk!/lib/x86_64/libold.so: LOAD segments aligned to 0x1000',
      ],
      [
        // Play's 16 KB rule is for 64-bit code; NDK r27 links React Native's 32-bit ones at 4 KB.
        '4 KB libraries of the 32-bit ABIs only, which are listed and pass',
        () => [
          ['lib/arm64-v8a/libok.so', readFileSync(sixteen)],
          ['lib/armeabi-v7a/libold.so', readFileSync(four)],
          ['lib/x86/libold.so', readFileSync(four)],
        ],
        0,
        'app.apk!/lib/armeabi-v7a/libold.so (LOAD segments aligned to 0x1000; 32-bit code',
      ],
      [
        '16 KB libraries only, stored and deflated',
        () => [
          ['lib/arm64-v8a/libok.so', readFileSync(sixteen)],
          ['classes.dex', Buffer.from('dex\n035')],
          ['lib/armeabi-v7a/libok.so', readFileSync(sixteen)],
        ],
        0,
        '✔ 2 native libraries',
      ],
      [
        'a library that is not ELF',
        () => [['lib/arm64-v8a/libfake.so', Buffer.from('not a library at all, just text')]],
        1,
        'libfake.so: not an ELF file',
      ],
      [
        'no library at all',
        () => [['classes.dex', Buffer.from('dex\n035')]],
        1,
        'app.apk: no native library (.so) found',
      ],
    ])('in an APK with %s', (_name, entries, status, text) => {
      const apk = path.join(dir, 'app.apk');
      // Each case overwrites the same app.apk, whose name is part of the expected texts.
      writeFileSync(apk, zip(entries() as [string, Buffer][]));
      const { status: got, output } = check(apk);
      expect(output).toContain(text);
      expect(got).toBe(status);
    });
  },
);
