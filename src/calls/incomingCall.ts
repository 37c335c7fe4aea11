import type {Credentials} from '../app/types';
import {
  clearMissedCalls as clearMissedCallNotifications,
  showMissedCall as showMissedCallNotification,
} from '../platform/callNotification';

// The system incoming-call bridge, the missed-call notification texts and VoIP push
// registration. The bridge is MINIMAL for now: no system call integration (self-managed
// connection service) is in the app yet, so raising and ending the system call screen are
// logged no-ops. The calling subsystem completes them.

/** The action a tap on a missed-call notification sends back. */
export const MISSED_ACTION = 'missed';
/** The call-back button of a missed-call notification sends this followed by the number. */
export const CALLBACK_ACTION_PREFIX = 'callback:';

/** Prepares the system incoming-call screen once per process; not built yet. */
export async function setupCallKit(): Promise<void> {
  console.log('[callkit] setup: no system call integration in this build yet');
}

/** Raises the system incoming-call screen for the caller; not built yet. */
export async function displayIncoming(name: string): Promise<void> {
  console.log(
    `[callkit] displayIncoming ${JSON.stringify(name || 'Tolvane')}: no system call integration`,
  );
}

/** Ends the system call screen that is shown; none can be shown yet. */
export async function endNativeCall(): Promise<void> {}

/** Posts a missed-call notification titled with the name, else the number; none without a number. */
export async function showMissedCall(number: string, name?: string | null): Promise<void> {
  if (!number) {
    return;
  }
  await showMissedCallNotification(number, name || number);
}

/** Removes the missed-call notifications; the native module does the work. */
export async function clearMissedCalls(): Promise<void> {
  await clearMissedCallNotifications();
}

/** VoIP pushes are an iOS facility; Android call pushes come through the ordinary push token. */
export async function registerVoipPush(_credentials: Credentials): Promise<void> {}
