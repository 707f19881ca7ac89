// The release gate of app.config.ts, run by prebuild (plugins/withProductionCheck.js): a
// production build refuses every value that only suits development (the machine's own content
// server, Google's test ads, an empty push project, the placeholder Firebase file) and names them
// all in one message, so one run shows the whole list.
const { existsSync, readFileSync } = require('node:fs');
const { isIP } = require('node:net');

/** Google's sample publisher: every id under it is a test id. */
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The reference content server's own key ("aurel:dev"), known to everyone who has the code. */
const DEVELOPMENT_CONTENT_AUTHORIZATION = 'basic YXVyZWw6ZGV2';

// Settings whose defaults are this repository's placeholders: a store build takes them only when
// the publisher has set them (the privacy policy link above all: Play checks that it leads to the
// publisher's own policy).
const PUBLISHER_ADDRESS_SETTINGS = ['PRIVACY_POLICY_URL', 'REWARDED_CONTENT_URL'];
const EMAIL = /^[^\s@<>()[\],;:"]+@[^\s@<>()[\],;:"]+\.[a-z]{2,}$/i;

// What to do about GOOGLE_SERVICES_FILE, for the two ways it goes wrong.
const FIREBASE_FILE_HINT =
  'on EAS, create it as a file environment variable (eas env:create --type file), which the builder writes to disk';

const ADDRESS_SETTINGS = ['CONTENT_BASE_URL', 'CDN_BASE_URL'];
const AD_SETTINGS = [
  'ADMOB_ANDROID_APP_ID',
  'AD_UNIT_MEDIUM_RECTANGLE',
  'AD_UNIT_ANCHORED_BANNER',
  'AD_UNIT_ENTRY_INTERSTITIAL',
  'AD_UNIT_WRITE_MESSAGE_INTERSTITIAL',
  'AD_UNIT_LEAVE_INTERSTITIAL',
  'AD_UNIT_REWARDED',
  'AD_UNIT_APP_OPEN',
];

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Loopback, private, link-local and unspecified addresses, and names that only resolve nearby. */
/** @param {string} hostname */
function isLocalHost(hostname) {
  const host = hostname
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  if (host === 'localhost' || /\.(localhost|local|internal|lan|home\.arpa)$/.test(host))
    return true;
  if (isIP(host) === 4) {
    const [a, b] = host.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (isIP(host) === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    if (mapped) return isLocalHost(mapped[1]);
    return host === '::' || host === '::1' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  }
  // A bare name without a dot (an intranet or /etc/hosts entry) is not a public address either.
  return !host.includes('.');
}

/** @param {string} name @param {string | undefined} value */
function addressProblem(name, value) {
  if (!value) return `${name} is not set`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address ("${value}")`;
  }
  if (url.protocol !== 'https:') return `${name} must be an https:// address, got "${value}"`;
  if (isLocalHost(url.hostname)) {
    return `${name} points at a loopback or private host ("${url.hostname}"), which no phone reaches`;
  }
  return null;
}

/** @param {string} a @param {string} b */
function sameFileContent(a, b) {
  try {
    return (
      JSON.stringify(JSON.parse(readFileSync(a, 'utf8'))) ===
      JSON.stringify(JSON.parse(readFileSync(b, 'utf8')))
    );
  } catch {
    return false;
  }
}

/** Every reason the configuration cannot ship, one line each (none when it can). */
/** @param {import('./productionCheck').ProductionInputs} inputs @returns {string[]} */
function productionProblems(inputs) {
  const { settings } = inputs;
  const problems = [];
  for (const name of ADDRESS_SETTINGS) {
    const problem = addressProblem(name, settings[name]);
    if (problem) problems.push(problem);
  }
  const defaulted = new Set(inputs.defaulted ?? []);
  const credential = settings.CONTENT_AUTHORIZATION ?? '';
  if (credential === '' || defaulted.has('CONTENT_AUTHORIZATION')) {
    problems.push(
      "CONTENT_AUTHORIZATION is not set (the default is the reference server's development key)",
    );
  } else if (credential.trim().toLowerCase() === DEVELOPMENT_CONTENT_AUTHORIZATION.toLowerCase()) {
    problems.push(
      "CONTENT_AUTHORIZATION is the reference server's development key; set the production server's key",
    );
  }
  for (const name of PUBLISHER_ADDRESS_SETTINGS) {
    if (defaulted.has(name)) {
      problems.push(`${name} is not set (the default "${settings[name]}" is only a placeholder)`);
      continue;
    }
    const problem = addressProblem(name, settings[name]);
    if (problem) problems.push(problem);
  }
  const email = settings.SUPPORT_EMAIL ?? '';
  if (defaulted.has('SUPPORT_EMAIL')) {
    problems.push(`SUPPORT_EMAIL is not set (the default "${email}" is only a placeholder)`);
  } else if (!EMAIL.test(email)) {
    problems.push(`SUPPORT_EMAIL is not an e-mail address ("${email}")`);
  }
  for (const name of AD_SETTINGS) {
    const value = settings[name] ?? '';
    if (value === '') problems.push(`${name} is not set`);
    else if (value.startsWith(TEST_AD_PUBLISHER)) {
      problems.push(`${name} is one of Google's test ids ("${value}")`);
    }
  }
  const pushId = settings.ONESIGNAL_APP_ID ?? '';
  if (pushId === '' || /^[0-]+$/.test(pushId)) {
    problems.push('ONESIGNAL_APP_ID is missing or all zeros');
  } else if (!UUID.test(pushId)) {
    problems.push(`ONESIGNAL_APP_ID is not a OneSignal app id (a UUID), got "${pushId}"`);
  }
  const file = inputs.googleServicesFile;
  if (file === null) {
    problems.push(`GOOGLE_SERVICES_FILE is not set; ${FIREBASE_FILE_HINT}`);
  } else if (!existsSync(file)) {
    problems.push(
      `GOOGLE_SERVICES_FILE points at "${file}", which does not exist; ${FIREBASE_FILE_HINT}`,
    );
  } else if (
    file === inputs.placeholderGoogleServicesFile ||
    sameFileContent(file, inputs.placeholderGoogleServicesFile)
  ) {
    problems.push(
      'GOOGLE_SERVICES_FILE still uses config/google-services.placeholder.json; set it to the ' +
        "Firebase project's google-services.json (for EAS: a file environment variable)",
    );
  }
  const storeAppId = settings.STORE_APP_ID ?? '';
  if (storeAppId !== inputs.androidPackage) {
    problems.push(
      `STORE_APP_ID ("${storeAppId}") differs from the package ANDROID_PACKAGE ("${inputs.androidPackage}")`,
    );
  }
  return problems;
}

/** Throws one error that lists every problem of a production configuration. */
/** @param {import('./productionCheck').ProductionInputs} inputs */
function assertProductionReady(inputs) {
  const problems = productionProblems(inputs);
  if (problems.length === 0) return;
  throw new Error(
    `This production build cannot ship (APP_ENV=production):\n` +
      problems.map((line) => `  - ${line}`).join('\n') +
      '\nSet the values in the EAS environment (eas env:create) or your shell; see .env.example and ' +
      "the README's release steps.",
  );
}

module.exports = {
  TEST_AD_PUBLISHER,
  DEVELOPMENT_CONTENT_AUTHORIZATION,
  isLocalHost,
  productionProblems,
  assertProductionReady,
};
