// The backup rules check that check-android runs on the generated project: it passes on the
// rules the plugin writes and fails, naming the fault, when the store is left out or an
// installation id would travel to a second phone.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Every path to the scripts and the plugin starts here, one folder above the tests, so the suite
 * does not depend on the directory jest was started from.
 */
const repo = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config plugin
const plugin = require('../plugins/withBackupRules') as {
  /**
   * Each returns the complete XML text of one rules file. A case that breaks one file takes the
   * other from here, so the fault under test stays the only one.
   */
  fullBackupContent(): string;
  dataExtractionRules(): string;
};

/**
 * The smallest manifest with an `<application>` tag. The attributes are pasted in as raw text, so
 * a case decides which backup links exist, or sets `allowBackup` to false.
 */
const application = (attributes: string) => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" ${attributes}/>
</manifest>
`;
const linked =
  'android:allowBackup="true" android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules"';

/**
 * The older format has a single section for all backups. A body with only excludes is still a full
 * rule set: whatever it does not name is backed up, which the Analytics case relies on.
 */
const fullRules = (body: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>${body}</full-backup-content>\n`;
/**
 * With one argument both sections get the same body. An empty string is kept as it is, because a
 * default replaces only `undefined`, so `extractionRules(store, '')` gives a filled cloud section
 * and an empty device one.
 */
const extractionRules = (cloud: string, device: string = cloud) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${device}</device-transfer></data-extraction-rules>\n`;
/**
 * Cases about an unwanted include put this in front of it, so what they report is the added entry
 * and not a store left out.
 */
const store = '<include domain="database" path="RKStorage"/>';

/**
 * Parent folder of all the projects the cases write; removing it once at the end clears them
 * together.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'aurelim-backup-rules-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Writes a generated project's manifest and rule files, then runs the check on it. */
function check(manifest: string, full: string | null, extraction: string | null): string[] {
  // A new folder for each call, so a file that a case leaves out cannot be found from an earlier
  // case.
  const project = mkdtempSync(path.join(root, 'android-'));
  const main = path.join(project, 'app', 'src', 'main');
  // `recursive` also creates `app/src/main` on the way, which the manifest write on the next line
  // needs.
  mkdirSync(path.join(main, 'res', 'xml'), { recursive: true });
  writeFileSync(path.join(main, 'AndroidManifest.xml'), manifest);
  // Null means the file is not written at all; an empty string would still create an empty file.
  if (full !== null) writeFileSync(path.join(main, 'res', 'xml', 'backup_rules.xml'), full);
  if (extraction !== null) {
    writeFileSync(path.join(main, 'res', 'xml', 'data_extraction_rules.xml'), extraction);
  }
  // The checker is an ES module, so it is imported in a node process of its own, where top-level
  // `await` works too. `JSON.stringify` turns the path into a valid string literal even if it
  // holds quotes or backslashes.
  const script = `import { checkBackupRules } from ${JSON.stringify(
    path.join(repo, 'scripts', 'android-backup-rules.mjs'),
  )}; console.log(JSON.stringify(await checkBackupRules(process.argv[1])));`;
  // With `-e` there is no script file in the argument list, so the project folder arrives as
  // `process.argv[1]` and not as `[2]`.
  const run = spawnSync('node', ['--input-type=module', '-e', script, project], {
    encoding: 'utf8',
  });
  // Problems found travel in the printed list. A non-zero status means the checker itself broke,
  // and its stderr then explains more than a JSON error on empty output would.
  if (run.status !== 0) throw new Error(run.stderr);
  // Standard output must hold the JSON array alone; a stray log line from the checker would break
  // the parse.
  return JSON.parse(run.stdout) as string[];
}

describe('the backup rules check', () => {
  it('passes on the rules the plugin writes', () => {
    // Compared with an exact empty list, so a single needless complaint about the plugin's own
    // rules fails the test.
    expect(
      check(application(linked), plugin.fullBackupContent(), plugin.dataExtractionRules()),
    ).toEqual([]);
  });

  // [case, manifest, fullBackupContent, dataExtractionRules, a problem it must report]
  test.each([
    [
      'Auto Backup rules without the store',
      application(linked),
      fullRules('<include domain="database" path="other.db"/>'),
      plugin.dataExtractionRules(),
      "fullBackupContent does not include the store's database",
    ],
    [
      'a device transfer without the store',
      application(linked),
      plugin.fullBackupContent(),
      extractionRules(store, '<include domain="sharedpref" path="settings.xml"/>'),
      "dataExtractionRules <device-transfer> does not include the store's database",
    ],
    [
      "rules that include every shared preference (OneSignal's ids among them)",
      application(linked),
      fullRules(store + '<include domain="sharedpref" path="."/>'),
      plugin.dataExtractionRules(),
      "fullBackupContent backs up OneSignal's subscription and push ids (sharedpref OneSignal.xml)",
    ],
    [
      'a cloud backup that includes the files folder (the Firebase installation id)',
      application(linked),
      plugin.fullBackupContent(),
      extractionRules(store + '<include domain="file" path="."/>', store),
      'dataExtractionRules <cloud-backup> backs up the Firebase installation id',
    ],
    [
      "the app's whole folder included beside the store (every SDK id would travel)",
      application(linked),
      fullRules(store + '<include domain="root" path="."/>'),
      plugin.dataExtractionRules(),
      'fullBackupContent includes the whole domain root',
    ],
    [
      "the shared preferences included through the app's folder",
      application(linked),
      plugin.fullBackupContent(),
      extractionRules(store + '<include domain="root" path="shared_prefs/"/>', store),
      "dataExtractionRules <cloud-backup> backs up OneSignal's subscription and push ids",
    ],
    [
      "a device transfer that carries this phone's own flags",
      application(linked),
      plugin.fullBackupContent(),
      extractionRules(store, store + '<include domain="file" path="device-flags"/>'),
      "dataExtractionRules <device-transfer> backs up this phone's own flags (the notification prompt shown)",
    ],
    [
      'exclude-only rules that forget Analytics',
      application(linked),
      fullRules(
        [
          'OneSignal.xml',
          'com.google.android.gms.appid.xml',
          'com.google.android.gms.measurement.prefs.xml',
          'com.google.firebase.crashlytics.xml',
        ]
          .map((p) => `<exclude domain="sharedpref" path="${p}"/>`)
          .join('') +
          '<exclude domain="database" path="OneSignal.db"/><exclude domain="file" path="."/>',
      ),
      plugin.dataExtractionRules(),
      "fullBackupContent backs up Analytics' database (database google_app_measurement.db)",
    ],
    [
      'an empty device-transfer section (Android then moves everything)',
      application(linked),
      plugin.fullBackupContent(),
      extractionRules(store, ''),
      "dataExtractionRules <device-transfer> backs up OneSignal's subscription and push ids",
    ],
    [
      'backup switched off',
      application(linked.replace('allowBackup="true"', 'allowBackup="false"')),
      plugin.fullBackupContent(),
      plugin.dataExtractionRules(),
      'android:allowBackup is not true',
    ],
    [
      'no rules for Android 12 and later',
      application('android:allowBackup="true" android:fullBackupContent="@xml/backup_rules"'),
      plugin.fullBackupContent(),
      null,
      'android:dataExtractionRules is not set',
    ],
    [
      'a rules file that is missing',
      application(linked),
      null,
      plugin.dataExtractionRules(),
      'backup_rules.xml, which does not exist',
    ],
  ])('fails on %s', (_case, manifest, full, extraction, problem) => {
    const problems = check(manifest, full, extraction);
    // One fault may bring several problems, and only one has to match. Joining them also lets a
    // case give part of a message, which `toContain` on the array would refuse.
    expect(problems.join('\n')).toContain(problem);
  });

  // Excludes name today's files; a later SDK version keeps its id in a new one, which would travel.
  it('refuses a whole domain even with every known id store excluded under it', () => {
    // Each pair becomes an exclude such as `<exclude domain="database" path="OneSignal.db"/>`.
    // With these in place no message about a particular id is expected, which leaves only the
    // refusal of the whole domains.
    const ids = [
      ['sharedpref', 'OneSignal.xml'],
      ['sharedpref', 'com.google.android.gms.appid.xml'],
      ['sharedpref', 'com.google.android.gms.measurement.prefs.xml'],
      ['sharedpref', 'com.google.firebase.crashlytics.xml'],
      ['database', 'OneSignal.db'],
      ['database', 'google_app_measurement.db'],
      ['database', 'google_app_measurement_local.db'],
    ]
      .map(([domain, p]) => `<exclude domain="${domain}" path="${p}"/>`)
      .join('');
    // The path `.` takes in the whole domain, so the store's database is covered as well and no
    // missing store is expected in the result.
    const wide =
      '<include domain="database" path="."/><include domain="sharedpref" path="."/>' + ids;
    // Three sections times two domains make six problems. `toEqual` also fixes their order:
    // section by section, `database` before `sharedpref`. The single argument to `extractionRules`
    // puts the same rules in both of its sections.
    expect(check(application(linked), fullRules(wide), extractionRules(wide))).toEqual(
      [
        'fullBackupContent',
        'dataExtractionRules <cloud-backup>',
        'dataExtractionRules <device-transfer>',
      ].flatMap((where) => [
        `${where} includes the whole domain database; include named files only`,
        `${where} includes the whole domain sharedpref; include named files only`,
      ]),
    );
  });
});
