// The suites that talk to a real SIP server (Kamailio on loopback): `npx jest -c jest.sip.config.js`.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.kamailio.test.ts'],
  testPathIgnorePatterns: base.testPathIgnorePatterns.filter(p => !p.includes('kamailio')),
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/jest/sipAfterEnv.js'],
  globalSetup: '<rootDir>/jest/sipServer.js',
  globalTeardown: '<rootDir>/jest/sipServer.teardown.js',
};
