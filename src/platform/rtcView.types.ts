import type {StyleProp, ViewStyle} from 'react-native';

/**
 * A live media stream as the WebRTC adapter hands it over. Kept loose on purpose: the native
 * stream offers `toURL`, the browser's is drawn as it is.
 */
export type LiveStream = object;

export type StreamViewProps = {
  stream: LiveStream | null | undefined;
  /** Mirrors the picture (the user's own front camera). */
  mirror?: boolean;
  /** "cover" crops the picture to fill the view; "contain" shows all of it. */
  objectFit?: 'cover' | 'contain';
  /** Of two overlapping views, the larger number draws on top. */
  zOrder?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
