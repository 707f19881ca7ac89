// Android's own backup (Auto Backup to the user's Google account, and the transfer from the old
// phone to a new one on Android 12+) carries the saved items to a new phone. The rules name the
// one thing worth carrying: the database of the app's store (AsyncStorage keeps it as
// databases/RKStorage; with its write-ahead log beside it, so a copy taken before SQLite has
// folded the log back holds the latest writes). Once a rule includes something, everything not
// included stays out: the push and analytics installation ids of OneSignal and Firebase (a
// second phone must get ids of its own, or it would receive the first one's notifications),
// shared preferences of the SDKs, the app's files (among them files/device-flags, this phone's
// own state: a restored phone asks for the notification permission again). Caches — where the pictures handed to other
// apps and the downloads waiting for the gallery live — are never backed up by Android.
// Books kept for reading offline are files of their own (up to the whole Bible) and stay out: the
// new phone downloads them again.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FULL_BACKUP_FILE = 'backup_rules';
const DATA_EXTRACTION_FILE = 'data_extraction_rules';

/** The store's database and the files SQLite keeps beside it. */
const STORE_FILES = ['RKStorage', 'RKStorage-wal', 'RKStorage-journal'];

const includes = (indent) =>
  STORE_FILES.map((file) => `${indent}<include domain="database" path="${file}" />`).join('\n');

const COMMENT =
  '<!-- Written by plugins/withBackupRules.js: only the store of saved items and settings. -->';

function fullBackupContent() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    COMMENT,
    '<full-backup-content>',
    includes('    '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

function dataExtractionRules() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    COMMENT,
    '<data-extraction-rules>',
    '    <cloud-backup>',
    includes('        '),
    '    </cloud-backup>',
    '    <device-transfer>',
    includes('        '),
    '    </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_FILE}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_FILE}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const folder = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${FULL_BACKUP_FILE}.xml`), fullBackupContent());
      fs.writeFileSync(path.join(folder, `${DATA_EXTRACTION_FILE}.xml`), dataExtractionRules());
      return cfg;
    },
  ]);
};

module.exports = withBackupRules;
module.exports.fullBackupContent = fullBackupContent;
module.exports.dataExtractionRules = dataExtractionRules;
