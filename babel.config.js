module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    // Jest runs CommonJS: a screen's `import()` becomes a deferred require there (Metro and
    // Vite split or defer it themselves).
    test: {plugins: ['@babel/plugin-transform-dynamic-import']},
  },
};
