import {callLogStore, registerVoipPush, sipService} from '../../calls';
import {chatStore, groupStore} from '../../shared/messages';
import {resetBlocks} from '../../shared/blocking';
import {dropAllOpenGrants} from '../../chat';
import {forgetAvatarUpload} from '../../settings';
import {resetViews} from '../../status';
import {setNumberHome, syncContacts} from '../../shared/contacts';
import {resumePendingCredits} from '../../wallet';
import {
  clearAllCache,
  credentialsOf,
  afterFirstScreen,
  forgetStoredSession,
  readStoredSession,
  storeSignoutReason,
} from '../../core';
import type {Session} from '../../lib/types';
import {cancelFcmRegistrations, registerFcmToken, unregisterFcmToken} from '../push/fcmToken';

export const TOKEN_WITHDRAWAL_WAIT_MS = 3000;

// Kept here too for the screens that import it from the line's services.
export {credentialsOf};

/**
 * Starts one service without waiting for it. A throw while starting it propagates (and so skips
 * the services after it); a failure it meets later is its own and is only logged. Gives what the
 * step returned.
 */
function start(label: string, step: () => unknown): unknown {
  const result = step();
  if (result && typeof (result as Promise<unknown>).then === 'function') {
    (result as Promise<unknown>).then(undefined, e => console.warn(`[session] ${label} failed`, e));
  }
  return result;
}

export interface StartOptions {
  /** Match the address book even when it was matched less than 12 hours ago. */
  forceContactSync: boolean;
  /**
   * Keep a live SIP agent of the same line (a call push may have registered it before the
   * screens mounted, with the call ringing) instead of restarting it.
   */
  keepLiveSipLine: boolean;
  /**
   * A restored line's first screen (`watchFirstScreen`): the call services start once it has
   * drawn with the chat record, not beside it. Without it they start at once.
   */
  firstScreen?: Promise<void>;
}

// Bumped by every start and stop: call services still waiting for a first screen start only
// if nothing came after them (a sign-out, another line signed in).
let generation = 0;

function started(steps: () => void): boolean {
  try {
    steps();
    return true;
  } catch (e) {
    console.warn('[session] starting the line services stopped', e);
    return false;
  }
}

/**
 * Starts the line's services in their fixed order: the chat and group stores, then the call
 * services (SIP, push token, VoIP push, contacts, pending credits), at once or after the first
 * screen. Resolves once all have been started; false when one failed to start, and the ones
 * after it were skipped.
 */
export function startLineServices(session: Session, opts: StartOptions): Promise<boolean> {
  const {extension, password} = session;
  const creds = credentialsOf(session);
  const mine = ++generation;
  // National numbers are shown as this line's country's.
  setNumberHome(extension);
  let chatRead: unknown;
  const stores = started(() => {
    chatRead = start('chat credentials', () => chatStore.setAuth(extension, password));
    start('group credentials', () => groupStore.setAuth(extension, password));
  });
  if (!stores) {
    return Promise.resolve(false);
  }
  const calls = () =>
    mine === generation &&
    started(() => {
      start('SIP registration', () =>
        opts.keepLiveSipLine && sipService.getState().extension === extension
          ? sipService.ensureRegistered(extension, password)
          : sipService.register(extension, password),
      );
      start('push token', () => registerFcmToken(creds));
      start('VoIP push', () => registerVoipPush(creds));
      start('contact sync', () => syncContacts(creds, opts.forceContactSync));
      // A card payment the server has not credited yet (a connection lost after the charge).
      start('pending credits', () => resumePendingCredits(creds));
    });
  return opts.firstScreen
    ? afterFirstScreen(opts.firstScreen, Promise.resolve(chatRead)).then(calls)
    : Promise.resolve(calls());
}

async function guarded(label: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.warn(`[session] sign-out: ${label} failed`, e);
  }
}

// Resolves when the work ends or the wait runs out, whichever is first; never rejects.
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>(resolve => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    timeout,
  ]).finally(() => clearTimeout(timer));
}

/**
 * Sign-out's steps up to clearing the session, in their order. Every step runs even when one
 * before it failed (each failure is logged); never rejects. A stored session that could not be
 * removed is marked signed out, so the next start does not restore it.
 */
export async function stopLineServices(reason?: string): Promise<void> {
  generation += 1;
  // A registration still waiting (permission answer, token retries, its POST) must not land
  // for a line that is signing out; one that lands anyway withdraws itself.
  cancelFcmRegistrations();
  await guarded('push token withdrawal', async () => {
    const stored = await readStoredSession();
    if (stored?.extension && stored.password) {
      await atMost(unregisterFcmToken(credentialsOf(stored)), TOKEN_WITHDRAWAL_WAIT_MS);
    }
  });
  await guarded('SIP unregistration', () => {
    // Not awaited: stopping the agent must not hold up the sign-out.
    start('SIP unregistration', () => sipService.unregister());
  });
  // Wiped while the store still holds the line's credentials, so it lands under the line's key.
  await guarded('deleting chats', () => chatStore.deleteAllChats());
  await guarded('clearing the chat credentials', () => chatStore.clearAuth());
  await guarded('clearing the group credentials', () => groupStore.clearAuth());
  // The next line to sign in must not see this line's blocks.
  await guarded('forgetting the block list', () => resetBlocks());
  // Nor its viewed statuses.
  await guarded('forgetting the viewed statuses', () => resetViews());
  // Nor its profile photo upload (its progress, its photo), nor a chat opened with its PIN.
  await guarded('forgetting the photo upload', () => forgetAvatarUpload());
  await guarded('forgetting the chat openings', () => dropAllOpenGrants());
  await guarded('clearing the call log', () => callLogStore.clear());
  await guarded('clearing the cache', () => clearAllCache());
  await guarded('removing the stored session', () => forgetStoredSession());
  if (reason) {
    await guarded('storing the reason', () => storeSignoutReason(reason));
  }
}
