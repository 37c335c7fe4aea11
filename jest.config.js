module.exports = {
  preset: '@react-native/jest-preset',
  // The product is Android; the preset's iOS default silently changes what components render.
  haste: {defaultPlatform: 'android', platforms: ['android', 'ios', 'native']},
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-vector-icons|@react-native-documents|@react-navigation|react-native-.*|@noble|@scure|@stripe)/)',
  ],
  moduleNameMapper: {
    '\\.(ttf|otf|png|jpg|mp4)$': '<rootDir>/jest/fileStub.js',
    // Tests always see the example settings, whatever the developer's own file says.
    '^@settings$': '<rootDir>/config/settings.example.json',
  },
  // A cold transform cache (every CI run) makes a test compile what it loads on demand (React
  // Native's lazily required half, the line's services, the dialog views) inside its own time:
  // a test that first opens a dialog took 31 s alone on a loaded machine. The tests run on fake
  // timers, so this limit only catches a hang; it must not measure the machine.
  testTimeout: 120000,
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.js'],
  // The SIP server suites run on their own (jest.sip.config.js), with Kamailio started for them.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/.tools/',
    '/__fixtures__/',
    '\\.kamailio\\.test\\.',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.tools/', '<rootDir>/dist-web/', '<rootDir>/out/'],
};
