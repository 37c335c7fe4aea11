// Restarting the app completes a change of layout direction; the facility is optional.
import {getRestartFacility} from '../platform/restart';

export function restartCapability(): 'native' | 'none' {
  return getRestartFacility() ? 'native' : 'none';
}

/** "unavailable" tells the caller to ask the user to close and reopen the app. */
export async function restartApp(): Promise<'restarted' | 'unavailable'> {
  const facility = getRestartFacility();
  if (!facility) {
    return 'unavailable';
  }
  try {
    facility.restart();
    return 'restarted';
  } catch (e) {
    console.warn('[i18n] restart failed', e);
    return 'unavailable';
  }
}
