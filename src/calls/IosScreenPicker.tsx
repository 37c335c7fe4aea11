// The system's screen-broadcast picker exists only on iOS; on Android sharing the screen needs
// no picker, so the call screen mounts this and it draws nothing.
export function IosScreenPicker() {
  return null;
}
