import React, {useEffect, useRef} from 'react';
import {View} from 'react-native';
import type {StreamViewProps} from './rtcView.types';

export type {LiveStream, StreamViewProps} from './rtcView.types';

/** Draws a live call stream in a muted <video>: the call's sound plays elsewhere. */
export function StreamView({
  stream,
  mirror = false,
  objectFit = 'cover',
  zOrder = 0,
  style,
  testID,
}: StreamViewProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) {
      return;
    }
    try {
      video.srcObject = (stream as MediaStream | null | undefined) ?? null;
    } catch {
      // Not a stream this browser can draw: the view stays empty.
      video.srcObject = null;
      return;
    }
    if (stream) {
      video.play()?.catch(() => undefined);
    }
  }, [stream]);
  return (
    <View style={[style, {zIndex: zOrder}]} testID={testID}>
      <video
        ref={ref}
        muted
        autoPlay
        playsInline
        controls={false}
        style={{
          width: '100%',
          height: '100%',
          objectFit,
          display: 'block',
          transform: mirror ? 'scaleX(-1)' : undefined,
        }}
      />
    </View>
  );
}
