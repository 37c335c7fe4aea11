import type {PermissionAnswer} from './permissions.types';

export type {PermissionAnswer} from './permissions.types';

// The browser build shows no notifications of its own, so it never prompts for them.
export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  return 'unavailable';
}

// The browser asks for the microphone and camera itself when a call first opens them.
export async function requestMediaPermissions(
  _camera = true,
): Promise<Record<'microphone' | 'camera', PermissionAnswer>> {
  return {microphone: 'unavailable', camera: 'unavailable'};
}

// A browser has no phone permissions and no system call screen.
export async function requestPhonePermissions(): Promise<void> {}
