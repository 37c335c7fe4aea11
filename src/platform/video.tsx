import React from 'react';
import Video from 'react-native-video';
import type {VideoViewProps} from './video.types';

export type {VideoViewProps} from './video.types';

/** Whether this platform can play a clip at all. */
export const HAS_VIDEO_PLAYER = true;

// No player controls unless asked, and never in the background. A muted clip takes no audio focus, so it
// does not pause the user's music.
export function VideoView({
  uri,
  paused = false,
  muted = false,
  repeat = false,
  resizeMode = 'contain',
  controls = false,
  ignoreSilentSwitch = false,
  onLoad,
  onProgress,
  progressIntervalMs = 250,
  onEnd,
  onError,
  style,
  testID,
}: VideoViewProps) {
  return (
    <Video
      source={{uri}}
      paused={paused}
      muted={muted}
      repeat={repeat}
      resizeMode={resizeMode}
      controls={controls}
      playInBackground={false}
      ignoreSilentSwitch={ignoreSilentSwitch ? 'ignore' : 'inherit'}
      disableFocus={muted}
      onLoad={onLoad ? (e: {duration?: number}) => onLoad(e?.duration) : undefined}
      onProgress={onProgress ? (e: {currentTime: number}) => onProgress(e.currentTime) : undefined}
      progressUpdateInterval={progressIntervalMs}
      onEnd={onEnd}
      onError={onError ? () => onError() : undefined}
      style={style}
      testID={testID}
    />
  );
}
