import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEVELOPMENT_CONTENT_AUTHORIZATION, type ProductionInputs } from './config/productionCheck';

// Every deployment value comes from the environment at build time (see .env.example). The
// defaults point at the reference content server on this machine and at the ad SDK's public
// test ids, so a fresh clone builds and runs without any real credential.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const TEST_AD_INTERSTITIAL = 'ca-app-pub-3940256099942544/1033173712';

export const buildSettings = () => ({
  contentBaseUrl: env('CONTENT_BASE_URL', 'http://127.0.0.1:8080'),
  contentAuthorization: env('CONTENT_AUTHORIZATION', DEVELOPMENT_CONTENT_AUTHORIZATION),
  cdnBaseUrl: env('CDN_BASE_URL', 'http://127.0.0.1:8080'),
  adUnitMediumRectangle: env('AD_UNIT_MEDIUM_RECTANGLE', 'ca-app-pub-3940256099942544/6300978111'),
  adUnitAnchoredBanner: env('AD_UNIT_ANCHORED_BANNER', 'ca-app-pub-3940256099942544/9214589741'),
  adUnitEntryInterstitial: env('AD_UNIT_ENTRY_INTERSTITIAL', TEST_AD_INTERSTITIAL),
  adUnitWriteMessageInterstitial: env('AD_UNIT_WRITE_MESSAGE_INTERSTITIAL', TEST_AD_INTERSTITIAL),
  adUnitLeaveInterstitial: env('AD_UNIT_LEAVE_INTERSTITIAL', TEST_AD_INTERSTITIAL),
  adUnitRewarded: env('AD_UNIT_REWARDED', 'ca-app-pub-3940256099942544/5224354917'),
  adUnitAppOpen: env('AD_UNIT_APP_OPEN', 'ca-app-pub-3940256099942544/9257395921'),
  rewardedContentUrl: env('REWARDED_CONTENT_URL', 'https://aurelim.app/mensagens-biblicas'),
  webAdMode: env('WEB_AD_MODE', 'loaded'),
  oneSignalAppId: env('ONESIGNAL_APP_ID', '00000000-0000-0000-0000-000000000000'),
  supportEmail: env('SUPPORT_EMAIL', 'contato@aurelim.app'),
  privacyPolicyUrl: env('PRIVACY_POLICY_URL', 'https://aurelim.app/privacidade'),
  storeAppId: env('STORE_APP_ID', 'app.aurelim'),
});

const PLACEHOLDER_GOOGLE_SERVICES = './config/google-services.placeholder.json';
const TEST_ADMOB_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

// Native code for 32-bit and 64-bit ARM phones; see plugins/withAndroidAbis.js.
export const ANDROID_ABIS = ['armeabi-v7a', 'arm64-v8a'];

// Permissions that libraries (the media library above all) would merge into the manifest and
// that the app never needs: it saves pictures, it never reads the user's media. Blocked ones
// are written with tools:node="remove", so they disappear from the merged manifest too.
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Crash reports name the file and line of each frame, and custom exceptions keep their names
// (R8 would rename both; the Crashlytics Gradle plugin uploads the mapping file for the rest).
export const RELEASE_KEEP_RULES = [
  '-keepattributes SourceFile,LineNumberTable',
  '-keep public class * extends java.lang.Exception',
].join('\n');

type BuildProfile = 'development' | 'preview' | 'production';

/** Which kind of build this is: APP_ENV, else the EAS profile name, else development. */
function buildProfile(): BuildProfile {
  const name = env('APP_ENV', env('EAS_BUILD_PROFILE', 'development'));
  if (name === 'development' || name === 'preview' || name === 'production') return name;
  throw new Error(`APP_ENV must be development, preview or production, got "${name}"`);
}

/** Whether the variable is set at all (a setting left out takes its development default). */
const isSet = (name: string): boolean => (process.env[name] ?? '') !== '';

/** The Firebase configuration file; a build cannot go on without one (production: a real one). */
function googleServicesFile(projectRoot: string): string {
  const file = env('GOOGLE_SERVICES_FILE', PLACEHOLDER_GOOGLE_SERVICES);
  if (!existsSync(path.resolve(projectRoot, file))) {
    throw new Error(
      `GOOGLE_SERVICES_FILE points at "${file}", which does not exist. Download google-services.json ` +
        'from the Firebase console (Project settings → Your apps → Android) and set GOOGLE_SERVICES_FILE to its path.',
    );
  }
  return file;
}

function versionCode(): number {
  const text = env('ANDROID_VERSION_CODE', '1');
  const code = Number(text);
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(code) || code < 1 || code > 2100000000) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, got "${text}"`,
    );
  }
  return code;
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const root = projectRoot;
  const profile = buildProfile();
  const androidPackage = env('ANDROID_PACKAGE', 'app.aurelim');
  const admobAppId = env('ADMOB_ANDROID_APP_ID', TEST_ADMOB_APP_ID);
  const settings = buildSettings();
  // A store build names a missing or unreadable Firebase file among its other problems, at
  // prebuild; reading the config (EAS CLI's first pass has no EAS variable yet) does not stop.
  const firebaseFile =
    profile === 'production'
      ? env('GOOGLE_SERVICES_FILE', PLACEHOLDER_GOOGLE_SERVICES)
      : googleServicesFile(root);
  // Development and preview builds keep the safe defaults; a store build refuses them all, when
  // prebuild writes its native project (see plugins/withProductionCheck.js).
  const productionInputs: ProductionInputs = {
    settings: {
      CONTENT_BASE_URL: settings.contentBaseUrl,
      CONTENT_AUTHORIZATION: settings.contentAuthorization,
      CDN_BASE_URL: settings.cdnBaseUrl,
      ADMOB_ANDROID_APP_ID: admobAppId,
      AD_UNIT_MEDIUM_RECTANGLE: settings.adUnitMediumRectangle,
      AD_UNIT_ANCHORED_BANNER: settings.adUnitAnchoredBanner,
      AD_UNIT_ENTRY_INTERSTITIAL: settings.adUnitEntryInterstitial,
      AD_UNIT_WRITE_MESSAGE_INTERSTITIAL: settings.adUnitWriteMessageInterstitial,
      AD_UNIT_LEAVE_INTERSTITIAL: settings.adUnitLeaveInterstitial,
      AD_UNIT_REWARDED: settings.adUnitRewarded,
      AD_UNIT_APP_OPEN: settings.adUnitAppOpen,
      ONESIGNAL_APP_ID: settings.oneSignalAppId,
      STORE_APP_ID: settings.storeAppId,
      PRIVACY_POLICY_URL: settings.privacyPolicyUrl,
      SUPPORT_EMAIL: settings.supportEmail,
      REWARDED_CONTENT_URL: settings.rewardedContentUrl,
    },
    defaulted: [
      'CONTENT_AUTHORIZATION',
      'PRIVACY_POLICY_URL',
      'SUPPORT_EMAIL',
      'REWARDED_CONTENT_URL',
    ].filter((name) => !isSet(name)),
    androidPackage,
    googleServicesFile: isSet('GOOGLE_SERVICES_FILE') ? path.resolve(root, firebaseFile) : null,
    placeholderGoogleServicesFile: path.resolve(root, PLACEHOLDER_GOOGLE_SERVICES),
  };
  return {
    ...config,
    name: 'Aurelim',
    slug: 'aurelim',
    // Links with this scheme open the app's pages (aurelim://versicles?bookName=...).
    scheme: 'aurelim',
    version: env('APP_VERSION', '1.0.0'),
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage,
      versionCode: versionCode(),
      adaptiveIcon: {
        foregroundImage: './assets/images/foreground.png',
        backgroundColor: '#060644',
      },
      googleServicesFile: firebaseFile,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/icon.png',
      // Every word of the app is Brazilian Portuguese: screen readers pick their voice from this.
      lang: 'pt-BR',
      name: 'Aurelim',
      description:
        'Mensagens cristãs de bom dia, boa tarde e boa noite para compartilhar no WhatsApp, a Bíblia online e versículos em imagens.',
      // The top of the app's gradient, where the browser's bar meets the app bar.
      themeColor: '#05E0E9',
    },
    plugins: [
      'expo-font',
      [
        'expo-splash-screen',
        {
          image: './assets/images/foreground.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#060644',
        },
      ],
      // Save-only use of the gallery: no granular media-read permissions.
      ['expo-media-library', { granularPermissions: [], isAccessMediaLocationEnabled: false }],
      '@react-native-firebase/app',
      // Crash reports: the Crashlytics Gradle plugin, then its settings (release builds only).
      '@react-native-firebase/crashlytics',
      './plugins/withCrashReportSettings',
      // ...without the mapping upload when the Firebase file is the placeholder.
      './plugins/withCrashlyticsMappingUpload',
      ['react-native-google-mobile-ads', { androidAppId: admobAppId }],
      // `mode` only selects the iOS push environment; Android needs nothing more here.
      [
        'onesignal-expo-plugin',
        {
          mode: profile === 'production' ? 'production' : 'development',
          // The app never uses location: the SDK's location module is not linked at all.
          disableLocation: true,
          smallIcons: ['./assets/images/ic_stat_onesignal_default.png'],
        },
      ],
      './plugins/withStorageWriteBelow33',
      './plugins/withoutTemplatePermissions',
      ['./plugins/withCleartextForContentHost', { contentBaseUrl: settings.contentBaseUrl }],
      ['./plugins/withAndroidAbis', { abis: ANDROID_ABIS }],
      // Lets the WhatsApp button see whether WhatsApp is installed.
      './plugins/withWhatsAppQuery',
      './plugins/withReleaseSigning',
      // Release builds: R8 shrinks and optimises the Java/Kotlin code and drops unused resources.
      // The libraries ship their own keep rules inside their AARs (React Native, Expo modules,
      // Play services, Firebase, OneSignal); Expo's export writes res/raw/keep.xml for the
      // pictures and fonts of the JavaScript bundle, which are looked up by name.
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: RELEASE_KEEP_RULES,
          },
        },
      ],
      // Android's backup carries the saved items to a new phone, never the installation ids.
      './plugins/withBackupRules',
      ...(profile === 'production'
        ? [['./plugins/withProductionCheck', productionInputs] as [string, ProductionInputs]]
        : []),
    ],
    // The EAS project (`eas init` prints its id): EAS CLI reads it on its first pass over this
    // file, before any EAS variable is loaded, so it comes from the shell or from eas.json's env.
    ...(isSet('EXPO_OWNER') ? { owner: env('EXPO_OWNER', '') } : {}),
    extra: {
      ...settings,
      ...(isSet('EAS_PROJECT_ID') ? { eas: { projectId: env('EAS_PROJECT_ID', '') } } : {}),
    },
  };
};
