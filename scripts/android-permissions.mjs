// The Android permission allow-list, with the reason for each entry. `npm test` (through
// check-android.mjs) checks the app's manifest and the manifests of the libraries linked from
// node_modules against APP_PERMISSIONS; the Android workflow checks the merged manifest of a
// real Gradle build, which also holds what libraries from Maven add (MAVEN_PERMISSIONS).

export const APP_PERMISSIONS = {
  'android.permission.INTERNET': 'content, pictures, ads, analytics and push',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (asked at run time, API 33+)',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'saving pictures to the gallery, up to API 32 only',
  'android.permission.ACCESS_NETWORK_STATE':
    'ads, analytics and pictures (expo-image) check for a connection',
  'android.permission.WAKE_LOCK': 'ads and analytics finish sending in the background',
};

/**
 * Added by Maven libraries (Play services, Firebase, OneSignal, AndroidX) at Gradle time, each
 * kept on purpose: the merged manifest of a release build must hold every one of them and no
 * other. A permission that the app never needs is removed instead (tools:node="remove", see
 * BLOCKED_ANDROID_PERMISSIONS in app.config.ts and plugins/withoutTemplatePermissions.js).
 */
export const MAVEN_PERMISSIONS = {
  'com.google.android.gms.permission.AD_ID': 'advertising id for ads and analytics (Play services)',
  'android.permission.ACCESS_ADSERVICES_AD_ID': 'Privacy Sandbox ad id (Play services ads)',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION':
    'Privacy Sandbox attribution (Play services ads)',
  'android.permission.ACCESS_ADSERVICES_TOPICS': 'Privacy Sandbox topics (Play services ads)',
  'com.google.android.c2dm.permission.RECEIVE': 'push messages through Firebase Cloud Messaging',
  'android.permission.RECEIVE_BOOT_COMPLETED':
    'OneSignal restores its notifications after a restart',
  'android.permission.VIBRATE': 'OneSignal: the phone vibrates when a push notification arrives',
  // Kept, not removed: WorkManager declares it for its SystemForegroundService, which a worker
  // of a library (OneSignal's notification jobs, Firebase) may start for long work; without the
  // permission that start throws a SecurityException. The app declares no foreground service
  // type, so Play asks for no foreground-service declaration.
  'android.permission.FOREGROUND_SERVICE':
    "WorkManager (OneSignal's notification module) may run long jobs as a foreground service",
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE':
    'Play install referrer (install attribution for ads and analytics)',
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION':
    "AndroidX core's guard for the app's own broadcast receivers",
  // A signature permission of the app's own package, no user prompt: the old C2DM receiver
  // contract that OneSignal's notifications module still declares in its release manifest.
  '${applicationId}.permission.C2D_MESSAGE':
    "OneSignal's notifications module: push broadcasts meant for this app only (signature)",
};

/** Launcher badge counters that OneSignal declares (icon badges on some launchers). */
export const MAVEN_BADGE_PERMISSION =
  /^(com\.(sec\.android\.provider\.badge|htc\.launcher|sonyericsson\.home|sonymobile\.home|anddoes\.launcher|majeur\.launcher|huawei\.android\.launcher|oppo\.launcher)\.permission\.|android\.permission\.READ_APP_BADGE$|me\.everything\.badger\.permission\.)/;

/**
 * The merged manifest's permissions against the lists: `unexpected` are on no list, `missing`
 * are on a list (the app's own, or expected from Maven) but absent. Launcher badge permissions
 * are allowed and never required.
 */
export function comparePermissions(declared, applicationId) {
  const names = new Set(declared);
  const expectedFromMaven = Object.keys(MAVEN_PERMISSIONS).map((name) =>
    name.replace('${applicationId}', applicationId),
  );
  const known = new Set([...Object.keys(APP_PERMISSIONS), ...expectedFromMaven]);
  const unexpected = [...names]
    .filter((name) => !known.has(name) && !MAVEN_BADGE_PERMISSION.test(name))
    .sort();
  const missing = [...Object.keys(APP_PERMISSIONS), ...expectedFromMaven].filter(
    (name) => !names.has(name),
  );
  return { unexpected, missing };
}

/** The reason a permission is on a list, or null. */
export function permissionReason(name, applicationId) {
  return (
    APP_PERMISSIONS[name] ??
    MAVEN_PERMISSIONS[name] ??
    MAVEN_PERMISSIONS[name.replace(applicationId, '${applicationId}')] ??
    (MAVEN_BADGE_PERMISSION.test(name) ? 'OneSignal launcher badge count' : null)
  );
}
