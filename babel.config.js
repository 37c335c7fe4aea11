const {layers} = require('./config/layers.cjs');

// A front door (the index.ts of a folder the layer table gives one) only names what its folder
// offers: each name is required the first time it is read (the phone's bundle does it with
// Metro's inline requires, the browser build by importing the defining module itself, the tests
// with the override below). So taking one name from a door does not load the whole folder, and
// what a folder loads later stays later.
const doors = layers
  .filter(layer => layer.door)
  .flatMap(layer => layer.elements)
  .map(element => element.replace('*', '[\\w-]+').replace('/', '[\\\\/]'));
const frontDoor = new RegExp(`[\\\\/]src[\\\\/](?:${doors.join('|')})[\\\\/]index\\.tsx?$`);

module.exports = api => ({
  presets: ['module:@react-native/babel-preset'],
  overrides: api.env('test')
    ? [
        // Jest runs CommonJS: a screen's `import()` becomes a deferred require there (Metro and
        // Vite split or defer it themselves).
        {plugins: ['@babel/plugin-transform-dynamic-import']},
        // Metro's inline requires already defer a door's re-exports in the phone's bundle.
        {
          test: frontDoor,
          presets: [['module:@react-native/babel-preset', {lazyImportExportTransform: () => true}]],
        },
      ]
    : [],
});
