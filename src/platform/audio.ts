// Voice takes and playback on the phone, over react-native-nitro-sound: AAC in MPEG-4, one
// channel, 44.1 kHz, 64 kbit/s, from the microphone, with metering.
import Sound, {
  AudioEncoderAndroidType,
  AudioSourceAndroidType,
  OutputFormatAndroidType,
  type AudioSet,
} from 'react-native-nitro-sound';
import {PermissionsAndroid, Platform} from 'react-native';
import type {AudioEngine} from './audio.types';

export type {AudioEngine, MicPermission} from './audio.types';

/**
 * The container chosen here must agree with clipType and clipExtension below, which describe the
 * finished file to the rest of the app.
 */
const VOICE_SETTINGS: AudioSet = {
  AudioSourceAndroid: AudioSourceAndroidType.MIC,
  OutputFormatAndroid: OutputFormatAndroidType.MPEG_4,
  AudioEncoderAndroid: AudioEncoderAndroidType.AAC,
  AudioChannels: 1,
  AudioSamplingRate: 44_100,
  AudioEncodingBitRate: 64_000,
  AudioQuality: 'high',
};

export const audioEngine: AudioEngine = {
  clipType: 'audio/mp4',
  clipExtension: 'm4a',
  setTickInterval: s => Sound.setSubscriptionDuration(s),
  // The final true turns metering on; the level passed to the record listener depends on it.
  startRecorder: path => Sound.startRecorder(path, VOICE_SETTINGS, true),
  stopRecorder: () => Sound.stopRecorder(),
  setRecordListener(l) {
    if (l) {
      // Unpacks the library's event into plain arguments, so callers never depend on its shape.
      Sound.addRecordBackListener(e => l(e.currentPosition, e.currentMetering));
    } else {
      Sound.removeRecordBackListener();
    }
  },
  // Awaits without returning, because the library's result is not part of the interface's void
  // promise; the other playback controls do the same.
  async startPlayer(url) {
    await Sound.startPlayer(url);
  },
  async stopPlayer() {
    await Sound.stopPlayer();
  },
  async pausePlayer() {
    await Sound.pausePlayer();
  },
  async resumePlayer() {
    await Sound.resumePlayer();
  },
  async seekPlayer(ms) {
    await Sound.seekToPlayer(ms);
  },
  setPlayListener(l) {
    if (l) {
      Sound.addPlayBackListener(e => l(e.currentPosition, e.duration));
    } else {
      Sound.removePlayBackListener();
    }
  },
  setEndListener(l) {
    if (l) {
      // The wrapper drops the library's event: the listener learns only that playback ended.
      Sound.addPlaybackEndListener(() => l());
    } else {
      Sound.removePlaybackEndListener();
    }
  },
  async askMicrophone(rationale) {
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
        rationale,
      );
      // "blocked" is kept apart from "denied" because Android will not show the question again
      // after never_ask_again.
      return answer === 'granted' ? 'granted' : answer === 'never_ask_again' ? 'blocked' : 'denied';
    } catch {
      // A request that cannot be made counts as a refusal, so this method does not reject.
      return 'denied';
    }
  },
  platformLabel: () => `android ${String(Platform.Version)}`,
};
