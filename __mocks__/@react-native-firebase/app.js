/* global jest */
// Minimal stand-in: the real package needs its native module and throws on import under jest.
// Only the modular call the analytics wrapper makes is here.
const defaultApp = { name: '[DEFAULT]', options: {} };

module.exports = {
  getApp: jest.fn(() => defaultApp),
};
