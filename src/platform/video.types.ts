import type {StyleProp, ViewStyle} from 'react-native';

export interface VideoViewProps {
  uri: string;
  paused?: boolean;
  muted?: boolean;
  /** Play again from the start at the end; off by default. */
  repeat?: boolean;
  /** How the picture fills the view; 'contain' by default. */
  resizeMode?: 'cover' | 'contain';
  /** The clip can be shown: its first picture is ready. */
  onLoad?: () => void;
  onEnd?: () => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
