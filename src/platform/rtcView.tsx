/*
 * Turns a loosely typed stream into the URL that RTCView draws by, and falls back to a plain View
 * with the same style and testID when none comes out.
 */
import React from 'react';
import {View} from 'react-native';
import {RTCView} from 'react-native-webrtc';
import type {StreamViewProps} from './rtcView.types';

export type {LiveStream, StreamViewProps} from './rtcView.types';

function urlOf(stream: StreamViewProps['stream']): string | undefined {
  const toURL = (stream as {toURL?: () => string} | null | undefined)?.toURL;
  // Called with the stream as `this`, because the method was taken off its object above.
  return typeof toURL === 'function' ? toURL.call(stream) : undefined;
}

/** Draws a live call stream (the WebRTC stack's own view); an empty view without a stream. */
export function StreamView({
  stream,
  mirror = false,
  objectFit = 'cover',
  zOrder = 0,
  style,
  testID,
}: StreamViewProps) {
  const url = urlOf(stream);
  // An empty string counts as no URL too.
  if (!url) {
    return <View style={style} testID={testID} />;
  }
  return (
    <RTCView
      streamURL={url}
      mirror={mirror}
      objectFit={objectFit}
      zOrder={zOrder}
      style={style}
      testID={testID}
    />
  );
}
