// Android 15+ devices with 16 KB memory pages load a native library only when every loadable
// segment of it is aligned to 16 KB: the ELF program headers' p_align of each PT_LOAD segment
// must be at least 0x4000. `zipalign -P 16` checks where the files sit inside the APK, not this.
//
//   node scripts/check-elf-alignment.mjs app-release.apk [more.apk | lib.so | folder ...]
//
// APKs (and AABs) are read as zip files: every lib/**/*.so inside is checked, stored or deflated.
// Play's rule covers 64-bit code: a library of arm64-v8a or x86_64 (by its lib/<abi>/ folder, or
// by its ELF class when it sits in none) must be aligned to 16 KB. 32-bit libraries (armeabi-v7a,
// x86) run on 4 KB pages only, and NDK r27 links React Native's at 4 KB: they are listed, never
// refused. Prints one line per library and exits 1 when a 64-bit one is under 16 KB, a library is
// not ELF, or an archive holds no native library at all (a wrong path, most likely).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';

export const REQUIRED_ALIGNMENT = 0x4000;
const PT_LOAD = 1;
const ABIS_64 = ['arm64-v8a', 'x86_64'];
const ABIS_32 = ['armeabi-v7a', 'x86'];

/** Whether 16 KB pages apply: the ABI folder in the path, else the ELF class. */
function is64Bit(name, elf) {
  const parts = name.split(/[\\/]/);
  if (parts.some((part) => ABIS_64.includes(part))) return true;
  if (parts.some((part) => ABIS_32.includes(part))) return false;
  return elf[4] === 2;
}

/**
 * The smallest p_align among the PT_LOAD segments of an ELF file, or an error text.
 * @param {Buffer} elf
 * @returns {{ align: number, loads: number } | { error: string }}
 */
export function loadSegmentAlignment(elf) {
  if (elf.length < 52 || elf.readUInt32BE(0) !== 0x7f454c46) return { error: 'not an ELF file' };
  const is64 = elf[4] === 2;
  const little = elf[5] === 1;
  if ((elf[4] !== 1 && !is64) || (elf[5] !== 1 && elf[5] !== 2)) {
    return { error: 'unknown ELF class or byte order' };
  }
  const u16 = (at) => (little ? elf.readUInt16LE(at) : elf.readUInt16BE(at));
  const u32 = (at) => (little ? elf.readUInt32LE(at) : elf.readUInt32BE(at));
  const u64 = (at) => Number(little ? elf.readBigUInt64LE(at) : elf.readBigUInt64BE(at));
  const phoff = is64 ? u64(0x20) : u32(0x1c);
  const phentsize = u16(is64 ? 0x36 : 0x2a);
  const phnum = u16(is64 ? 0x38 : 0x2c);
  if (phnum === 0 || phoff + phnum * phentsize > elf.length) {
    return { error: 'no readable program headers' };
  }
  let align = Infinity;
  let loads = 0;
  for (let i = 0; i < phnum; i++) {
    const at = phoff + i * phentsize;
    if (u32(at) !== PT_LOAD) continue;
    loads += 1;
    align = Math.min(align, is64 ? u64(at + 48) : u32(at + 28));
  }
  if (loads === 0) return { error: 'no loadable segment' };
  return { align, loads };
}

/**
 * The native libraries inside a zip archive (APK, AAB), as [name, bytes].
 * @param {Buffer} zip
 * @returns {[string, Buffer][]}
 */
export function nativeLibrariesInZip(zip) {
  // End of central directory: 22 bytes plus a comment of up to 64 KB, at the very end.
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error('not a zip archive (no end of central directory)');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  const out = [];
  for (let n = 0; n < count; n++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('damaged zip central directory');
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const localAt = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (!/(^|\/)lib\/[^/]+\/[^/]+\.so$/.test(name)) continue;
    const dataAt = localAt + 30 + zip.readUInt16LE(localAt + 26) + zip.readUInt16LE(localAt + 28);
    const data = zip.subarray(dataAt, dataAt + compressedSize);
    if (method === 0) out.push([name, data]);
    else if (method === 8) out.push([name, inflateRawSync(data)]);
    else throw new Error(`${name}: unsupported zip compression method ${method}`);
  }
  return out;
}

function librariesOf(target) {
  if (statSync(target).isDirectory()) {
    return readdirSync(target, { recursive: true })
      .map(String)
      .filter((name) => name.endsWith('.so'))
      .sort()
      .map((name) => [path.join(target, name), readFileSync(path.join(target, name))]);
  }
  const bytes = readFileSync(target);
  if (/\.(apk|aab|zip)$/i.test(target)) {
    return nativeLibrariesInZip(bytes).map(([name, data]) => [`${target}!/${name}`, data]);
  }
  return [[target, bytes]];
}

/** Every problem of the given targets, and one line per library checked. */
export function checkTargets(targets) {
  const lines = [];
  const problems = [];
  for (const target of targets) {
    let libraries;
    try {
      libraries = librariesOf(target);
    } catch (error) {
      problems.push(`${target}: ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    if (libraries.length === 0) problems.push(`${target}: no native library (.so) found`);
    for (const [name, bytes] of libraries) {
      const result = loadSegmentAlignment(bytes);
      if ('error' in result) {
        problems.push(`${name}: ${result.error}`);
      } else if (result.align < REQUIRED_ALIGNMENT && !is64Bit(name, bytes)) {
        lines.push(
          `  32-bit  ${name} (LOAD segments aligned to 0x${result.align.toString(16)}; 32-bit code runs on 4 KB pages only)`,
        );
      } else if (result.align < REQUIRED_ALIGNMENT) {
        problems.push(
          `${name}: LOAD segments aligned to 0x${result.align.toString(16)}, needs 0x4000 (16 KB)`,
        );
      } else {
        lines.push(`  ok  ${name} (LOAD segments aligned to 0x${result.align.toString(16)})`);
      }
    }
  }
  return { lines, problems };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const targets = process.argv.slice(2);
  if (targets.length === 0) {
    console.error('usage: node scripts/check-elf-alignment.mjs APK_OR_SO_OR_DIR...');
    process.exit(2);
  }
  const { lines, problems } = checkTargets(targets);
  for (const line of lines) console.log(line);
  if (problems.length > 0) {
    console.error('✖ native libraries that 16 KB page devices cannot load:');
    for (const line of problems) console.error(`  - ${line}`);
    process.exit(1);
  }
  console.log(`✔ ${lines.length} native libraries, every 64-bit one aligned to 16 KB or more`);
}
