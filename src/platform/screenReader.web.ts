// A browser does not tell a page whether a screen reader runs (react-native-web answers yes
// for everyone), so the browser build draws gesture-revealed controls on first touch as it does
// without one; the long-press menus still offer the rows' actions.
export function useScreenReader(): boolean {
  return false;
}
