// The Android configuration check must pass on the project as configured and fail, with a
// readable reason, on the faults it exists to catch.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const script = path.join(repo, 'scripts', 'check-android.mjs');

/**
 * Runs the check as a separate process and returns its exit status with stdout and stderr joined,
 * so a case need not know on which stream a message appears. The case's variables are spread last
 * and win over inherited ones, while the rest, such as `PATH`, stay available to the child.
 */
function runCheck(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync('node', [script, ...args], {
    cwd: repo,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// Allows 180 s for a test or hook in place of jest's default of 5 s: tests here start one or two
// node processes, and one set-up hook generates and copies a whole Android project.
jest.setTimeout(180_000);

// A row holds its name, the variables to add, the exit status wanted and a text the output must
// contain. The first row must pass; the others must stop with status 1 and say why.
describe('check-android with settings from the environment', () => {
  it.each([
    [
      'an https content server',
      { CONTENT_BASE_URL: 'https://api.example.com' },
      0,
      'cleartext none',
    ],
    [
      'a production build without a Firebase file',
      { APP_ENV: 'production' },
      1,
      'GOOGLE_SERVICES_FILE is not set; on EAS, create it as a file environment variable',
    ],
    [
      'a production build on the Firebase placeholder',
      { APP_ENV: 'production', GOOGLE_SERVICES_FILE: './config/google-services.placeholder.json' },
      1,
      'still uses config/google-services.placeholder.json',
    ],
    [
      'a missing Firebase file',
      { GOOGLE_SERVICES_FILE: './config/absent.json' },
      1,
      'does not exist',
    ],
    [
      'a version code that is not a number',
      { ANDROID_VERSION_CODE: '1.5' },
      1,
      'ANDROID_VERSION_CODE must be a whole number',
    ],
  ])('%s', (_name, env, status, text) => {
    // Renamed to `got` because `status` is already the expected value from the row.
    const { status: got, output } = runCheck([], env);
    // The text is compared before the status, so a failing case prints the script's whole output
    // instead of only two differing numbers.
    expect(output).toContain(text);
    expect(got).toBe(status);
  });
});

// One project is generated and checked for the whole group, then copied aside. Each test starts
// from that copy, brings in one fault and runs the check on the files as they stand, which avoids
// generating a project for every case.
describe('check-android on a generated project', () => {
  // Holds the working `android` folder, its untouched copy `android.pristine` and the `modules`
  // folder that the last test of the group edits.
  let root: string;
  let pristine: string;

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'aurelim-check-test-'));
    // `--keep-at` leaves the generated project in `root` after the process ends; the copy below
    // and the later `--check-only` runs depend on it.
    const made = runCheck(['--keep-at', root]);
    expect(made.output).toContain('cleartext 127.0.0.1');
    // What only a Gradle build can show is named, for the workflow's merged-manifest step.
    expect(made.output).toMatch(
      /Maven permissions expected in the merged manifest \(\d+\): .*android\.permission\.FOREGROUND_SERVICE/,
    );
    // The unedited project has to pass, or the status 1 expected after each edit would prove
    // nothing.
    expect(made.status).toBe(0);
    pristine = path.join(root, 'android.pristine');
    // Copied only after the expectations above have held, and kept beside `android`, so edits to
    // the working folder never reach it.
    cpSync(path.join(root, 'android'), pristine, { recursive: true });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  beforeEach(() => {
    // Removed before copying, because a copy over the old folder would overwrite changed files but
    // keep ones that do not exist in the pristine copy. Only `android` is restored here; a test
    // that edits anything else under `root` must put it back itself.
    rmSync(path.join(root, 'android'), { recursive: true, force: true });
    cpSync(pristine, path.join(root, 'android'), { recursive: true });
  });

  // Rewrites one file, given by its path inside `android`. A `replace` whose pattern is no longer
  // in the generated text returns it unchanged; the check then finds no fault and the case fails
  // on its missing message, so an outdated pattern does not go unnoticed.
  const edit = (relative: string, change: (text: string) => string) => {
    const file = path.join(root, 'android', relative);
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  };
  const MANIFEST = 'app/src/main/AndroidManifest.xml';
  const NSC = 'app/src/main/res/xml/network_security_config.xml';
  // Returns an edit that puts the given element before the first `<queries>` tag and writes the
  // tag back after it. The manifest must have such a tag, or nothing is inserted.
  const addPermission = (xml: string) => (text: string) =>
    text.replace('<queries>', `${xml}\n  <queries>`);

  // A row holds its name, the file to edit, the change and part of the message wanted. Each change
  // introduces a single fault, so the message can be traced to it.
  it.each([
    [
      'a broad media-read permission',
      MANIFEST,
      addPermission('<uses-permission android:name="android.permission.READ_MEDIA_IMAGES"/>'),
      'READ_MEDIA_IMAGES is declared',
    ],
    [
      'an unblocked storage read that a library would merge in',
      MANIFEST,
      (t: string) =>
        t.replace(
          /<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"[^>]*\/>/,
          '',
        ),
      'READ_EXTERNAL_STORAGE is not blocked',
    ],
    [
      'storage write without the API 32 cap',
      MANIFEST,
      (t: string) => t.replace(/(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="32"/, '$1'),
      'maxSdkVersion="32"',
    ],
    [
      'no notification permission',
      MANIFEST,
      (t: string) =>
        t.replace(/<uses-permission android:name="android.permission.POST_NOTIFICATIONS"\/>/, ''),
      'POST_NOTIFICATIONS is not declared',
    ],
    [
      'no package visibility for WhatsApp',
      MANIFEST,
      (t: string) => t.replace(/<package android:name="com.whatsapp"\/>/, ''),
      'no <queries> entry for the package com.whatsapp',
    ],
    [
      'cleartext for every host in the manifest',
      MANIFEST,
      (t: string) =>
        t.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      'cleartext traffic to every host',
    ],
    [
      'cleartext for every host in the security config',
      NSC,
      (t: string) =>
        t.replace(
          '<base-config cleartextTrafficPermitted="false"',
          '<base-config cleartextTrafficPermitted="true"',
        ),
      'permits cleartext to every host',
    ],
    [
      'cleartext for another host',
      NSC,
      (t: string) => t.replace('>127.0.0.1<', '>example.com<'),
      'exactly the content host 127.0.0.1, found [example.com]',
    ],
    [
      'another ad application id',
      MANIFEST,
      (t: string) => t.replace('ca-app-pub-3940256099942544~3347511713', 'ca-app-pub-1~2'),
      'APPLICATION_ID is ca-app-pub-1~2',
    ],
    [
      'an ABI list without 32-bit ARM',
      'gradle.properties',
      (t: string) =>
        t.replace(/^reactNativeArchitectures=.*$/m, 'reactNativeArchitectures=arm64-v8a'),
      'reactNativeArchitectures is "arm64-v8a"',
    ],
    [
      'no Crashlytics Gradle plugin on the class path',
      'build.gradle',
      (t: string) => t.replace(/^.*firebase-crashlytics-gradle.*$/m, ''),
      'Crashlytics Gradle plugin is not on the build class path',
    ],
    [
      'the Crashlytics Gradle plugin not applied',
      'app/build.gradle',
      (t: string) => t.replace("apply plugin: 'com.google.firebase.crashlytics'", ''),
      'Crashlytics Gradle plugin is not applied',
    ],
    [
      'crash reports that send raw JavaScript errors',
      MANIFEST,
      (t: string) =>
        t.replace(
          /(rnfirebase_crashlytics_is_error_generation_on_js_crash_enabled" android:value=)"false"/,
          '$1"true"',
        ),
      'rnfirebase_crashlytics_is_error_generation_on_js_crash_enabled is true, expected false',
    ],
    [
      'another package name',
      'app/build.gradle',
      (t: string) => t.replace("applicationId 'app.aurelim'", "applicationId 'com.other'"),
      'applicationId is com.other',
    ],
    [
      'a permission outside the allow-list',
      MANIFEST,
      addPermission('<uses-permission android:name="android.permission.VIBRATE"/>'),
      'permission android.permission.VIBRATE is not in the allow-list',
    ],
    [
      'a library permission that is no longer removed',
      MANIFEST,
      (t: string) =>
        t.replace(
          /(android.permission.READ_MEDIA_VISUAL_USER_SELECTED") tools:node="remove"/,
          '$1',
        ),
      'READ_MEDIA_VISUAL_USER_SELECTED is not in the allow-list (declared by the app or a linked library)',
    ],
    [
      'release builds signed with the debug key',
      'app/build.gradle',
      (t: string) =>
        t.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      'the release build type is signed with the debug key',
    ],
    [
      'no stop for a release without a keystore',
      'app/build.gradle',
      (t: string) => t.replace(/a release is never signed with the debug key/g, ''),
      'does not stop a release build that has no release keystore',
    ],
    [
      'a lower minimum SDK',
      'app/build.gradle',
      (t: string) => t.replace('minSdkVersion rootProject.ext.minSdkVersion', 'minSdkVersion 23'),
      'minSdk is 23, expected 24',
    ],
    [
      "OneSignal's location module",
      'gradle.properties',
      (t: string) => t.replace('onesignal.disableLocation=true', 'onesignal.disableLocation=false'),
      "OneSignal's location module is linked",
    ],
    [
      'a Maven permission on the list that the app manifest removes',
      MANIFEST,
      addPermission(
        '<uses-permission android:name="android.permission.FOREGROUND_SERVICE" tools:node="remove"/>',
      ),
      'permission android.permission.FOREGROUND_SERVICE is expected from Maven libraries (scripts/android-permissions.mjs) but the app manifest removes it',
    ],
    [
      'R8 off for release builds',
      'gradle.properties',
      (t: string) =>
        t.replace(
          'android.enableMinifyInReleaseBuilds=true',
          'android.enableMinifyInReleaseBuilds=false',
        ),
      'android.enableMinifyInReleaseBuilds is not true',
    ],
    [
      'no resource shrinking',
      'gradle.properties',
      (t: string) => t.replace(/^android\.enableShrinkResourcesInReleaseBuilds=.*$/m, ''),
      'android.enableShrinkResourcesInReleaseBuilds is not true',
    ],
    [
      'a release build type that ignores the minify setting',
      'app/build.gradle',
      (t: string) => t.replace('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled false'),
      'does not take minifyEnabled from the build properties',
    ],
    [
      'crash reports without source lines',
      'app/proguard-rules.pro',
      (t: string) => t.replace('-keepattributes SourceFile,LineNumberTable', ''),
      'does not keep source lines for crash reports',
    ],
    [
      'an older target SDK',
      'gradle.properties',
      (t: string) => `${t}\nandroid.targetSdkVersion=35\n`,
      'targetSdk is 35, expected 36',
    ],
  ])('fails on %s', (_name, file, change, text) => {
    // Run once before the edit to show that the restored project passes; the failure that follows
    // can then come only from the change. This costs each case a second process.
    expect(runCheck(['--check-only', root]).status).toBe(0);
    edit(file, change);
    // `--check-only` judges the project on disk, so the edit just made is what it sees.
    const { status, output } = runCheck(['--check-only', root]);
    expect(output).toContain(text);
    expect(status).toBe(1);
  });

  it('fails when the send module names a class it does not have', () => {
    // This file lies beside `android`, outside what `beforeEach` restores, so the test keeps the
    // original text and writes it back.
    const config = path.join(root, 'modules', 'send-to-app', 'expo-module.config.json');
    const original = readFileSync(config, 'utf8');
    try {
      // Drops the last letter of the class name, `SendToAppModule` to `SendToAppModul`, so the
      // config names a class that the module's sources do not contain.
      writeFileSync(config, original.replace('SendToAppModule', 'SendToAppModul'));
      const { status, output } = runCheck(['--check-only', root]);
      expect(output).toContain('the native module class app.aurelim.sendtoapp.SendToAppModul has');
      expect(status).toBe(1);
    } finally {
      // In `finally`, so the right name returns even when an expectation throws; otherwise any
      // later check of the same `root` would still meet the misspelt class.
      writeFileSync(config, original);
    }
  });
});

// The workflow's step on the merged manifest of a real Gradle build: every permission on the
// lists is there, nothing else is.
describe('check-merged-permissions', () => {
  // This script takes the path of one manifest, so the tests can write small manifests by hand and
  // need no Gradle build.
  const mergedScript = path.join(repo, 'scripts', 'check-merged-permissions.mjs');
  let dir: string;
  // Filled in `beforeAll`, which runs after the tables below have been built; that is why their
  // rows hold functions of the list and not finished lists.
  let expectedNames: string[];
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'aurelim-merged-'));
    // The lists as the script reads them (an ES module, so through node itself).
    const listed = spawnSync(
      'node',
      [
        '--input-type=module',
        '-e',
        `import * as l from ${JSON.stringify(path.join(repo, 'scripts', 'android-permissions.mjs'))};` +
          'console.log(JSON.stringify([...Object.keys(l.APP_PERMISSIONS), ...Object.keys(l.MAVEN_PERMISSIONS)]))',
      ],
      { encoding: 'utf8' },
    );
    // The single quotes keep `${applicationId}` as literal text: it is the placeholder inside the
    // listed names, not a template value. A name `${applicationId}.X` becomes `app.aurelim.X`, the
    // form it has once the build has filled in the package.
    expectedNames = (JSON.parse(listed.stdout) as string[]).map((n) =>
      n.replace('${applicationId}', 'app.aurelim'),
    );
    // Confirms that real names were read. The case that takes this permission away also needs it
    // to be there first, or its filter would remove nothing.
    expect(expectedNames).toContain('android.permission.FOREGROUND_SERVICE');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Writes a manifest with one plain entry for each name and runs the script on it. `extra` goes
  // in as raw XML for an entry that needs more attributes, and the `tools` namespace is declared
  // so that `tools:node` can be used there. The same file is overwritten on each call, so nothing
  // stays from the test before.
  const check = (names: string[], extra = '') => {
    const file = path.join(dir, 'AndroidManifest.xml');
    writeFileSync(
      file,
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools" package="app.aurelim">\n` +
        names.map((n) => `  <uses-permission android:name="${n}"/>\n`).join('') +
        extra +
        '</manifest>\n',
    );
    const result = spawnSync('node', [mergedScript, file], { encoding: 'utf8' });
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  };

  it('passes a manifest with every listed permission and a launcher badge one', () => {
    // The two names added after the lists must be accepted although neither is required: the
    // failing cases below leave both out and are still told only of their own fault.
    const { status, output } = check([
      ...expectedNames,
      // OneSignal's notifications module declares it in its release manifest.
      'app.aurelim.permission.C2D_MESSAGE',
      'com.sec.android.provider.badge.permission.READ',
    ]);
    expect(output).toContain('none missing');
    expect(status).toBe(0);
  });

  it.each([
    [
      'a permission on no list',
      (names: string[]) => [...names, 'android.permission.CAMERA'],
      'not on it: android.permission.CAMERA',
    ],
    [
      'a Maven permission the list expects and the build no longer declares',
      (names: string[]) => names.filter((n) => n !== 'android.permission.FOREGROUND_SERVICE'),
      'missing: android.permission.FOREGROUND_SERVICE',
    ],
    [
      "the app's own permission gone",
      (names: string[]) => names.filter((n) => n !== 'android.permission.INTERNET'),
      'missing: android.permission.INTERNET',
    ],
    [
      'the AndroidX receiver guard of the package',
      (names: string[]) =>
        names.filter((n) => n !== 'app.aurelim.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'),
      'missing: app.aurelim.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    ],
  ])('fails on %s', (_name, change, text) => {
    // `change` builds a new array by spreading or filtering, so `expectedNames` stays whole for
    // the next case.
    const { status, output } = check(change(expectedNames));
    expect(output).toContain(text);
    expect(status).toBe(1);
  });

  it('counts a permission the merge removed as absent', () => {
    // The plain entry is taken out first, so the only mention left is the one marked for removal.
    const names = expectedNames.filter((n) => n !== 'android.permission.VIBRATE');
    const { status, output } = check(
      names,
      '  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>\n',
    );
    // The name still stands in the file, so this holds only if the script reads
    // `tools:node="remove"` and does not merely look for the name. The permission also has to be
    // on one of the two lists, or its absence would not be reported.
    expect(output).toContain('missing: android.permission.VIBRATE');
    expect(status).toBe(1);
  });
});
