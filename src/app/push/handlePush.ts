import {chatStore} from '../../shared/messages';
import {displayIncoming, type SystemCallKind, sipService} from '../../calls';
import {resolveCallerName} from '../../shared/contacts';
import {showIncomingCall} from '../../platform/callNotification';
import {isForeground} from '../../platform/appState';
import {readStoredSession} from '../../core';
import {
  PUSH_CHAT,
  PUSH_INCOMING_CALL,
  PUSH_PRIVATE_CALL,
  callerOf,
  chatPeerOf,
  type PushPayload,
} from './payload';

// Routes data pushes by type. Also runs in a process that the platform started only to deliver
// a push, with no screens: there nothing but these modules exist, so each handler works on the
// services directly and reads the stored session itself.

const PRODUCT_NAME = 'Tolvane';

function sipCallIsNone(): boolean {
  try {
    return sipService.getState().call === 'none';
  } catch {
    return false;
  }
}

async function ringSystemScreen(caller: string, kind: SystemCallKind): Promise<void> {
  try {
    await displayIncoming(caller || PRODUCT_NAME, kind);
  } catch (e) {
    console.warn('[push] system call screen failed', e);
  }
}

async function notifyInBackground(text: string): Promise<void> {
  if (isForeground()) {
    return;
  }
  try {
    await showIncomingCall(text);
  } catch (e) {
    console.warn('[push] call notification failed', e);
  }
}

// So that the call's INVITE can reach this phone; a live agent of the same line is kept.
async function ensureLineRegistered(): Promise<void> {
  try {
    const session = await readStoredSession();
    if (session?.extension && session.password) {
      Promise.resolve(sipService.ensureRegistered(session.extension, session.password)).catch(e =>
        console.warn('[push] SIP registration failed', e),
      );
    }
  } catch (e) {
    console.warn('[push] stored session unreadable', e);
  }
}

// The caller as the address book names them, else as the push gave them.
async function namedCaller(payload: PushPayload): Promise<string> {
  const caller = callerOf(payload);
  if (!caller) {
    return '';
  }
  return (await resolveCallerName(caller).catch(() => null)) ?? caller;
}

export async function handleCallPush(payload: PushPayload): Promise<void> {
  if (payload?.type !== PUSH_INCOMING_CALL) {
    return;
  }
  const caller = await namedCaller(payload);
  if (sipCallIsNone()) {
    await ringSystemScreen(caller, 'sip');
  }
  await notifyInBackground(caller ? `From ${caller}` : '');
  await ensureLineRegistered();
}

export async function handlePrivateCallPush(payload: PushPayload): Promise<void> {
  if (payload?.type !== PUSH_PRIVATE_CALL) {
    return;
  }
  const caller = await namedCaller(payload);
  // Its screen answers and ends nothing in the SIP engine.
  await ringSystemScreen(caller, 'private');
  await notifyInBackground(caller ? `Private call from ${caller}` : 'Private call');
}

export function chatAlertAllowed(peer: string): boolean {
  return peer !== '' && !chatStore.isMuted(peer);
}

export async function handleChatPush(payload: PushPayload): Promise<void> {
  if (payload?.type !== PUSH_CHAT) {
    return;
  }
  try {
    const peer = chatPeerOf(payload);
    if (chatStore.hasAuth() && (!isForeground() || chatAlertAllowed(peer))) {
      await chatStore.refresh();
    }
  } catch (e) {
    console.warn('[push] chat fetch failed', e);
  }
}

/** Serves the background handler and the foreground listener alike. */
export async function handlePush(payload: PushPayload | null | undefined): Promise<void> {
  if (!payload || typeof payload !== 'object') {
    return;
  }
  switch (payload.type) {
    case PUSH_INCOMING_CALL:
      return handleCallPush(payload);
    case PUSH_PRIVATE_CALL:
      return handlePrivateCallPush(payload);
    case PUSH_CHAT:
      return handleChatPush(payload);
    default:
      return;
  }
}
