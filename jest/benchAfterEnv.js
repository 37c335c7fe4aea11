// Benchmarks print their figures: undo the test runs' silencing of console.log.
beforeEach(() => {
  if (jest.isMockFunction(console.log)) {
    console.log.mockRestore();
  }
});
