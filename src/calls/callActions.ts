import {
  CALLBACK_ACTION_PREFIX,
  MISSED_ACTION,
  clearMissedCalls,
  endNativeCall,
} from './incomingCall';
import {
  currentSipState,
  loadedSipEngine,
  onSipEngine,
  subscribeSip,
  type SipState,
} from './sipEngine';
import {cancelIncomingCall, hasCallNotificationModule} from '../platform/callNotification';
import {navigateToCalls} from '../core';

// The actions the user picks in the app's own call notifications.

export const ANSWER_ACTION = 'answer';
export const DECLINE_ACTION = 'decline';
export const CALLBACK_WAIT_MS = 12_000;

async function guarded(label: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(`[callaction] ${label} failed`, e);
  }
}

/** Removes the incoming-call notification, then ends the system incoming-call screen. */
export async function cancelCallNotification(): Promise<void> {
  if (hasCallNotificationModule()) {
    await guarded('cancel notification', cancelIncomingCall);
  }
  await guarded('end system call', endNativeCall);
}

/** Removes the incoming-call notification only (the call rings on screen instead). */
export async function dismissIncomingNotification(): Promise<void> {
  await guarded('dismiss notification', cancelIncomingCall);
}

function someLegRings(state: SipState): boolean {
  return state.call === 'incoming' || state.second?.state === 'incoming';
}

// "Decline" may come from a notification that outlived its call; the engine's decline hangs up
// the current call when nothing rings, so it is only asked while a leg really rings.
async function decline(): Promise<void> {
  await guarded('decline', () => {
    if (someLegRings(currentSipState())) {
      return onSipEngine(s => s.declineIncoming());
    }
  });
  await cancelCallNotification();
}

// Calls the number back once the line is registered, unless a call has started by then; a
// registration that takes longer than the wait gives the call up without a word.
function callBackWhenRegistered(number: string): void {
  const engine = loadedSipEngine();
  if (engine?.isRegistered()) {
    engine.call(number, false);
    return;
  }
  let done = false;
  let unsubscribe: (() => void) | null = null;
  const giveUp = setTimeout(() => {
    if (!done) {
      done = true;
      unsubscribe?.();
    }
  }, CALLBACK_WAIT_MS);
  // The subscription reports the current state at once, before `unsubscribe` is assigned, so
  // the unsubscribe and the call wait for the next turn.
  unsubscribe = subscribeSip(state => {
    if (done || state.reg !== 'registered') {
      return;
    }
    done = true;
    clearTimeout(giveUp);
    setTimeout(() => {
      unsubscribe?.();
      if (currentSipState().call === 'none') {
        onSipEngine(s => s.call(number, false));
      }
    }, 0);
  });
}

/** Carries out one call-notification action; any other text does nothing. */
export async function runCallAction(action: unknown): Promise<void> {
  if (typeof action !== 'string' || !action) {
    return;
  }
  if (action === ANSWER_ACTION) {
    await guarded('answer', () => onSipEngine(s => s.answer()));
  } else if (action === DECLINE_ACTION) {
    await decline();
  } else if (action === MISSED_ACTION) {
    await guarded('clear missed', clearMissedCalls);
    navigateToCalls();
  } else if (action.startsWith(CALLBACK_ACTION_PREFIX)) {
    await guarded('clear missed', clearMissedCalls);
    navigateToCalls();
    const number = action.slice(CALLBACK_ACTION_PREFIX.length);
    if (number) {
      await guarded('call back', () => callBackWhenRegistered(number));
    }
  }
}
