// The release gate, where the build is made. app.config.ts is read far more often than a build is
// made: `expo config`, `expo export`, and EAS CLI's first read, which has only the profile's env
// from eas.json (no .env, no EAS variables yet) and only wants the project id. A mod runs only
// when `expo prebuild` writes the native project (on the EAS builder, or locally), with every
// variable of the build present, so that is where development values are refused.
const { withDangerousMod } = require('expo/config-plugins');

const { assertProductionReady } = require('../config/productionCheck');

/** @type {import('expo/config-plugins').ConfigPlugin<import('../config/productionCheck').ProductionInputs>} */
const withProductionCheck = (config, inputs) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      assertProductionReady(inputs);
      return cfg;
    },
  ]);

module.exports = withProductionCheck;
