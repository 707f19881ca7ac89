// The Crashlytics Gradle plugin uploads R8's mapping file during every release task, to the
// Firebase project of google-services.json. With the repository's placeholder file (pull
// requests, forks, preview builds without the real one) there is no such project, Firebase
// refuses the upload and the build fails. The upload is turned off exactly then; a real file
// keeps it on, so the crash reports of a store build can be read.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle } = require('expo/config-plugins');

const PLACEHOLDER = require.resolve('../config/google-services.placeholder.json');
const MARKER = '// aurelim: no Crashlytics mapping upload';

const BLOCK = `
${MARKER} (the placeholder google-services.json names no Firebase project)
plugins.withId('com.google.firebase.crashlytics') {
    android.buildTypes.release.firebaseCrashlytics {
        mappingFileUploadEnabled false
    }
}
`;

const parsed = (file) => {
  try {
    return JSON.stringify(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
};

/** Whether the Firebase file is the placeholder, by path or as a copy of it. */
function usesPlaceholder(file) {
  if (!file) return true;
  if (path.resolve(file) === PLACEHOLDER) return true;
  const text = parsed(file);
  return text !== null && text === parsed(PLACEHOLDER);
}

/** app/build.gradle with the upload turned off, or left on (the text as it was). */
function withMappingUpload(gradle, placeholder) {
  const without = gradle.replace(BLOCK, '');
  return placeholder ? without + BLOCK : without;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCrashlyticsMappingUpload = (config) =>
  withAppBuildGradle(config, (cfg) => {
    const file = cfg.android?.googleServicesFile;
    const placeholder = usesPlaceholder(file && path.resolve(cfg.modRequest.projectRoot, file));
    cfg.modResults.contents = withMappingUpload(cfg.modResults.contents, placeholder);
    return cfg;
  });

module.exports = withCrashlyticsMappingUpload;
module.exports.usesPlaceholder = usesPlaceholder;
module.exports.withMappingUpload = withMappingUpload;
module.exports.MAPPING_UPLOAD_OFF = MARKER;
