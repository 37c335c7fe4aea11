/*
 * Shows a clip in a browser video element that fills a View. Rendering sets the source and the
 * event handlers, then an effect passes the element to syncPlayback to apply the paused and muted
 * state. Failures from the element's error event and from a refused play() both end in the
 * caller's onError.
 */
import React, {useCallback, useEffect, useRef} from 'react';
import {View} from 'react-native';
import type {VideoViewProps} from './video.types';
import {syncPlayback} from './videoPlayback';

export type {VideoViewProps} from './video.types';

export const HAS_VIDEO_PLAYER = true;

export function VideoView({
  uri,
  paused = false,
  muted = false,
  repeat = false,
  resizeMode = 'contain',
  controls = false,
  // A browser has no silent switch.
  ignoreSilentSwitch: _silent = false,
  onLoad,
  onProgress,
  onEnd,
  onError,
  style,
  testID,
}: VideoViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const onErrorRef = useRef(onError);
  // Holding the latest handler in a ref keeps report the same function across renders. Otherwise
  // an inline onError would rerun the effect on each render, and play() on an ended clip starts it
  // over.
  onErrorRef.current = onError;
  const report = useCallback(() => onErrorRef.current?.(), []);

  useEffect(() => {
    if (ref.current) {
      // The effect also depends on uri, because a new source has to be started again even when
      // paused and muted are unchanged.
      syncPlayback(ref.current, {paused, muted}, report);
    }
  }, [uri, paused, muted, report]);

  return (
    <View style={style} testID={testID}>
      <video
        ref={ref}
        src={uri}
        muted={muted}
        autoPlay={!paused}
        playsInline
        loop={repeat}
        controls={controls}
        preload="auto"
        onLoadedData={
          onLoad
            ? e => {
                // The duration is NaN while unknown and Infinity for an unbounded stream; both are
                // reported as undefined, while 3.2 passes through.
                const d = e.currentTarget.duration;
                onLoad(Number.isFinite(d) ? d : undefined);
              }
            : undefined
        }
        // The browser reports the position about every 250 ms while playing.
        onTimeUpdate={onProgress ? e => onProgress(e.currentTarget.currentTime) : undefined}
        onEnded={onEnd ? () => onEnd() : undefined}
        onError={onError ? () => onError() : undefined}
        style={{width: '100%', height: '100%', objectFit: resizeMode, display: 'block'}}
      />
    </View>
  );
}
