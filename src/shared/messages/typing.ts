// Typing reports to the server and the launcher badge: one small state for the whole app.
import {TYPING_SET_URL} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {setLauncherBadge} from '../../platform/appBadge';
import {credentialHeaders, httpJson} from '../../platform/http';

export const TYPING_REPEAT_MS = 3000;

// peer -> when the last "typing" report for it went out; an entry means no stop report yet.
const outstanding = new Map<string, number>();
let lastBadge = -1;
let clock: () => number = () => Date.now();

/** Tests move the clock. */
export function setTypingClock(now: () => number): void {
  clock = now;
}

function post(peer: string, typing: boolean, creds: Credentials): void {
  // Fire and forget: the reply is not read and a failure is not retried.
  httpJson({
    url: TYPING_SET_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    json: {peer, typing},
  }).catch(() => undefined);
}

function usable(creds: Credentials | null | undefined): creds is Credentials {
  return !!creds && !!creds.extension && !!creds.password;
}

export function reportTyping(peer: string, creds: Credentials | null | undefined): void {
  if (!peer || !usable(creds)) {
    return;
  }
  const at = outstanding.get(peer);
  const now = clock();
  if (at !== undefined && now - at < TYPING_REPEAT_MS && now >= at) {
    return;
  }
  outstanding.set(peer, now);
  post(peer, true, creds);
}

export function stopTyping(peer: string, creds: Credentials | null | undefined): void {
  if (!peer || !usable(creds) || !outstanding.has(peer)) {
    return;
  }
  outstanding.delete(peer);
  post(peer, false, creds);
}

/** Forgets every outstanding report without telling the server (a line stops). */
export function resetTyping(): void {
  outstanding.clear();
}

export function setAppBadge(n: unknown): void {
  const count = typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
  if (count === lastBadge) {
    return;
  }
  lastBadge = count;
  try {
    setLauncherBadge(count);
  } catch {
    // The badge is decoration: nothing depends on it.
  }
}
