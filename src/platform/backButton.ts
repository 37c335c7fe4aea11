// The system back button (Android's hardware and gesture back).
import {BackHandler} from 'react-native';

/** Calls `handler` on each back press while added; a true answer keeps the press from others. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
