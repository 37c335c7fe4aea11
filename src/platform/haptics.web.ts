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

/**
 * A pattern of waits and buzzes in ms, starting with a wait (the browser's starts with a buzz);
 * a browser cannot repeat one, so a repeated pattern plays once.
 */
export function vibratePattern(pattern: number[], _repeat = false): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern]);
    }
  } catch {
    // Feedback only.
  }
}

export function cancelVibration(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(0);
    }
  } catch {
    // nothing buzzes
  }
}
