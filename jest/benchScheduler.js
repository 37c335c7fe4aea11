// A bench that lets React schedule its own work, as the app does (no act), waits until the
// scheduler has nothing left: every task React gives it is kept here until the scheduler has
// run or cancelled it (it clears the task's callback then). First of the set-up files, so the
// renderers load the wrapped scheduler.
const mockTasks = new Set();
const mockPrune = () => mockTasks.forEach(task => task.callback === null && mockTasks.delete(task));
jest.mock('scheduler', () => {
  const real = jest.requireActual('scheduler');
  return {
    ...real,
    unstable_scheduleCallback(...args) {
      const task = real.unstable_scheduleCallback(...args);
      mockTasks.add(task);
      // Benches that never wait on it keep no growing record.
      if (mockTasks.size > 256) {
        mockPrune();
      }
      return task;
    },
  };
});
globalThis.schedulerIdle = () => {
  mockPrune();
  return mockTasks.size === 0;
};
