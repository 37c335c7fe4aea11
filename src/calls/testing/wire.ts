// Shared by the suites that run the engine against the local Kamailio (jest.sip.config.js).
import type {KeyValueStore} from '../../platform/kvStore';
import type {WebRtc} from '../../platform/webrtc';
import type {CallAudio, SipService, SipState} from '../sipService';

// How long a wait for one SIP exchange may take before it fails the test: long, since the
// suites share a loaded machine with every other check; a wait ends as soon as its event came.
export const WIRE_WAIT_MS = 15_000;

/** Resolves with the first state that passes `test`, or rejects after `ms` with the state then. */
export function untilState(
  sip: SipService,
  test: (s: SipState) => boolean,
  ms = WIRE_WAIT_MS,
): Promise<SipState> {
  return new Promise((resolve, reject) => {
    let off: () => void = () => undefined;
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out in ${JSON.stringify(sip.getState())}`));
    }, ms);
    off = sip.subscribe(s => {
      if (test(s)) {
        clearTimeout(timer);
        Promise.resolve().then(() => off());
        resolve(s);
      }
    });
  });
}

/**
 * Resolves once `test` holds (looked at every 20 ms), or rejects after `ms` naming `what`: for
 * a state no event announces, such as a session's re-INVITE being answered.
 */
export async function untilTrue(
  test: () => boolean,
  what: string,
  ms = WIRE_WAIT_MS,
): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise(r => setTimeout(r, 20));
  }
}

/** A key-value store in memory, its map open to the test. */
export function memoryStore(): KeyValueStore & {data: Map<string, string>} {
  const data = new Map<string, string>();
  return {
    data,
    async getItem(k) {
      return data.get(k) ?? null;
    },
    async setItem(k, v) {
      data.set(k, v);
    },
    async removeItem(k) {
      data.delete(k);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
    async multiRemove(keys) {
      keys.forEach(k => data.delete(k));
    },
  };
}

/** Capture over the fake peer connection's streams; nothing is played. */
export function fakeWebRtc(fakeStream: (video?: boolean) => unknown): WebRtc {
  return {
    prepare() {},
    openCapture: async video => fakeStream(video) as never,
    openCamera: async () => fakeStream(true) as never,
    openDisplay: async () => fakeStream(true) as never,
    switchCamera() {},
    releaseStream() {},
    playRemote() {},
  };
}

/** Call audio that rings, routes and plays nothing. */
export const quietAudio: CallAudio = {
  outgoing() {},
  outgoingRingback() {},
  attach() {},
  detach() {},
  setAudioRoute() {},
  toggleSpeaker() {},
  onRouteRequest() {},
  incoming() {},
  waiting() {},
  active() {},
  stopRingback() {},
  stopRings() {},
  stop() {},
};
