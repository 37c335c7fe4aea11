import {startPresenceHeartbeat, PRESENCE_INTERVAL_MS} from './heartbeat';

const LINE = {extension: '7001', password: 'pw'};

// The profile client is loaded with the first ping: a load that fails never signs the line
// out, and the next ping mockLoads it again.
let mockLoads = 0;
let mockActive = true;
jest.mock('../../shared/profile/api', () => {
  mockLoads += 1;
  if (mockLoads === 1) {
    throw new Error('Failed to fetch dynamically imported module');
  }
  return {pingPresence: async () => ({active: mockActive})};
});

jest.mock('../../platform/appState', () => ({
  isForeground: () => true,
  onAppStateChange: () => () => undefined,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('keeps the line through a profile client that failed to load, and pings with the next load', async () => {
  const onInactive = jest.fn();
  const stop = startPresenceHeartbeat(LINE, onInactive);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLoads).toBe(1);
    expect(onInactive).not.toHaveBeenCalled();
    mockActive = false;
    await jest.advanceTimersByTimeAsync(PRESENCE_INTERVAL_MS);
    expect(mockLoads).toBe(2);
    expect(onInactive).toHaveBeenCalledTimes(1);
  } finally {
    stop();
    warn.mockRestore();
  }
});
