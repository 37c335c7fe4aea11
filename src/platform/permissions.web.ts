import type {PermissionAnswer} from './permissions.types';

export type {PermissionAnswer} from './permissions.types';

// The browser build shows no notifications of its own, so it never prompts for them.
export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  return 'unavailable';
}
