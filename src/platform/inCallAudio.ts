/*
 * Binds the call-audio interface to the phone's native in-call manager: commands pass straight
 * through, except that a stop reaches the manager only once the shared session has no user left,
 * and device events arrive through listeners whose returned function unsubscribes them.
 */
import {DeviceEventEmitter, NativeModules} from 'react-native';
import InCallManager from 'react-native-incall-manager';
import {sharedSession, type InCallAudio} from './inCallAudio.types';

export type {InCallAudio} from './inCallAudio.types';

/**
 * An event without a payload becomes {}, so the callbacks below read undefined fields instead of
 * throwing.
 */
function listen(event: string, fn: (e: Record<string, unknown>) => void): () => void {
  const sub = DeviceEventEmitter.addListener(event, (e: unknown) =>
    fn((e ?? {}) as Record<string, unknown>),
  );
  return () => sub.remove();
}

// react-native-incall-manager; every call is guarded by the engine, which ignores failures.
export const inCallAudio: InCallAudio = {
  hasNative: () => !!(NativeModules as Record<string, unknown>).InCallManager,
  ...sharedSession(
    (media, auto) => InCallManager.start({media, auto}),
    () => InCallManager.stop(),
  ),
  startRingtone: seconds => InCallManager.startRingtone('_DEFAULT_', 0, '', seconds),
  stopRingtone: () => InCallManager.stopRingtone(),
  startRingback: () => InCallManager.startRingback('_DTMF_'),
  stopRingback: () => InCallManager.stopRingback(),
  setForceSpeaker: on => InCallManager.setForceSpeakerphoneOn(on),
  isWiredHeadsetPlugged: async () =>
    (await InCallManager.getIsWiredHeadsetPluggedIn()).isWiredHeadsetPluggedIn === true,
  // Strict comparison: a missing or non-boolean isPlugged is reported as unplugged.
  onWiredHeadset: l => listen('WiredHeadset', e => l(e.isPlugged === true)),
  onAudioDevices: l =>
    listen('onAudioDeviceChanged', e => l(e.availableAudioDeviceList, e.selectedAudioDevice)),
};
