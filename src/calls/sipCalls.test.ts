/*
 * Drives a real SipService through whole calls while the test plays everything around it. `setup`
 * builds the engine on mocks; an outgoing call through the fake agent and `incoming` both hand it
 * a FakeSession by way of the `newSession` event, and the test moves that call on with `fire`.
 * Outcomes are read from `getState()`, the call records, the session's `calls` log and the mocks.
 * `register` has to run before any agent event is sent, because the engine passes its event
 * handlers over only when it creates the agent.
 */
import type {
  NewSessionEvent,
  SipAgent,
  SipAgentEvents,
  SipCallOptions,
  SipSession,
  SipSessionEvents,
} from '../platform/sipAgent';
import type {WebRtc} from '../platform/webrtc';
import type {NewCallLogRecord} from './callLogStore';
import {SipService, type CallAudio} from './sipService';

// Call legs against a scripted user agent: the test plays the far end's part.
class FakeSession implements SipSession {
  /**
   * Listeners per event, in the order the engine added them. `fire` runs them in that same order.
   */
  handlers = new Map<string, Array<(...a: unknown[]) => void>>();
  onHold = false;
  /**
   * The answer `canRenegotiate` gives. A test sets it to false to play a session still busy with
   * another offer; `hold` and `unhold` here do not look at it, so holding back is up to the
   * engine.
   */
  ready = true;
  /**
   * What `peerConnection()` returns. Firing "peerconnection" does not set it, so a test that needs
   * statistics or senders must do both.
   */
  pc: unknown = null;
  /**
   * The log of commands in order. Tests compare it as a whole, so an extra command fails them as
   * surely as a missing one. DTMF and renegotiation leave no entry and are spied on instead.
   */
  calls: string[] = [];
  /**
   * Stays null until the engine answers, then holds the options it answered with, so null proves
   * that no answer was sent.
   */
  answered: unknown = null;
  constructor(
    readonly direction: 'in' | 'out',
    private user: string | null,
  ) {}
  remoteIdentity() {
    return {user: this.user, displayName: null};
  }
  peerConnection() {
    return this.pc;
  }
  answer(o: unknown) {
    this.answered = o;
    this.calls.push('answer');
  }
  terminate(code?: number, reason?: string) {
    // With 486 and "Busy Here" the entry reads "terminate 486 Busy Here", without a code just
    // "terminate". No "ended" or "failed" follows by itself: a test that needs the agent's report
    // fires it or replaces this method.
    this.calls.push(code ? `terminate ${code} ${reason}` : 'terminate');
  }
  hold() {
    this.onHold = true;
    this.calls.push('hold');
    return true;
  }
  unhold() {
    this.onHold = false;
    this.calls.push('unhold');
    return true;
  }
  isOnHold() {
    return this.onHold;
  }
  canRenegotiate() {
    return this.ready;
  }
  mute() {
    this.calls.push('mute');
  }
  unmute() {
    this.calls.push('unmute');
  }
  sendDtmf() {}
  renegotiate(_o: object, _done: () => void, _failed?: () => void) {
    // False means no re-offer was started, and neither callback runs. Tests that add or remove a
    // camera replace this with a version that returns true and calls `done` or `_failed`.
    return false;
  }
  isEnded() {
    return false;
  }
  on<K extends keyof SipSessionEvents>(event: K, listener: SipSessionEvents[K]) {
    const list = this.handlers.get(event) ?? [];
    list.push(listener as (...a: unknown[]) => void);
    this.handlers.set(event, list);
  }
  fire(event: keyof SipSessionEvents, ...args: unknown[]) {
    // The handlers run before `fire` returns, so the state can be checked on the next line unless
    // the engine itself awaits something. An event without listeners does nothing.
    for (const h of this.handlers.get(event) ?? []) {
      h(...args);
    }
  }
}

// Every engine a test made is unregistered after it, so no sampling timer outlives the test.
const engines: SipService[] = [];

function setup() {
  // Unset until the engine calls `createAgent`, hence the `!`. Anything that fires an agent event
  // before `register` would fail on undefined.
  let events!: SipAgentEvents;
  const invites: Array<{target: string; options: SipCallOptions; session: FakeSession}> = [];
  const agent: SipAgent = {
    generation: 1,
    start: jest.fn(),
    stop: jest.fn(),
    register: jest.fn(),
    unregister: jest.fn(),
    isRegistered: () => true,
    isConnected: jest.fn(() => true),
    call: jest.fn((target: string, options: SipCallOptions) => {
      const session = new FakeSession('out', target.replace(/^sip:([^@]+)@.*$/, '$1'));
      invites.push({target, options, session});
      // The event arrives before `call` returns its session, so the engine has to deal with a new
      // session while it is still inside its own call to the agent.
      events.newSession({session, originator: 'local', header: () => null});
      return session;
    }),
  };
  const streams: Array<{stopped: boolean; getTracks: () => Array<{stop: () => void}>}> = [];
  // Null lets a capture through after one turn of the microtask queue; a pending promise holds it
  // open until the test releases it.
  let captureGate: Promise<void> | null = null;
  let captureFails = false;
  const webrtc: WebRtc = {
    prepare: jest.fn(),
    openCapture: jest.fn(async () => {
      // The gate comes before the failure check, so a capture can be held first and still fail
      // when it is released.
      await captureGate;
      if (captureFails) {
        throw new Error('denied');
      }
      const s = {
        stopped: false,
        // Stopping the track marks the whole stream, which is how a test sees that the engine gave
        // the microphone back.
        getTracks: () => [{stop: () => (s.stopped = true)}],
      };
      streams.push(s);
      return s;
    }),
    openCamera: jest.fn(async () => {
      // Each camera gets a track of its own, and both getters return that same object, so stopping
      // it through one is seen through the other.
      const track = {kind: 'video', stop: jest.fn()};
      return {getVideoTracks: () => [track], getTracks: () => [track]};
    }),
    openDisplay: jest.fn(async () => ({getVideoTracks: () => [], getTracks: () => []})),
    switchCamera: jest.fn(),
    releaseStream: jest.fn((s: unknown) => {
      // The mock really stops the tracks, otherwise `stopped` would prove nothing. The optional
      // chaining accepts a null stream and objects without `getTracks`.
      (s as {getTracks?: () => Array<{stop: () => void}>} | null)
        ?.getTracks?.()
        .forEach(t => t.stop());
    }),
    playRemote: jest.fn(),
  };
  const audio: CallAudio = {
    outgoing: jest.fn(),
    outgoingRingback: jest.fn(),
    incoming: jest.fn(),
    waiting: jest.fn(),
    active: jest.fn(),
    stopRingback: jest.fn(),
    stopRings: jest.fn(),
    stop: jest.fn(),
    attach: jest.fn(),
    detach: jest.fn(),
    setAudioRoute: jest.fn(),
    toggleSpeaker: jest.fn(),
    onRouteRequest: jest.fn(),
  };
  const records: NewCallLogRecord[] = [];
  // The time the engine gets from `now`. It moves only through `setClock`; advancing Jest's fake
  // timers leaves it alone, so talk time and timeouts are steered separately.
  let clock = Date.parse('2026-12-28T10:00:00.000Z');
  const deps = {
    createAgent: (_o: unknown, e: SipAgentEvents) => {
      // The most recent engine to create an agent owns `events`. That lets a test build a second
      // engine from the same `deps` and steer it with the same sessions.
      events = e;
      return agent;
    },
    config: {
      wsUri: 'wss://h.example:7443',
      domain: 'h.example',
      registerExpires: 300,
      iceServers: [],
    },
    store: {
      getItem: async () => '0b1e2d3c-1111-4222-8333-444455556666',
      setItem: async () => undefined,
      removeItem: async () => undefined,
      getAllKeys: async () => [],
      multiRemove: async () => undefined,
    },
    loadPrefs: async () => undefined,
    webrtc,
    audio,
    addCallRecord: jest.fn(async (r: NewCallLogRecord) => {
      records.push(r);
    }),
    showMissedCall: jest.fn(async () => undefined),
    callerName: jest.fn((n: string) => (n === '1002' ? 'Omar' : null)),
    openUrl: jest.fn(async () => true),
    now: () => clock,
    share: {releaseSession: jest.fn(), stopAll: jest.fn()},
  };
  const sip = new SipService(deps);
  engines.push(sip);
  const incoming = (user: string | null, video?: string): FakeSession => {
    const session = new FakeSession('in', user);
    const e: NewSessionEvent = {
      session,
      originator: 'remote',
      // Only the video header can be found. Leaving `video` out yields null, meaning the header is
      // missing, which the engine treats differently from a header with some other value.
      header: name => (name === 'X-Tolvane-Video' ? (video ?? null) : null),
    };
    events.newSession(e);
    return session;
  };
  return {
    sip,
    agent,
    invites,
    streams,
    webrtc,
    audio,
    records,
    deps,
    incoming,
    // A function rather than the value, because `events` is still unset when this object is built.
    agentEvents: () => events,
    setClock: (iso: string) => (clock = Date.parse(iso)),
    holdCapture: () => {
      let release!: () => void;
      // Captures already waiting keep this promise. The returned function clears the gate before
      // resolving it, so later captures open without delay.
      captureGate = new Promise<void>(r => (release = r));
      return () => {
        captureGate = null;
        release();
      };
    },
    // Stays on for this harness: every later `openCapture` is rejected as well.
    failCapture: () => (captureFails = true),
  };
}

async function registered() {
  const h = setup();
  await h.sip.register('1001', 'pw');
  // The agent's `register` is a mock that nobody answers, so the success has to be reported by
  // hand before the engine counts as registered.
  h.agentEvents().registered();
  return h;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The engines go first, while a test's fake timers are still installed: a timer made on the fake
  // clock has to be cleared there. Real timers and the original console come back afterwards.
  for (const sip of engines.splice(0)) {
    sip.unregister();
  }
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a paid call: published without "*9", dialled and recorded with it', async () => {
  const h = await registered();
  await h.sip.call('*9971501234567');
  expect(h.invites[0].target).toBe('sip:*9971501234567@h.example');
  expect(h.invites[0].options.extraHeaders).toEqual(['X-Tolvane-Video: 0']);
  expect(h.invites[0].options.mediaConstraints).toEqual({audio: true, video: false});
  expect(h.sip.getState()).toMatchObject({
    call: 'outgoing',
    remoteId: '*9971501234567',
    pstnOnly: true,
    appCall: false,
  });
  const session = h.invites[0].session;
  session.fire('progress', 'remote');
  expect(h.sip.getState()).toMatchObject({call: 'connecting', ringing: true});
  // The talk time runs from "accepted" at 10:00:00 to the end at 10:01:05.900, so 65.9 s is
  // recorded as 65. The "confirmed" two seconds later must not move the start, or the record would
  // say 63.
  h.setClock('2026-12-28T10:00:00.000Z');
  session.fire('accepted', 'remote');
  h.setClock('2026-12-28T10:00:02.000Z');
  session.fire('confirmed');
  expect(h.sip.getState()).toMatchObject({call: 'active', ringing: false});
  h.setClock('2026-12-28T10:01:05.900Z');
  session.fire('ended', 'Terminated');
  expect(h.sip.getState().call).toBe('ended');
  expect(h.records).toEqual([
    expect.objectContaining({
      remoteId: '*9971501234567',
      direction: 'out',
      durationSec: 65,
      startedAt: Date.parse('2026-12-28T10:00:00.000Z'),
      app: true,
    }),
  ]);
});

test('before the session exists the paid prefix is not shown', async () => {
  const h = await registered();
  const release = h.holdCapture();
  const placing = h.sip.call('*9971501234567');
  // Read without awaiting `placing`: the number is already in the state while the capture is held
  // open, and at this stage without its `*9`. After the session is there, the dialled form takes
  // its place.
  expect(h.sip.getState()).toMatchObject({remoteId: '971501234567', pstnOnly: true});
  release();
  await placing;
});

test.each([
  ['a four-digit internal number', '1002', false, {}, true],
  ['an international number', '971501234567', false, {}, false],
  ['an international number on the app route', '971501234567', false, {app: true}, true],
  ['any video call', '971501234567', true, {}, true],
  ['a paid video call', '*9971501234567', true, {}, false],
])('%s: appCall %s', async (_l, target, video, opts, app) => {
  // A four-digit number, the `app` option or video makes an app call, but `*9` outranks video. The
  // header follows the video flag alone, so a voice call on the app route still sends 0.
  const h = await registered();
  await h.sip.call(target, video, opts);
  expect(h.sip.getState().appCall).toBe(app);
  expect(h.invites[0].options.extraHeaders).toEqual([`X-Tolvane-Video: ${video ? '1' : '0'}`]);
});

test('call does nothing without an agent or while a leg exists', async () => {
  const h = setup();
  // `setup` alone has not registered, so there is no agent to place this call with.
  await h.sip.call('1002');
  expect(h.sip.getState().call).toBe('none');
  await h.sip.register('1001', 'pw');
  await h.sip.call('1002');
  // The leg to 1002 is still going out, so this request is dropped: no error, no queue, and
  // `invites` keeps its single entry.
  await h.sip.call('1003');
  expect(h.invites.map(i => i.target)).toEqual(['sip:1002@h.example']);
});

test('hanging up while the capture opens ends at once and sends no INVITE', async () => {
  const h = await registered();
  const release = h.holdCapture();
  const placing = h.sip.call('1002');
  // `call` is suspended in `openCapture` at this point. The state has to change right away, not
  // when the capture is done.
  h.sip.hangup();
  expect(h.sip.getState().call).toBe('ended');
  // The capture still opens after the hang-up. With the call gone, nobody else would ever stop
  // that stream, so the resumed `call` has to release it as well as send no INVITE.
  release();
  await placing;
  expect(h.agent.call).not.toHaveBeenCalled();
  expect(h.streams[0].stopped).toBe(true);
});

test('a capture that fails ends the call as failed with its reason, then "none"', async () => {
  // Switched on before the engine exists, so the timer that ends the "failed" period runs on the
  // fake clock.
  jest.useFakeTimers();
  const h = await registered();
  h.failCapture();
  await h.sip.call('1002');
  expect(h.sip.getState()).toMatchObject({
    call: 'failed',
    lastError: 'microphone/camera unavailable',
  });
  jest.advanceTimersByTime(1500);
  expect(h.sip.getState()).toMatchObject({call: 'none', lastError: null, remoteId: null});
});

test('a new call inside the end period is not reset to "none"', async () => {
  jest.useFakeTimers();
  const h = await registered();
  await h.sip.call('1002');
  h.invites[0].session.fire('failed', 'Busy');
  expect(h.sip.getState()).toMatchObject({call: 'failed', lastError: 'Busy'});
  // The first call's reset is due 1500 ms after its failure. The new call starts at 1000 and the
  // clock then goes on to 2000, past that moment; a reset left running would wipe out the call to
  // 1003.
  jest.advanceTimersByTime(1000);
  await h.sip.call('1003');
  jest.advanceTimersByTime(1000);
  expect(h.sip.getState()).toMatchObject({call: 'outgoing', remoteId: '1003'});
});

test.each([
  ['112', 'tel:112'],
  ['*9911', 'tel:911'],
  ['999', 'tel:999'],
])('an emergency number %s goes to the phone dialler, never over SIP', async (target, url) => {
  // The prefix comes off before the comparison, so `*9911` is recognised as 911 and is dialled
  // without `*9`. The state stays at "none" because no leg is ever created.
  const h = await registered();
  await h.sip.call(target);
  expect(h.deps.openUrl).toHaveBeenCalledWith(url);
  expect(h.agent.call).not.toHaveBeenCalled();
  expect(h.sip.getState().call).toBe('none');
});

describe('incoming calls', () => {
  test.each([
    ['"1"', '1', true, true],
    ['" 1 "', ' 1 ', true, true],
    ['"0"', '0', false, true],
    ['an odd value', 'yes', false, true],
    ['no header (phone network)', undefined, false, false],
  ])('a video header %s: video %s, app call %s', async (_l, header, video, app) => {
    // The presence of the header decides `appCall` and its value decides `isVideo`. Blanks around
    // the value are trimmed, so " 1 " counts as 1, while "yes" is an app call without video.
    const h = await registered();
    h.incoming('1002', header);
    expect(h.sip.getState()).toMatchObject({call: 'incoming', isVideo: video, appCall: app});
    expect(h.audio.incoming).toHaveBeenCalled();
  });

  test('no remote identity still rings, with no far end; nothing is recorded', async () => {
    const h = await registered();
    const s = h.incoming(null);
    expect(h.sip.getState()).toMatchObject({call: 'incoming', remoteId: null});
    s.fire('ended', 'Canceled');
    // Without a number there is nothing to list or to call back, so an anonymous caller who gives
    // up leaves neither a record nor a notification.
    expect(h.records).toEqual([]);
    expect(h.deps.showMissedCall).not.toHaveBeenCalled();
  });

  test('declined: "missed" with no notification; abandoned: "missed" and notified by name', async () => {
    const h = await registered();
    h.incoming('1002');
    // The fake `terminate` reports nothing back, so the record checked next has to come from the
    // decline itself and not from a later session event.
    h.sip.declineIncoming();
    expect(h.records[0]).toMatchObject({
      remoteId: '1002',
      direction: 'missed',
      startedAt: null,
      durationSec: 0,
    });
    expect(h.deps.showMissedCall).not.toHaveBeenCalled();

    // The previous leg is finished, so this one rings as a new main call. `callerName` knows only
    // 1002; for this caller the number stands in for the name in the notification.
    h.incoming('971501112233').fire('failed', 'Canceled');
    expect(h.records[1]).toMatchObject({remoteId: '971501112233', direction: 'missed'});
    expect(h.deps.showMissedCall).toHaveBeenCalledWith('971501112233', '971501112233');
    h.incoming('1002').fire('ended', 'Canceled');
    expect(h.deps.showMissedCall).toHaveBeenLastCalledWith('1002', 'Omar');
  });

  test.each([
    ['declines a ringing call', 'in', 'Rejected'],
    ['ends its own call while it rings', 'out', 'Canceled'],
  ])(
    'the side that %s reads "ended", not the failure terminate() reports',
    async (_what, direction, cause) => {
      const h = await registered();
      let s: FakeSession;
      if (direction === 'in') {
        s = h.incoming('1002');
      } else {
        await h.sip.call('1002');
        s = h.invites[0].session;
        s.fire('progress', 'remote');
      }
      // The agent reports the failure from inside terminate(), before it returns.
      s.terminate = () => s.fire('failed', cause);
      // The final state alone would not show a "failed" that appeared for a moment and was
      // overwritten. Collecting each published state does.
      const seen: string[] = [];
      h.sip.subscribe(st => seen.push(st.call));
      h.sip.hangup();
      expect(h.sip.getState()).toMatchObject({call: 'ended', lastError: null});
      expect(seen).not.toContain('failed');
      // The leg could be closed twice here, once by the failure fired inside `terminate` and once
      // by `hangup` itself. It must still be recorded once.
      expect(h.records).toHaveLength(1);
      expect(h.records[0].direction).toBe(direction === 'in' ? 'missed' : 'out');
    },
  );

  test('a ringing call the far end refuses fails with its status and the server’s phrase', async () => {
    const h = await registered();
    await h.sip.call('1002');
    // The server's phrase is preferred to the agent's cause: "Decline" is shown, not "Rejected".
    h.invites[0].session.fire('failed', 'Rejected', {status: 603, phrase: 'Decline'});
    expect(h.sip.getState()).toMatchObject({call: 'failed', lastError: 'Decline', lastStatus: 603});
    // Without a response (a lost connection), the cause alone.
    await h.sip.call('1003');
    h.invites[1].session.fire('failed', 'Connection Error');
    // `lastStatus` has to be back at null here. The 603 of the call before must not stick to a
    // failure that came without a response.
    expect(h.sip.getState()).toMatchObject({lastError: 'Connection Error', lastStatus: null});
  });

  test('answer opens the capture and answers with it; answered calls record "in"', async () => {
    const h = await registered();
    const s = h.incoming('1002', '1');
    // The caller offered video, and `false` accepts the call as voice only. The capture, the state
    // and the later record all have to follow that choice and not the offer.
    await h.sip.answer(false);
    expect(s.answered).toMatchObject({
      mediaConstraints: {audio: true, video: false},
      localStream: h.streams[0],
    });
    expect(h.sip.getState()).toMatchObject({isVideo: false, speaker: false});
    s.fire('confirmed');
    s.fire('ended', 'Terminated');
    expect(h.records[0]).toMatchObject({direction: 'in', isVideo: false});
    expect(h.streams[0].stopped).toBe(true);
  });

  test('a caller who gives up while the capture opens leaves nothing behind', async () => {
    const h = await registered();
    const s = h.incoming('1002');
    const release = h.holdCapture();
    const answering = h.sip.answer();
    // The caller leaves while `answer` waits for the capture. When it resumes it must look at the
    // session again, since answering a dead one would achieve nothing and leave the microphone
    // open.
    s.fire('failed', 'Canceled');
    release();
    await answering;
    expect(s.answered).toBeNull();
    expect(h.streams[0].stopped).toBe(true);
  });

  test('a late decline with no call ringing leaves the active call alone', async () => {
    const h = await registered();
    await h.sip.call('1002');
    h.invites[0].session.fire('accepted', 'remote');
    // The decline has to check that a call is ringing. If it simply ended whichever leg is there,
    // a decline that arrives late would cut off the conversation.
    h.sip.declineIncoming();
    expect(h.sip.getState().call).toBe('active');
    expect(h.invites[0].session.calls).not.toContain('terminate');
  });
});

describe('call waiting', () => {
  async function activeCall(remote = '1002') {
    const h = await registered();
    await h.sip.call(remote);
    const first = h.invites[0].session;
    // "accepted" alone is enough to make the leg active. The call-waiting tests skip ringing and
    // "confirmed", so the session's log holds only what they cause themselves.
    first.fire('accepted', 'remote');
    return {...h, first};
  }

  test('a second INVITE while the first still connects is refused 486', async () => {
    const h = await registered();
    await h.sip.call('1002');
    h.invites[0].session.fire('progress', 'remote');
    // A second call may wait only behind an active one. The first is still "connecting", so the
    // newcomer is turned away and no waiting leg appears in the state.
    const second = h.incoming('1003');
    expect(second.calls).toEqual(['terminate 486 Busy Here']);
    expect(h.sip.getState().second).toBeNull();
  });

  test('an INVITE during a private call is refused 486 and listed as missed', async () => {
    const h = await registered();
    // The engine is given a question, not a value, and asks it when an INVITE arrives. Replacing
    // the function further down is therefore enough to let the next caller through.
    h.sip.setOtherCallBusy(() => true);
    const inv = h.incoming('1003');
    expect(inv.calls).toEqual(['terminate 486 Busy Here']);
    expect(h.sip.getState().call).toBe('none');
    // The record of the refused call is written asynchronously; this gives it a turn of the
    // microtask queue first.
    await Promise.resolve();
    expect(h.records).toEqual([
      expect.objectContaining({remoteId: '1003', direction: 'missed', durationSec: 0}),
    ]);
    // It never rang: no missed-call notification over the private call.
    expect(h.deps.showMissedCall).not.toHaveBeenCalled();
    h.sip.setOtherCallBusy(() => false);
    expect(h.incoming('1004').calls).toEqual([]);
    expect(h.sip.getState().call).toBe('incoming');
  });

  test('while active it waits, vibrates, and answering parks the first (held, muted)', async () => {
    const h = await activeCall();
    h.sip.toggleMute(); // the user's own mute choice on the first call
    // Empties the log in place, so the entry left by `toggleMute` does not count among the
    // commands that parking sends.
    h.first.calls.length = 0;
    const waiting = h.incoming('1003');
    expect(h.sip.getState().second).toMatchObject({remoteId: '1003', state: 'incoming'});
    expect(h.audio.waiting).toHaveBeenCalledTimes(1);
    expect(h.audio.incoming).not.toHaveBeenCalled();

    await h.sip.answerWaiting();
    expect(h.first.calls).toEqual(['hold']); // already muted by the user
    expect(waiting.calls).toContain('answer');
    expect(h.sip.getState()).toMatchObject({
      call: 'connecting',
      remoteId: '1003',
      second: {remoteId: '1002', state: 'held'},
    });
    // Until the new caller's leg reports "accepted" the state is only "connecting", although the
    // app has answered.
    waiting.fire('accepted', 'remote');
    expect(h.sip.getState()).toMatchObject({call: 'active', muted: false});

    waiting.fire('ended', 'Terminated');
    // Coming back undoes the hold and then mutes again, because the user had muted this leg before
    // it was parked. Mute belongs to the leg: the second call ran unmuted in between.
    expect(h.first.calls).toEqual(['hold', 'unhold', 'mute']);
    expect(h.sip.getState()).toMatchObject({
      call: 'active',
      remoteId: '1002',
      muted: true,
      second: null,
    });
  });

  test('a screen share stops with the leg it runs on: when parked, when its leg ends, at the end of every call', async () => {
    const h = await activeCall();
    const {share} = h.deps;
    // Stopping the share sends a re-offer, which leaves the session busy for a while.
    share.releaseSession.mockImplementation((session: FakeSession | null) => {
      if (session) {
        // Makes `canRenegotiate` answer false from the moment the share is released, as it would
        // during the share's own re-offer.
        session.ready = false;
      }
    });
    const waiting = h.incoming('1003');
    expect(share.releaseSession).not.toHaveBeenCalled();
    await h.sip.answerWaiting();
    expect(share.releaseSession).toHaveBeenCalledWith(h.first);
    // Releasing the share has made this session busy, so the entry shows that parking does not
    // lose its hold to the share's re-offer.
    expect(h.first.calls).toContain('hold');
    // Frees the session again, so that the resume after the second call ends is not held up by it.
    h.first.ready = true;
    waiting.fire('accepted', 'remote');
    // Forgets the call made while parking but keeps the behaviour set above, so the next check can
    // only be met by the end of the waiting leg.
    share.releaseSession.mockClear();
    waiting.fire('ended', 'Terminated');
    expect(share.releaseSession).toHaveBeenCalledWith(waiting);
    // One leg is still there. `stopAll` is kept for the moment the last one ends, which the final
    // lines bring about.
    expect(share.stopAll).not.toHaveBeenCalled();
    h.first.fire('ended', 'Terminated');
    expect(share.releaseSession).toHaveBeenCalledWith(h.first);
    expect(share.stopAll).toHaveBeenCalledTimes(1);
  });

  test('the one player follows the active leg across a swap', async () => {
    const h = await activeCall();
    // `name` exists only so that the assertions can tell the two voices apart. The single audio
    // track is what marks the stream as one to be played.
    const voiceOf = (name: string) => ({name, getAudioTracks: () => [{}], getTracks: () => []});
    const peerWith = () => {
      const listeners: Array<(ev: unknown) => void> = [];
      return {
        addEventListener: (t: string, l: (ev: unknown) => void) =>
          t === 'track' && listeners.push(l),
        fire: (ev: unknown) => listeners.forEach(l => l(ev)),
      };
    };
    const firstPc = peerWith();
    h.first.fire('peerconnection', firstPc);
    firstPc.fire({streams: [voiceOf('first')], track: {kind: 'audio'}});
    const waiting = h.incoming('1003');
    await h.sip.answerWaiting();
    const secondPc = peerWith();
    waiting.fire('peerconnection', secondPc);
    waiting.fire('accepted', 'remote');
    secondPc.fire({streams: [voiceOf('second')], track: {kind: 'audio'}});
    expect(h.webrtc.playRemote).toHaveBeenLastCalledWith(expect.objectContaining({name: 'second'}));
    // No new track event comes with a swap, so the engine must have kept each leg's stream and has
    // to hand the first one to the player again.
    h.sip.swapCalls();
    expect(h.webrtc.playRemote).toHaveBeenLastCalledWith(expect.objectContaining({name: 'first'}));
  });

  test('the meeting room is never SIP-held, only muted', async () => {
    const h = await activeCall('3990');
    h.incoming('1003');
    await h.sip.answerWaiting();
    // The exact list matters: a "hold" next to the "mute" would fail it. Other legs are put on
    // hold when they are parked.
    expect(h.first.calls).toEqual(['mute']);
  });

  test('when the active call ends the waiting one rings as the main call', async () => {
    const h = await activeCall();
    h.incoming('1003');
    h.first.fire('ended', 'Terminated');
    expect(h.sip.getState()).toMatchObject({call: 'incoming', remoteId: '1003', second: null});
    // While it waited, the call only gave the waiting signal. The full ring starts once, at the
    // moment it moves up to be the main call.
    expect(h.audio.incoming).toHaveBeenCalledTimes(1);
  });

  test('declining the waiting call sends 486 and records it "missed" without notice', async () => {
    const h = await activeCall();
    const waiting = h.incoming('1003');
    // With one call active and another waiting, the decline goes to the waiting leg; the active
    // one keeps running.
    h.sip.declineIncoming();
    expect(waiting.calls).toEqual(['terminate 486 Busy Here']);
    expect(h.sip.getState()).toMatchObject({call: 'active', second: null});
    expect(h.records[0]).toMatchObject({remoteId: '1003', direction: 'missed'});
    expect(h.deps.showMissedCall).not.toHaveBeenCalled();
  });

  test('a resume whose session is never ready tries five times, 400 ms apart', async () => {
    jest.useFakeTimers();
    const h = await activeCall();
    const waiting = h.incoming('1003');
    await h.sip.answerWaiting();
    // Set only now, after the hold has gone through, so that it is the resume that finds the
    // session busy.
    h.first.ready = false;
    waiting.fire('ended', 'Terminated');
    // The first try comes at once and four more follow at 400, 800, 1200 and 1600 ms, so 1600 ms
    // covers all five. After that the engine logs that it gave up and keeps the call.
    jest.advanceTimersByTime(400 * 4);
    expect(h.first.calls.filter(c => c === 'unhold')).toEqual([]);
    expect(console.log).toHaveBeenCalledWith(
      '[SIP] resume unhold gave up: session never ready to re-offer',
    );
    expect(h.sip.getState()).toMatchObject({call: 'active', remoteId: '1002'});
  });
});

test('the ICE gate sends 300 ms after the last candidate, or at once on a relay', async () => {
  jest.useFakeTimers();
  const h = await registered();
  await h.sip.call('1002');
  const s = h.invites[0].session;
  const ready = jest.fn();
  // Each new candidate restarts the 300 ms wait. The first comes at 0 and the second at 100, so
  // the offer may leave at 400: at 399 `ready` has not been called, one millisecond later it has.
  s.fire('icecandidate', {candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host'}, ready);
  jest.advanceTimersByTime(100);
  s.fire('icecandidate', {candidate: 'candidate:2 1 udp 1 127.0.0.1 5001 typ srflx'}, ready);
  jest.advanceTimersByTime(299);
  expect(ready).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(ready).toHaveBeenCalledTimes(1);

  const relay = jest.fn();
  s.fire('icecandidate', {candidate: 'candidate:3 1 udp 1 10.0.0.1 5002 typ host'}, relay);
  // A relay candidate ends the wait immediately. The timer started by the host candidate before it
  // must be dropped too, or `relay` would be called a second time within the next second.
  s.fire('icecandidate', {candidate: 'candidate:4 1 udp 1 10.0.0.9 3478 typ relay'}, relay);
  expect(relay).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1000);
  expect(relay).toHaveBeenCalledTimes(1);
});

describe('reconnecting', () => {
  function fakePeer() {
    const listeners = new Map<string, Array<(ev: unknown) => void>>();
    const pc = {
      iceConnectionState: 'new',
      signalingState: 'stable',
      addEventListener: (t: string, l: (ev: unknown) => void) =>
        listeners.set(t, [...(listeners.get(t) ?? []), l]),
      getReceivers: () => [],
      getTransceivers: () => [],
      set(state: string) {
        // The new state is written before the listeners run, because the event they get is empty
        // and they have to read the state from the connection.
        pc.iceConnectionState = state;
        for (const l of listeners.get('iceconnectionstatechange') ?? []) {
          l({});
        }
      },
      track(stream: unknown) {
        for (const l of listeners.get('track') ?? []) {
          l({streams: [stream]});
        }
      },
    };
    return pc;
  }

  test('a lost media path shows reconnecting at once and ends the call after 20 s', async () => {
    jest.useFakeTimers();
    const h = await registered();
    await h.sip.call('1002');
    const s = h.invites[0].session;
    const pc = fakePeer();
    s.fire('peerconnection', pc);
    const remote = {getTracks: () => []};
    pc.track(remote);
    expect(h.webrtc.playRemote).toHaveBeenLastCalledWith(remote);
    s.fire('accepted', 'remote');
    // "disconnected" can still heal by itself, so the state shows reconnecting but the call stays,
    // and the "connected" that follows clears it again.
    pc.set('disconnected');
    expect(h.sip.getState()).toMatchObject({reconnecting: true, quality: 'poor'});
    pc.set('connected');
    expect(h.sip.getState().reconnecting).toBe(false);
    pc.set('failed');
    // The 20 seconds count from "failed". When they are over the engine ends the session itself,
    // since the far end can no longer be heard from, and the usual 1500 ms then lead back to
    // "none".
    jest.advanceTimersByTime(20_000);
    expect(h.sip.getState()).toMatchObject({call: 'failed', lastError: 'connection lost'});
    expect(s.calls).toContain('terminate');
    jest.advanceTimersByTime(1500);
    expect(h.sip.getState().call).toBe('none');
  });

  test('a call push while the socket is down keeps the call and registers once it is back', async () => {
    const h = await registered();
    await h.sip.call('1002');
    h.invites[0].session.fire('accepted', 'remote');
    // The agent object stays alive while its socket is down, and it is this answer that
    // `ensureRegistered` has to go by.
    (h.agent.isConnected as jest.Mock).mockReturnValue(false);
    h.agentEvents().disconnected();
    expect(h.sip.getState()).toMatchObject({reconnecting: true, call: 'active'});

    // Stopping the agent to start afresh would take the active call down with it, and registering
    // without a socket leads nowhere. The request is therefore put off until "connected" arrives
    // and then sent once.
    await h.sip.ensureRegistered('1001', 'pw');
    expect(h.agent.stop).not.toHaveBeenCalled();
    expect(h.agent.register).not.toHaveBeenCalled();
    h.agentEvents().connected();
    expect(h.agent.register).toHaveBeenCalledTimes(1);
    h.agentEvents().registered();
    expect(h.sip.getState()).toMatchObject({
      reconnecting: false,
      call: 'active',
      reg: 'registered',
    });
  });
});

test('unregister during a call records it, ends the session and resets everything', async () => {
  const h = await registered();
  await h.sip.call('1002');
  h.invites[0].session.fire('accepted', 'remote');
  // Unlike a hang-up, this goes straight to "none" without an "ended" period. The record, the
  // terminated session and the released microphone must all be settled on the way, as no later
  // event will do it.
  h.sip.unregister();
  expect(h.records).toEqual([expect.objectContaining({remoteId: '1002', direction: 'out'})]);
  expect(h.invites[0].session.calls).toContain('terminate');
  expect(h.streams[0].stopped).toBe(true);
  expect(h.sip.getState().call).toBe('none');
});

describe('media on an answered call', () => {
  function peer(opts: {dtmf?: boolean} = {}) {
    const listeners = new Map<string, Array<(ev: unknown) => void>>();
    let stats: unknown[] = [];
    let statsFail = false;
    const pc = {
      iceConnectionState: 'connected',
      signalingState: 'stable',
      addEventListener: (t: string, l: (ev: unknown) => void) =>
        listeners.set(t, [...(listeners.get(t) ?? []), l]),
      getReceivers: () => [],
      getTransceivers: () => [],
      getSenders: () => [
        {track: {kind: 'audio'}, dtmf: opts.dtmf ? {insertDTMF: jest.fn()} : null},
      ],
      getStats: jest.fn(async () => {
        if (statsFail) {
          throw new Error('closed');
        }
        // Browsers deliver statistics as a map of entries, so the list is wrapped in one. The keys
        // are mere positions; the entries are told apart by `type` and `kind`.
        return new Map(stats.map((e, i) => [String(i), e]));
      }),
      addTrack: jest.fn(() => ({id: 'cam-sender'})),
      removeTrack: jest.fn(),
      setStats(entries: unknown[]) {
        stats = entries;
      },
      failStats() {
        statsFail = true;
      },
      fire(type: string, ev: unknown) {
        for (const l of listeners.get(type) ?? []) {
          l(ev);
        }
      },
    };
    return pc;
  }

  async function answered(opts: {dtmf?: boolean} = {}) {
    const h = await registered();
    await h.sip.call('1002');
    const s = h.invites[0].session;
    const pc = peer(opts);
    // The same connection is given twice: here for the engine to fetch when it needs it, and
    // through the event so that it can attach its listeners.
    s.pc = pc;
    s.fire('peerconnection', pc);
    s.fire('accepted', 'remote');
    return {...h, s, pc};
  }

  /** A video call placed (with the given capture, else the harness's), answered. */
  async function videoCall(capture?: unknown) {
    const h = await registered();
    if (capture) {
      // Applies to the next capture only and has to be set before `call`, which opens it.
      (h.webrtc.openCapture as jest.Mock).mockResolvedValueOnce(capture);
    }
    await h.sip.call('1003', true);
    const s = h.invites[0].session;
    const pc = peer();
    s.pc = pc;
    s.fire('peerconnection', pc);
    s.fire('accepted', 'remote');
    return {...h, s, pc};
  }

  // The counters are running totals, as in WebRTC statistics, so a verdict comes from the
  // difference between two samples. Jitter is in seconds and is taken as it stands.
  const audioIn = (lost: number, recv: number, jitter = 0) => ({
    type: 'inbound-rtp',
    kind: 'audio',
    packetsLost: lost,
    packetsReceived: recv,
    jitter,
  });

  test.each([
    [15, 135, 0, 'poor'],
    [4, 150, 0, 'fair'],
    [0, 150, 0.02, 'good'],
    [0, 150, 0.05, 'fair'],
    [0, 10, 0, 'poor'],
  ])('%i lost and %i received (jitter %f) between samples: "%s"', async (lost, recv, jitter, q) => {
    jest.useFakeTimers();
    const h = await answered();
    h.pc.setStats([audioIn(0, 0)]);
    // The async variant also lets the promise from `getStats` settle between timer steps;
    // otherwise the sample would not have been processed when the state is read.
    await jest.advanceTimersByTimeAsync(3000); // the baseline
    expect(h.sip.getState().quality).toBeNull();
    // 15 lost of 150 is 10 %, which is poor; 4 of 154 is about 2.6 %, which is fair. Ten packets
    // in three seconds are poor even with none lost, because hardly any sound gets through.
    // Without loss, a jitter of 0.02 is still good and 0.05 only fair.
    h.pc.setStats([audioIn(lost, recv, jitter)]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.sip.getState().quality).toBe(q);
  });

  test('no verdict while on hold; unreadable statistics skip the sample', async () => {
    jest.useFakeTimers();
    const h = await answered();
    h.pc.setStats([audioIn(0, 0)]);
    await jest.advanceTimersByTimeAsync(3000);
    h.sip.toggleHold();
    // A third of these packets are lost, which would be poor in a running conversation. On hold
    // the flow of sound stops on purpose, so the sample must not lead to a verdict.
    h.pc.setStats([audioIn(50, 100)]);
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.sip.getState().quality).toBeNull();
    h.pc.failStats();
    await jest.advanceTimersByTimeAsync(3000);
    expect(h.sip.getState()).toMatchObject({quality: null, call: 'active'});
  });

  test.each([
    ['with a DTMF sender: RTP events', true, [['5', 'rfc2833']]],
    ['without one (the phone): SIP INFO', false, [['5', 'info']]],
  ])('DTMF %s', async (_l, dtmf, sent) => {
    const h = await answered({dtmf});
    const spy = jest.spyOn(h.s, 'sendDtmf');
    // The route depends on the sender, not on a setting: with a `dtmf` object the key goes out as
    // RTP events, otherwise as SIP INFO.
    h.sip.sendDtmf('5');
    expect(spy.mock.calls).toEqual(sent);
  });

  test('DTMF whose RTP path throws goes as SIP INFO', async () => {
    const h = await answered({dtmf: true});
    // Only the first attempt throws. The second reaches the plain method, and the list below shows
    // that the same key is sent again and not lost.
    const spy = jest.spyOn(h.s, 'sendDtmf').mockImplementationOnce(() => {
      throw new Error('no sender');
    });
    h.sip.sendDtmf('#');
    expect(spy.mock.calls).toEqual([
      ['#', 'rfc2833'],
      ['#', 'info'],
    ]);
  });

  test('a camera added during the call: true once renegotiated, false (and removed) when refused', async () => {
    const h = await answered();
    const reneg = jest.spyOn(h.s, 'renegotiate');
    // `done` runs before `renegotiate` returns true, so the engine also has to cope with an answer
    // that arrives while it is still making the request.
    reneg.mockImplementationOnce((_o, done) => {
      done();
      return true;
    });
    await expect(h.sip.setCameraOn(true)).resolves.toBe(true);
    expect(h.pc.addTrack).toHaveBeenCalledTimes(1);
    expect(h.sip.getState()).toMatchObject({isVideo: true, speaker: true});
    // The second request finds the camera already published and succeeds without another track or
    // re-offer, as the unchanged count shows.
    await expect(h.sip.setCameraOn(true)).resolves.toBe(true); // already on
    expect(h.pc.addTrack).toHaveBeenCalledTimes(1);

    reneg.mockImplementation((_o, done) => {
      done();
      return true;
    });
    await expect(h.sip.setCameraOn(false)).resolves.toBe(true);
    // A camera added during the call is taken out again through the very sender `addTrack`
    // returned. One that was there from the start is only darkened, as a later test shows.
    expect(h.pc.removeTrack).toHaveBeenCalledWith({id: 'cam-sender'});
    expect(h.sip.getState().isVideo).toBe(false);

    // The far end refuses the re-offer (488): false, the camera goes, the call stays.
    reneg.mockImplementation((_o, _done, failed) => {
      failed?.();
      return true;
    });
    await expect(h.sip.setCameraOn(true)).resolves.toBe(false);
    // `false` may be reported before the rollback has run to its end, so the removal gets one more
    // turn.
    await Promise.resolve();
    // The first removal came from turning the camera off, the second from withdrawing the refused
    // one.
    expect(h.pc.removeTrack).toHaveBeenCalledTimes(2);
    expect(h.sip.getState()).toMatchObject({call: 'active', isVideo: false});
    expect(h.s.calls).not.toContain('terminate');
  });

  test('camera off on a video call: its own camera goes dark and stays so until turned on', async () => {
    // A platform track: `enabled` is an accessor of its class, as in the browser and the phone.
    class Track {
      kind = 'video';
      readyState = 'live';
      /**
       * Keeps each value that reaches the class's own setter. It shows which writes the engine let
       * through, which reading `enabled` alone would not.
       */
      sent: boolean[] = [];
      private on = true;
      get enabled() {
        return this.on;
      }
      set enabled(v: boolean) {
        this.on = v;
        this.sent.push(v);
      }
      stop() {
        this.readyState = 'ended';
      }
    }
    const camera = new Track();
    const voice = {kind: 'audio', enabled: true, stop: () => undefined};
    const capture = {getVideoTracks: () => [camera], getTracks: () => [voice, camera]};
    const {s, pc, ...h} = await videoCall(capture);
    const reneg = jest.spyOn(s, 'renegotiate');
    let local: unknown = null;
    h.sip.subscribe((_s, streams) => (local = streams.local));

    await expect(h.sip.setCameraOn(false)).resolves.toBe(true);
    expect(camera.enabled).toBe(false);
    expect(h.sip.getState().isVideo).toBe(false);
    expect(h.audio.active).toHaveBeenLastCalledWith(false);
    // The SIP agent enables every video sender's track at each mute, resume and re-offer.
    camera.enabled = true;
    // The write above was swallowed: while the user has the camera off, the track ignores attempts
    // by others to enable it. Otherwise a mute or a resume would start sending the picture again.
    expect(camera.enabled).toBe(false);
    await expect(h.sip.setCameraOn(false)).resolves.toBe(true);
    expect(camera.enabled).toBe(false);

    await expect(h.sip.setCameraOn(true)).resolves.toBe(true);
    expect(camera.enabled).toBe(true);
    expect(h.sip.getState()).toMatchObject({isVideo: true, speaker: true});
    // The preview has to get the original capture back, since it is the same camera lit up again
    // and not a new stream.
    expect(local).toBe(capture);
    expect(h.audio.active).toHaveBeenLastCalledWith(true);
    // Same sender, same negotiated video: no re-offer, no second camera.
    expect(reneg).not.toHaveBeenCalled();
    expect(pc.addTrack).not.toHaveBeenCalled();
    expect(h.webrtc.openCamera).not.toHaveBeenCalled();
    // With the camera on, the agent's own choices (a hold) pass through again.
    camera.enabled = false;
    expect(camera.enabled).toBe(false);
    camera.enabled = true;
    // Four writes arrived: off, on again, and the agent's own pair. The attempt to enable the dark
    // camera and the second request to turn it off left no entry.
    expect(camera.sent).toEqual([false, true, false, true]);

    // A camera that has ended (taken by the system) is replaced by an added one.
    await h.sip.setCameraOn(false);
    // An ended track cannot be revived by enabling it, so this time turning the camera on needs a
    // new track and a re-offer.
    camera.stop();
    reneg.mockImplementation((_o, done) => {
      done();
      return true;
    });
    await expect(h.sip.setCameraOn(true)).resolves.toBe(true);
    expect(pc.addTrack).toHaveBeenCalledTimes(1);
  });

  test('a plain track object is gated too; a voice call has no own camera to darken', async () => {
    const camera = {kind: 'video', enabled: true, stop: () => undefined};
    const h = await videoCall({getVideoTracks: () => [camera], getTracks: () => [camera]});
    await h.sip.setCameraOn(false);
    // Here `enabled` is an ordinary property of the object, with no accessor on a class to pass
    // values on to. The gate has to hold in this case too.
    camera.enabled = true;
    expect(camera.enabled).toBe(false);
    await h.sip.setCameraOn(true);
    expect(camera.enabled).toBe(true);

    const v = await answered();
    // There is nothing to turn off on a voice call, so the wish counts as met: true, with no track
    // removed.
    await expect(v.sip.setCameraOn(false)).resolves.toBe(true);
    expect(v.pc.removeTrack).not.toHaveBeenCalled();
    expect(v.sip.getState()).toMatchObject({call: 'active', isVideo: false});
  });

  test('no camera before the call is answered', async () => {
    const h = await registered();
    await h.sip.call('1002');
    // The far end has not accepted yet, so there is no agreed session that a camera could be added
    // to.
    await expect(h.sip.setCameraOn(true)).resolves.toBe(false);
  });

  test('an audio call turns video only once video frames really arrive', async () => {
    jest.useFakeTimers();
    const h = await answered();
    const frames = (n: number) => [{type: 'inbound-rtp', kind: 'video', framesDecoded: n}];
    h.pc.setStats(frames(0));
    // The track arrives unmuted, yet that is no proof of a picture. The engine goes by the
    // `framesDecoded` total: 0 and 1 leave the call as voice, 30 turn it into video and switch the
    // speaker on.
    h.pc.fire('track', {streams: [{getTracks: () => []}], track: {kind: 'video', muted: false}});
    await jest.advanceTimersByTimeAsync(600);
    expect(h.sip.getState().isVideo).toBe(false); // a frame or so is not video yet
    h.pc.setStats(frames(1));
    await jest.advanceTimersByTimeAsync(600);
    expect(h.sip.getState().isVideo).toBe(false);
    h.pc.setStats(frames(30));
    await jest.advanceTimersByTimeAsync(600);
    expect(h.sip.getState()).toMatchObject({isVideo: true, speaker: true});
  });

  test('a screen or camera added in a stream of its own is drawn, while the voice keeps playing', async () => {
    const h = await answered();
    const voice = {getAudioTracks: () => [{kind: 'audio'}], getTracks: () => []};
    const screen = {getAudioTracks: () => [], getTracks: () => []};
    h.pc.fire('track', {streams: [voice], track: {kind: 'audio'}});
    expect(h.webrtc.playRemote).toHaveBeenLastCalledWith(voice);
    h.pc.fire('track', {streams: [screen], track: {kind: 'video', muted: true}});
    let drawn: unknown = null;
    // `subscribe` calls the listener at once with the current streams and returns the function
    // that ends the subscription, which the trailing `()` calls straight away.
    h.sip.subscribe((_state, streams) => (drawn = streams.remote))();
    expect(drawn).toBe(screen);
    // The newer stream carries no audio track, so it must not take over the player; otherwise the
    // voice would fall silent as soon as a screen is shared.
    expect(h.webrtc.playRemote).toHaveBeenLastCalledWith(voice);
  });

  test('video the far end stops sending turns the call back to voice, unless it was a video call', async () => {
    jest.useFakeTimers();
    const h = await answered();
    const frames = (n: number) => [{type: 'inbound-rtp', kind: 'video', framesDecoded: n}];
    const voice = {getAudioTracks: () => [{}], getVideoTracks: () => [], getTracks: () => []};
    const screenStream = () => {
      let video = [{kind: 'video'}];
      const gone: Array<() => void> = [];
      return {
        getAudioTracks: () => [],
        getVideoTracks: () => video,
        getTracks: () => video,
        addEventListener: (t: string, l: () => void) => t === 'removetrack' && gone.push(l),
        removeVideo() {
          // The list is emptied before the listeners run, because they look at the tracks that are
          // left to decide whether any video remains.
          video = [];
          gone.forEach(l => l());
        },
      };
    };
    let drawn: unknown = null;
    h.sip.subscribe((_s, streams) => (drawn = streams.remote));
    h.pc.fire('track', {streams: [voice], track: {kind: 'audio'}});
    const shared = screenStream();
    h.pc.setStats(frames(0));
    h.pc.fire('track', {streams: [shared], track: {kind: 'video', muted: false}});
    h.pc.setStats(frames(40));
    await jest.advanceTimersByTimeAsync(600);
    expect(h.sip.getState().isVideo).toBe(true);
    expect(drawn).toBe(shared);

    shared.removeVideo();
    expect(h.sip.getState().isVideo).toBe(false);
    // With the screen gone the view falls back to the voice stream, so the last picture does not
    // stay behind.
    expect(drawn).toBe(voice);
    expect(h.audio.active).toHaveBeenLastCalledWith(false);

    // A call placed with video keeps its video when a track goes.
    const v = await videoCall();
    const camera = screenStream();
    v.pc.fire('track', {streams: [camera], track: {kind: 'video', muted: false}});
    // This call was placed as video, so a track that goes does not change its kind. Only a call
    // that became video through arriving frames is turned back.
    camera.removeVideo();
    expect(v.sip.getState().isVideo).toBe(true);
  });

  test('switching the camera flips the published camera; where it cannot, that is logged', async () => {
    const h = await answered();
    jest.spyOn(h.s, 'renegotiate').mockImplementation((_o, done) => {
      done();
      return true;
    });
    await h.sip.setCameraOn(true);
    h.sip.switchCamera();
    // The adapter gets the video track itself, not the stream around it.
    expect(h.webrtc.switchCamera).toHaveBeenCalledWith(expect.objectContaining({kind: 'video'}));
    (h.webrtc.switchCamera as jest.Mock).mockImplementation(() => {
      throw new Error('cannot');
    });
    // The adapter now throws. The engine has to catch that and log it, so that a failed flip does
    // not disturb the call.
    h.sip.switchCamera();
    expect(console.log).toHaveBeenCalledWith('[SIP] switchCamera failed:', 'cannot');
    expect(h.sip.getState().call).toBe('active');
  });
});

test('no route module and speaker by default: a voice call goes to the loudspeaker, its end back to the earpiece', async () => {
  const {settingsStore} = require('./settingsStore') as typeof import('./settingsStore');
  // The setting lives in a store shared within this test file, so it is set before the engine is
  // built and put back at the end.
  await settingsStore.set('speakerDefault', true);
  const h = setup();
  // The engine's own call audio over the platform adapters (no native modules in jest).
  const sip = new SipService({...h.deps, audio: undefined});
  engines.push(sip);
  await sip.register('1001', 'pw');
  await sip.call('1002');
  h.invites[0].session.fire('accepted', 'remote');
  // The call is voice only, so the loudspeaker can only come from the setting. At the end the
  // route returns to the earpiece and does not carry over to the next call.
  expect(sip.getState()).toMatchObject({call: 'active', route: 'speaker', speaker: true});
  h.invites[0].session.fire('ended', 'Terminated');
  expect(sip.getState()).toMatchObject({
    call: 'ended',
    route: 'earpiece',
    routes: ['earpiece', 'speaker'],
    speaker: false,
  });
  await settingsStore.set('speakerDefault', false);
});
