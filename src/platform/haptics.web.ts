// Browsers without the Vibration API (most desktops) simply skip the buzz.
export function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  } catch {
    // Feedback only: nothing depends on it.
  }
}

/** A pattern of waits and buzzes in ms, starting with a wait (the browser's starts with a buzz). */
export function vibratePattern(pattern: number[]): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern]);
    }
  } catch {
    // Feedback only.
  }
}
