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
