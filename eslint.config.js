const reactNativeConfig = require('@react-native/eslint-config/flat');
const {structureConfig} = require('./config/structureRules.cjs');

// The switch for the structure rules on src (layers, front doors, cycles: config/layers.cjs).
// Off until src is moved into its layers; meanwhile `STRUCTURE_LINT=src npx eslint src` shows
// what is left. The rules always apply to their fixtures (config/structureRules.test.ts).
const STRUCTURE_ON_SRC = true;
const structureOnSrc = STRUCTURE_ON_SRC || process.env.STRUCTURE_LINT === 'src';

function withoutFlowRules(rules = {}) {
  return Object.fromEntries(Object.entries(rules).filter(([name]) => !name.startsWith('ft-flow/')));
}

function withoutFlowPlugin(plugins) {
  const {['ft-flow']: _flow, ...rest} = plugins;
  return rest;
}

module.exports = [
  {ignores: ['node_modules/', '.tools/', 'dist-web/', 'out/', 'e2e/artifacts/', 'coverage/']},
  // Fixtures break rules on purpose; their tests lint them on their own.
  {ignores: ['**/__fixtures__/']},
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
  {files: ['src/private/**/*.ts', 'src/lib/bytes.ts'], rules: {'no-bitwise': 'off'}},
  ...structureConfig({
    root: 'config/__fixtures__/structure/src',
    files: ['config/__fixtures__/structure/**'],
  }),
  ...(structureOnSrc ? structureConfig({root: 'src', files: ['src/**']}) : []),
];
