// The production profile refuses development values, all of them named in one message; a sound
// configuration passes, and development and preview keep their defaults.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import {
  assertProductionReady,
  isLocalHost,
  productionProblems,
  type ProductionInputs,
} from '../config/productionCheck';

const repo = path.resolve(__dirname, '..');
const placeholder = path.join(repo, 'config', 'google-services.placeholder.json');

let dir: string;
let realFirebaseFile: string;
// Both variables are filled only when the tests start, after the describe bodies and their tables
// have been evaluated. Anything that needs the Firebase file must therefore read it inside a test
// or a function, not in a table row.
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'aurelim-release-'));
  realFirebaseFile = path.join(dir, 'google-services.json');
  writeFileSync(
    realFirebaseFile,
    JSON.stringify({
      project_info: { project_number: '123456789012', project_id: 'aurelim-prod' },
      client: [{ client_info: { android_client_info: { package_name: 'app.aurelim' } } }],
    }),
  );
});
// The folder also holds the copied Firebase file and the prebuild project. The node_modules link
// in that project is removed as a link; the folder it points to stays.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The names matter as much as the values: evaluate() clears exactly these from the environment,
 * and the prebuild test expects a refusal for each of them except STORE_APP_ID. A setting added
 * here takes part in both.
 */
const goodSettings = {
  CONTENT_BASE_URL: 'https://api.aurelim.app',
  CDN_BASE_URL: 'https://cdn.aurelim.app',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  AD_UNIT_MEDIUM_RECTANGLE: 'ca-app-pub-1234567890123456/1000000001',
  AD_UNIT_ANCHORED_BANNER: 'ca-app-pub-1234567890123456/1000000002',
  AD_UNIT_ENTRY_INTERSTITIAL: 'ca-app-pub-1234567890123456/1000000003',
  AD_UNIT_WRITE_MESSAGE_INTERSTITIAL: 'ca-app-pub-1234567890123456/1000000004',
  AD_UNIT_LEAVE_INTERSTITIAL: 'ca-app-pub-1234567890123456/1000000005',
  AD_UNIT_REWARDED: 'ca-app-pub-1234567890123456/1000000006',
  AD_UNIT_APP_OPEN: 'ca-app-pub-1234567890123456/1000000007',
  ONESIGNAL_APP_ID: '3f0c2a8e-5b1d-4c7e-9a6f-2d4b8e1c0a93',
  STORE_APP_ID: 'app.aurelim',
  CONTENT_AUTHORIZATION: 'basic cHJvZDpzM2NyM3Q=',
  PRIVACY_POLICY_URL: 'https://editora.example.com.br/aurelim/privacidade',
  SUPPORT_EMAIL: 'suporte@editora.example.com.br',
  REWARDED_CONTENT_URL: 'https://editora.example.com.br/aurelim/mensagens',
};

/**
 * A function for two reasons: the tests write into the settings, so each needs its own copy, and
 * realFirebaseFile has no value until beforeAll has run.
 */
const good = (): ProductionInputs => ({
  settings: { ...goodSettings },
  androidPackage: 'app.aurelim',
  googleServicesFile: realFirebaseFile,
  placeholderGoogleServicesFile: placeholder,
});

describe('production check', () => {
  it('passes a configuration of real, public values', () => {
    expect(productionProblems(good())).toEqual([]);
    expect(() => assertProductionReady(good())).not.toThrow();
  });

  it.each([
    [
      'an http content server',
      { CONTENT_BASE_URL: 'http://api.aurelim.app' },
      'CONTENT_BASE_URL must be an https:// address',
    ],
    [
      'a loopback content server',
      { CONTENT_BASE_URL: 'https://127.0.0.1:8080' },
      'CONTENT_BASE_URL points at a loopback or private host ("127.0.0.1")',
    ],
    [
      'a LAN picture space',
      { CDN_BASE_URL: 'https://192.168.0.10' },
      'CDN_BASE_URL points at a loopback or private host ("192.168.0.10")',
    ],
    [
      'the emulator host',
      { CDN_BASE_URL: 'https://10.0.2.2:8080' },
      'CDN_BASE_URL points at a loopback or private host',
    ],
    [
      'localhost by name',
      { CONTENT_BASE_URL: 'https://localhost' },
      'CONTENT_BASE_URL points at a loopback or private host ("localhost")',
    ],
    ['no address at all', { CDN_BASE_URL: '' }, 'CDN_BASE_URL is not set'],
    [
      'not an address',
      { CONTENT_BASE_URL: 'api.aurelim.app' },
      'CONTENT_BASE_URL is not an address',
    ],
    [
      "Google's test ad app id",
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      "ADMOB_ANDROID_APP_ID is one of Google's test ids",
    ],
    [
      'a test rewarded unit',
      { AD_UNIT_REWARDED: 'ca-app-pub-3940256099942544/5224354917' },
      "AD_UNIT_REWARDED is one of Google's test ids",
    ],
    [
      'a test app-open unit',
      { AD_UNIT_APP_OPEN: 'ca-app-pub-3940256099942544/9257395921' },
      "AD_UNIT_APP_OPEN is one of Google's test ids",
    ],
    [
      'the all-zero push app id',
      { ONESIGNAL_APP_ID: '00000000-0000-0000-0000-000000000000' },
      'ONESIGNAL_APP_ID is missing or all zeros',
    ],
    ['no push app id', { ONESIGNAL_APP_ID: '' }, 'ONESIGNAL_APP_ID is missing or all zeros'],
    [
      'a push app id that is no UUID',
      { ONESIGNAL_APP_ID: 'my-app' },
      'ONESIGNAL_APP_ID is not a OneSignal app id',
    ],
    [
      "the reference server's development key",
      { CONTENT_AUTHORIZATION: 'basic YXVyZWw6ZGV2' },
      "CONTENT_AUTHORIZATION is the reference server's development key",
    ],
    [
      'the development key written in other case',
      { CONTENT_AUTHORIZATION: 'Basic YXVyZWw6ZGV2 ' },
      "CONTENT_AUTHORIZATION is the reference server's development key",
    ],
    ['an empty content key', { CONTENT_AUTHORIZATION: '' }, 'CONTENT_AUTHORIZATION is not set'],
    [
      'a privacy policy over http',
      { PRIVACY_POLICY_URL: 'http://editora.example.com.br/privacidade' },
      'PRIVACY_POLICY_URL must be an https:// address',
    ],
    [
      'a rewarded-content address on the LAN',
      { REWARDED_CONTENT_URL: 'https://192.168.1.5/mensagens' },
      'REWARDED_CONTENT_URL points at a loopback or private host',
    ],
    [
      'a support address that is no e-mail',
      { SUPPORT_EMAIL: 'suporte.editora.com.br' },
      'SUPPORT_EMAIL is not an e-mail address ("suporte.editora.com.br")',
    ],
    [
      'a store id of another app',
      { STORE_APP_ID: 'com.other' },
      'STORE_APP_ID ("com.other") differs from the package ANDROID_PACKAGE ("app.aurelim")',
    ],
  ])('refuses %s', (_name, change, text) => {
    // Writes into the copy that good() has just made; goodSettings itself stays as it was for the
    // next row.
    const inputs = good();
    Object.assign(inputs.settings, change);
    const problems = productionProblems(inputs);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(text);
  });

  it.each([
    [
      'CONTENT_AUTHORIZATION',
      "^CONTENT_AUTHORIZATION is not set \\(the default is the reference server's development key\\)$",
    ],
    [
      'PRIVACY_POLICY_URL',
      '^PRIVACY_POLICY_URL is not set \\(the default ".+" is only a placeholder\\)$',
    ],
    ['SUPPORT_EMAIL', '^SUPPORT_EMAIL is not set \\(the default ".+" is only a placeholder\\)$'],
    [
      'REWARDED_CONTENT_URL',
      '^REWARDED_CONTENT_URL is not set \\(the default ".+" is only a placeholder\\)$',
    ],
  ])('refuses %s left to its default, and takes the same value set explicitly', (name, text) => {
    // The settings are still the good ones here; only the list of defaulted names differs. So the
    // refusal rests on where the value came from, and the same value without that mark passes in
    // the next check.
    expect(productionProblems({ ...good(), defaulted: [name] })).toEqual([
      expect.stringMatching(new RegExp(text)),
    ]);
    expect(productionProblems(good())).toEqual([]);
  });

  it.each([
    [
      'not set',
      null,
      /^GOOGLE_SERVICES_FILE is not set; on EAS, create it as a file environment variable/,
    ],
    [
      'a path that is not there',
      '/nowhere/google-services.json',
      /^GOOGLE_SERVICES_FILE points at "\/nowhere\/google-services.json", which does not exist; on EAS/,
    ],
  ])('names a Firebase file that is %s among the problems', (_case, file, text) => {
    // The two rows keep apart a file that was never named (null) and one that was named but is not
    // there, as they need different remedies. Either must come back as a listed problem instead of
    // an exception from reading the file.
    expect(productionProblems({ ...good(), googleServicesFile: file })).toEqual([
      expect.stringMatching(text),
    ]);
  });

  it('refuses the placeholder Firebase file, also when it was copied elsewhere', () => {
    const copy = path.join(dir, 'copied.json');
    // Parsing and writing again changes the path and may change the whitespace, while the data
    // stays equal. The copy is thus recognised only by a check that looks at the contents.
    writeFileSync(copy, JSON.stringify(JSON.parse(readFileSync(placeholder, 'utf8')), null, 4));
    for (const file of [placeholder, copy]) {
      const problems = productionProblems({ ...good(), googleServicesFile: file });
      expect(problems).toEqual([
        expect.stringContaining(
          'GOOGLE_SERVICES_FILE still uses config/google-services.placeholder.json',
        ),
      ]);
    }
  });

  it('names every bad value in one message', () => {
    // Four bad settings and the placeholder file, five problems in all. The content address breaks
    // two rules at once, http and loopback, and the text expected for it below is the one about
    // https.
    const inputs: ProductionInputs = {
      settings: {
        ...goodSettings,
        CONTENT_BASE_URL: 'http://127.0.0.1:8080',
        AD_UNIT_ANCHORED_BANNER: 'ca-app-pub-3940256099942544/9214589741',
        ONESIGNAL_APP_ID: '00000000-0000-0000-0000-000000000000',
        STORE_APP_ID: 'com.other',
      },
      androidPackage: 'app.aurelim',
      googleServicesFile: placeholder,
      placeholderGoogleServicesFile: placeholder,
    };
    // The parts are joined with a pattern that also crosses line breaks, so the message may hold
    // anything between them but must name them in this order: the addresses and ids first, then
    // the Firebase file, then the store id. The parts are regular expressions, hence the escaped
    // parentheses around com.other.
    expect(() => assertProductionReady(inputs)).toThrow(
      new RegExp(
        [
          'CONTENT_BASE_URL must be an https:// address, got "http://127.0.0.1:8080"',
          "AD_UNIT_ANCHORED_BANNER is one of Google's test ids",
          'ONESIGNAL_APP_ID is missing or all zeros',
          'GOOGLE_SERVICES_FILE still uses',
          'STORE_APP_ID \\("com.other"\\) differs',
        ].join('[\\s\\S]*'),
      ),
    );
  });

  it.each([
    ['127.0.0.1', true],
    ['[::1]', true],
    ['fd12:3456::1', true],
    ['::ffff:10.1.2.3', true],
    ['172.20.1.1', true],
    ['169.254.10.10', true],
    ['printer.local', true],
    ['intranet', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['api.aurelim.app', false],
  ])('%s is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('app.config.ts', () => {
  // Taken once, before a test replaces the environment. Each restore spreads it into a new object,
  // so no test can alter the saved values.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  // Evaluates the config as if only the given settings were present. The module itself was
  // imported once at the top, so a setting reaches it here only if it is read during the call.
  const evaluate = (env: Record<string, string>): ExpoConfig => {
    process.env = { ...saved, ...env };
    // A value exported in the developer's shell would otherwise stand in for a missing setting,
    // and the tests of the defaults would give different results from one machine to the next.
    for (const name of [...Object.keys(goodSettings), 'GOOGLE_SERVICES_FILE', 'ANDROID_PACKAGE']) {
      if (!(name in env)) delete process.env[name];
    }
    return appConfig({ config: {}, projectRoot: repo } as ConfigContext);
  };
  /** The problems the prebuild gate would name, from the inputs the config hands it. */
  const gateProblems = (config: ExpoConfig): string[] | null => {
    // The plugin's entry is a pair of its path and its inputs. Null means that the config did not
    // add the gate at all, an empty list that the gate is there and finds nothing; the tests below
    // rely on the difference.
    const entry = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withProductionCheck',
    );
    return entry ? productionProblems((entry as [string, ProductionInputs])[1]) : null;
  };

  it.each(['development', 'preview'])('keeps the development defaults for %s builds', (profile) => {
    const config = evaluate({ APP_ENV: profile });
    expect(config.extra?.contentBaseUrl).toBe('http://127.0.0.1:8080');
    // Null, not an empty list: these profiles must not carry the gate, as it would refuse the
    // loopback address just seen.
    expect(gateProblems(config)).toBeNull();
  });

  it.each(['CONTENT_AUTHORIZATION', 'PRIVACY_POLICY_URL', 'SUPPORT_EMAIL', 'REWARDED_CONTENT_URL'])(
    'refuses a production build that leaves %s to its development default',
    (name) => {
      const env: Record<string, string> = {
        APP_ENV: 'production',
        ...goodSettings,
        GOOGLE_SERVICES_FILE: realFirebaseFile,
      };
      // The setting is removed, not emptied, so the config has to fall back to its default and
      // report the name as defaulted. With the other settings good, exactly one problem remains.
      delete env[name];
      expect(gateProblems(evaluate(env))).toEqual([expect.stringMatching(`^${name} is not set`)]);
    },
  );

  it('builds production with real values, in the EAS project named by the environment', () => {
    const config = evaluate({
      APP_ENV: 'production',
      ...goodSettings,
      GOOGLE_SERVICES_FILE: realFirebaseFile,
      EAS_PROJECT_ID: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9',
      EXPO_OWNER: 'editora',
    });
    // The empty list also proves that the gate was added, since a config without it gives null.
    expect(gateProblems(config)).toEqual([]);
    expect(config.extra?.contentBaseUrl).toBe('https://api.aurelim.app');
    expect(config.extra?.eas).toEqual({ projectId: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9' });
    expect(config.owner).toBe('editora');
    expect(config.android?.googleServicesFile).toBe(realFirebaseFile);
  });
});

/** The env of an eas.json build profile, with the profiles it extends. */
function profileEnv(name: string): Record<string, string> {
  const { build } = JSON.parse(readFileSync(path.join(repo, 'eas.json'), 'utf8')) as {
    build: Record<string, { extends?: string; env?: Record<string, string> }>;
  };
  // A profile name that eas.json does not have fails on the next line, when its extends is read
  // from undefined.
  const profile = build[name];
  // The parent's values are spread first, so a profile overrides what it inherits, through any
  // number of levels. A profile without an env adds nothing.
  return { ...(profile.extends ? profileEnv(profile.extends) : {}), ...profile.env };
}

// EAS CLI reads app.config.ts on the developer's machine before anything else, with only the
// profile's env from eas.json and .env switched off, to find the project; the build's own values
// arrive later, on the builder, where prebuild writes the native project.
describe('the production profile, read by EAS CLI and then built', () => {
  const production = profileEnv('production');
  // Nothing of this shell's settings: only what a developer's machine has before EAS loads any.
  const bare: Record<string, string | undefined> = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    TMPDIR: process.env.TMPDIR,
    EXPO_OFFLINE: '1',
    EXPO_NO_DOTENV: '1',
    ...production,
  };
  // The given env replaces the whole environment of the child process, it is not added to this
  // one; Node leaves out names whose value is undefined, such as a TMPDIR that is not set. Both
  // output streams are joined, so the tests need not know which one a message goes to.
  const run = (args: string[], cwd: string, env: Record<string, string | undefined>) => {
    const result = spawnSync('npx', ['expo', ...args], {
      cwd,
      env: env as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  };

  it('the first read passes with only the profile env and finds the project id', () => {
    expect(production.APP_ENV).toBe('production');
    const { status, output } = run(['config', '--type', 'public', '--json'], repo, {
      ...bare,
      EAS_PROJECT_ID: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9',
    });
    // None of the release settings is given, yet reading the config must not refuse: the complaint
    // belongs to prebuild, as the next test shows.
    expect(output).not.toContain('cannot ship');
    // The CLI may print other lines before the JSON, so parsing starts at the first brace.
    expect(JSON.parse(output.slice(output.indexOf('{'))).extra.eas.projectId).toBe(
      '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9',
    );
    expect(status).toBe(0);
  });

  it('prebuild with the development values refuses each of them by name', () => {
    // Prebuild with --clean deletes and rewrites the native folder, so it runs in a throwaway copy
    // of the project and leaves the repository alone.
    const copy = mkdtempSync(path.join(dir, 'prebuild-'));
    for (const name of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'config']) {
      cpSync(path.join(repo, name), path.join(copy, name), { recursive: true });
    }
    cpSync(path.join(repo, 'plugins'), path.join(copy, 'plugins'), { recursive: true });
    cpSync(path.join(repo, 'modules'), path.join(copy, 'modules'), { recursive: true });
    // Linked because copying all the packages would be slow; the config and its plugins find them
    // through the link.
    symlinkSync(path.join(repo, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    // CI is set so that the CLI asks no questions, which nobody could answer here, and
    // --no-install keeps it from installing packages in the copy.
    const { status, output } = run(
      ['prebuild', '--platform', 'android', '--no-install', '--clean'],
      copy,
      { ...bare, CI: '1' },
    );
    expect(status).not.toBe(0);
    // Should the text be missing, indexOf gives -1 and the slice keeps just the last character; no
    // names are then found and the comparison at the end fails, as it should.
    const message = output.slice(output.indexOf('cannot ship'));
    // Only the list between the opening words and the closing advice is read. A line such as "  -
    // CDN_BASE_URL points at" gives CDN_BASE_URL, the first word after the dash.
    const named = message
      .slice(0, message.indexOf('Set the values'))
      .split('\n')
      .filter((line) => line.startsWith('  - '))
      .map((line) => /^ {2}- (\w+)/.exec(line)?.[1]);
    // Sets make the order of the names irrelevant, but one missing or one too many still fails.
    // STORE_APP_ID is left out because its default is not expected to be refused, while the
    // Firebase file is added by hand, not being among the settings.
    expect(new Set(named)).toEqual(
      new Set([
        ...Object.keys(goodSettings).filter((name) => name !== 'STORE_APP_ID'),
        'GOOGLE_SERVICES_FILE',
      ]),
    );
  });
});
