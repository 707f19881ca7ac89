// Compiles the app's own native modules (every modules/*/android/**/*.kt) with JetBrains' Kotlin
// compiler, without an Android SDK, so that a Kotlin error stops `npm test` here and not the first
// Gradle build on EAS.
//
// Two units. The first is expo-modules-core's module DSL, its own sources from node_modules as
// they are (Module, the definition builders, the exception types), with signature-only stand-ins
// for what those files reach beyond the DSL and for the few Android classes in use
// (test/fixtures/kotlin). It changes only when node_modules or the stand-ins do, so it is kept
// in node_modules/.cache under a hash of its inputs. The second unit is the modules, compiled
// against the first: the same overloads, inline bodies and types the Gradle build resolves.
//
//   node scripts/check-kotlin.mjs              the modules of this repository
//   node scripts/check-kotlin.mjs --root DIR   the modules under DIR/modules
//
// The compiler is the npm package kotlin-compiler, pinned to the Kotlin that React Native builds
// with (node_modules/react-native/gradle/libs.versions.toml); the check fails when they differ.
// It needs a JDK 17 (`java` on PATH or JAVA_HOME; Debian's openjdk-17-jdk-headless).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const nodeModules = path.join(repo, 'node_modules');
const kotlinc = path.join(nodeModules, 'kotlin-compiler', 'bin', 'kotlinc');
const expoSources = path.join(nodeModules, 'expo-modules-core', 'android', 'src');
const standIns = path.join(repo, 'test', 'fixtures', 'kotlin');

// The DSL that a module definition is written in, as expo-modules-core ships it. A file that
// moves in a new SDK fails the check by name, which is the moment to look at this list again.
export const DSL_FILES = [
  'main/java/expo/modules/kotlin/modules/Module.kt',
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt',
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt',
  'main/java/expo/modules/kotlin/modules/DefinitionMarker.kt',
  'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
  'main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
  'main/java/expo/modules/kotlin/objects/EventObservingDefinition.kt',
  'main/java/expo/modules/kotlin/events/EventListener.kt',
  'main/java/expo/modules/kotlin/events/EventName.kt',
  'main/java/expo/modules/kotlin/events/EventsDefinition.kt',
  'main/java/expo/modules/kotlin/exception/CodedException.kt',
  'main/java/expo/modules/kotlin/exception/CommonExceptions.kt',
  'main/java/expo/modules/kotlin/ArrayExtenstions.kt',
  'main/java/expo/modules/kotlin/EnumToStringConverter.kt',
  'main/java/expo/modules/kotlin/types/Enumerable.kt',
  'main/java/expo/modules/kotlin/types/EnforceType.kt',
  'main/java/expo/modules/kotlin/types/toArgsArray.kt',
];

/** Every file under `dir` whose name ends in `suffix`, sorted. */
function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(at, suffix));
    else if (entry.name.endsWith(suffix)) found.push(at);
  }
  return found.sort();
}

/** The Kotlin sources of every native module under `root`/modules. */
export function moduleSources(root) {
  const modules = path.join(root, 'modules');
  if (!existsSync(modules)) return [];
  return readdirSync(modules, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) => filesUnder(path.join(modules, entry.name, 'android'), '.kt'));
}

/** A problem line when the compiler is not the Kotlin React Native builds with, else null. */
export function versionProblem(catalogText, compilerVersion) {
  const pinned = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalogText ?? '')?.[1];
  if (!pinned) return "React Native's Kotlin version is not in its libs.versions.toml";
  if (pinned !== compilerVersion) {
    return (
      `kotlin-compiler is ${compilerVersion ?? 'not installed'} but React Native builds with ` +
      `Kotlin ${pinned}: pin "kotlin-compiler": "${pinned}" in package.json`
    );
  }
  return null;
}

const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

function compile(sources, outDir, extraArgs) {
  const result = spawnSync(kotlinc, ['-jvm-target', '17', '-d', outDir, ...extraArgs, ...sources], {
    encoding: 'utf8',
    env: { ...process.env, JAVA_OPTS: process.env.JAVA_OPTS ?? '-Xss4m' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
  if (result.error) return { ok: false, output: `kotlinc did not start: ${result.error.message}` };
  return { ok: result.status === 0, output };
}

/** The DSL unit's classes, compiled once per set of inputs. */
function dslClasses(compilerVersion) {
  const missing = DSL_FILES.filter((file) => !existsSync(path.join(expoSources, file)));
  if (missing.length > 0) {
    return {
      problem: `expo-modules-core no longer has ${missing.join(', ')} (update DSL_FILES in scripts/check-kotlin.mjs)`,
    };
  }
  const sources = [
    ...DSL_FILES.map((file) => path.join(expoSources, file)),
    ...filesUnder(standIns, '.kt'),
  ];
  const hash = createHash('sha256').update(compilerVersion);
  for (const file of sources) hash.update(file).update(readFileSync(file));
  const cacheRoot = path.join(nodeModules, '.cache', 'aurelim-kotlin-dsl');
  const classes = path.join(cacheRoot, hash.digest('hex').slice(0, 16));
  if (existsSync(path.join(classes, 'complete'))) return { classes };

  mkdirSync(cacheRoot, { recursive: true });
  const building = mkdtempSync(path.join(cacheRoot, 'building-'));
  // The library's own warnings are its business; ours are shown in the second unit.
  const result = compile(sources, building, ['-nowarn']);
  if (!result.ok) {
    rmSync(building, { recursive: true, force: true });
    return { problem: `expo-modules-core's module DSL did not compile:\n${result.output}` };
  }
  writeFileSync(path.join(building, 'complete'), '');
  try {
    renameSync(building, classes);
  } catch {
    // Another run finished the same classes first.
    rmSync(building, { recursive: true, force: true });
  }
  return { classes };
}

/** Compiles the modules under `root`; answers the problems found (none when all compile). */
export function checkKotlin(root = repo) {
  const catalog = path.join(nodeModules, 'react-native', 'gradle', 'libs.versions.toml');
  const compilerVersion = readJson(
    path.join(nodeModules, 'kotlin-compiler', 'package.json'),
  )?.version;
  const pin = versionProblem(
    existsSync(catalog) ? readFileSync(catalog, 'utf8') : null,
    compilerVersion,
  );
  if (pin) return { problems: [pin], sources: [] };

  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) {
    return {
      problems: [
        'no Java runtime: install a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless)',
      ],
      sources: [],
    };
  }

  const sources = moduleSources(root);
  if (sources.length === 0) return { problems: [], sources };
  const dsl = dslClasses(compilerVersion);
  if (dsl.problem) return { problems: [dsl.problem], sources };

  const out = mkdtempSync(path.join(os.tmpdir(), 'aurelim-kotlin-'));
  try {
    const result = compile(sources, out, ['-cp', dsl.classes]);
    return { problems: result.ok ? [] : [result.output], sources, output: result.output };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main() {
  const i = process.argv.indexOf('--root');
  const root = i === -1 ? repo : path.resolve(process.argv[i + 1] ?? '.');
  const { problems, sources, output } = checkKotlin(root);
  if (problems.length > 0) {
    console.error('✖ Kotlin check failed:');
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  if (output) console.log(output);
  const names = sources.map((file) => path.relative(root, file));
  console.log(`✔ Kotlin compiled (${names.length} files): ${names.join(', ') || 'none'}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
