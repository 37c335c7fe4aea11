/*
 * Drives call sounds, vibration and routing from the engine's calls, and reports the result
 * through the host's published fields. With the route module available, a chosen route goes to its
 * `select`, and the states it returns or sends to the subscription are published. Without it, the
 * manager is only told whether to force the speaker, and the chosen route is published as it
 * stands. One closure holds the subscription, the request hook and the flag that marks routing as
 * started. `active` picks the first route of a call, and `stop` clears that flag so that the next
 * call picks again.
 */
import {
  audioRoute as nativeAudioRoute,
  onHwSilence,
  setRinging,
  type AudioRouteName,
  type AudioRouteState,
} from '../platform/audioRoute';
import {cancelVibration, vibratePattern} from '../platform/haptics';
import {inCallAudio, type InCallAudio} from '../platform/inCallAudio';
import {settingsStore, type SettingsPrefs} from './settingsStore';

// The call's sounds and audio route: the incoming ring, the waiting call's buzz, the ringback,
// the call audio session and the route (earpiece, speaker, wired, Bluetooth). The app's own
// route module drives routes when present, else the in-call audio manager alone. Every
// failure here is ignored: the call goes on without that sound.

export const RING_VIBRATION = [0, 800, 1000];
/**
 * `waiting` plays this once, while `incoming` asks for its own pattern to repeat until `stopRings`
 * cancels it.
 */
export const WAITING_VIBRATION = [0, 220, 200, 220];
export const RINGTONE_MAX_SECONDS = 30;

/** What the engine needs of its call audio. */
export interface CallAudio {
  incoming(): void;
  waiting(): void;
  outgoing(video: boolean): void;
  /** A provisional response: the ringback (again). */
  outgoingRingback(): void;
  /** The active leg is answered (or its video changed). */
  active(video: boolean): void;
  stopRingback(): void;
  stopRings(): void;
  /** The call ended: rings, routing and the audio session stop. */
  stop(): void;
  /** Listens to route and device changes; once, until `detach`. */
  attach(): void;
  detach(): void;
  setAudioRoute(route: AudioRouteName): void;
  toggleSpeaker(): void;
  onRouteRequest(hook: ((route: AudioRouteName) => void) | null): void;
}

/** The published fields the call audio reads and writes. */
export interface RouteHost {
  route(): {route: AudioRouteName; routes: AudioRouteName[]; speaker: boolean};
  /**
   * Callers send only the fields that changed, so the host must keep the others. Whoever sends
   * `route` sends the matching `speaker` with it.
   */
  publish(changes: {route?: AudioRouteName; routes?: AudioRouteName[]; speaker?: boolean}): void;
}

export interface CallAudioDeps {
  manager: InCallAudio;
  routeModule: {
    available: boolean;
    /**
     * A null state leaves the route that was published on request in place.
     */
    select(route: AudioRouteName): Promise<AudioRouteState | null>;
    start(): Promise<AudioRouteState | null>;
    stop(): Promise<void>;
    subscribe(listener: (state: AudioRouteState) => void): () => void;
  };
  setRinging: (on: boolean) => void;
  vibrate: (pattern: number[], repeat: boolean) => void;
  cancelVibration: () => void;
  /**
   * A function, so each ring and each answered call reads the settings as they are then.
   */
  prefs: () => SettingsPrefs;
  onHwSilence: (listener: () => void) => () => void;
}

/**
 * The device names the manager reports. A name missing here is dropped from a device list, and as
 * the selected device it leaves the current route unchanged.
 */
const DEVICE_ROUTES: Record<string, AudioRouteName> = {
  SPEAKER_PHONE: 'speaker',
  EARPIECE: 'earpiece',
  WIRED_HEADSET: 'wired',
  BLUETOOTH: 'bluetooth',
};

/**
 * Covers both a throw and a rejected promise, which would otherwise surface as an unhandled
 * rejection. It does not wait for the promise, so the next step runs at once.
 */
function quietly(fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).catch === 'function') {
      (r as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // ignored: the call goes on without it
  }
}

/**
 * Takes an array or its JSON text and drops unknown names and repeats:
 * '["EARPIECE","SPEAKER_PHONE","EARPIECE"]' gives earpiece, speaker. Unreadable input gives an
 * empty list, which `attach` takes as a reason to keep the routes it has.
 */
function deviceList(available: unknown): AudioRouteName[] {
  let list: unknown = available;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) {
    return [];
  }
  const out: AudioRouteName[] = [];
  for (const kind of list) {
    const route = DEVICE_ROUTES[String(kind)];
    if (route && !out.includes(route)) {
      out.push(route);
    }
  }
  return out;
}

/**
 * Builds a new list and leaves the given one alone. The route is removed before it is added, so it
 * never appears twice, and earpiece and speaker are put back if absent: an empty list with wired
 * present gives wired, earpiece, speaker.
 */
export function withRoute(
  routes: readonly AudioRouteName[],
  route: AudioRouteName,
  present: boolean,
): AudioRouteName[] {
  const out = routes.filter(r => r !== route);
  if (present) {
    out.push(route);
  }
  for (const base of ['earpiece', 'speaker'] as const) {
    if (!out.includes(base)) {
      out.push(base);
    }
  }
  return out;
}

export function createCallAudio(host: RouteHost, deps: Partial<CallAudioDeps> = {}): CallAudio {
  const d: CallAudioDeps = {
    manager: inCallAudio,
    routeModule: nativeAudioRoute,
    setRinging,
    vibrate: vibratePattern,
    cancelVibration,
    prefs: () => settingsStore.get(),
    onHwSilence,
    ...deps,
  };
  // Read once, so the choice between the two ways of routing holds for the life of this object.
  const native = d.routeModule.available;
  let routeSub: (() => void) | null = null;
  let hook: ((route: AudioRouteName) => void) | null = null;
  // True from the first `active` of a call until `stop`, native routing only.
  let nativeStarted = false;

  // Bluetooth wins over wired, and the earpiece is the answer even when the list does not name it.
  const preferredNonSpeaker = (): AudioRouteName => {
    const {routes} = host.route();
    return routes.includes('bluetooth')
      ? 'bluetooth'
      : routes.includes('wired')
        ? 'wired'
        : 'earpiece';
  };

  const applyNative = (state: AudioRouteState) => {
    // A state without a route updates the device list but keeps the published route.
    const route = state.route ?? host.route().route;
    host.publish({route, routes: state.routes, speaker: route === 'speaker'});
  };

  const stopRings = () => {
    quietly(() => d.manager.stopRingtone());
    quietly(() => d.manager.stopRingback());
    quietly(() => d.cancelVibration());
    quietly(() => d.setRinging(false));
  };

  const setAudioRoute = (route: AudioRouteName) => {
    // The hook hears of automatic choices made through here as well as the user's, and before
    // anything is published.
    quietly(() => hook?.(route));
    if (native) {
      // Published before the module answers, so the screen follows the tap at once. The state that
      // `select` resolves with then replaces it.
      host.publish({route, speaker: route === 'speaker'});
      d.routeModule
        .select(route)
        .then(state => state && applyNative(state))
        .catch(e => console.log('[SIP] setAudioRoute failed:', e));
      return;
    }
    try {
      // Published only after this call, so a throw here leaves the old route showing.
      d.manager.setForceSpeaker(route === 'speaker');
      host.publish({route, speaker: route === 'speaker'});
    } catch (e) {
      console.log('[SIP] setAudioRoute failed:', e);
    }
  };

  const probeWired = () => {
    d.manager
      .isWiredHeadsetPlugged()
      .then(plugged => {
        if (!plugged) {
          return;
        }
        host.publish({routes: withRoute(host.route().routes, 'wired', true)});
        // Read when the answer arrives, not when the question was asked. Only the earpiece gives
        // way to the headset: a speaker or Bluetooth route chosen by then stays.
        if (host.route().route === 'earpiece') {
          setAudioRoute('wired');
        }
      })
      .catch(() => undefined);
  };

  const startNativeRouting = async (video: boolean) => {
    // Taken before the await, so a second `active` during the start does not count as first too.
    const first = !nativeStarted;
    nativeStarted = true;
    try {
      const state = await d.routeModule.start();
      if (!state) {
        return;
      }
      applyNative(state);
      // A later `active` in the same call, such as a change of video, only refreshes the state and
      // leaves the user's route alone.
      if (first) {
        const {routes} = host.route();
        // Counts only when neither Bluetooth nor a wired headset is listed: a video call with
        // earpiece and speaker starts on the speaker, with Bluetooth listed it starts there.
        const speaker = video || d.prefs().speakerDefault;
        setAudioRoute(
          routes.includes('bluetooth')
            ? 'bluetooth'
            : routes.includes('wired')
              ? 'wired'
              : speaker
                ? 'speaker'
                : 'earpiece',
        );
      }
    } catch (e) {
      console.log('[SIP] native routing start failed:', e);
    }
  };

  // For the life of the process: a hardware key silences every ring (the call still rings on
  // the screen and can be answered).
  quietly(() => d.onHwSilence(stopRings));

  return {
    incoming() {
      const prefs = d.prefs();
      if (prefs.ringtone) {
        quietly(() => d.manager.startRingtone(RINGTONE_MAX_SECONDS));
      }
      if (prefs.vibrate) {
        quietly(() => d.vibrate(RING_VIBRATION, true));
      }
      // Set even when both ringtone and vibration are turned off; `stopRings` clears it.
      quietly(() => d.setRinging(true));
    },
    waiting() {
      if (d.prefs().vibrate) {
        quietly(() => d.vibrate(WAITING_VIBRATION, false));
      }
    },
    outgoing(video) {
      quietly(() => d.manager.start(video ? 'video' : 'audio', false));
      quietly(() => d.manager.startRingback());
    },
    active(video) {
      // Ends the ringback of an outgoing call as well as the ring of an incoming one.
      stopRings();
      quietly(() => d.manager.start(video ? 'video' : 'audio', !native));
      if (native) {
        startNativeRouting(video).catch(() => undefined);
        return;
      }
      const preferred = preferredNonSpeaker();
      if (preferred === 'earpiece') {
        const speaker = video || d.prefs().speakerDefault;
        // Goes to the manager directly, so the request hook is not told of this default, and the
        // route is published even if the manager fails.
        quietly(() => d.manager.setForceSpeaker(speaker));
        host.publish({speaker, route: speaker ? 'speaker' : 'earpiece'});
      } else {
        setAudioRoute(preferred);
      }
      probeWired();
    },
    outgoingRingback() {
      quietly(() => d.manager.startRingback());
    },
    stopRingback() {
      quietly(() => d.manager.stopRingback());
    },
    stopRings,
    stop() {
      stopRings();
      nativeStarted = false;
      // Undoes whichever routing `active` set up, before the session itself is stopped.
      if (native) {
        quietly(() => d.routeModule.stop());
      } else {
        quietly(() => d.manager.setForceSpeaker(false));
      }
      quietly(() => d.manager.stop());
    },
    attach() {
      // A second subscription would overwrite the first one's unsubscribe function and leave that
      // listener running.
      if (routeSub) {
        return;
      }
      try {
        if (native) {
          routeSub = d.routeModule.subscribe(applyNative);
        } else if (d.manager.hasNative()) {
          const offWired = d.manager.onWiredHeadset(plugged =>
            host.publish({routes: withRoute(host.route().routes, 'wired', plugged)}),
          );
          const offDevices = d.manager.onAudioDevices((available, selected) => {
            const devices = deviceList(available);
            const now = host.route();
            const routes = devices.length ? devices : now.routes;
            const route = DEVICE_ROUTES[String(selected)] ?? now.route;
            host.publish({route, routes, speaker: route === 'speaker'});
          });
          routeSub = () => {
            offWired();
            offDevices();
          };
        }
      } catch {
        routeSub = null;
      }
    },
    detach() {
      quietly(() => routeSub?.());
      // Cleared even if unsubscribing threw, so `attach` can subscribe again.
      routeSub = null;
    },
    setAudioRoute,
    toggleSpeaker() {
      // With the speaker on and a wired headset listed this goes to wired, not to the earpiece.
      setAudioRoute(host.route().speaker ? preferredNonSpeaker() : 'speaker');
    },
    // There is one hook: a new one replaces the last, and null removes it.
    onRouteRequest(h) {
      hook = h;
    },
  };
}
