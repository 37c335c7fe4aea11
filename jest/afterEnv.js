// Each test file starts from empty native stores.
beforeEach(() => {
  globalThis.__resetNativeMocks?.();
});
