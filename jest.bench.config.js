// Benchmarks run through the same transform as tests, but they measure and print: no asserts.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest/benchScheduler.js', ...base.setupFiles],
  testPathIgnorePatterns: ['/node_modules/', '/.tools/'],
  setupFilesAfterEnv: [...base.setupFilesAfterEnv, '<rootDir>/jest/benchAfterEnv.js'],
};
