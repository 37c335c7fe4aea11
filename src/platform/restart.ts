import {NativeModules, TurboModuleRegistry} from 'react-native';

export interface RestartFacility {
  restart(): void;
}

type RestartModule = {default?: {restart?: unknown}; restart?: unknown};

// The library's wrapper always exists and throws only when called; the app can restart
// only when its native part is linked into this build.
function nativeLinked(): boolean {
  try {
    return TurboModuleRegistry.get('RNRestart') != null || NativeModules.RNRestart != null;
  } catch {
    return false;
  }
}

/** The app restart facility, or null when this build has none. */
export function getRestartFacility(): RestartFacility | null {
  let mod: RestartModule;
  try {
    mod = require('react-native-restart') as RestartModule;
  } catch {
    return null;
  }
  const api = mod.default ?? mod;
  const restart = api?.restart;
  if (typeof restart !== 'function' || !nativeLinked()) {
    return null;
  }
  return {restart: () => restart.call(api)};
}
