// The Android backup rules of a generated project, read as Android reads them: the store of
// saved items must be carried by both rule sets (Auto Backup up to Android 11, and the cloud
// backup and device transfer of Android 12+), and no installation id of the push or analytics
// SDKs may be, or a restored phone would pose as the old one. Written out here on its own,
// not taken from plugins/withBackupRules.js, so that a changed plugin cannot vouch for itself.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { parseStringPromise } = require('xml2js');

/** AsyncStorage's SQLite database (ReactDatabaseSupplier.DATABASE_NAME), in databases/. */
export const STORE = { domain: 'database', path: 'RKStorage', what: "the store's database" };

/** Where the SDKs keep the ids of this installation (shared_prefs/, databases/, files/). */
export const ID_STORES = [
  { domain: 'sharedpref', path: 'OneSignal.xml', what: "OneSignal's subscription and push ids" },
  { domain: 'database', path: 'OneSignal.db', what: "OneSignal's database" },
  {
    domain: 'sharedpref',
    path: 'com.google.android.gms.appid.xml',
    what: 'the Firebase messaging token',
  },
  {
    domain: 'file',
    path: 'PersistedInstallation.W0RFRkFVTFRd.json',
    what: 'the Firebase installation id (older SDKs keep it in files/)',
  },
  {
    domain: 'sharedpref',
    path: 'com.google.android.gms.measurement.prefs.xml',
    what: "Analytics' app instance id",
  },
  { domain: 'database', path: 'google_app_measurement.db', what: "Analytics' database" },
  {
    domain: 'database',
    path: 'google_app_measurement_local.db',
    what: "Analytics' local database",
  },
  {
    domain: 'sharedpref',
    path: 'com.google.firebase.crashlytics.xml',
    what: "Crashlytics' installation id",
  },
];

/**
 * State of this phone, not of the user, kept out of the backup so that a new phone starts
 * without it (src/platform/deviceFlags.native.ts): a restored phone asks for the notification
 * permission again.
 */
export const DEVICE_STATE = [
  {
    domain: 'file',
    path: 'device-flags/notificationPromptShown',
    what: "this phone's own flags (the notification prompt shown)",
  },
];

// The folders of the domains inside the app's data folder, which the domain "root" names.
const ROOT_FOLDERS = { file: 'files', database: 'databases', sharedpref: 'shared_prefs' };

const attr = (node, name) => node?.$?.[name];

function rulesOf(node) {
  const rules = [];
  for (const kind of ['include', 'exclude']) {
    for (const rule of node?.[kind] ?? []) {
      rules.push({ kind, domain: attr(rule, 'domain'), path: attr(rule, 'path') ?? '.' });
    }
  }
  return rules;
}

const folderOf = (rulePath) => rulePath.replace(/^\.?\/?/, '').replace(/\/$/, '');

function covers(rule, file) {
  const at = folderOf(rule.path);
  // "root" is the app's data folder: its files/, databases/ and shared_prefs/ are the domains.
  const target = rule.domain === 'root' ? `${ROOT_FOLDERS[file.domain]}/${file.path}` : file.path;
  if (rule.domain !== 'root' && rule.domain !== file.domain) return false;
  return at === '' || target === at || target.startsWith(at + '/');
}

/**
 * Whether Android backs the file up under one rule set: without includes everything is backed
 * up but what is excluded; with includes only what they cover, less what is excluded.
 */
export function isBackedUp(rules, file) {
  const included = rules.filter((r) => r.kind === 'include');
  if (included.length > 0 && !included.some((r) => covers(r, file))) return false;
  return !rules.some((r) => r.kind === 'exclude' && covers(r, file));
}

function problemsOf(where, rules) {
  const problems = [];
  // A whole domain carries whatever any SDK keeps there now or in a later version: name files.
  for (const rule of rules) {
    if (rule.kind === 'include' && folderOf(rule.path) === '') {
      problems.push(`${where} includes the whole domain ${rule.domain}; include named files only`);
    }
  }
  if (!isBackedUp(rules, STORE)) problems.push(`${where} does not include ${STORE.what}`);
  for (const id of [...ID_STORES, ...DEVICE_STATE]) {
    if (isBackedUp(rules, id)) {
      problems.push(`${where} backs up ${id.what} (${id.domain} ${id.path})`);
    }
  }
  return problems;
}

async function readRules(app, reference, where) {
  const name = /^@xml\/([A-Za-z0-9_]+)$/.exec(reference ?? '')?.[1];
  if (!name) return { problem: `${where} is ${reference ?? 'not set'}, expected @xml/<file>` };
  const file = path.join(app, 'src', 'main', 'res', 'xml', `${name}.xml`);
  if (!existsSync(file)) return { problem: `${where} names ${file}, which does not exist` };
  try {
    return { xml: await parseStringPromise(readFileSync(file, 'utf8')) };
  } catch (error) {
    return { problem: `${where} (${file}) is not XML: ${error.message}` };
  }
}

/** The problems of the backup rules of the project in `androidDir`; empty when they are sound. */
export async function checkBackupRules(androidDir) {
  const app = path.join(androidDir, 'app');
  const manifestFile = path.join(app, 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifestFile)) return [`no manifest at ${manifestFile}`];
  const manifest = (await parseStringPromise(readFileSync(manifestFile, 'utf8'))).manifest;
  const application = manifest.application?.[0];
  const problems = [];
  if (attr(application, 'android:allowBackup') !== 'true') {
    problems.push('android:allowBackup is not true: the saved items would not reach a new phone');
  }

  const full = await readRules(
    app,
    attr(application, 'android:fullBackupContent'),
    'android:fullBackupContent',
  );
  if (full.problem) problems.push(full.problem);
  else if (full.xml['full-backup-content'] === undefined) {
    problems.push('android:fullBackupContent has no <full-backup-content>');
  } else {
    problems.push(...problemsOf('fullBackupContent', rulesOf(full.xml['full-backup-content'])));
  }

  const extraction = await readRules(
    app,
    attr(application, 'android:dataExtractionRules'),
    'android:dataExtractionRules',
  );
  if (extraction.problem) problems.push(extraction.problem);
  else {
    const root = extraction.xml['data-extraction-rules'];
    if (root === undefined)
      problems.push('android:dataExtractionRules has no <data-extraction-rules>');
    for (const section of root === undefined ? [] : ['cloud-backup', 'device-transfer']) {
      const node = typeof root === 'object' ? root[section]?.[0] : undefined;
      // A missing section means Android's default for it: everything but the caches.
      problems.push(...problemsOf(`dataExtractionRules <${section}>`, rulesOf(node)));
    }
  }
  return problems;
}
