import {AppState, type AppStateStatus} from 'react-native';

// React Native's AppState also works in the browser build (react-native-web maps it to
// document visibility), so one file serves both.
export type AppForegroundState = AppStateStatus;

export function currentAppState(): AppForegroundState {
  return (AppState.currentState as AppForegroundState | null) ?? 'unknown';
}

export function isForeground(): boolean {
  return AppState.currentState === 'active';
}

export function onAppStateChange(listener: (state: AppForegroundState) => void): () => void {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
}
