/** Google's sample publisher: every id under it is a test id. */
export const TEST_AD_PUBLISHER: string;
/** The reference content server's development key, refused by a production build. */
export const DEVELOPMENT_CONTENT_AUTHORIZATION: string;

export interface ProductionInputs {
  /** Build settings by the environment variable that sets them. */
  settings: Record<string, string>;
  /** The Android package (ANDROID_PACKAGE). */
  androidPackage: string;
  /** Names of the settings left to their default (not set in the environment). */
  defaulted?: string[];
  /**
   * Absolute path of the Firebase file the build uses (null: GOOGLE_SERVICES_FILE not set), and
   * of the repository's placeholder.
   */
  googleServicesFile: string | null;
  placeholderGoogleServicesFile: string;
}

/** Loopback, private, link-local and unspecified addresses, and names that only resolve nearby. */
export function isLocalHost(hostname: string): boolean;
/** Every reason the configuration cannot ship, one line each (none when it can). */
export function productionProblems(inputs: ProductionInputs): string[];
/** Throws one error that lists every problem of a production configuration. */
export function assertProductionReady(inputs: ProductionInputs): void;
