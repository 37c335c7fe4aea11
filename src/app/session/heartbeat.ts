import {isForeground, onAppStateChange} from '../../platform/appState';
import {loadProfileClient} from '../../shared/profile';
import type {Credentials} from '../../lib/types';

export const PRESENCE_INTERVAL_MS = 30_000;

/**
 * Tells the server this device is still the line's active one: at once when in the foreground,
 * every 30 s while there, and on each return to the foreground. `onInactive` runs when a reply
 * says another device took the line over. Returns the stop function; a reply that arrives after
 * stopping is dropped, so it can never sign out a line that has since changed.
 */
export function startPresenceHeartbeat(
  credentials: Credentials,
  onInactive: () => void,
): () => void {
  let stopped = false;

  const ping = async () => {
    let active = true;
    try {
      // The profile client loads with the first ping (a signed-in line), not with the Login
      // page; one that could not be loaded is tried again at the next ping.
      const {pingPresence} = await loadProfileClient();
      active = (await pingPresence(credentials)).active !== false;
    } catch (e) {
      // An unreachable server must never sign the user out.
      console.warn('[presence] ping failed', e);
    }
    if (!active && !stopped) {
      onInactive();
    }
  };
  // `ping` never rejects, so it is started without waiting for it.

  if (isForeground()) {
    ping();
  }
  // The timer runs on in the background but sends nothing there.
  const timer = setInterval(() => {
    if (isForeground()) {
      ping();
    }
  }, PRESENCE_INTERVAL_MS);
  const offAppState = onAppStateChange(state => {
    if (state === 'active') {
      ping();
    }
  });

  return () => {
    stopped = true;
    clearInterval(timer);
    offAppState();
  };
}
