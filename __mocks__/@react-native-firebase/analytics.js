/* global jest */
// Minimal stand-in: the real package needs its native module and throws on import under jest.
// Only the modular calls the analytics wrapper makes are here.
module.exports = {
  getAnalytics: jest.fn((app) => ({ app })),
  logEvent: jest.fn(() => undefined),
  logScreenView: jest.fn(() => Promise.resolve()),
  setConsent: jest.fn(() => Promise.resolve()),
};
