import Constants from 'expo-constants';

/** The version name of this build (app.config.ts `version`, from APP_VERSION), read once. */
export const appVersion: string = Constants.expoConfig?.version ?? '';
