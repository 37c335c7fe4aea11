// PLACEHOLDER overlay: the full-screen call screen comes with the calling subsystem. Until
// then there is never a call to show, so it draws nothing.
export function CallScreen() {
  return null;
}
