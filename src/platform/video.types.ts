import type {StyleProp, ViewStyle} from 'react-native';

export interface VideoViewProps {
  uri: string;
  paused?: boolean;
  muted?: boolean;
  /** Play again from the start at the end; off by default. */
  repeat?: boolean;
  /** The player's own controls (the media viewer's video page); off by default. */
  controls?: boolean;
  /** Plays even with the ringer's silent switch on; off by default. */
  ignoreSilentSwitch?: boolean;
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
