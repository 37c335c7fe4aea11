import {Vibration} from 'react-native';

// A short buzz for feedback; a phone that cannot vibrate just stays still.
export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // Feedback only: nothing depends on it.
  }
}
