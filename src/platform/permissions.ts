import {PermissionsAndroid, Platform} from 'react-native';

import type {PermissionAnswer} from './permissions.types';

export type {PermissionAnswer} from './permissions.types';

// Android 13 (API 33) made posting notifications a runtime permission; older versions grant it
// with the install, so there is nothing to ask.
const NOTIFICATIONS_RUNTIME_API = 33;

/**
 * Asks for the notification permission where the system wants it asked, and waits for the
 * user's answer. Never rejects: a platform error is "unavailable".
 */
export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  if (Platform.OS !== 'android' || typeof Platform.Version !== 'number') {
    return 'unavailable';
  }
  if (Platform.Version < NOTIFICATIONS_RUNTIME_API) {
    return 'granted';
  }
  const permission = PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS;
  if (!permission) {
    return 'unavailable';
  }
  try {
    const answer = await PermissionsAndroid.request(permission);
    return answer === 'granted' || answer === 'denied' || answer === 'never_ask_again' ? answer : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
