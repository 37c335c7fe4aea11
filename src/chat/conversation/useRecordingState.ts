import {useSyncExternalStore} from 'react';
import type {RecordingState, VoiceRecording} from './recording';

/** The recording's state, drawn again on each change (the composer's own redraws only). */
export function useRecordingState(recording: VoiceRecording): RecordingState {
  return useSyncExternalStore(
    listener => recording.subscribe(listener),
    () => recording.state(),
  );
}
