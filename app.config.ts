import type { ConfigContext, ExpoConfig } from 'expo/config';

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
  contentAuthorization: env('CONTENT_AUTHORIZATION', 'basic YXVyZWw6ZGV2'),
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const androidPackage = env('ANDROID_PACKAGE', 'app.aurelim');
  return {
    ...config,
    name: 'Aurelim',
    slug: 'aurelim',
    version: env('APP_VERSION', '1.0.0'),
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: androidPackage,
      versionCode: Number(env('ANDROID_VERSION_CODE', '1')),
      adaptiveIcon: {
        foregroundImage: './assets/images/foreground.png',
        backgroundColor: '#060644',
      },
      googleServicesFile: env('GOOGLE_SERVICES_FILE', './config/google-services.placeholder.json'),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/icon.png',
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
      '@react-native-firebase/app',
      [
        'react-native-google-mobile-ads',
        { androidAppId: env('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713') },
      ],
      ['onesignal-expo-plugin', { mode: 'development' }],
    ],
    extra: buildSettings(),
  };
};
