// Proves the Android native configuration without an Android SDK: runs `expo prebuild` into a
// temporary copy of the project (the repository never gets an android/ folder) and checks the
// generated manifest, resources and Gradle files against the release policy.
//
//   node scripts/check-android.mjs                  prebuild into a temporary folder, check, clean up
//   node scripts/check-android.mjs --keep-at DIR    prebuild into DIR and leave it there
//   node scripts/check-android.mjs --check-only DIR check an already generated DIR/android
//
// Expected values come from the same environment variables as app.config.ts, with the same
// defaults, so a setting that does not reach the native project is caught.
import { execFile, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { checkBackupRules, DEVICE_STATE, ID_STORES, STORE } from './android-backup-rules.mjs';
import { APP_PERMISSIONS, MAVEN_PERMISSIONS } from './android-permissions.mjs';

const require = createRequire(import.meta.url);
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { parseStringPromise } = require('xml2js');
const execFileAsync = promisify(execFile);

const setting = (name, fallback) => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const expected = {
  package: setting('ANDROID_PACKAGE', 'app.aurelim'),
  versionCode: setting('ANDROID_VERSION_CODE', '1'),
  admobAppId: setting('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
  contentBaseUrl: setting('CONTENT_BASE_URL', 'http://127.0.0.1:8080'),
  abis: ['armeabi-v7a', 'arm64-v8a'],
};

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// Broad reads of the user's media and storage: the app only saves pictures. Libraries merge
// some of these in at Gradle time, so the app manifest must carry them as tools:node="remove".
const FORBIDDEN_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];
// Every permission the app ends up with from its own manifest and the manifests of the libraries
// linked from node_modules (scripts/android-permissions.mjs has each one's reason).
const ALLOWED_PERMISSIONS = APP_PERMISSIONS;
const SDK_LEVELS = { minSdk: '24', targetSdk: '36', compileSdk: '36' };

// Declared by expo-media-library / expo-file-system library manifests.
const MUST_BE_REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'config',
  'modules',
  'plugins',
];

function prebuild(root) {
  for (const name of PROJECT_FILES) {
    if (existsSync(path.join(repo, name)))
      cpSync(path.join(repo, name), path.join(root, name), { recursive: true });
  }
  if (!existsSync(path.join(root, 'node_modules'))) {
    symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  }
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  // A relative Firebase file is meant relative to the repository, not to the copy.
  const gs = process.env.GOOGLE_SERVICES_FILE;
  if (gs && !path.isAbsolute(gs)) env.GOOGLE_SERVICES_FILE = path.resolve(repo, gs);
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    {
      cwd: root,
      env,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    const output = `${result.stdout}\n${result.stderr}`
      .split('\n')
      .filter((line) => line.trim() !== '' && !/^\s+at /.test(line) && !/iosAppId/.test(line))
      .slice(-8)
      .join('\n');
    return `expo prebuild failed:\n${output}`;
  }
  return null;
}

const attr = (node, name) => node?.$?.[name];
const readText = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

function gradleProperty(text, key) {
  const line = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith(`${key}=`))
    .pop();
  return line === undefined ? null : line.slice(key.length + 1).trim();
}

/** Permission names a manifest declares, split into kept and removed (tools:node="remove"). */
function manifestPermissions(manifest) {
  const kept = new Set();
  const removed = new Set();
  for (const p of manifest?.['uses-permission'] ?? []) {
    const name = attr(p, 'android:name');
    if (!name) continue;
    (attr(p, 'tools:node') === 'remove' ? removed : kept).add(name);
  }
  return { kept, removed };
}

/** The Android source folders of every library the native build links (both autolinkers). */
async function linkedLibraryDirs(root) {
  const cwd = existsSync(path.join(root, 'node_modules')) ? root : repo;
  const cli = path.join(
    cwd,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const run = async (command) => {
    const { stdout } = await execFileAsync(
      process.execPath,
      [cli, command, '--platform', 'android', '--json'],
      { cwd, maxBuffer: 64 * 1024 * 1024 },
    );
    return JSON.parse(stdout);
  };
  const [expo, community] = await Promise.all([run('resolve'), run('react-native-config')]);
  return [
    ...(expo.modules ?? []).flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(community.dependencies ?? {})
      .map((d) => d.platforms?.android?.sourceDir)
      .filter(Boolean),
    path.join(cwd, 'node_modules', 'react-native', 'ReactAndroid'),
  ];
}

/** Text of the block that opens at `start` (the index of its `{`), braces balanced. */
function block(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return text.slice(start);
}

function cleartextHost(url) {
  const parsed = new URL(url);
  return parsed.protocol === 'http:' ? parsed.hostname.replace(/^\[(.*)\]$/, '$1') : null;
}

/** Every policy failure of the generated project, as readable lines (none when it is sound). */
async function checkProject(androidDir, root = path.dirname(androidDir)) {
  const failures = [];
  const fail = (line) => failures.push(line);
  const app = path.join(androidDir, 'app');
  const manifestText = readText(path.join(app, 'src', 'main', 'AndroidManifest.xml'));
  const gradle = readText(path.join(app, 'build.gradle'));
  const props = readText(path.join(androidDir, 'gradle.properties'));
  if (!manifestText || !gradle || !props) {
    return [
      `generated project incomplete in ${androidDir} (manifest, app/build.gradle or gradle.properties missing)`,
    ];
  }
  const manifest = (await parseStringPromise(manifestText)).manifest;
  const application = manifest.application?.[0];

  // Package name and version.
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (applicationId !== expected.package)
    fail(`applicationId is ${applicationId}, expected ${expected.package}`);
  const namespace = /namespace\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (namespace !== expected.package)
    fail(`namespace is ${namespace}, expected ${expected.package}`);
  const versionCode = /versionCode\s+(\d+)/.exec(gradle)?.[1];
  if (versionCode !== expected.versionCode)
    fail(`versionCode is ${versionCode}, expected ${expected.versionCode}`);

  // Permissions.
  const permissions = manifest['uses-permission'] ?? [];
  const declared = (name) => permissions.filter((p) => attr(p, 'android:name') === name);
  const kept = (name) => declared(name).filter((p) => attr(p, 'tools:node') !== 'remove');
  for (const name of REQUIRED_PERMISSIONS) {
    if (kept(name).length === 0) fail(`permission ${name} is not declared`);
  }
  for (const p of kept('android.permission.WRITE_EXTERNAL_STORAGE')) {
    const max = Number(attr(p, 'android:maxSdkVersion'));
    if (!(max <= 32))
      fail(
        'WRITE_EXTERNAL_STORAGE must carry android:maxSdkVersion="32" (no storage permission from API 33)',
      );
  }
  for (const name of FORBIDDEN_PERMISSIONS) {
    if (kept(name).length > 0) fail(`broad media/storage read permission ${name} is declared`);
  }
  for (const name of MUST_BE_REMOVED) {
    if (!declared(name).some((p) => attr(p, 'tools:node') === 'remove')) {
      fail(`${name} is not blocked (tools:node="remove"); a library manifest would merge it in`);
    }
  }

  // Permissions of the app and of the libraries it links, less those the app removes.
  const own = manifestPermissions(manifest);
  const effective = new Set(own.kept);
  const linked = await linkedLibraryDirs(root);
  for (const dir of linked) {
    const text = readText(path.join(dir, 'src', 'main', 'AndroidManifest.xml'));
    if (!text) continue;
    for (const name of manifestPermissions((await parseStringPromise(text)).manifest).kept) {
      effective.add(name);
    }
  }
  for (const name of own.removed) effective.delete(name);
  for (const name of [...effective].sort()) {
    if (!(name in ALLOWED_PERMISSIONS))
      fail(`permission ${name} is not in the allow-list (declared by the app or a linked library)`);
  }
  for (const name of Object.keys(ALLOWED_PERMISSIONS)) {
    if (!effective.has(name)) fail(`permission ${name} of the allow-list is declared by nothing`);
  }

  // SDK levels: app/build.gradle takes them from the version catalog unless it writes a number.
  const catalog =
    readText(
      path.join(
        existsSync(path.join(root, 'node_modules')) ? root : repo,
        'node_modules',
        'react-native',
        'gradle',
        'libs.versions.toml',
      ),
    ) ?? '';
  for (const [key, want] of Object.entries(SDK_LEVELS)) {
    const gradleKey = key === 'compileSdk' ? 'compileSdk(?:Version)?' : `${key}Version`;
    const literal = new RegExp(`\\b${gradleKey}\\s*=?\\s*(\\d+)\\b`).exec(gradle)?.[1];
    const level =
      literal ??
      gradleProperty(props, `android.${key}Version`) ??
      new RegExp(`^${key}\\s*=\\s*"(\\d+)"`, 'm').exec(catalog)?.[1];
    if (level !== want) fail(`${key} is ${level ?? 'unknown'}, expected ${want}`);
  }

  // Push without location: OneSignal's location module is left out of the build.
  if (gradleProperty(props, 'onesignal.disableLocation') !== 'true')
    fail("OneSignal's location module is linked (onesignal.disableLocation is not true)");

  // Release signing: never the debug key, and a release task without a keystore stops.
  const buildTypes = gradle.indexOf('buildTypes {');
  const releaseAt = buildTypes < 0 ? -1 : gradle.indexOf('release {', buildTypes);
  const release = releaseAt < 0 ? '' : block(gradle, gradle.indexOf('{', releaseAt));
  if (!release) fail('app/build.gradle has no release build type');
  else if (/signingConfigs\.debug/.test(release))
    fail('the release build type is signed with the debug key (signingConfigs.debug)');
  else if (!/signingConfig\s+signingConfigs\.release/.test(release))
    fail('the release build type has no release signing config');
  if (!/a release is never signed with the debug key/.test(gradle))
    fail('app/build.gradle does not stop a release build that has no release keystore');

  // Ad application id.
  const adId = (application?.['meta-data'] ?? []).find(
    (m) => attr(m, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  if (attr(adId, 'android:value') !== expected.admobAppId) {
    fail(
      `Google Mobile Ads APPLICATION_ID is ${attr(adId, 'android:value')}, expected ${expected.admobAppId}`,
    );
  }

  // Cleartext traffic.
  if (attr(application, 'android:usesCleartextTraffic') === 'true') {
    fail(
      'the main manifest allows cleartext traffic to every host (android:usesCleartextTraffic="true")',
    );
  }
  const host = cleartextHost(expected.contentBaseUrl);
  const nscRef = attr(application, 'android:networkSecurityConfig');
  const nscFile = path.join(app, 'src', 'main', 'res', 'xml', 'network_security_config.xml');
  if (host === null) {
    if (nscRef !== undefined) {
      const nsc = readText(nscFile);
      if (nsc && /cleartextTrafficPermitted\s*=\s*"true"/.test(nsc)) {
        fail(
          'CONTENT_BASE_URL is https:// but the network security config still permits cleartext',
        );
      }
    }
  } else if (nscRef !== '@xml/network_security_config') {
    fail(
      `CONTENT_BASE_URL is http:// but the manifest has no network security config (found ${nscRef})`,
    );
  } else {
    const nscText = readText(nscFile);
    if (!nscText) {
      fail(`network security config ${nscFile} is missing`);
    } else {
      const nsc = (await parseStringPromise(nscText))['network-security-config'] ?? {};
      const base = nsc['base-config']?.[0];
      if (attr(base, 'cleartextTrafficPermitted') === 'true') {
        fail('the network security config permits cleartext to every host (base-config)');
      }
      const open = (nsc['domain-config'] ?? []).filter(
        (d) => attr(d, 'cleartextTrafficPermitted') === 'true',
      );
      const domains = open.flatMap((d) =>
        (d.domain ?? []).map((x) => (typeof x === 'string' ? x : x._).trim()),
      );
      if (domains.length !== 1 || domains[0] !== host) {
        fail(
          `cleartext must be permitted for exactly the content host ${host}, found [${domains.join(', ')}]`,
        );
      }
      if (open.some((d) => (d.domain ?? []).some((x) => attr(x, 'includeSubdomains') === 'true'))) {
        fail('cleartext for the content host must not include its subdomains');
      }
    }
  }

  // ABIs.
  const abis = (gradleProperty(props, 'reactNativeArchitectures') ?? '')
    .split(',')
    .map((a) => a.trim());
  if ([...abis].sort().join(',') !== [...expected.abis].sort().join(',')) {
    fail(`reactNativeArchitectures is "${abis.join(',')}", expected "${expected.abis.join(',')}"`);
  }

  // Firebase: the Gradle plugin fails a build whose google-services.json has no client for the package.
  const gsText = readText(path.join(app, 'google-services.json'));
  if (!gsText) fail('app/google-services.json was not copied into the project');
  else {
    const clients = JSON.parse(gsText).client ?? [];
    if (
      !clients.some((c) => c?.client_info?.android_client_info?.package_name === expected.package)
    ) {
      fail(`google-services.json has no client for package ${expected.package}`);
    }
  }
  if (!/com\.google\.gms\.google-services/.test(gradle))
    fail('the google-services Gradle plugin is not applied');

  // Push: without its own small icon OneSignal shows a generic bell in the status bar.
  const smallIcon = path.join(app, 'src/main/res/drawable-xxhdpi/ic_stat_onesignal_default.png');
  if (!existsSync(smallIcon)) fail('the notification small icon is not in the project');
  // WhatsApp: the button sends straight to WhatsApp only when the app may see the package.
  const visible = (manifest.queries ?? []).some((q) =>
    (q.package ?? []).some((p) => attr(p, 'android:name') === 'com.whatsapp'),
  );
  if (!visible) fail('the manifest has no <queries> entry for the package com.whatsapp');
  // ...and through the app's own module (modules/send-to-app), which must be linked, with its
  // Kotlin class where its module config says.
  const sendModule = linked.find((dir) =>
    dir.endsWith(path.join('modules', 'send-to-app', 'android')),
  );
  if (!sendModule) fail('the native module modules/send-to-app is not autolinked');
  else {
    const config = JSON.parse(readText(path.join(sendModule, '..', 'expo-module.config.json')));
    for (const name of config.android?.modules ?? []) {
      const file = path.join(sendModule, 'src', 'main', 'java', ...name.split('.')) + '.kt';
      if (!existsSync(file)) fail(`the native module class ${name} has no source at ${file}`);
    }
  }
  const project = { androidDir, app, manifest, application, gradle, props };
  for (const check of PROJECT_CHECKS) failures.push(...(await check(project)));
  return failures;
}

/** The permissions that Maven libraries add, with the app's package in place of its placeholder. */
const mavenPermissions = () =>
  Object.keys(MAVEN_PERMISSIONS).map((name) => name.replace('${applicationId}', expected.package));

/**
 * What the Android workflow expects to find in the merged manifest must not be removed here:
 * the list (scripts/android-permissions.mjs) and the app manifest would disagree, and the
 * workflow's merged-manifest step would fail on a permission the list still promises.
 */
function checkMavenPermissions({ manifest }) {
  const { removed } = manifestPermissions(manifest);
  return mavenPermissions()
    .filter((name) => removed.has(name))
    .map(
      (name) =>
        `permission ${name} is expected from Maven libraries (scripts/android-permissions.mjs) ` +
        'but the app manifest removes it (tools:node="remove"); keep one of the two',
    );
}

/** Release builds run R8 and the resource shrinker, with the app's own keep rules. */
function checkReleaseShrinking({ app, gradle, props }) {
  const failures = [];
  for (const key of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ]) {
    if (gradleProperty(props, key) !== 'true') failures.push(`${key} is not true (R8 is off)`);
  }
  const releaseAt = gradle.indexOf('release {', gradle.indexOf('buildTypes {'));
  const release = releaseAt < 0 ? '' : block(gradle, gradle.indexOf('{', releaseAt));
  if (!/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(release))
    failures.push('the release build type does not take minifyEnabled from the build properties');
  if (!/shrinkResources\s+enableShrinkResources/.test(release))
    failures.push('the release build type does not take shrinkResources from the build properties');
  const rules = readText(path.join(app, 'proguard-rules.pro')) ?? '';
  if (!rules.includes('-keepattributes SourceFile,LineNumberTable'))
    failures.push('proguard-rules.pro does not keep source lines for crash reports');
  return failures;
}

// Checks of the generated project beyond the ones above, each given the parsed project and
// answering its failure lines. A new check is one more entry here.
const PROJECT_CHECKS = [
  ({ androidDir, application }) => checkCrashReports(androidDir, application),
  checkMavenPermissions,
  checkReleaseShrinking,
  // The backup rules: the saved items travel, the installation ids do not.
  ({ androidDir }) => checkBackupRules(androidDir),
];

// Crash reports: what plugins/withCrashReportSettings.js promises, written out here on its own
// so that a changed plugin cannot vouch for itself.
const CRASH_REPORT_SETTINGS = {
  rnfirebase_crashlytics_auto_collection_enabled: 'true',
  rnfirebase_crashlytics_is_error_generation_on_js_crash_enabled: 'false',
  rnfirebase_crashlytics_javascript_exception_handler_chaining_enabled: 'true',
};

/** The Crashlytics Gradle plugin on the class path and applied, and its manifest settings. */
function checkCrashReports(androidDir, application) {
  const failures = [];
  const rootGradle = readText(path.join(androidDir, 'build.gradle')) ?? '';
  const appGradle = readText(path.join(androidDir, 'app', 'build.gradle')) ?? '';
  const uncommented = (text) => text.replace(/\/\/.*$/gm, '');
  if (
    !/classpath\s*\(?\s*['"]com\.google\.firebase:firebase-crashlytics-gradle:[^'"]+['"]/.test(
      uncommented(rootGradle),
    )
  ) {
    failures.push('the Crashlytics Gradle plugin is not on the build class path (build.gradle)');
  }
  if (
    !/apply\s+plugin:\s*['"]com\.google\.firebase\.crashlytics['"]/.test(uncommented(appGradle))
  ) {
    failures.push('the Crashlytics Gradle plugin is not applied (app/build.gradle)');
  }
  // The mapping upload needs a real Firebase project: off with the placeholder file, on otherwise.
  const firebaseFile = readText(path.join(androidDir, 'app', 'google-services.json'));
  const placeholder = readText(path.join(repo, 'config', 'google-services.placeholder.json'));
  const isPlaceholder =
    firebaseFile !== null &&
    placeholder !== null &&
    JSON.stringify(JSON.parse(firebaseFile)) === JSON.stringify(JSON.parse(placeholder));
  const uploadOff = /mappingFileUploadEnabled\s+false/.test(uncommented(appGradle));
  if (isPlaceholder && !uploadOff)
    failures.push(
      'the placeholder google-services.json is in use but the Crashlytics mapping upload is on (Firebase refuses it)',
    );
  if (!isPlaceholder && uploadOff)
    failures.push(
      'the Crashlytics mapping upload is off although a real google-services.json is in use',
    );
  const meta = application?.['meta-data'] ?? [];
  for (const [name, value] of Object.entries(CRASH_REPORT_SETTINGS)) {
    const found = attr(
      meta.find((m) => attr(m, 'android:name') === name),
      'android:value',
    );
    if (found !== value)
      failures.push(`crash report setting ${name} is ${found}, expected ${value}`);
  }
  return failures;
}

async function main() {
  const args = process.argv.slice(2);
  const flag = (name) => {
    const i = args.indexOf(name);
    return i === -1 ? null : path.resolve(args[i + 1] ?? '');
  };
  const checkOnly = flag('--check-only');
  const keepAt = flag('--keep-at');
  const root = checkOnly ?? keepAt ?? mkdtempSync(path.join(os.tmpdir(), 'aurelim-prebuild-'));
  let failures;
  try {
    const error = checkOnly ? null : prebuild(root);
    failures = error ? [error] : await checkProject(path.join(root, 'android'), root);
  } finally {
    if (!checkOnly && !keepAt) rmSync(root, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.error('✖ Android native configuration check failed:');
    for (const line of failures) console.error(`  - ${line}`);
    process.exit(1);
  }
  console.log(
    `✔ Android native configuration: ${expected.package} (versionCode ${expected.versionCode}), ` +
      `ABIs ${expected.abis.join(', ')}, SDK ${SDK_LEVELS.minSdk}/${SDK_LEVELS.targetSdk}/${SDK_LEVELS.compileSdk}, ` +
      `permissions ${Object.keys(ALLOWED_PERMISSIONS).length} as allowed, release signing not debug, ` +
      `cleartext ${cleartextHost(expected.contentBaseUrl) ?? 'none'}, R8 and resource shrinking on`,
  );
  // What a new phone gets from the backup, and what stays behind (ids and this phone's own state).
  console.log(
    `  Backup carries ${STORE.what}; stays on the phone: ` +
      [...ID_STORES, ...DEVICE_STATE].map((item) => item.what).join(', '),
  );
  // Only a Gradle build merges the Maven libraries' manifests; the Android workflow checks these.
  console.log(
    `  Maven permissions expected in the merged manifest (${mavenPermissions().length}): ` +
      mavenPermissions().join(', '),
  );
}

await main();
