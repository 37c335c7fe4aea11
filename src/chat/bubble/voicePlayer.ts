// The slice of the app's one voice player that a voice note uses. Notes reach it through this
// context, so tests and the gallery can hand them another one.
import {createContext, useContext} from 'react';
import {voiceRecorder, type VoiceRecorder} from '../../shared/media';

export type {PlaybackState} from '../../shared/media';
export {formatDuration} from '../../shared/media';

export type VoicePlayer = Pick<
  VoiceRecorder,
  'play' | 'pause' | 'resume' | 'stop' | 'seek' | 'subscribePlayback' | 'getPlaybackState'
>;

export const VoicePlayerContext = createContext<VoicePlayer>(voiceRecorder);

export function useVoicePlayer(): VoicePlayer {
  return useContext(VoicePlayerContext);
}
