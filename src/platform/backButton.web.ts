// A browser has no system back button that reaches the app: nothing to listen to.
export function onBackPress(_handler: () => boolean): () => void {
  return () => undefined;
}
