/*
 * Drives the mounted splash on a fake clock from its decision to play, through poster, clip and
 * fade, to its removal. A test fills the store and chooses how the server behaves, then mounts,
 * moves time or fires events, and checks both the screen and the stored play marker. That order
 * matters, because the decision starts from what is stored at mount, or at an earlier
 * `startBrandingRead`. Call state reaches the splash through a spied SIP service backed by two
 * variables of this module.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {
  type SipCall,
  type SipListener,
  type SipState,
  INITIAL_SIP_STATE,
  sipService,
} from '../../calls/sipService';
import {kvStore} from '../../platform/kvStore';
import {ThemeProvider} from '../../ui/theme';
import {
  BrandSplash,
  CLIP_LOAD_WAIT_MS,
  FADE_MS,
  NO_PLAYER_PLAY_MS,
  SPLASH_CAP_MS,
} from './BrandSplash';
import {
  BRANDING_KEY,
  FIRST_RUN_MS,
  REPLAY_INTERVAL_MS,
  SPLASH_PLAYED_KEY,
  startBrandingRead,
} from './brandingStore';

// JS-driven animations, so the fades run on the test's clock.
jest.mock('../../platform/motion', () => ({nativeDriver: false}));

/**
 * The name must begin with "mock": Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outside variables only under that prefix.
 */
let mockHasPlayer = true;
jest.mock('../../platform/video', () => {
  const actual = jest.requireActual('../../platform/video');
  return {
    ...actual,
    // A getter is read at each access, so a test can change the answer after the module has
    // loaded. A plain property would keep the first value.
    get HAS_VIDEO_PLAYER() {
      return mockHasPlayer;
    },
  };
});

/**
 * The accepted clip lies in this folder; the refused ones below differ from it in scheme, host or
 * path.
 */
const PREFIX = 'https://api.example.invalid/app/media/branding/';
/**
 * A fixed start makes marker times exact: a play that begins one second in is stored as `T0 +
 * 1_000`.
 */
const T0 = 1_750_000_000_000;
// Time for the fade and the animation frame that completes it.
const FADE_DONE = FADE_MS + 50;

/**
 * A reply that plays as it stands. Its `updated_ts` of 7 is what the marker later holds as
 * `updatedTs`, and a difference between the two counts as a new version.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  splash_enabled: true,
  splash_url: `${PREFIX}intro.mp4`,
  splash_poster: '',
  updated_ts: 7,
  ...extra,
});

const fetchMock = jest.fn();

/** The server answers `body` after `delayMs`. */
function serverAnswers(body: unknown, delayMs = 0, status = 200) {
  // The delay runs on the fake clock, so even an answer after 0 ms waits until a test advances the
  // timers.
  fetchMock.mockImplementation(
    () =>
      new Promise(resolve =>
        setTimeout(
          () =>
            resolve({
              status,
              text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
            }),
          delayMs,
        ),
      ),
  );
}

/** A server that never answers before the request's own time-out. */
function serverHangs() {
  // Settles only when the request is aborted, so whatever a test sees before that time-out must
  // come from the store.
  fetchMock.mockImplementation(
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      ),
  );
}

/**
 * Together these stand in for the SIP service: the spies in `beforeEach` read them, and `setCall`
 * changes the state and tells the listeners.
 */
let sipListeners: SipListener[] = [];
let sipState: SipState = INITIAL_SIP_STATE;

function setCall(call: SipCall) {
  // Builds a new object, so the shared `INITIAL_SIP_STATE` is not altered for later tests.
  sipState = {...sipState, call};
  for (const l of sipListeners) {
    l(sipState, {local: null, remote: null});
  }
}

beforeEach(async () => {
  jest.useFakeTimers({now: T0});
  await kvStore.multiRemove(await kvStore.getAllKeys());
  mockHasPlayer = true;
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  sipListeners = [];
  sipState = INITIAL_SIP_STATE;
  jest.spyOn(sipService, 'getState').mockImplementation(() => sipState);
  jest.spyOn(sipService, 'subscribe').mockImplementation(listener => {
    sipListeners.push(listener);
    // Subscribing reports the current state at once, so a call set before mounting reaches the
    // splash without `setCall`.
    listener(sipState, {local: null, remote: null});
    return () => {
      // `filter` makes a new array, so a listener that unsubscribes while `setCall` is looping
      // does not cause another to be skipped.
      sipListeners = sipListeners.filter(l => l !== listener);
    };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, which the chain from reply to body to
 * store needs, and `act` applies the state updates they cause before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function mount() {
  const view = await render(
    <ThemeProvider>
      <BrandSplash />
    </ThemeProvider>,
  );
  // Let the stored reads settle.
  await advance(0);
  return view;
}

/**
 * Strings are stored as they are, so a test can plant text that does not parse. Without a `marker`
 * no play is on record. Call it before mounting.
 */
async function store(branding: unknown, marker?: unknown) {
  await kvStore.setItem(
    BRANDING_KEY,
    typeof branding === 'string' ? branding : JSON.stringify(branding),
  );
  if (marker !== undefined) {
    await kvStore.setItem(
      SPLASH_PLAYED_KEY,
      typeof marker === 'string' ? marker : JSON.stringify(marker),
    );
  }
}

/**
 * Null means that no play has been recorded.
 */
async function storedMarker() {
  const text = await kvStore.getItem(SPLASH_PLAYED_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Functions rather than values, because the tree changes as time moves; each call looks again and
 * gives null once the element is gone.
 */
const overlay = () => screen.queryByTestId('brand-splash');
const clip = () => screen.queryByTestId('brand-splash-clip');

describe('first start, nothing stored', () => {
  it('plays when the server answers within the first-run wait, and writes the marker', async () => {
    serverAnswers(reply(), 1_000);
    await mount();
    expect(screen.getByTestId('brand-splash-logo')).toBeOnTheScreen();
    expect(clip()).toBeNull();
    await advance(1_000);
    expect(clip()).toBeOnTheScreen();
    expect(clip()!.props.source).toEqual({uri: `${PREFIX}intro.mp4`});
    expect(clip()!.props.muted).toBe(true);
    // The time is when playing began, one second after mounting, not when the splash appeared.
    expect(await storedMarker()).toEqual({ts: T0 + 1_000, updatedTs: 7});
  });

  it('does not wait past the first-run wait, but keeps a late reply for the next start', async () => {
    serverAnswers(reply(), 1_500);
    const first = await mount();
    await advance(FIRST_RUN_MS - 1);
    expect(overlay()).toBeOnTheScreen();
    await advance(1);
    // Decided not to play: gone at once, without the fade.
    expect(overlay()).toBeNull();
    expect(clip()).toBeNull();
    // The request outlives the wait: 500 ms more brings the reply in, and it is stored although
    // the splash has gone. No marker is written, since nothing played.
    await advance(500);
    expect(await kvStore.getItem(BRANDING_KEY)).not.toBeNull();
    expect(await storedMarker()).toBeNull();
    await first.unmount();

    // With the server silent, the second mount can play only from the reply that was stored late.
    serverHangs();
    await mount();
    expect(clip()).toBeOnTheScreen();
    expect(await storedMarker()).toEqual({ts: Date.now(), updatedTs: 7});
  });

  // The rows hold functions because the fetch mock is reset before each test, which would undo a
  // behaviour set while the table was built. `splash_enabled` must be the boolean true, so neither
  // "true" nor 1 will do.
  it.each([
    ['an error status', () => serverAnswers(reply(), 0, 500)],
    ['a body that is not JSON', () => serverAnswers('<html>oops</html>')],
    ['a JSON array', () => serverAnswers([reply()])],
    [
      'a clip on another host',
      () =>
        serverAnswers(
          reply({splash_url: 'https://cdn.example.invalid/app/media/branding/intro.mp4'}),
        ),
    ],
    [
      'a clip with another scheme',
      () =>
        serverAnswers(
          reply({splash_url: 'http://api.example.invalid/app/media/branding/intro.mp4'}),
        ),
    ],
    [
      'a clip that climbs out of the folder',
      () => serverAnswers(reply({splash_url: `${PREFIX}../upload/x.mp4`})),
    ],
    ['splash_enabled as the text "true"', () => serverAnswers(reply({splash_enabled: 'true'}))],
    ['splash_enabled as 1', () => serverAnswers(reply({splash_enabled: 1}))],
  ])('plays nothing for %s', async (_name, arrange) => {
    arrange();
    await mount();
    // Ten milliseconds is well inside the first-run wait, so a refused reply ends the decision
    // itself rather than letting the wait run out.
    await advance(10);
    expect(overlay()).toBeNull();
    expect(await storedMarker()).toBeNull();
  });

  it('stores nothing from a malformed reply', async () => {
    serverAnswers('<html>oops</html>');
    await mount();
    await advance(10);
    expect(await kvStore.getItem(BRANDING_KEY)).toBeNull();
  });

  it('treats a corrupt stored reply as none and waits for the server', async () => {
    // JSON cut off in the middle does not parse. It counts as nothing stored, so the splash waits
    // for the server, plays at 800 ms, and the good reply replaces the broken text.
    await store('{"splash_url": "htt');
    serverAnswers(reply(), 800);
    await mount();
    await advance(800);
    expect(clip()).toBeOnTheScreen();
    expect(JSON.parse((await kvStore.getItem(BRANDING_KEY))!)).toEqual(reply());
  });
});

describe('a read started before the splash mounts', () => {
  it('decides with the reply stored before it, even when the refresh has already replaced it', async () => {
    // Played a minute ago in this version: no play. The server already has a new version.
    await store(reply({updated_ts: 1}), {ts: T0 - 60_000, updatedTs: 1});
    serverAnswers(reply({updated_ts: 2}), 0);
    startBrandingRead();
    await jest.advanceTimersByTimeAsync(0);
    // Version 2 is in the store before the splash mounts. Deciding on the store at that point
    // would compare 2 with the marker's 1 and play; the started read still holds version 1, played
    // a minute ago.
    expect(JSON.parse((await kvStore.getItem(BRANDING_KEY))!).updated_ts).toBe(2);

    await mount();
    expect(overlay()).toBeNull();
    expect(await storedMarker()).toEqual({ts: T0 - 60_000, updatedTs: 1});
    // The splash took the started read: one request in all.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('with nothing stored, plays an answer that came in before it mounted', async () => {
    serverAnswers(reply(), 0);
    startBrandingRead();
    await jest.advanceTimersByTimeAsync(0);
    // The answer came before mounting, so no clock time is needed: the splash picks up the
    // finished read.
    await mount();
    expect(clip()).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('later starts decide on the stored reply', () => {
  // The interval must be exceeded, not just reached: at exactly 12 hours nothing plays, one
  // millisecond later it does. A marker for version 6 against a reply with 7 plays after only a
  // minute, and a marker that cannot be parsed counts as no play at all.
  it.each([
    ['11 hours after the last play, same version', {ts: T0 - 11 * 3_600_000, updatedTs: 7}, false],
    ['exactly 12 hours after, same version', {ts: T0 - REPLAY_INTERVAL_MS, updatedTs: 7}, false],
    [
      '12 hours and 1 ms after, same version',
      {ts: T0 - REPLAY_INTERVAL_MS - 1, updatedTs: 7},
      true,
    ],
    ['a minute after, another version', {ts: T0 - 60_000, updatedTs: 6}, true],
    ['a marker that cannot be read', '{"ts":', true],
  ])('%s', async (_name, marker, plays) => {
    await store(reply(), marker);
    serverHangs();
    await mount();
    if (plays) {
      expect(clip()).toBeOnTheScreen();
      // Playing overwrites the old marker, so the next interval counts from this start.
      expect(await storedMarker()).toEqual({ts: T0, updatedTs: 7});
    } else {
      // No play: gone at once, without the fade.
      expect(overlay()).toBeNull();
      expect(await storedMarker()).toEqual(marker);
    }
  });

  it('does not wait for the server, and renews the stored reply from it', async () => {
    await store(reply({updated_ts: 1}), {ts: T0 - 60_000, updatedTs: 1});
    serverAnswers(reply({updated_ts: 2}), 3_000);
    await mount();
    expect(overlay()).toBeNull();
    // The overlay left at mount, yet its request goes on and stores version 2 for the next start.
    await advance(3_000);
    expect(JSON.parse((await kvStore.getItem(BRANDING_KEY))!).updated_ts).toBe(2);
  });

  it('keeps the stored reply when the refresh fails', async () => {
    const stored = JSON.stringify(reply());
    await store(stored, {ts: T0 - 60_000, updatedTs: 7});
    serverAnswers('<html>bad gateway</html>', 0, 502);
    await mount();
    await advance(10);
    // The exact text is compared, so the failed refresh must not rewrite the stored reply, not
    // even with equal content.
    expect(await kvStore.getItem(BRANDING_KEY)).toBe(stored);
  });
});

describe('playing with a video player', () => {
  // Runs after the outer `beforeEach` has emptied the store, so each test here has a reply but no
  // marker, and therefore plays.
  beforeEach(async () => {
    await store(reply({splash_poster: `${PREFIX}poster.jpg`}));
    serverHangs();
  });

  it('shows the poster until the clip has loaded, then only the clip', async () => {
    await mount();
    expect(screen.getByTestId('brand-splash-poster').props.source).toEqual({
      uri: `${PREFIX}poster.jpg`,
    });
    expect(screen.queryByTestId('brand-splash-logo')).toBeNull();
    await fireEvent(clip()!, 'load');
    expect(screen.queryByTestId('brand-splash-poster')).toBeNull();
    expect(screen.queryByTestId('brand-splash-logo')).toBeNull();
    expect(clip()).toBeOnTheScreen();
  });

  it('a failed poster leaves only the background until the clip loads', async () => {
    await mount();
    await fireEvent(screen.getByTestId('brand-splash-poster'), 'error', {
      nativeEvent: {error: 'bad'},
    });
    // With a clip still to come, a failed poster does not end the splash, unlike the start without
    // a player.
    await advance(1_000);
    expect(overlay()).toBeOnTheScreen();
    expect(screen.queryByTestId('brand-splash-logo')).toBeNull();
    await fireEvent(clip()!, 'load');
    expect(clip()).toBeOnTheScreen();
  });

  it('fades out when the clip has not loaded in time, with the marker already written', async () => {
    await mount();
    await advance(CLIP_LOAD_WAIT_MS - 1);
    expect(overlay()).toBeOnTheScreen();
    await advance(1);
    // Halfway through the fade the overlay is still mounted, which tells a fade from the instant
    // removal used when nothing plays.
    await advance(FADE_MS / 2);
    expect(overlay()).toBeOnTheScreen();
    await advance(FADE_DONE);
    expect(overlay()).toBeNull();
    // The marker is written when playing is decided, not when the clip loads, so a clip that fails
    // to load still counts as shown for this version.
    expect(await storedMarker()).toEqual({ts: T0, updatedTs: 7});
  });

  it('a loaded clip longer than the cap is cut at the cap', async () => {
    await mount();
    await advance(500);
    await fireEvent(clip()!, 'load');
    // The cap counts from mounting, not from the load: 500 ms plus `SPLASH_CAP_MS - 501` ends one
    // millisecond short of it. Getting this far also shows that loading the clip called off the
    // load wait.
    await advance(SPLASH_CAP_MS - 500 - 1);
    expect(overlay()).toBeOnTheScreen();
    await advance(1 + FADE_DONE);
    expect(overlay()).toBeNull();
  });

  // Both events must be followed by a fade, so the overlay is checked once straight after the
  // event and again when the fade is over.
  it.each([
    ['end', 'end'],
    ['a playback error', 'error'],
  ])('closes with the fade at the clip’s %s', async (_name, event) => {
    await mount();
    await fireEvent(clip()!, 'load');
    await fireEvent(clip()!, event);
    expect(overlay()).toBeOnTheScreen();
    await advance(FADE_DONE);
    expect(overlay()).toBeNull();
  });

  it('pauses the clip while the app is in the background', async () => {
    const {AppState} = require('react-native');
    let onChange: ((s: string) => void) | undefined;
    // Keeps the last handler registered, so the test can report app states itself. It must be in
    // place before mounting, since the handler is captured on registration.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      onChange = fn as (s: string) => void;
      return {remove: jest.fn()};
    });
    await mount();
    expect(clip()!.props.paused).toBe(false);
    await act(async () => onChange?.('background'));
    expect(clip()!.props.paused).toBe(true);
    await act(async () => onChange?.('active'));
    expect(clip()!.props.paused).toBe(false);
  });
});

describe('without a video player', () => {
  beforeEach(() => {
    // Set after the outer `beforeEach` has put it back to true, and before any test mounts the
    // splash.
    mockHasPlayer = false;
    serverHangs();
  });

  it('shows the poster for the no-player play time, then fades', async () => {
    await store(reply({splash_poster: `${PREFIX}poster.jpg`}));
    await mount();
    expect(screen.getByTestId('brand-splash-poster')).toBeOnTheScreen();
    expect(clip()).toBeNull();
    // The poster has the whole play time to itself, and the fade begins only after it, so removal
    // takes the sum of both.
    await advance(NO_PLAYER_PLAY_MS - 1);
    expect(overlay()).toBeOnTheScreen();
    await advance(1 + FADE_DONE);
    expect(overlay()).toBeNull();
  });

  it('shows the pulsing logo when there is no poster', async () => {
    await store(reply());
    await mount();
    expect(screen.getByTestId('brand-splash-logo')).toBeOnTheScreen();
    // A play without a clip is recorded like any other, so the same version will not show again
    // within the interval.
    expect(await storedMarker()).toEqual({ts: T0, updatedTs: 7});
    await advance(NO_PLAYER_PLAY_MS + FADE_DONE);
    expect(overlay()).toBeNull();
  });

  it('fades out at once when the poster fails', async () => {
    await store(reply({splash_poster: `${PREFIX}poster.jpg`}));
    await mount();
    await fireEvent(screen.getByTestId('brand-splash-poster'), 'error', {
      nativeEvent: {error: 'bad'},
    });
    // Only the fade's time passes here. With neither poster nor clip left to show, the splash does
    // not sit out `NO_PLAYER_PLAY_MS`.
    await advance(FADE_DONE);
    expect(overlay()).toBeNull();
  });
});

describe('closing', () => {
  it('is one pressable surface labelled "Skip"', async () => {
    serverHangs();
    await mount();
    // `toBe` asks for the same element, so the button has to be the overlay itself, not something
    // inside it.
    expect(screen.getByRole('button', {name: 'Skip'})).toBe(overlay());
  });

  it('a tap while playing fades it out', async () => {
    await store(reply());
    serverHangs();
    await mount();
    await fireEvent.press(overlay()!);
    await advance(FADE_MS / 2);
    expect(overlay()).toBeOnTheScreen();
    await advance(FADE_DONE);
    expect(overlay()).toBeNull();
  });

  it('a tap while deciding wins over a later decision to play: nothing plays, no marker', async () => {
    serverAnswers(reply(), 1_000);
    await mount();
    // The tap comes at 0 ms and the server's answer at 1,000 ms. The answer would have led to a
    // play, but closing has begun and is final; no marker is written, so the clip may still play
    // at a later start.
    await fireEvent.press(overlay()!);
    await advance(1_000);
    expect(clip()).toBeNull();
    expect(await storedMarker()).toBeNull();
    await advance(FADE_DONE);
    expect(overlay()).toBeNull();
    // The reply is still kept for the next start.
    expect(await kvStore.getItem(BRANDING_KEY)).not.toBeNull();
  });

  it('the cap closes a splash still deciding', async () => {
    // A store read that never finishes keeps the decision open.
    jest.spyOn(kvStore, 'getItem').mockReturnValue(new Promise<string | null>(() => undefined));
    serverHangs();
    await mount();
    await advance(SPLASH_CAP_MS - 1);
    expect(overlay()).toBeOnTheScreen();
    // The logo of the deciding stage is still up one millisecond before the cap, so what removes
    // the overlay next is the cap and not a decision.
    expect(screen.getByTestId('brand-splash-logo')).toBeOnTheScreen();
    await advance(1 + FADE_DONE);
    expect(overlay()).toBeNull();
  });

  // `as const` keeps the two words as literal types, which `setCall` needs for its parameter.
  it.each(['outgoing', 'incoming'] as const)('a call that begins (%s) fades it out', async call => {
    await store(reply());
    serverHangs();
    await mount();
    expect(clip()).toBeOnTheScreen();
    await act(async () => setCall(call));
    await advance(FADE_DONE);
    expect(overlay()).toBeNull();
  });

  it('a call already under way at the first frame starts the fade at once, and nothing plays', async () => {
    // Set before mounting, so both `getState` and the first report on subscribing already show the
    // call. The stored reply would otherwise play, as no marker exists.
    sipState = {...INITIAL_SIP_STATE, call: 'active'};
    await store(reply());
    serverHangs();
    await mount();
    expect(clip()).toBeNull();
    await advance(FADE_DONE);
    expect(overlay()).toBeNull();
    expect(await storedMarker()).toBeNull();
  });

  it('never shows again in the same run, whatever comes later', async () => {
    await store(reply());
    serverHangs();
    await mount();
    await fireEvent.press(overlay()!);
    await advance(FADE_DONE);
    // Neither a new call nor a further full cap of time after the fade may bring the overlay back.
    await act(async () => setCall('incoming'));
    await advance(SPLASH_CAP_MS);
    expect(overlay()).toBeNull();
  });

  it('leaves no timer running once unmounted', async () => {
    await store(reply());
    // The server answers instead of hanging, so the request is over before the timers are counted.
    // The empty reply does not stop the stored one from playing.
    serverAnswers({}, 0);
    const view = await mount();
    await advance(10);
    expect(clip()).toBeOnTheScreen();
    await view.unmount();
    // One animation frame lets the stopped pulse drop its last frame request; the cap and
    // the clip-load wait must already be gone.
    await jest.advanceTimersByTimeAsync(0);
    // Counts what is still scheduled on the fake clock, so a timer missed by the clean-up at
    // unmount shows as a number above zero.
    expect(jest.getTimerCount()).toBe(0);
  });
});
