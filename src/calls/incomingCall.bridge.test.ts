/*
 * Checks that answers, ends and audio routes cross correctly between the system call screen and
 * the call engines. A test raises a screen, then either fires a listener the bridge registered on
 * the system side or reports a new state on the engine side, and reads the calls recorded on the
 * opposite side. Both fakes are replaced before the bridge is required, so listeners and counts
 * start empty. The first two groups load the engine before each test; the last one sets the bridge
 * up first and loads the engine later, which exercises the waiting paths.
 */
import type {SipState} from './sipService';

// The system call bridge against a recording system-call adapter and a small fake engine. The
// bridge is one module-wide instance, so each test loads it afresh.

type Listener = (...args: never[]) => void;
function makeKeep() {
  const listeners = {
    answer: new Set<Listener>(),
    end: new Set<Listener>(),
    early: new Set<Listener>(),
  };
  // Registers into the given set and hands back the matching removal, so a set's size tells how
  // many listeners are still attached after a failed setup has been rolled back.
  const on = (set: Set<Listener>) =>
    jest.fn((fn: Listener) => {
      set.add(fn);
      return () => set.delete(fn);
    });
  return {
    listeners,
    setup: jest.fn(async () => undefined),
    setAvailable: jest.fn(),
    onAnswer: on(listeners.answer),
    onEnd: on(listeners.end),
    onEarlyActions: on(listeners.early),
    initialActions: jest.fn(async (): Promise<string[]> => []),
    clearInitialActions: jest.fn(),
    displayIncoming: jest.fn(),
    setActive: jest.fn(),
    endCall: jest.fn(),
    setAudioRoute: jest.fn(async () => undefined),
  };
}

function makeEngine() {
  const {INITIAL_SIP_STATE} = jest.requireActual('./sipEngine');
  const engine = {
    state: INITIAL_SIP_STATE as SipState,
    listeners: new Set<(s: SipState) => void>(),
    hook: null as ((route: string) => void) | null,
    answer: jest.fn(async () => undefined),
    hangup: jest.fn(),
    getState: () => engine.state,
    onRouteRequest: jest.fn((hook: ((route: string) => void) | null) => {
      // Holds the latest hook, null included, so a test can send route requests through it and can
      // see that a rollback has detached it.
      engine.hook = hook;
    }),
    subscribe: jest.fn((l: (s: SipState) => void) => {
      // The listener runs once with the current state before subscribe returns, so the bridge's
      // state rules already run during setup and not only on the first report.
      engine.listeners.add(l);
      l(engine.state);
      return () => engine.listeners.delete(l);
    }),
    // Each report starts from the initial state, not from the previous one, so a field left out
    // goes back to its initial value: after a report with muted true, a report of only {call:
    // 'ended'} no longer carries muted.
    report(changes: Partial<SipState>) {
      engine.state = {...INITIAL_SIP_STATE, ...changes};
      engine.listeners.forEach(l => l(engine.state));
    },
  };
  return engine;
}

/**
 * The mock prefix is required: Jest hoists jest.mock above these declarations and lets a factory
 * refer to outside variables only when they are named this way. The getters below read the
 * variable at each access, so the fakes assigned in beforeEach are the ones in use.
 */
let mockKeep = makeKeep();
let mockEngine = makeEngine();
jest.mock('../platform/callKeep', () => ({
  get callKeep() {
    return mockKeep;
  },
}));
jest.mock('./sipService', () => ({
  get sipService() {
    return mockEngine;
  },
}));
jest.mock('../platform/permissions', () => ({
  requestPhonePermissions: jest.fn(async () => undefined),
}));

type Bridge = typeof import('./incomingCall');
let bridge: Bridge;
let handle: typeof import('./sipEngine');
// As the line's services or a call push would load it.
const engineLoads = () => handle.loadSipEngine();
/**
 * Mirrors the bridge's id format, a fixed prefix and the counter in hex padded to 12 digits:
 * ID(65534) ends in 00000000fffe.
 */
const ID = (n: number) => `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
/**
 * The id passed is a dummy. The bridge's listeners ignore it and act on the system call they hold
 * themselves.
 */
const fire = (kind: 'answer' | 'end') =>
  mockKeep.listeners[kind].forEach(fn => (fn as (id: string) => void)('x'));

beforeEach(() => {
  // The reset must come before both requires. It drops the bridge's module state (setup flag,
  // current call, pending answer, id counter) and makes the bridge and this test share one new
  // sipEngine instance, so loading the engine through handle is seen by the bridge.
  jest.resetModules();
  mockKeep = makeKeep();
  mockEngine = makeEngine();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  bridge = require('./incomingCall');
  handle = require('./sipEngine');
});

describe('setup', () => {
  beforeEach(engineLoads);

  it('sets up self-managed once, with its texts and the channel setting', async () => {
    // displayIncoming runs the setup itself, so the overlapping pair must share one run. The later
    // call covers the other path, where the finished setup returns at once.
    await Promise.all([bridge.setupCallKit(), bridge.displayIncoming('Sara')]);
    await bridge.setupCallKit();
    expect(mockKeep.setup).toHaveBeenCalledTimes(1);
    expect(mockKeep.setup).toHaveBeenCalledWith({
      alertTitle: 'Permissions required',
      alertDescription: 'Tolvane needs access to show incoming calls',
      cancelButton: 'Cancel',
      okButton: 'OK',
      channelId: require('../lib/config').CALL_CHANNEL_ID,
      channelName: 'Incoming calls',
      notificationTitle: 'Tolvane is running',
    });
    expect(mockKeep.setAvailable).toHaveBeenCalledWith(true);
    expect(mockEngine.subscribe).toHaveBeenCalledTimes(1);
  });

  it('a retry after a failed setup leaves one listener each, so an answer reaches the engine once', async () => {
    // Subscribing to the engine state is the last setup step, so by this throw the answer, end,
    // route and early-action listeners are all attached and each has to be taken off again.
    mockEngine.subscribe.mockImplementationOnce(() => {
      throw new Error('engine not ready');
    });
    await bridge.setupCallKit();
    expect(mockKeep.listeners.answer.size).toBe(0);
    expect(mockEngine.hook).toBeNull();
    // The failed run left the setup unfinished, so displaying a call runs it a second time before
    // the screen is raised.
    await bridge.displayIncoming('Sara');
    expect(mockKeep.setup).toHaveBeenCalledTimes(2);
    expect(mockKeep.listeners.answer.size).toBe(1);
    mockEngine.report({call: 'incoming'});
    fire('answer');
    expect(mockEngine.answer).toHaveBeenCalledTimes(1);
  });

  it('applies the actions recorded before and at launch, then clears them', async () => {
    // An unknown action is skipped. The end arrives with no system call up, which counts as not
    // private, so it still reaches the SIP engine.
    mockKeep.initialActions.mockResolvedValueOnce(['other', 'end']);
    await bridge.setupCallKit();
    expect(mockEngine.hangup).toHaveBeenCalledTimes(1);
    expect(mockKeep.clearInitialActions).toHaveBeenCalledTimes(1);
    mockEngine.report({call: 'incoming'});
    mockKeep.listeners.early.forEach(fn => (fn as (a: string[]) => void)(['answer']));
    expect(mockEngine.answer).toHaveBeenCalledTimes(1);
  });

  it('a system call module that throws everywhere never fails outward', async () => {
    const boom = () => {
      throw new Error('no module');
    };
    // With setup and displayIncoming both throwing, no system call is ever recorded, so
    // endNativeCall finds nothing to end and the next display is free to try again.
    for (const key of ['setup', 'displayIncoming', 'endCall', 'setActive'] as const) {
      mockKeep[key].mockImplementation(boom as never);
    }
    await expect(bridge.displayIncoming('Sara')).resolves.toBeUndefined();
    await expect(bridge.endNativeCall()).resolves.toBeUndefined();
    // Not set up, so the next display tries again.
    await bridge.displayIncoming('Sara');
    expect(mockKeep.setup).toHaveBeenCalledTimes(2);
  });
});

describe('the system call', () => {
  beforeEach(engineLoads);

  it('raises one screen at a time with counted ids and the product name for an empty caller', async () => {
    await bridge.displayIncoming('Sara');
    // A screen is already up, so this call returns before the counter moves. That is why the next
    // screen gets id 2 and not 3.
    await bridge.displayIncoming('Omar');
    expect(mockKeep.displayIncoming.mock.calls).toEqual([[ID(1), 'Sara', 'Sara']]);
    await bridge.endNativeCall();
    await bridge.displayIncoming('');
    expect(mockKeep.endCall).toHaveBeenCalledWith(ID(1));
    expect(mockKeep.displayIncoming.mock.calls[1]).toEqual([ID(2), 'Tolvane', 'Tolvane']);
  });

  it('the 65535th id holds 0', async () => {
    // The counter runs modulo 65535. After 65534 rounds it stands at 65534, and the next step
    // gives (65534 + 1) % 65535 = 0. Each round has to end its call, or the following display
    // would be ignored.
    for (let i = 1; i < 65535; i++) {
      await bridge.displayIncoming('x');
      await bridge.endNativeCall();
    }
    expect(mockKeep.displayIncoming.mock.calls.at(-1)![0]).toBe(ID(65534));
    await bridge.displayIncoming('x');
    expect(mockKeep.displayIncoming.mock.calls.at(-1)![0]).toBe(
      '00000000-0000-4000-8000-000000000000',
    );
  });

  it('an answer before the INVITE marks it active at once and answers the INVITE without an argument', async () => {
    await bridge.displayIncoming('Sara');
    fire('answer');
    expect(mockKeep.setActive).toHaveBeenCalledWith(ID(1));
    expect(mockEngine.answer).not.toHaveBeenCalled();
    // No call has been seen yet, so a state of none must neither end the system call nor drop the
    // waiting answer. Registration reports like this one can come before the INVITE.
    mockEngine.report({call: 'none', reg: 'registered'});
    mockEngine.report({call: 'incoming'});
    expect(mockEngine.answer).toHaveBeenCalledTimes(1);
    expect(mockEngine.answer.mock.calls[0]).toEqual([]);
    // Answered once only.
    mockEngine.report({call: 'incoming', muted: true});
    expect(mockEngine.answer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after 60 s', async () => jest.advanceTimersByTime(60_000)],
    ['when the system call is ended', () => bridge.endNativeCall()],
  ])('a pending answer lapses %s: the later INVITE rings', async (_label, lapse) => {
    // Fake timers must be on before the answer fires, because that is when the bridge starts its
    // timeout. Promises still settle normally, so displayIncoming can be awaited.
    jest.useFakeTimers();
    await bridge.displayIncoming('Sara');
    fire('answer');
    await lapse();
    mockEngine.report({call: 'incoming'});
    expect(mockEngine.answer).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('an end before the INVITE hangs up once and forgets the system call', async () => {
    await bridge.displayIncoming('Sara');
    fire('end');
    expect(mockEngine.hangup).toHaveBeenCalledTimes(1);
    // The end cleared both the system call and any waiting answer, so this late INVITE is not
    // picked up, and the next display is not blocked.
    mockEngine.report({call: 'incoming'});
    expect(mockEngine.answer).not.toHaveBeenCalled();
    await bridge.displayIncoming('Omar');
    expect(mockKeep.displayIncoming).toHaveBeenCalledTimes(2);
  });

  it('a private call’s screen never answers, hangs up or follows the SIP engine', async () => {
    // No private hooks are set here, so the answer is only kept pending and the end has nobody to
    // hang up. The SIP engine must not consume that pending answer when its own call rings.
    await bridge.displayIncoming('Omar', 'private');
    fire('answer');
    expect(mockKeep.setActive).toHaveBeenCalledWith(ID(1));
    mockEngine.report({call: 'incoming'});
    expect(mockEngine.answer).not.toHaveBeenCalled();
    mockEngine.report({call: 'ended'});
    expect(mockKeep.endCall).not.toHaveBeenCalled();
    mockEngine.hook!('wired');
    expect(mockKeep.setAudioRoute).not.toHaveBeenCalled();
    fire('end');
    expect(mockEngine.hangup).not.toHaveBeenCalled();
  });

  describe('with the private engine hooked in', () => {
    function privateEngine() {
      const listeners = new Set<() => void>();
      const engine = {
        phase: 'none',
        ringing: () => engine.phase === 'incoming',
        // The idle phase counts as over too. The bridge therefore ends the screen only after it
        // has seen this call ring; otherwise a report made before the invitation would close it.
        over: () => ['none', 'ended', 'failed'].includes(engine.phase),
        answer: jest.fn(),
        hangup: jest.fn(),
        subscribe: (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        // The phase is set before the listeners run, because they get no argument and the bridge
        // asks ringing() and over() from inside them.
        report(phase: string) {
          engine.phase = phase;
          listeners.forEach(l => l());
        },
      };
      bridge.setPrivateCallHooks(engine);
      return engine;
    }

    it('an answer before the invitation runs once it is held; the end of the call ends the screen', async () => {
      const p = privateEngine();
      await bridge.displayIncoming('Omar', 'private');
      fire('answer');
      expect(p.answer).not.toHaveBeenCalled();
      // A SIP call that rings meanwhile is not the one that was answered.
      mockEngine.report({call: 'incoming'});
      expect(mockEngine.answer).not.toHaveBeenCalled();
      p.report('incoming');
      expect(p.answer).toHaveBeenCalledTimes(1);
      // This phase is neither ringing nor over, so the screen has to stay up.
      p.report('securing');
      expect(mockKeep.endCall).not.toHaveBeenCalled();
      p.report('ended');
      expect(mockKeep.endCall).toHaveBeenCalledWith(ID(1));
      expect(mockEngine.hangup).not.toHaveBeenCalled();
    });

    it('the answer lapses like the SIP one; Decline hangs up the private call only', async () => {
      jest.useFakeTimers();
      try {
        const p = privateEngine();
        await bridge.displayIncoming('Omar', 'private');
        fire('answer');
        jest.advanceTimersByTime(bridge.ANSWER_PENDING_MS);
        p.report('incoming');
        expect(p.answer).not.toHaveBeenCalled();
        // The invitation is still ringing although its answer lapsed, so Decline has to reach the
        // private engine.
        fire('end');
        expect(p.hangup).toHaveBeenCalledTimes(1);
        expect(mockEngine.hangup).not.toHaveBeenCalled();
      } finally {
        jest.useRealTimers();
      }
    });
  });

  it('follows the SIP call: no call before one was seen leaves it ringing; active marks it, ended ends it', async () => {
    await bridge.displayIncoming('Sara');
    // Without a call seen since the screen was raised, none means the INVITE is still on its way.
    // Below, the same state after an incoming report ends the second screen.
    mockEngine.report({call: 'none', reg: 'registered'});
    expect(mockKeep.endCall).not.toHaveBeenCalled();
    mockEngine.report({call: 'incoming'});
    mockEngine.report({call: 'active'});
    expect(mockKeep.setActive).toHaveBeenCalledWith(ID(1));
    // A waiting second call never changes the system call.
    mockEngine.report({call: 'active', second: {state: 'incoming'} as SipState['second']});
    expect(mockKeep.endCall).not.toHaveBeenCalled();
    mockEngine.report({call: 'ended'});
    expect(mockKeep.endCall).toHaveBeenCalledWith(ID(1));

    await bridge.displayIncoming('Omar');
    mockEngine.report({call: 'incoming'});
    mockEngine.report({call: 'none'});
    expect(mockKeep.endCall).toHaveBeenLastCalledWith(ID(2));
  });

  it.each([
    ['wired', 'Headset'],
    ['bluetooth', 'Bluetooth'],
    ['speaker', 'Speaker'],
    ['earpiece', 'Earpiece'],
    ['car', 'Earpiece'],
  ])(
    'a route request %s gives the system route %s while a system call is up',
    async (route, name) => {
      await bridge.setupCallKit();
      // The hook is in place as soon as setup is done, but with no system call there is no id to
      // route, so the request is dropped.
      mockEngine.hook!(route);
      expect(mockKeep.setAudioRoute).not.toHaveBeenCalled();
      await bridge.displayIncoming('Sara');
      // The adapter's promise rejects, and the bridge has to catch it and only warn. The await at
      // the end gives that handler a turn before the test finishes.
      mockKeep.setAudioRoute.mockRejectedValueOnce(new Error('refused'));
      mockEngine.hook!(route);
      expect(mockKeep.setAudioRoute).toHaveBeenCalledWith(ID(1), name);
      await Promise.resolve();
    },
  );
});

describe('set up before the engine has loaded (the first screen)', () => {
  it('an answer on the system screen waits for the engine, then answers its INVITE; routes follow it', async () => {
    await bridge.setupCallKit();
    await bridge.displayIncoming('Sara');
    fire('answer');
    expect(mockKeep.setActive).toHaveBeenCalledWith(ID(1));
    // Setup completes without the engine. The subscription and the route hook wait for it, and the
    // answer above waits as a pending one.
    expect(mockEngine.subscribe).not.toHaveBeenCalled();
    await engineLoads();
    expect(mockEngine.subscribe).toHaveBeenCalledTimes(1);
    mockEngine.report({call: 'incoming'});
    expect(mockEngine.answer).toHaveBeenCalledTimes(1);
    mockEngine.hook!('speaker');
    expect(mockKeep.setAudioRoute).toHaveBeenCalledWith(ID(1), 'Speaker');
  });

  it('an end on the system screen loads the engine and hangs up once', async () => {
    await bridge.setupCallKit();
    await bridge.displayIncoming('Sara');
    // The hang-up is handed over while the engine is not loaded yet, so it has to be kept until
    // the load completes and then run exactly once.
    fire('end');
    await engineLoads();
    expect(mockEngine.hangup).toHaveBeenCalledTimes(1);
  });

  it('a setup that failed attaches nothing to the engine that loads later; its retry attaches once', async () => {
    // The throw comes after the bridge has asked to be told of the engine. The rollback must
    // cancel that wait, or the later load would install the route hook twice; the single recorded
    // call also shows that no null was passed.
    mockKeep.onEarlyActions.mockImplementationOnce(() => {
      throw new Error('no module');
    });
    await bridge.setupCallKit();
    await bridge.setupCallKit();
    await engineLoads();
    expect(mockEngine.subscribe).toHaveBeenCalledTimes(1);
    expect(mockEngine.onRouteRequest.mock.calls).toEqual([[expect.any(Function)]]);
  });
});
