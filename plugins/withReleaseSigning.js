// Release builds are never signed with the debug key. The template signs `release` with the
// public debug keystore; here `release` gets its own signing config, filled from the upload key
// the publisher provides (gradle properties or environment) or by EAS, which manages the
// keystore on its builders and fills the same config in. A release task without a keystore
// stops the build before anything is compiled, with a message saying how to provide one.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// aurelim: release signing';

const RELEASE_SIGNING_CONFIG = `
        release {
            ${MARKER} (upload key from gradle properties or the environment; EAS fills it in)
            def uploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }
            def uploadStore = uploadSetting('AURELIM_UPLOAD_STORE_FILE')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword uploadSetting('AURELIM_UPLOAD_STORE_PASSWORD')
                keyAlias uploadSetting('AURELIM_UPLOAD_KEY_ALIAS')
                keyPassword uploadSetting('AURELIM_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
${MARKER}: a release is never signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    def wantsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|sign|install)Release.*/
    }
    if (!wantsRelease) return
    def signing = android.buildTypes.release.signingConfig
    def store = signing?.storeFile
    if (signing == null || signing.name == 'debug' || store == null || !store.exists() || store.name == 'debug.keystore') {
        throw new GradleException(
            "No release keystore: a release build is never signed with the debug key.\\n" +
            "Provide your upload key as AURELIM_UPLOAD_STORE_FILE (path to the .jks/.keystore), " +
            "AURELIM_UPLOAD_STORE_PASSWORD, AURELIM_UPLOAD_KEY_ALIAS and AURELIM_UPLOAD_KEY_PASSWORD " +
            "in ~/.gradle/gradle.properties or the environment, or build with EAS, which manages the " +
            "keystore (eas build --platform android --profile production)."
        )
    }
}
`;

/** The app/build.gradle text with the release signing config, the release build type on it, and the guard. */
function withReleaseSigningText(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const signingStart = gradle.indexOf('signingConfigs {');
  const debugBlock = /signingConfigs \{\s*debug \{[^}]*\}/.exec(gradle.slice(signingStart));
  if (signingStart < 0 || !debugBlock) {
    throw new Error(
      'withReleaseSigning: no signingConfigs { debug { … } } block in app/build.gradle',
    );
  }
  const afterDebug = signingStart + debugBlock.index + debugBlock[0].length;
  let text = gradle.slice(0, afterDebug) + RELEASE_SIGNING_CONFIG + gradle.slice(afterDebug);

  const buildTypes = text.indexOf('buildTypes {');
  const release = text.indexOf('release {', buildTypes);
  const debugSigning = text.indexOf('signingConfig signingConfigs.debug', release);
  const releaseEnd = text.indexOf('\n        }', release);
  if (buildTypes < 0 || release < 0 || debugSigning < 0 || debugSigning > releaseEnd) {
    throw new Error('withReleaseSigning: the release build type does not use signingConfigs.debug');
  }
  text =
    text.slice(0, debugSigning) +
    'signingConfig signingConfigs.release' +
    text.slice(debugSigning + 'signingConfig signingConfigs.debug'.length);
  return text.trimEnd() + '\n' + RELEASE_GUARD;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle must be Groovy');
    }
    cfg.modResults.contents = withReleaseSigningText(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningText = withReleaseSigningText;
