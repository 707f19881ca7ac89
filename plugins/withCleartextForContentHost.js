// Android blocks cleartext HTTP by default. When the content server is reached over plain
// http:// (a self-hosted server, the reference server on a LAN), release builds must still talk to
// it — but to that one host only, never to every host. This plugin writes a network security
// config that permits cleartext for exactly the host of the content base address; an https://
// address needs no exception, so nothing is written for it.
//
// Debug builds keep cleartext everywhere (through a debug-only copy of the config) because the
// Metro bundler is reached over http:// on whatever address the developer's machine has.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

/** The host that may be reached over cleartext, or null when none may. Throws on a bad address. */
function cleartextHost(contentBaseUrl) {
  let url;
  try {
    url = new URL(contentBaseUrl);
  } catch {
    throw new Error(`CONTENT_BASE_URL is not an absolute address: "${contentBaseUrl}"`);
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') {
    throw new Error(
      `CONTENT_BASE_URL must start with http:// or https://, got "${contentBaseUrl}"`,
    );
  }
  // IPv6 literals come bracketed from the URL parser; the config wants the bare address.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

const escapeXml = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function releaseConfigXml(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withCleartextForContentHost.js: cleartext only to the content server. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: the Metro bundler is served over http:// from the developer's machine. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ contentBaseUrl: string }>} */
const withCleartextForContentHost = (config, { contentBaseUrl } = {}) => {
  const host = cleartextHost(String(contentBaseUrl ?? ''));

  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application> element');
    // A blanket "cleartext for everything" must never reach a release build.
    delete app.$['android:usesCleartextTraffic'];
    if (host) app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    else delete app.$['android:networkSecurityConfig'];
    return cfg;
  });

  if (!host) return config;

  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(src, 'main', 'res', 'xml', `${CONFIG_NAME}.xml`), releaseConfigXml(host));
      for (const variant of ['debug', 'debugOptimized']) {
        writeFile(path.join(src, variant, 'res', 'xml', `${CONFIG_NAME}.xml`), DEBUG_CONFIG_XML);
      }
      return cfg;
    },
  ]);
};

module.exports = withCleartextForContentHost;
module.exports.cleartextHost = cleartextHost;
