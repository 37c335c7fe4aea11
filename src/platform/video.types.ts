import type {StyleProp, ViewStyle} from 'react-native';

export interface VideoViewProps {
  uri: string;
  paused?: boolean;
  muted?: boolean;
  /** Play again from the start at the end; off by default. */
  repeat?: boolean;
  /** How the picture fills the view; 'contain' by default. */
  resizeMode?: 'cover' | 'contain';
  /** The clip can be shown: its first picture is ready; its length in seconds when known. */
  onLoad?: (durationSec?: number) => void;
  /** The playing position in seconds, about every `progressIntervalMs` (250 by default). */
  onProgress?: (currentTimeSec: number) => void;
  progressIntervalMs?: number;
  onEnd?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
