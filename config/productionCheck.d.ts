/** Google's sample publisher: every id under it is a test id. */
export const TEST_AD_PUBLISHER: string;

export interface ProductionInputs {
  /** Build settings by the environment variable that sets them. */
  settings: Record<string, string>;
  /** The Android package (ANDROID_PACKAGE). */
  androidPackage: string;
  /** Absolute path of the Firebase file the build uses, and of the repository's placeholder. */
  googleServicesFile: string;
  placeholderGoogleServicesFile: string;
}

/** Loopback, private, link-local and unspecified addresses, and names that only resolve nearby. */
export function isLocalHost(hostname: string): boolean;
/** Every reason the configuration cannot ship, one line each (none when it can). */
export function productionProblems(inputs: ProductionInputs): string[];
/** Throws one error that lists every problem of a production configuration. */
export function assertProductionReady(inputs: ProductionInputs): void;
