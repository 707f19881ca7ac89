// The WhatsApp button hands pictures to WhatsApp itself when it is installed. From Android 11 an
// app only sees the packages its manifest names under <queries>, so WhatsApp is named there;
// without it the app would always take WhatsApp for missing and open the share sheet.
const { withAndroidManifest } = require('expo/config-plugins');

const WHATSAPP = 'com.whatsapp';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withWhatsAppQuery = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = manifest.queries ?? [];
    if (queries.length === 0) queries.push({});
    const known = queries.some((q) =>
      (q.package ?? []).some((p) => p.$?.['android:name'] === WHATSAPP),
    );
    if (!known) {
      const first = queries[0];
      first.package = [...(first.package ?? []), { $: { 'android:name': WHATSAPP } }];
    }
    manifest.queries = queries;
    return cfg;
  });

module.exports = withWhatsAppQuery;
