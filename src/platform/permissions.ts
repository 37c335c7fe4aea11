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
    return answer === 'granted' || answer === 'denied' || answer === 'never_ask_again'
      ? answer
      : 'unavailable';
  } catch {
    return 'unavailable';
  }
}

/**
 * Asks for the microphone and the camera together, once, so an answered call never stops on a
 * prompt. Never rejects; each permission's answer is given.
 */
export async function requestMediaPermissions(
  camera = true,
): Promise<Record<'microphone' | 'camera', PermissionAnswer>> {
  if (Platform.OS !== 'android') {
    return {microphone: 'unavailable', camera: 'unavailable'};
  }
  const {RECORD_AUDIO, CAMERA} = PermissionsAndroid.PERMISSIONS;
  try {
    const answers = await PermissionsAndroid.requestMultiple(
      camera ? [RECORD_AUDIO, CAMERA] : [RECORD_AUDIO],
    );
    const read = (v: unknown): PermissionAnswer =>
      v === 'granted' || v === 'denied' || v === 'never_ask_again' ? v : 'unavailable';
    return {microphone: read(answers[RECORD_AUDIO]), camera: read(answers[CAMERA])};
  } catch {
    return {microphone: 'unavailable', camera: 'unavailable'};
  }
}

/**
 * Asks, in one request, for the phone permissions that the system call screen wants and that
 * this Android version defines and has not granted yet. Never rejects; the answer is not given.
 */
export async function requestPhonePermissions(): Promise<void> {
  if (Platform.OS !== 'android') {
    return;
  }
  try {
    const {READ_PHONE_NUMBERS, CALL_PHONE} = PermissionsAndroid.PERMISSIONS;
    const defined = [READ_PHONE_NUMBERS, CALL_PHONE].filter(Boolean);
    const missing: typeof defined = [];
    for (const permission of defined) {
      if (!(await PermissionsAndroid.check(permission))) {
        missing.push(permission);
      }
    }
    if (missing.length > 0) {
      await PermissionsAndroid.requestMultiple(missing);
    }
  } catch {
    // Refused or unavailable: the system call screen is set up all the same.
  }
}
