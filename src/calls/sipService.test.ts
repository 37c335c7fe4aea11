/*
 * Runs `SipService` against hand-made agents and an in-memory store, and checks the registration
 * state it publishes, the agents it creates and the instance id it keeps. A fake agent does
 * nothing alone: a test calls the event callbacks the service handed over, or flips the agent's
 * flags, then reads `getState()` or the recorded agents. `engine()` builds a fresh service, store
 * and agent list per call, so the tests share just the process's `sipService`, which the first one
 * reads without changing. The overlap tests hold the store's read open and release it by hand,
 * which fixes the order without timers.
 */
import type {KeyValueStore} from '../platform/kvStore';
import type {SipAgent, SipAgentEvents, SipAgentOptions} from '../platform/sipAgent';
import {loadedSipEngine, NO_STREAMS} from './sipEngine';
import {
  INITIAL_SIP_STATE,
  INSTANCE_ID_KEY,
  SipService,
  sipService,
  type SipReg,
} from './sipService';

// A user agent that does nothing by itself: the test fires its events.
interface FakeAgent extends SipAgent {
  options: SipAgentOptions;
  events: SipAgentEvents;
  connected: boolean;
  registered: boolean;
}

/**
 * Agents are recorded in order of creation, so `agents[0]` is the first one the service made and
 * the array's length tells how often it built a new one.
 */
function fakes() {
  const agents: FakeAgent[] = [];
  let generation = 0;
  const createAgent = (options: SipAgentOptions, events: SipAgentEvents): SipAgent => {
    const agent: FakeAgent = {
      generation: ++generation,
      options,
      events,
      connected: false,
      registered: false,
      start: jest.fn(),
      stop: jest.fn(),
      register: jest.fn(),
      unregister: jest.fn(),
      // Both flags are looked up at call time, so a test can flip them after the service has taken
      // the agent. `start()` and the events leave them alone.
      isRegistered: () => agent.registered,
      isConnected: () => agent.connected,
      call: jest.fn(),
    };
    agents.push(agent);
    return agent;
  };
  return {agents, createAgent};
}

/**
 * The map is returned beside the store so that a test can read what the service wrote, or seed it
 * with an id before the service looks.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: KeyValueStore = {
    getItem: jest.fn(async (k: string) => data.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => {
      data.set(k, v);
    }),
    removeItem: jest.fn(async () => undefined),
    getAllKeys: jest.fn(async () => [...data.keys()]),
    multiRemove: jest.fn(async () => undefined),
  };
  return {data, store};
}

function engine(store: KeyValueStore = memoryStore().store) {
  const {agents, createAgent} = fakes();
  const loadPrefs = jest.fn(async () => undefined);
  const sip = new SipService({
    createAgent,
    store,
    loadPrefs,
    config: {
      wsUri: 'wss://h.example:7443',
      domain: 'h.example',
      registerExpires: 300,
      iceServers: [],
    },
  });
  // Subscribing calls the listener at once with the current state, so `regs` begins with "idle"
  // before any register.
  const regs: SipReg[] = [];
  sip.subscribe(s => regs.push(s.reg));
  return {sip, agents, regs, loadPrefs};
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test("the process's engine hands itself to the handle as its module runs, idle until a line", () => {
  expect(loadedSipEngine()).toBe(sipService);
  // The handle's own idle values, so that a first report of them is known as nothing new.
  const first = jest.fn();
  // The second pair of parentheses unsubscribes straight away: the listener has had its immediate
  // call by then, and nothing stays attached to the process-wide engine.
  sipService.subscribe(first)();
  expect(first.mock.calls[0][0]).toBe(INITIAL_SIP_STATE);
  expect(first.mock.calls[0][1]).toBe(NO_STREAMS);
});

test('register starts one agent for the line with the configured URI, expiry and instance id', async () => {
  const {data, store} = memoryStore();
  const {sip, agents, regs, loadPrefs} = engine(store);
  expect(sip.isRegistered()).toBe(false);
  await sip.register('1001', 'pw');
  expect(loadPrefs).toHaveBeenCalled();
  expect(agents).toHaveLength(1);
  // The id is random, so the agent's options are compared with what reached the store, and its
  // form is checked apart: a version 4 UUID, with 4 opening the third group and 8, 9, a or b the
  // fourth.
  const id = data.get(INSTANCE_ID_KEY);
  expect(agents[0].options).toEqual({
    wsUri: 'wss://h.example:7443',
    uri: 'sip:1001@h.example',
    password: 'pw',
    displayName: '1001',
    registerExpires: 300,
    instanceId: id,
  });
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(agents[0].start).toHaveBeenCalledTimes(1);
  expect(sip.getState()).toMatchObject({extension: '1001', reg: 'registering'});

  // The fake keeps its flag apart from its events, so both are set to look like an agent whose
  // REGISTER was accepted.
  agents[0].registered = true;
  agents[0].events.registered();
  expect(sip.isRegistered()).toBe(true);
  expect(regs).toEqual(['idle', 'registering', 'registered']);
});

test('the agent\'s events drive "reg" as the engine mirrors them', async () => {
  const {sip, agents} = engine();
  await sip.register('1001', 'pw');
  const ev = agents[0].events;
  // The order matters, as each row starts from the state the row before it left. `connected` comes
  // twice for that reason: after "registered" it keeps "registered", after a disconnect it keeps
  // "registering".
  const steps: Array<[() => void, SipReg]> = [
    [ev.connecting, 'registering'],
    [ev.registered, 'registered'],
    [ev.connected, 'registered'], // a reconnect while registered keeps it
    [ev.disconnected, 'registering'],
    [ev.connected, 'registering'],
    [ev.unregistered, 'idle'],
  ];
  for (const [fire, reg] of steps) {
    // The callbacks are called detached from the events object, so they must not rely on `this`.
    fire();
    expect(sip.getState().reg).toBe(reg);
  }
});

test('a failure shows the agent\'s cause, or "registration failed"; success clears it', async () => {
  const {sip, agents} = engine();
  await sip.register('1001', 'pw');
  agents[0].events.registrationFailed('Request Timeout');
  expect(sip.getState()).toMatchObject({reg: 'registration_failed', lastError: 'Request Timeout'});
  agents[0].events.registrationFailed(null);
  expect(sip.getState().lastError).toBe('registration failed');
  agents[0].events.registered();
  expect(sip.getState()).toMatchObject({reg: 'registered', lastError: null});
  expect(agents).toHaveLength(1); // the engine itself never retries
});

test('unregister without an agent resets the state and tells each listener once', () => {
  const {sip} = engine();
  const a = jest.fn();
  const b = jest.fn();
  sip.subscribe(a);
  const off = sip.subscribe(b);
  // Both listeners were already called once on subscribing. Clearing that leaves the counts below
  // to `unregister()` alone.
  a.mockClear();
  b.mockClear();
  sip.unregister();
  expect(a).toHaveBeenCalledTimes(1);
  expect(b).toHaveBeenCalledTimes(1);
  expect(a).toHaveBeenCalledWith(INITIAL_SIP_STATE, {local: null, remote: null});
  off();
  sip.unregister();
  expect(b).toHaveBeenCalledTimes(1);
  expect(sip.isRegistered()).toBe(false);
});

test("a stopped agent's late events leave the new agent's state alone", async () => {
  const {sip, agents} = engine();
  await sip.register('1001', 'pw');
  // Even for the same line a second `register` replaces the agent; reusing it is what
  // `ensureRegistered` is for.
  await sip.register('1001', 'pw');
  expect(agents[0].stop).toHaveBeenCalled();
  // The new agent registers first so that a late event getting through would show: the disconnect
  // would give "registering", the unregister "idle", the failure the error "late".
  agents[1].events.registered();
  agents[0].events.disconnected();
  agents[0].events.unregistered();
  agents[0].events.registrationFailed('late');
  expect(sip.getState()).toMatchObject({reg: 'registered', lastError: null, extension: '1001'});

  sip.unregister();
  // After an unregister the newest agent counts as stopped too. `toBe` asks for the very
  // `INITIAL_SIP_STATE` object, not an equal copy.
  agents[1].events.registered();
  expect(sip.getState()).toBe(INITIAL_SIP_STATE);
});

test('two overlapping registers while the instance id is read leave one agent, the later one', async () => {
  let release: () => void = () => undefined;
  const {store} = memoryStore();
  // `release` is a no-op until `getItem` is called. As it is invoked in the same tick as the
  // registers, the read has to begin before `register` first awaits, or the promise would stay
  // pending and the test would time out.
  store.getItem = jest.fn(() => new Promise<string | null>(r => (release = () => r(null))));
  const {sip, agents} = engine(store);
  const first = sip.register('1001', 'a');
  const second = sip.register('1002', 'b');
  release();
  await Promise.all([first, second]);
  expect(agents.map(a => a.options.uri)).toEqual(['sip:1002@h.example']);
  expect(sip.getState().extension).toBe('1002');
});

test('an unregister while the id is read means no agent starts afterwards', async () => {
  let release: () => void = () => undefined;
  const {store} = memoryStore();
  store.getItem = jest.fn(() => new Promise<string | null>(r => (release = () => r(null))));
  const {sip, agents} = engine(store);
  const pending = sip.register('1001', 'a');
  // The register is still waiting for its id here, so it must notice on resuming that it was
  // overtaken and create no agent.
  sip.unregister();
  release();
  await pending;
  expect(agents).toHaveLength(0);
  expect(sip.getState()).toBe(INITIAL_SIP_STATE);
});

test('the instance id is read once, a malformed one is replaced, a failing store keeps one in memory', async () => {
  // A well-formed stored id is used as it is. Two registers share it after one `getItem`, so the
  // service remembers it between agents.
  const kept = memoryStore({[INSTANCE_ID_KEY]: '0b1e2d3c-1111-4222-8333-444455556666'});
  const one = engine(kept.store);
  await one.sip.register('1001', 'pw');
  await one.sip.register('1002', 'pw');
  expect(one.agents.map(a => a.options.instanceId)).toEqual([
    '0b1e2d3c-1111-4222-8333-444455556666',
    '0b1e2d3c-1111-4222-8333-444455556666',
  ]);
  expect(kept.store.getItem).toHaveBeenCalledTimes(1);

  const bad = memoryStore({[INSTANCE_ID_KEY]: 'not-a-uuid'});
  const two = engine(bad.store);
  await two.sip.register('1001', 'pw');
  expect(bad.data.get(INSTANCE_ID_KEY)).not.toBe('not-a-uuid');
  expect(two.agents[0].options.instanceId).toBe(bad.data.get(INSTANCE_ID_KEY));

  const failing = memoryStore();
  // The write rejects and the map stays empty, so the second register can match the first just by
  // the id held in memory.
  failing.store.setItem = jest.fn(async () => {
    throw new Error('full');
  });
  const three = engine(failing.store);
  await three.sip.register('1001', 'pw');
  await three.sip.register('1001', 'pw');
  const [a, b] = three.agents.map(x => x.options.instanceId);
  expect(a).toMatch(/^[0-9a-f-]{36}$/);
  expect(b).toBe(a);
});

describe('ensureRegistered', () => {
  test('the same line with its transport up only sends a REGISTER', async () => {
    const {sip, agents} = engine();
    await sip.register('1001', 'pw');
    // `registered` stays false here: the transport being up is enough for the short path.
    agents[0].connected = true;
    await sip.ensureRegistered('1001', 'pw');
    expect(agents).toHaveLength(1);
    expect(agents[0].register).toHaveBeenCalledTimes(1);
    expect(agents[0].stop).not.toHaveBeenCalled();
  });

  // The columns are the label, whether the transport is up, the line asked for and whether an
  // agent is set up. The second row says false in the last one, yet it gets an agent for 1001
  // through the `ext === '1002'` test below.
  test.each([
    ['no agent', false, '1001', false],
    ['another line', true, '1002', false],
    ['the transport down', false, '1001', true],
    ['a REGISTER that throws', true, '1001', true],
  ])('with %s it runs a full register', async (_label, connected, ext, hasAgent) => {
    const {sip, agents} = engine();
    if (hasAgent || ext === '1002') {
      await sip.register('1001', 'pw');
      agents[0].connected = connected;
      // True for the last row alone: the second is connected but asks for 1002, and the other two
      // are not connected.
      if (connected && ext === '1001') {
        (agents[0].register as jest.Mock).mockImplementation(() => {
          throw new Error('socket closed');
        });
      }
    }
    await sip.ensureRegistered(ext, 'pw');
    const last = agents[agents.length - 1];
    expect(last.options.uri).toBe(`sip:${ext}@h.example`);
    expect(last.start).toHaveBeenCalled();
    // With no earlier agent the full register makes the first one; in the other three rows it adds
    // a second to the one set up above.
    expect(agents.length).toBe(hasAgent || ext === '1002' ? 2 : 1);
  });
});
