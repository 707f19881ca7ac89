// Under jest, `import()` becomes a `require` in a promise, as Babel's dynamic-import transform
// does (Node's vm cannot run a real dynamic import without a flag). The bundles keep `import()`,
// which Metro turns into chunks loaded on first use on the web.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
