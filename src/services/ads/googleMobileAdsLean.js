// What the Android app takes from the ad SDK, and nothing more. The SDK's index re-exports every
// format it has (ad pools, native, multi-format, picture-in-picture, swipeable and icon ads, their
// hooks) and the IAB consent-string decoder; none of that is used here, and together it is about a
// tenth of the Hermes bundle. Metro sends AdService.native.ts's import of the SDK here (see
// metro.config.js); types, the tests and the web keep the package itself.
//
// Consent goes straight to the SDK's native consent module, which is all the SDK's own AdsConsent
// does for these calls; the purposes come as the IAB's stored "0"/"1" string, so the decoder is
// not needed.
import consentModule from 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';

export { default } from 'react-native-google-mobile-ads/src/MobileAds';
export {
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from 'react-native-google-mobile-ads/src/specs/modules/NativeConsentModule';
export { AdEventType } from 'react-native-google-mobile-ads/src/AdEventType';
export { RewardedAdEventType } from 'react-native-google-mobile-ads/src/RewardedAdEventType';
export { BannerAdSize } from 'react-native-google-mobile-ads/src/BannerAdSize';
export { AppOpenAd } from 'react-native-google-mobile-ads/src/ads/AppOpenAd';
export { InterstitialAd } from 'react-native-google-mobile-ads/src/ads/InterstitialAd';
export { RewardedAd } from 'react-native-google-mobile-ads/src/ads/RewardedAd';
export { BannerAd } from 'react-native-google-mobile-ads/src/ads/BannerAd';

export const AdsConsent = {
  requestInfoUpdate: (options = {}) => consentModule.requestInfoUpdate(options),
  getConsentInfo: () => consentModule.getConsentInfo(),
  showForm: () => consentModule.showForm(),
  showPrivacyOptionsForm: () => consentModule.showPrivacyOptionsForm(),
  getPurposeConsents: () => consentModule.getPurposeConsents(),
};
