// PLACEHOLDER overlay: the private-call screen comes with the private-call subsystem; until
// then no private call can exist, so it draws nothing.
export function PrivateCallScreen() {
  return null;
}
