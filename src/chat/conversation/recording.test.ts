/*
 * Runs `VoiceRecording` against a fake recorder and hooks that write down what they are asked, so
 * gestures can be checked without a device or real waiting. `setup` wires them together and
 * returns the controls: a test puts the finger down, feeds progress and movement, then lets go or
 * ends the take. Time passes through `tick`, because the length of a take comes from the
 * recorder's progress reports. The checks compare the state, recorder calls, toasts, vibrations
 * and sent clips.
 */
import type {
  RecordedClip,
  RecordingProgress,
  RecordStartResult,
} from '../../shared/media/voiceRecorder';
import {VoiceRecording, type RecorderPort, type RecordingHooks} from './recording';

const CLIP: RecordedClip = {
  uri: 'file:///v.m4a',
  name: 'v.m4a',
  type: 'audio/mp4',
  kind: 'audio',
  durationSec: 2,
};

/**
 * `start` is the answer `down` gives to the recorder's start. `over` is spread last, so a test can
 * replace a hook.
 */
function setup(over: Partial<RecordingHooks> = {}, start: RecordStartResult = 'ok') {
  // Replaced when the `VoiceRecording` constructor subscribes through `onProgress`.
  let tick: (p: RecordingProgress) => void = () => undefined;
  // Stays null when `begin` turns back before asking the recorder, hence the optional calls below.
  let resolveStart: ((r: RecordStartResult) => void) | null = null;
  const calls: string[] = [];
  let clip: RecordedClip | null = CLIP;
  const recorder: RecorderPort = {
    startRecording: () => {
      calls.push('start');
      return new Promise(r => (resolveStart = r));
    },
    stopRecording: async () => {
      calls.push('stop');
      return clip;
    },
    cancelRecording: async () => {
      calls.push('cancel');
    },
    onProgress: l => {
      tick = l;
      return () => undefined;
    },
  };
  const toasts: string[] = [];
  const buzz: number[] = [];
  const sent: RecordedClip[] = [];
  const mic: boolean[] = [];
  const hooks: RecordingHooks = {
    hasCredentials: () => true,
    callInProgress: () => false,
    directionSign: 1,
    vibrate: ms => buzz.push(ms),
    toast: key => toasts.push(key),
    askMicSettings: blocked => mic.push(blocked),
    sendClip: c => sent.push(c),
    ...over,
  };
  const rec = new VoiceRecording(recorder, hooks);
  const k = {
    rec,
    calls,
    toasts,
    buzz,
    sent,
    mic,
    noClip: () => (clip = null),
    tick: (durationSec: number, level = 0.5) => tick({durationSec, level}),
    /** Touch down and let the recorder start. */
    down: async () => {
      // `begin` runs as far as `startRecording` before it first yields, so `resolveStart` is
      // already set on the next line.
      const begun = rec.begin();
      resolveStart?.(start);
      await begun;
    },
    downHeld: () => rec.begin(),
    resolveStart: (r: RecordStartResult) => resolveStart?.(r),
  };
  return k;
}

describe('hold to record', () => {
  it.each([
    [0.9, 'discarded with the hint', []],
    [1.0, 'sent as a note', [CLIP]],
  ])('a release at %s s is %s', async (seconds, _what, sent) => {
    const k = setup();
    await k.down();
    expect(k.rec.state().mode).toBe('recording');
    expect(k.buzz).toEqual([12]);
    k.tick(seconds);
    k.rec.release(false);
    // `release` returns no promise. One microtask turn lets `end` get past its recorder call to
    // the toast or the clip.
    await Promise.resolve();
    expect(k.rec.state().mode).toBe('idle');
    expect(k.sent).toEqual(sent);
    expect(k.toasts).toEqual(sent.length ? [] : ['chat.thread.record.hold']);
  });

  // `dx` times the direction gives the slide: with −1, a move of 92 becomes −92 and arms the
  // cancel, while with 1 it does not. A lift of 68 locks at −91, but at −92 the armed cancel wins
  // and the take stays in `recording`.
  it.each([
    // [direction, dx, dy, armed, mode]
    [1, -92, 0, true, 'recording'],
    [1, -91, 0, false, 'recording'],
    [1, -91, -68, false, 'locked'],
    [1, -92, -68, true, 'recording'],
    [1, 92, 0, false, 'recording'],
    [-1, 92, 0, true, 'recording'],
    [-1, -92, 0, false, 'recording'],
    [-1, 91, -70, false, 'locked'],
  ] as const)(
    'direction %s, moved by (%s, %s): armed %s, %s',
    async (sign, dx, dy, armed, mode) => {
      const k = setup({directionSign: sign});
      await k.down();
      k.rec.track(dx, dy);
      expect(k.rec.state()).toMatchObject({mode, cancelArmed: armed});
    },
  );

  it('cancels silently on a release while armed, and sends after sliding back', async () => {
    const k = setup();
    await k.down();
    k.tick(3);
    k.rec.track(-100, 0);
    expect(k.rec.state().slide).toBe(-100);
    k.rec.track(-200, 0);
    // The hint stops at −132 however far the finger goes. The cancel was already armed, so there
    // is no second vibration.
    expect(k.rec.state().slide).toBe(-132);
    k.rec.release(false);
    await Promise.resolve();
    expect(k.calls).toEqual(['start', 'cancel']);
    expect(k.toasts).toEqual([]);
    expect(k.buzz).toEqual([12, 22, 18]);

    const again = setup();
    await again.down();
    again.tick(3);
    again.rec.track(-100, 0);
    again.rec.track(-20, 0);
    again.rec.release(false);
    await Promise.resolve();
    // In order: 12 for the start, 22 for arming at −100, 10 for sliding back to −20, 12 for the
    // sent clip.
    expect(again.buzz).toEqual([12, 22, 10, 12]);
    expect(again.sent).toEqual([CLIP]);
  });

  it('takes a release that comes while the recorder starts as a too-short take', async () => {
    const k = setup();
    const begun = k.downHeld();
    // The mode is still idle, so the release is just noted; `begin` acts on it once the start
    // resolves, cancelling the take and giving the hint.
    k.rec.release(false);
    k.resolveStart('ok');
    await begun;
    expect(k.rec.state().mode).toBe('idle');
    expect(k.calls).toEqual(['start', 'cancel']);
    expect(k.toasts).toEqual(['chat.thread.record.hold']);
  });

  it('keeps going after the finger lifts once locked, until stop-and-send or discard', async () => {
    const k = setup();
    await k.down();
    k.rec.track(0, -70);
    // `release` ends a take in `recording` mode only, so a locked one ignores it.
    k.rec.release(false);
    expect(k.rec.state().mode).toBe('locked');
    k.tick(4);
    await k.rec.end(false);
    expect(k.sent).toEqual([CLIP]);

    const d = setup();
    await d.down();
    d.rec.track(0, -70);
    d.tick(4);
    await d.rec.end(true);
    expect(d.sent).toEqual([]);
    expect(d.calls).toEqual(['start', 'cancel']);
  });

  it('sends by itself at 300 s, held or hands free', async () => {
    const h = setup();
    const going = h.rec.handsFree();
    h.resolveStart('ok');
    await going;
    expect(h.rec.state().mode).toBe('locked');
    // Shown seconds are rounded down, so 299.9 reads 299; the tick at 300 makes the take end
    // itself.
    h.tick(299.9);
    expect(h.rec.state().shownSeconds).toBe(299);
    h.tick(300);
    await Promise.resolve();
    await Promise.resolve();
    expect(h.sent).toEqual([CLIP]);
    expect(h.rec.state().mode).toBe('idle');
  });

  it('says "Recording failed" when the stop gives no clip', async () => {
    const k = setup();
    await k.down();
    // Two seconds passes the short-take check, so `end` reaches the stop and its null result.
    k.tick(2);
    k.noClip();
    await k.rec.end(false);
    expect(k.toasts).toEqual(['chat.thread.record.failed']);
  });
});

describe('starting', () => {
  // "busy" is silent. "denied" and "blocked" both go to `askMicSettings`, which gets true just for
  // "blocked".
  it.each([
    ['denied', [false], []],
    ['blocked', [true], []],
    ['busy', [], []],
    ['failed', [], ['chat.thread.record.micUnavailable']],
  ] as const)('a start that is "%s" records nothing', async (result, mic, toasts) => {
    const k = setup({}, result);
    await k.down();
    expect(k.rec.state().mode).toBe('idle');
    expect(k.mic).toEqual(mic);
    expect(k.toasts).toEqual(toasts);
  });

  it('starts nothing without credentials or during a call', async () => {
    const signedOut = setup({hasCredentials: () => false});
    await signedOut.down();
    const inCall = setup({callInProgress: () => true});
    await inCall.down();
    expect([...signedOut.calls, ...inCall.calls]).toEqual([]);
    expect(signedOut.toasts).toEqual(['chat.thread.toast.signInRequired']);
    expect(inCall.toasts).toEqual(['chat.thread.record.unavailableInCall']);
  });
});

describe('interruptions', () => {
  it('drops a take without a word on blur, and with its reason for a call or the background', async () => {
    const k = setup();
    await k.down();
    k.rec.drop();
    expect(k.rec.state().mode).toBe('idle');
    expect(k.calls).toEqual(['start', 'cancel']);
    expect(k.toasts).toEqual([]);

    const c = setup();
    await c.down();
    c.rec.interrupt('chat.thread.record.stoppedForCall');
    // The first call left nothing busy, so this one adds no toast.
    c.rec.interrupt('chat.thread.record.stoppedForCall');
    expect(c.toasts).toEqual(['chat.thread.record.stoppedForCall']);

    // A drop while the recorder starts cancels the take once it has started, without the hint.
    const s = setup();
    const begun = s.downHeld();
    // `busy` already holds during the start, so the toast comes at once, while the recorder is
    // cancelled later, by `begin`.
    s.rec.interrupt('chat.thread.record.cancelled');
    s.resolveStart('ok');
    await begun;
    expect(s.rec.state().mode).toBe('idle');
    expect(s.calls).toEqual(['start', 'cancel']);
    expect(s.toasts).toEqual(['chat.thread.record.cancelled']);
  });
});
