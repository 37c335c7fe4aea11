import {FCM_REGISTER_URL, FCM_UNREGISTER_URL} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {credentialHeaders, httpJson} from '../../platform/http';
import {requestNotificationPermission} from '../../platform/permissions';
import {getPushToken} from '../../platform/push';

export const TOKEN_TRIES = 5;
export const TOKEN_RETRY_STEP_MS = 1000;

const delay = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

// The push client can fail right after install while it is still setting itself up, so a failed
// try waits a little longer each time; an empty answer is asked again at once.
async function fetchTokenWithRetries(run: {cancelled: boolean}): Promise<string> {
  for (let attempt = 1; attempt <= TOKEN_TRIES && !run.cancelled; attempt++) {
    try {
      const token = await getPushToken();
      if (token) {
        return token;
      }
    } catch (e) {
      console.warn(`[push] token try ${attempt} failed`, e);
      await delay(TOKEN_RETRY_STEP_MS * attempt);
    }
  }
  return '';
}

// Registrations still running; sign-out cancels them all.
const pending = new Set<{cancelled: boolean}>();

/** Stops every registration still running: none of them registers its token from now on. */
export function cancelFcmRegistrations(): void {
  for (const run of pending) {
    run.cancelled = true;
  }
  pending.clear();
}

/**
 * True when the server accepted this device's push token for the line; never fails. Cancelled
 * (sign-out), it stops before sending, and withdraws the token at once with the same line's
 * credentials when its request was already on the way and was accepted.
 */
export async function registerFcmToken(credentials: Credentials): Promise<boolean> {
  const run = {cancelled: false};
  pending.add(run);
  try {
    await requestNotificationPermission();
    const token = run.cancelled ? '' : await fetchTokenWithRetries(run);
    if (!token || run.cancelled) {
      return false;
    }
    const res = await httpJson({
      url: FCM_REGISTER_URL,
      method: 'POST',
      headers: credentialHeaders(credentials),
      json: {token},
    });
    const accepted = res.kind === 'response' && res.ok;
    if (accepted && run.cancelled) {
      await unregisterFcmToken(credentials);
      return false;
    }
    return accepted;
  } catch (e) {
    console.warn('[push] token registration failed', e);
    return false;
  } finally {
    pending.delete(run);
  }
}

/** Withdraws this device's push token from the line; the reply is not read. Never fails. */
export async function unregisterFcmToken(credentials: Credentials): Promise<void> {
  try {
    const token = await getPushToken();
    if (!token) {
      return;
    }
    await httpJson({
      url: FCM_UNREGISTER_URL,
      method: 'POST',
      headers: credentialHeaders(credentials),
      json: {token},
    });
  } catch (e) {
    console.warn('[push] token withdrawal failed', e);
  }
}
