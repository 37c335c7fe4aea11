import {initialWindowMetrics, type Metrics} from 'react-native-safe-area-context';

// The window's insets and frame as the native side knows them at start. Without them the
// provider draws nothing until its first inset event, a pass after the first frame.
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
