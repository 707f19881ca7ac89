/* global jest */
// Minimal stand-in: the real package needs its native module and throws on import under jest.
// Only the modular calls the crash reporter wrapper makes are here.
module.exports = {
  getCrashlytics: jest.fn((app) => ({ app })),
  setCrashlyticsCollectionEnabled: jest.fn(() => Promise.resolve(null)),
  setAttribute: jest.fn(() => Promise.resolve(null)),
  setAttributes: jest.fn(() => Promise.resolve(null)),
  log: jest.fn(() => undefined),
  recordError: jest.fn(() => undefined),
};
