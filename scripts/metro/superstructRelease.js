// What Firebase Analytics' own validation gets from superstruct in a release bundle. The SDK
// builds its event descriptions with these at load time but skips the check itself when __DEV__
// is false (struct.js returns the value before `create`), so in a release build they only have to
// exist. The app checks its events against its own typed vocabulary.
const describe = () => ({});
module.exports = {
  array: describe,
  boolean: describe,
  define: describe,
  number: describe,
  object: describe,
  optional: describe,
  string: describe,
  type: describe,
  create: (value) => value,
};
