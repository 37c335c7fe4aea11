const reactNativeConfig = require('@react-native/eslint-config/flat');

function withoutFlowRules(rules = {}) {
  return Object.fromEntries(Object.entries(rules).filter(([name]) => !name.startsWith('ft-flow/')));
}

function withoutFlowPlugin(plugins) {
  const {['ft-flow']: _flow, ...rest} = plugins;
  return rest;
}

module.exports = [
  {ignores: ['node_modules/', '.tools/', 'dist-web/', 'out/', 'e2e/artifacts/', 'coverage/']},
  // The Flow rules of the shared config do not run on ESLint 9, and our JS is Flow-free.
  ...reactNativeConfig.map(c =>
    c.plugins?.['ft-flow']
      ? {...c, plugins: withoutFlowPlugin(c.plugins), rules: withoutFlowRules(c.rules)}
      : c,
  ),
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    rules: {
      'react-native/no-inline-styles': 'off',
    },
  },
  // Byte work of the private-call protocol (constant-time compare, bit flips in the tests).
  {files: ['src/private/**/*.ts'], rules: {'no-bitwise': 'off'}},
];
