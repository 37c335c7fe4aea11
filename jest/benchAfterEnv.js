// Benchmarks print their figures: undo the test runs' silencing of console.log.
beforeEach(() => {
  if (jest.isMockFunction(console.log)) {
    console.log.mockRestore();
  }
});

// React Native's test set-up makes `performance.now` a jest mock, which keeps every call it
// gets; React's scheduler reads the clock on every unit of work, so a bench would time that
// growing record too. The same clock without the record, as the app has it.
if (jest.isMockFunction(globalThis.performance?.now)) {
  globalThis.performance.now = () => Date.now();
}

// A bench run on React's production build (NODE_ENV=production) runs React Native's code as a
// release build does too.
if (process.env.NODE_ENV === 'production') {
  globalThis.__DEV__ = false;
}
