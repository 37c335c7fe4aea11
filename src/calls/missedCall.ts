import {
  clearMissedCalls as clearMissedCallNotifications,
  showMissedCall as showMissedCallNotification,
} from '../platform/callNotification';

// The missed-call notification and the actions it sends back. The engine posts it for a call
// nobody answered; the system call bridge and the push actions read it too.

/** The action a tap on a missed-call notification sends back. */
export const MISSED_ACTION = 'missed';
/** The call-back button of a missed-call notification sends this followed by the number. */
export const CALLBACK_ACTION_PREFIX = 'callback:';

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
