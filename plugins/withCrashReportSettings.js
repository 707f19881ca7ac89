// Settings of React Native Firebase Crashlytics, as manifest meta-data (its "rnfirebase_" keys).
// Release builds collect; debug builds never do (the library turns collection off in a debug
// build unless firebase.json asks otherwise, and the app has none). The library's own handler
// for uncaught JavaScript errors would send their raw text: it creates no report of its own and
// passes errors on, so the app's handler (src/services/crash) is the one that reports, scrubbed.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SETTINGS = {
  rnfirebase_crashlytics_auto_collection_enabled: 'true',
  rnfirebase_crashlytics_is_error_generation_on_js_crash_enabled: 'false',
  rnfirebase_crashlytics_javascript_exception_handler_chaining_enabled: 'true',
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCrashReportSettings = (config) =>
  withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    for (const [name, value] of Object.entries(SETTINGS)) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, value);
    }
    return cfg;
  });

module.exports = withCrashReportSettings;
module.exports.CRASH_REPORT_SETTINGS = SETTINGS;
