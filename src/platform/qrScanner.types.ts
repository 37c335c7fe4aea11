import type {StyleProp, ViewStyle} from 'react-native';

export interface QrCameraViewProps {
  /** The camera runs only while active. */
  active: boolean;
  /** The decoded texts of the QR codes of one scan, in the order the scanner reported them. */
  onCodes: (values: string[]) => void;
  style?: StyleProp<ViewStyle>;
}
