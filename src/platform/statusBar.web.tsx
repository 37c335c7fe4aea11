// A browser page has no system status bar to hide.
export function HiddenStatusBar() {
  return null;
}
