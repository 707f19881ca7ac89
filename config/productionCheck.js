// The release gate of app.config.ts: a production build refuses every value that only suits
// development (the machine's own content server, Google's test ads, an empty push project, the
// placeholder Firebase file) and names them all in one message, so one run shows the whole list.
const { existsSync, readFileSync } = require('node:fs');
const { isIP } = require('node:net');

/** Google's sample publisher: every id under it is a test id. */
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';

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
  if (
    file === inputs.placeholderGoogleServicesFile ||
    (existsSync(file) && sameFileContent(file, inputs.placeholderGoogleServicesFile))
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
      '\nSet the values in the EAS environment (eas env:create) or your shell; see .env.example.',
  );
}

module.exports = { TEST_AD_PUBLISHER, isLocalHost, productionProblems, assertProductionReady };
