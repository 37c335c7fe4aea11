import {Vibration} from 'react-native';

// A short buzz for feedback; a phone that cannot vibrate just stays still.
export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // Feedback only: nothing depends on it.
  }
}

/** A pattern of waits and buzzes in ms, starting with a wait, played once. */
export function vibratePattern(pattern: number[]): void {
  try {
    Vibration.vibrate(pattern, false);
  } catch {
    // Feedback only.
  }
}
