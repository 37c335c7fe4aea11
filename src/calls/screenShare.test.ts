/*
 * Drives a screen share through its life against a fake track, peer connection and SIP session,
 * with the far end's replies scripted by the tests. A start opens the scripted capture, adds its
 * track to the fake connection and re-offers through the fake session, which takes its reply from
 * the `answers` queue. The cases then read the returned result, the states a subscriber saw, and
 * whether the capture was let go. The real `renegotiate` helper runs in between, so its 15 s wait
 * is exercised too.
 */
import type {SipSession} from '../platform/sipAgent';
import {createScreenShare, describeShareFailure, type ShareState} from './screenShare';

// The far end's part is played by the test: the re-offer's answer and the transceiver it leaves.
type Answer = 'accept' | 'inactive' | 'refuse' | 'none' | 'later';

/**
 * Holds one listener per event type, which is enough for the single 'ended' listener a share adds.
 * `fire` plays the system ending the capture, and `listens` shows whether the share took its
 * listener off again.
 */
function fakeTrack() {
  const listeners = new Map<string, () => void>();
  return {
    kind: 'video',
    stopped: false,
    stop() {
      this.stopped = true;
    },
    addEventListener: (type: string, l: () => void) => listeners.set(type, l),
    removeEventListener: (type: string) => listeners.delete(type),
    fire: (type: string) => listeners.get(type)?.(),
    listens: (type: string) => listeners.has(type),
  };
}

function setup() {
  const track = fakeTrack();
  const stream = {
    released: false,
    getVideoTracks: () => [track],
    getTracks: () => [track],
    release() {
      this.released = true;
    },
  };
  const transceivers: Array<{sender: unknown; stopped: boolean; currentDirection: string}> = [];
  const pc = {
    addTrack: jest.fn((t: unknown) => {
      // The same sender object goes into the transceiver and back to the caller, because the share
      // finds its transceiver by identity. It begins 'inactive', so only an answered re-offer can
      // make the share count as accepted.
      const sender = {track: t};
      transceivers.push({sender, stopped: false, currentDirection: 'inactive'});
      return sender;
    }),
    removeTrack: jest.fn(),
    getTransceivers: () => transceivers,
  };
  const answers: Answer[] = [];
  const pending: Array<() => void> = [];
  let ended = false;
  let hasPeer = true;
  const session = {
    peerConnection: () => (hasPeer ? pc : null),
    isEnded: () => ended,
    renegotiate: jest.fn((_o: object, done: () => void, failed?: () => void) => {
      // Each re-offer takes one scripted answer, including the one sent while cleaning up. An
      // empty queue means 'accept', so a test lists only the answers that differ.
      const answer = answers.shift() ?? 'accept';
      // Returning true says the re-offer started; with neither callback called, only the 15 s
      // timer can settle it.
      if (answer === 'none') {
        return true;
      }
      if (answer === 'later') {
        pending.push(done);
        return true;
      }
      if (answer === 'refuse') {
        failed?.();
        return true;
      }
      // The direction must be set before `done`, since the share reads it once the re-offer has
      // settled. The list is empty only if nothing was ever added.
      const last = transceivers[transceivers.length - 1];
      if (last) {
        last.currentDirection = answer === 'accept' ? 'sendonly' : 'inactive';
      }
      done();
      return true;
    }),
  } as unknown as SipSession;
  let capture: () => Promise<unknown> = async () => stream;
  const releaseStream = jest.fn((s: unknown) =>
    (s as typeof stream | null)?.getTracks().forEach(t => t.stop()),
  );
  // The arrow looks `capture` up at call time, so `setCapture` still takes effect after the share
  // has been created.
  const share = createScreenShare({openDisplay: () => capture(), releaseStream});
  const states: ShareState[] = [];
  // Subscribing reports the current state at once, which is why the recorded states begin with an
  // idle entry.
  share.subscribe(s => states.push(s));
  return {
    share,
    session,
    pc,
    track,
    stream,
    states,
    answers,
    pending,
    releaseStream,
    endCall: () => (ended = true),
    losePeer: () => (hasPeer = false),
    setCapture: (c: () => Promise<unknown>) => (capture = c),
  };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const IDLE = {active: false, busy: false};

test('a share the far end accepts: busy, then active; a second start shares nothing more', async () => {
  const h = setup();
  expect(h.states).toEqual([IDLE]);
  await expect(h.share.start(h.session)).resolves.toEqual({ok: true});
  expect(h.pc.addTrack).toHaveBeenCalledWith(h.track, h.stream);
  expect(h.session.renegotiate).toHaveBeenCalledWith(
    {offerToReceiveAudio: true, offerToReceiveVideo: true},
    expect.any(Function),
    expect.any(Function),
  );
  // The idle entry comes from subscribing. Busy covers both the prompt and the re-offer, and
  // active and not-busy arrive as a single change.
  expect(h.states).toEqual([IDLE, {active: false, busy: true}, {active: true, busy: false}]);
  await expect(h.share.start(h.session)).resolves.toEqual({ok: true});
  expect(h.pc.addTrack).toHaveBeenCalledTimes(1);

  await h.share.stop();
  expect(h.pc.removeTrack).toHaveBeenCalledWith(h.pc.addTrack.mock.results[0].value);
  // One re-offer added the video and the second took it away.
  expect(h.session.renegotiate).toHaveBeenCalledTimes(2);
  expect(h.track.stopped).toBe(true);
  expect(h.stream.released).toBe(true);
  expect(h.track.listens('ended')).toBe(false);
  expect(h.states.slice(-2)).toEqual([{active: true, busy: true}, IDLE]);
});

// A refusal is recognised by 'NotAllowedError' in the message or as the error's name. The second
// row has only the name, and the third is a bare string with no name to read.
test.each([
  {
    name: 'a refused prompt',
    error: new Error('NotAllowedError: Permission denied'),
    reason: 'declined',
  },
  {
    name: 'a refusal named by the error',
    error: Object.assign(new Error('denied'), {name: 'NotAllowedError'}),
    reason: 'declined',
  },
  {name: 'a refusal thrown as text', error: 'NotAllowedError', reason: 'declined'},
  {name: 'any other capture error', error: new Error('NotReadableError'), reason: 'unavailable'},
])('$name gives "$reason" and nothing is added', async ({error, reason}) => {
  const h = setup();
  h.setCapture(() => Promise.reject(error));
  await expect(h.share.start(h.session)).resolves.toEqual({ok: false, reason});
  expect(h.pc.addTrack).not.toHaveBeenCalled();
  expect(h.share.getState()).toEqual(IDLE);
});

test('a capture without a video track, or a track the connection refuses: "unavailable", capture stopped', async () => {
  const h = setup();
  const empty = {getVideoTracks: () => [], getTracks: () => []};
  h.setCapture(async () => empty);
  await expect(h.share.start(h.session)).resolves.toEqual({ok: false, reason: 'unavailable'});
  expect(h.releaseStream).toHaveBeenCalledWith(empty);

  h.setCapture(async () => h.stream);
  // Throws once, in the second start. That start gets this far only because the first failure
  // cleared the busy flag; otherwise it would return ok without opening anything.
  h.pc.addTrack.mockImplementationOnce(() => {
    throw new Error('closed');
  });
  await expect(h.share.start(h.session)).resolves.toEqual({ok: false, reason: 'unavailable'});
  expect(h.track.stopped).toBe(true);
  expect(console.log).toHaveBeenCalledWith('[share] addTrack failed:', 'closed');
  expect(h.share.getState()).toEqual(IDLE);
});

test('no connection, or a call that ends while the prompt is open: "call-gone", capture stopped', async () => {
  const h = setup();
  h.losePeer();
  await expect(h.share.start(h.session)).resolves.toEqual({ok: false, reason: 'call-gone'});
  // The missing connection is noticed before busy is set, so subscribers hear nothing.
  expect(h.states).toEqual([IDLE]);

  const g = setup();
  let open!: (s: unknown) => void;
  g.setCapture(() => new Promise(r => (open = r)));
  const started = g.share.start(g.session);
  // `open` is already assigned here, because a start runs without pausing up to the capture
  // prompt. Ending the call first makes the check after the prompt the one that gives up.
  g.endCall();
  open(g.stream);
  await expect(started).resolves.toEqual({ok: false, reason: 'call-gone'});
  expect(g.track.stopped).toBe(true);
  expect(g.pc.addTrack).not.toHaveBeenCalled();
  expect(g.share.getState()).toEqual(IDLE);
});

test('every call ending while the prompt is open: the start gives up once the capture comes', async () => {
  const h = setup();
  let open!: (s: unknown) => void;
  h.setCapture(() => new Promise(r => (open = r)));
  const started = h.share.start(h.session);
  expect(h.share.getState()).toEqual({active: false, busy: true});
  // Nothing is kept yet, so this only raises the stop count and goes idle. The waiting start later
  // finds its ticket outdated, although the session itself is still up.
  h.share.stopAll();
  expect(h.share.getState()).toEqual(IDLE);
  open(h.stream);
  await expect(started).resolves.toEqual({ok: false, reason: 'call-gone'});
  expect(h.pc.addTrack).not.toHaveBeenCalled();
  expect(h.track.stopped).toBe(true);
});

test('an answer that does not take the video: "rejected", and a second re-offer removes the track', async () => {
  const h = setup();
  // Only the first answer is scripted. The re-offer succeeds but leaves the direction 'inactive',
  // so the share is undone with a second re-offer, which takes the default 'accept'.
  h.answers.push('inactive');
  await expect(h.share.start(h.session)).resolves.toEqual({ok: false, reason: 'rejected'});
  expect(h.pc.removeTrack).toHaveBeenCalledTimes(1);
  expect(h.session.renegotiate).toHaveBeenCalledTimes(2);
  expect(h.share.getState()).toEqual(IDLE);
  expect(h.states).not.toContainEqual({active: true, busy: false});
});

test('a refused re-offer keeps the call and reads "rejected"', async () => {
  const h = setup();
  // Here the refusal callback itself leads to "rejected", without the transceiver being looked at.
  h.answers.push('refuse');
  await expect(h.share.start(h.session)).resolves.toEqual({ok: false, reason: 'rejected'});
  expect(h.pc.removeTrack).toHaveBeenCalledTimes(1);
});

test('a re-offer never answered: "call-gone" after 15 s, then the clean-up waits its own 15 s', async () => {
  jest.useFakeTimers();
  const h = setup();
  // Two silent answers: one for the offer that adds the video, one for the offer that removes it.
  h.answers.push('none', 'none');
  let result: unknown = null;
  h.share.start(h.session).then(r => (result = r));
  await jest.advanceTimersByTimeAsync(14_999);
  expect(h.pc.removeTrack).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(h.pc.removeTrack).toHaveBeenCalledTimes(1);
  // The start waits for its own clean-up before returning, so the result comes at 15 s + 15 s = 30
  // s, though the track was removed at 15 s.
  expect(result).toBeNull();
  await jest.advanceTimersByTimeAsync(15_000);
  expect(result).toEqual({ok: false, reason: 'call-gone'});
  expect(h.share.getState()).toEqual(IDLE);
});

test('a stop while the re-offer is out ends the share: the late answer does not make it active', async () => {
  const h = setup();
  h.answers.push('later');
  const started = h.share.start(h.session);
  // Lets the start get past the opened capture and keep its track; releasing a session does
  // nothing while no share is kept for it.
  await Promise.resolve();
  h.share.releaseSession(h.session);
  // The release does not hand back its promise, so the test lets the queued promise steps run
  // until the clean-up re-offer has settled.
  await new Promise(r => setImmediate(r));
  expect(h.share.getState()).toEqual(IDLE);
  // The first re-offer now settles as done, but the share it belonged to is forgotten, so the
  // start reports "call-gone".
  h.pending.forEach(done => done());
  await expect(started).resolves.toEqual({ok: false, reason: 'call-gone'});
  expect(h.share.getState()).toEqual(IDLE);
});

test('the system ending the capture stops the share and re-offers; another session is left alone', async () => {
  const h = setup();
  await h.share.start(h.session);
  // Sessions are compared by identity, so neither a different object nor null touches the running
  // share.
  h.share.releaseSession({} as SipSession);
  h.share.releaseSession(null);
  expect(h.share.getState().active).toBe(true);
  h.track.fire('ended');
  await new Promise(r => setImmediate(r));
  expect(h.pc.removeTrack).toHaveBeenCalledTimes(1);
  expect(h.session.renegotiate).toHaveBeenCalledTimes(2);
  expect(h.share.getState()).toEqual(IDLE);
});

test('sharing is offered only on one-to-one calls with an internal number', () => {
  const {share} = setup();
  expect(share.canShare({conference: false, internalPeer: true})).toBe(true);
  expect(share.canShare({conference: false, internalPeer: false})).toBe(false);
  // The conference flag decides first; an internal number does not override it.
  expect(share.canShare({conference: true, internalPeer: true})).toBe(false);
});

test('failure notices: none for a refused prompt, one per other reason', () => {
  expect(describeShareFailure('declined')).toBeNull();
  expect(describeShareFailure('call-gone')).toEqual({
    title: 'Call ended',
    body: 'The call finished before sharing could start.',
  });
  expect(describeShareFailure('rejected')).toEqual({
    title: 'Screen sharing unavailable',
    body: 'This call cannot carry a screen. Nothing was shared.',
  });
  expect(describeShareFailure('unavailable')).toEqual({
    title: 'Could not share screen',
    body: 'The screen capture did not start. Try again in a moment.',
  });
});
