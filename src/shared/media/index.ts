export {
  captureCamera,
  getCurrentLocation,
  pickDocument,
  pickGallery,
  startMediaUpload,
  uploadMedia,
} from './media';
export type {PickedMedia, Position, UploadedMedia} from './media';
export {uploadWithProgress} from './uploadWithProgress';
export type {UploadInFlight} from './uploadWithProgress';
export {formatDuration, voiceRecorder} from './voiceRecorder';
export type {
  PlaybackState,
  RecordStartResult,
  RecordedClip,
  RecordingProgress,
  VoiceRecorder,
} from './voiceRecorder';
