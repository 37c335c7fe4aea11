import type {Session} from '../../lib/types';
import {kvStore} from '../../platform/kvStore';
import {secureStore} from '../../platform/secureStore';

export const SESSION_KEY = 'session_v1';
export const SIGNOUT_REASON_KEY = 'signout_reason_v1';
// Set when a sign-out could not remove the stored session: the next start restores nothing.
export const SIGNED_OUT_KEY = 'signed_out_v1';

function parseSession(text: string): Session {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('[session] stored session is not JSON');
  }
  const r = data as Partial<Record<keyof Session, unknown>> | null;
  const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (!r || typeof r !== 'object' || !filled(r.extension) || !filled(r.password)) {
    throw new Error('[session] stored session is not a session record');
  }
  return {
    extension: r.extension as string,
    password: r.password as string,
    name: typeof r.name === 'string' ? r.name : '',
  };
}

/**
 * The stored session, or null when none is stored. Rejects when the stored text cannot be read
 * as a session; the text itself is left where it is.
 */
export async function readStoredSession(): Promise<Session | null> {
  if ((await kvStore.getItem(SIGNED_OUT_KEY).catch(() => null)) === '1') {
    // A sign-out that could not remove the session: try again, and restore nothing either way.
    await removeStoredSession().then(
      () => kvStore.removeItem(SIGNED_OUT_KEY),
      () => undefined,
    );
    return null;
  }
  const secure = await secureStore.getSecret(SESSION_KEY);
  if (secure !== null) {
    return parseSession(secure);
  }
  // Older installs kept the session in the plain key-value store: read it there once and move it.
  const legacy = await kvStore.getItem(SESSION_KEY);
  if (legacy === null) {
    return null;
  }
  const session = parseSession(legacy);
  try {
    await secureStore.setSecret(SESSION_KEY, legacy);
    await kvStore.removeItem(SESSION_KEY);
  } catch (e) {
    // The plain copy stays until a move succeeds, so the line is never lost.
    console.warn('[session] moving the stored session failed', e);
  }
  return session;
}

export async function writeStoredSession(session: Session): Promise<void> {
  await secureStore.setSecret(SESSION_KEY, JSON.stringify(session));
  await kvStore.removeItem(SIGNED_OUT_KEY);
}

export async function removeStoredSession(): Promise<void> {
  await secureStore.removeSecret(SESSION_KEY);
  await kvStore.removeItem(SESSION_KEY);
}

/** Removes the stored session; when that fails, marks it signed out so no start restores it. */
export async function forgetStoredSession(): Promise<void> {
  try {
    await removeStoredSession();
  } catch (e) {
    await kvStore.setItem(SIGNED_OUT_KEY, '1');
    throw e;
  }
}

export async function storeSignoutReason(reason: string): Promise<void> {
  await kvStore.setItem(SIGNOUT_REASON_KEY, reason);
}

/** Why the user was last signed out, handed over once; storage errors give null. */
export async function takeSignoutReason(): Promise<string | null> {
  try {
    const reason = await kvStore.getItem(SIGNOUT_REASON_KEY);
    if (reason === null) {
      return null;
    }
    await kvStore.removeItem(SIGNOUT_REASON_KEY);
    return reason || null;
  } catch {
    return null;
  }
}
