import type {InCallAudio} from './inCallAudio.types';

export type {InCallAudio} from './inCallAudio.types';

// A browser has no call audio session: no rings, no ringback, no routes (the page plays the
// remote audio on the computer's own output).
export const inCallAudio: InCallAudio = {
  hasNative: () => false,
  start() {},
  stop() {},
  startRingtone() {},
  stopRingtone() {},
  startRingback() {},
  stopRingback() {},
  setForceSpeaker() {},
  isWiredHeadsetPlugged: async () => false,
  onWiredHeadset: () => () => undefined,
  onAudioDevices: () => () => undefined,
};
