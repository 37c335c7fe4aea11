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
