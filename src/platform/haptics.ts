import {Vibration} from 'react-native';

// A short buzz for feedback; a phone that cannot vibrate just stays still.
export function vibrate(ms: number): void {
  try {
    Vibration.vibrate(ms);
  } catch {
    // Feedback only: nothing depends on it.
  }
}

/** A pattern of waits and buzzes in ms, starting with a wait; once, or repeated until cancelled. */
export function vibratePattern(pattern: number[], repeat = false): void {
  try {
    Vibration.vibrate(pattern, repeat);
  } catch {
    // Feedback only.
  }
}

export function cancelVibration(): void {
  try {
    Vibration.cancel();
  } catch {
    // nothing buzzes
  }
}
