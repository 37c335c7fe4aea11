// Each test file starts from empty native stores.
beforeEach(() => {
  globalThis.__resetNativeMocks?.();
});

// Services log what they do, which helps on a device and is noise in a test run. A test that
// expects a log spies on console itself and asserts it; warnings and errors still print.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

// An error printed on the console fails the test that printed it (a React warning, a wrong use
// of a helper such as `ltr` given Arabic text). A test that expects one spies on console.error
// itself, which replaces this recorder for that test file.
const {format} = require('node:util');
const printError = console.error;
let printedErrors = [];
console.error = (...args) => {
  printedErrors.push(format(...args));
  printError(...args);
};
afterEach(() => {
  const printed = printedErrors;
  printedErrors = [];
  if (printed.length > 0) {
    throw new Error(`console.error was called:\n${printed.join('\n')}`);
  }
});

// Unmount what a test rendered before anything else runs after it. The library's own cleanup
// first yields to the event loop outside act(), and a fade, a pulse or a list update still
// running then updates the screen unwrapped ("not wrapped in act"). Unmounted inside act(),
// nothing is left to update.
const {cleanup} = require('@testing-library/react-native/pure');
afterEach(async () => {
  await cleanup();
});
