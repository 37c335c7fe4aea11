/*
 * Drives the call-audio controller through fakes and checks the ringing, vibration and route
 * changes that result. The harness keeps the published route in a plain object and captures the
 * listeners the controller registers, so a test can fire headset, device, silence and native route
 * events by hand. One group runs without the native route module and one with it; the last tests
 * cover the pure helpers for route lists.
 */
import {normalise, type AudioRouteName, type AudioRouteState} from '../platform/audioRoute';
import type {InCallAudio} from '../platform/inCallAudio';
import {createCallAudio, withRoute, type CallAudioDeps} from './callAudio';
import {DEFAULT_PREFS, type SettingsPrefs} from './settingsStore';

/**
 * `native` has three cases: left out, the route module is unavailable; null, it is available but
 * its start reports no state; a state, its start resolves to that state.
 */
function harness(opts: {native?: AudioRouteState | null; prefs?: Partial<SettingsPrefs>} = {}) {
  const state = {
    route: 'earpiece' as AudioRouteName,
    routes: ['earpiece', 'speaker'] as AudioRouteName[],
    speaker: false,
  };
  const host = {
    // A fresh object each time, so setting a field on the result does not alter the published
    // state; changes go through `publish`.
    route: () => ({...state}),
    publish: (c: Partial<typeof state>) => Object.assign(state, c),
  };
  // These do nothing until the controller registers its own listener, so an event fired too early
  // is silently lost.
  let wired: (plugged: boolean) => void = () => undefined;
  let devices: (a: unknown, s: unknown) => void = () => undefined;
  let silence: () => void = () => undefined;
  let plugged = false;
  const manager: InCallAudio = {
    hasNative: () => true,
    start: jest.fn(),
    stop: jest.fn(),
    startRingtone: jest.fn(),
    stopRingtone: jest.fn(),
    startRingback: jest.fn(),
    stopRingback: jest.fn(),
    setForceSpeaker: jest.fn(),
    isWiredHeadsetPlugged: jest.fn(async () => plugged),
    onWiredHeadset: l => {
      wired = l;
      return () => undefined;
    },
    onAudioDevices: l => {
      devices = l;
      return () => undefined;
    },
  };
  let nativeListener: (s: AudioRouteState) => void = () => undefined;
  const routeModule: CallAudioDeps['routeModule'] = {
    available: opts.native !== undefined,
    select: jest.fn(async (route: AudioRouteName) => ({route, routes: state.routes})),
    start: jest.fn(async () => opts.native ?? null),
    stop: jest.fn(async () => undefined),
    subscribe: l => {
      nativeListener = l;
      return () => undefined;
    },
  };
  const deps = {
    manager,
    routeModule,
    setRinging: jest.fn(),
    vibrate: jest.fn(),
    cancelVibration: jest.fn(),
    // Built on each call from the defaults, with the test's own choices laid over them.
    prefs: () => ({...DEFAULT_PREFS, ...opts.prefs}),
    onHwSilence: (l: () => void) => {
      silence = l;
      return () => undefined;
    },
  };
  const audio = createCallAudio(host, deps);
  return {
    audio,
    state,
    manager,
    routeModule,
    deps,
    // Wrapped, not passed directly: the variable is reassigned when a listener registers, and a
    // direct reference would stay on the initial no-op.
    wired: (p: boolean) => wired(p),
    devices: (a: unknown, s: unknown) => devices(a, s),
    silence: () => silence(),
    native: (s: AudioRouteState) => nativeListener(s),
    plug: () => (plugged = true),
  };
}

/**
 * Lets promise callbacks that are already queued finish before the test goes on, as a timer runs
 * only after them. It relies on real timers.
 */
const flush = () => new Promise<void>(r => setTimeout(r, 0));

test.each([
  ['both on', {}, true, true],
  ['ringtone off, vibration on', {ringtone: false}, false, true],
  ['both off', {ringtone: false, vibrate: false}, false, false],
])('an incoming call with %s', (_l, prefs, rings, buzzes) => {
  const h = harness({prefs});
  h.audio.incoming();
  expect(h.manager.startRingtone).toHaveBeenCalledTimes(rings ? 1 : 0);
  if (rings) {
    expect(h.manager.startRingtone).toHaveBeenCalledWith(30);
  }
  // The pattern reads as wait, buzz, wait: no delay, 800 ms on, 1000 ms off, and `true` repeats
  // it.
  expect(h.deps.vibrate.mock.calls).toEqual(buzzes ? [[[0, 800, 1000], true]] : []);
  expect(h.deps.setRinging).toHaveBeenCalledWith(true); // the guard is told either way
});

test('a waiting call buzzes twice, once, and never rings', () => {
  const h = harness();
  h.audio.waiting();
  // No delay, 220 ms on, 200 ms off, 220 ms on: two buzzes, and `false` means the pattern is not
  // repeated.
  expect(h.deps.vibrate.mock.calls).toEqual([[[0, 220, 200, 220], false]]);
  expect(h.manager.startRingtone).not.toHaveBeenCalled();
  harness({prefs: {vibrate: false}}).audio.waiting();
});

test('the hardware-key silence stops the ringtone, the buzz and tells the guard', () => {
  const h = harness();
  h.audio.incoming();
  h.silence();
  expect(h.manager.stopRingtone).toHaveBeenCalled();
  expect(h.deps.cancelVibration).toHaveBeenCalled();
  expect(h.deps.setRinging).toHaveBeenLastCalledWith(false);
});

describe('without the route module', () => {
  // Speaker by default matters only for the voice call here; video picks the speaker with default
  // preferences.
  test.each([
    ['a voice call', false, {}, 'earpiece'],
    ['a voice call with speaker by default', false, {speakerDefault: true}, 'speaker'],
    ['a video call', true, {}, 'speaker'],
  ])('%s starts on the %s... route', async (_l, video, prefs, route) => {
    const h = harness({prefs});
    h.audio.active(video);
    await flush();
    expect(h.state).toMatchObject({route, speaker: route === 'speaker'});
    // The second argument is true without the route module and false in the test that has it.
    expect(h.manager.start).toHaveBeenCalledWith(video ? 'video' : 'audio', true);
  });

  test('Bluetooth offered wins over speaker by default; choosing it only turns the speaker off', async () => {
    const h = harness({prefs: {speakerDefault: true}});
    // Changed after the controller was created, which works because the host reads the state anew
    // on each `route()` call. The choice is made within `active`, so no flush is needed.
    h.state.routes = ['earpiece', 'speaker', 'bluetooth'];
    h.audio.active(false);
    expect(h.state.route).toBe('bluetooth');
    expect(h.manager.setForceSpeaker).toHaveBeenLastCalledWith(false);
  });

  test('a plugged headset found by the probe replaces the earpiece', async () => {
    const h = harness();
    // Must come before `active`, which starts the probe. The answer arrives through a promise, so
    // the route is checked only after a flush.
    h.plug();
    h.audio.active(false);
    await flush();
    expect(h.state).toMatchObject({route: 'wired', routes: ['earpiece', 'speaker', 'wired']});
  });

  test("device events: the manager's list and choice; an unplug keeps earpiece and speaker", () => {
    const h = harness();
    h.audio.attach();
    // The device list arrives as JSON text. The three known names become routes, and `CAR_KIT` is
    // dropped.
    h.devices('["EARPIECE","SPEAKER_PHONE","WIRED_HEADSET","CAR_KIT"]', 'WIRED_HEADSET');
    expect(h.state).toMatchObject({route: 'wired', routes: ['earpiece', 'speaker', 'wired']});
    // A list that does not parse and an unknown selection leave both the routes and the current
    // route as they were.
    h.devices('not json', 'SOMETHING');
    expect(h.state).toMatchObject({route: 'wired', routes: ['earpiece', 'speaker', 'wired']});
    h.wired(false);
    expect(h.state.routes).toEqual(['earpiece', 'speaker']);
  });

  test('toggleSpeaker from the speaker goes to Bluetooth, else wired, else the earpiece', () => {
    for (const [offered, to] of [
      [['earpiece', 'speaker', 'wired', 'bluetooth'], 'bluetooth'],
      [['earpiece', 'speaker', 'wired'], 'wired'],
      [['earpiece', 'speaker'], 'earpiece'],
    ] as const) {
      const h = harness();
      // The offered lists are read-only tuples, so each is copied into a mutable array.
      Object.assign(h.state, {route: 'speaker', speaker: true, routes: [...offered]});
      h.audio.toggleSpeaker();
      expect(h.state.route).toBe(to);
    }
    const h = harness();
    h.audio.toggleSpeaker();
    expect(h.state).toMatchObject({route: 'speaker', speaker: true});
  });
});

describe('with the route module', () => {
  test('the first start picks the route, a later one keeps it; the hook hears every request', async () => {
    // The module reports the earpiece while also offering Bluetooth, so the `select` call below
    // shows that the first start makes its own choice.
    const h = harness({native: {route: 'earpiece', routes: ['earpiece', 'speaker', 'bluetooth']}});
    const hook = jest.fn();
    h.audio.onRouteRequest(hook);
    h.audio.active(false);
    await flush();
    expect(h.routeModule.select).toHaveBeenCalledWith('bluetooth');
    expect(h.state.route).toBe('bluetooth');
    expect(hook).toHaveBeenCalledWith('bluetooth');
    expect(h.manager.start).toHaveBeenCalledWith('audio', false);

    h.audio.active(true); // video detected later: routing refreshed, route kept
    await flush();
    // Still one after two `active` calls: the second did not select a route again.
    expect(h.routeModule.select).toHaveBeenCalledTimes(1);
    h.audio.stop();
    expect(h.routeModule.stop).toHaveBeenCalled();
  });

  test('a route event with an unknown route keeps the published one', () => {
    const h = harness({native: null});
    h.audio.attach();
    h.state.route = 'speaker';
    // `normalise` turns the unknown route into null and the empty list into earpiece and speaker,
    // so the event names no route to switch to.
    h.native(normalise({route: 'car', routes: []}));
    expect(h.state).toMatchObject({route: 'speaker', routes: ['earpiece', 'speaker']});
  });
});

// Unknown names are filtered out and the rest keep their order; an empty list or a null input
// falls back to earpiece and speaker.
test.each([
  [
    {route: 'speaker', routes: ['speaker', 'hdmi', 'earpiece']},
    {route: 'speaker', routes: ['speaker', 'earpiece']},
  ],
  [
    {route: 'hdmi', routes: []},
    {route: null, routes: ['earpiece', 'speaker']},
  ],
  [null, {route: null, routes: ['earpiece', 'speaker']}],
])('normalise(%j)', (raw, expected) => {
  expect(normalise(raw)).toEqual(expected);
});

test('withRoute appends or removes a route and keeps earpiece and speaker', () => {
  // The new route goes after the existing ones, and a missing earpiece and speaker are then added
  // at the end.
  expect(withRoute(['bluetooth'], 'wired', true)).toEqual([
    'bluetooth',
    'wired',
    'earpiece',
    'speaker',
  ]);
  expect(withRoute(['earpiece', 'wired', 'speaker'], 'wired', false)).toEqual([
    'earpiece',
    'speaker',
  ]);
});
