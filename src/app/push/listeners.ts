/*
 * Connects the platform's push, token and call-action events to their handlers and returns one
 * function that undoes it. Events that arrived before the listeners existed, the launch
 * notification and the pending call action, are fetched once while attaching. Failures are logged,
 * so one broken source does not keep the others from working.
 */
import {setupCallKit, runCallAction} from '../../calls';
import {
  consumePendingCallAction,
  hasCallNotificationModule,
  onCallAction,
} from '../../platform/callNotification';
import {
  getLaunchPush,
  onForegroundPush,
  onPushOpened,
  onPushTokenRefresh,
  type PushData,
} from '../../platform/push';
import {navigateToChat, readStoredSession} from '../../core';
import {registerFcmToken} from './fcmToken';
import {PUSH_CHAT, chatPeerOf} from './payload';

/**
 * The catch block takes a synchronous throw, the promise's catch a later rejection. The caller
 * neither waits nor sees a failure.
 */
function quietly(label: string, work: () => unknown): void {
  try {
    Promise.resolve(work()).catch(e => console.warn(`[push] ${label} failed`, e));
  } catch (e) {
    console.warn(`[push] ${label} failed`, e);
  }
}

function listen(label: string, attach: () => () => void): () => void {
  try {
    return attach();
  } catch (e) {
    console.warn(`[push] cannot listen for ${label}`, e);
    return () => undefined;
  }
}

function openChatOf(data: PushData | null | undefined): void {
  if (data?.type !== PUSH_CHAT) {
    return;
  }
  const peer = chatPeerOf(data);
  // An empty peer means the push named no conversation, so the current screen stays.
  if (peer) {
    navigateToChat(peer);
  }
}

/** Installs the push and call-action listeners; the returned function removes them. */
export function attachPushListeners(): () => void {
  quietly('call screen setup', setupCallKit);

  const offMessages = listen('messages', () =>
    // The handler brings the chat store with it: loaded with the first push, not at start.
    onForegroundPush(data =>
      quietly('push handling', () => import('./handlePush').then(m => m.handlePush(data))),
    ),
  );
  const offOpened = listen('opened notifications', () => onPushOpened(data => openChatOf(data)));
  quietly('launch notification', async () => openChatOf(await getLaunchPush()));

  // Lets the removal loop call it even when the native module is absent.
  let offActions: () => void = () => undefined;
  if (hasCallNotificationModule()) {
    offActions = listen('call actions', () =>
      onCallAction(action => quietly('call action', () => runCallAction(action))),
    );
    quietly('pending call action', async () => {
      const action = await consumePendingCallAction();
      if (action) {
        await runCallAction(action);
      }
    });
  }

  const offToken = listen('token refresh', () =>
    onPushTokenRefresh(() =>
      quietly('token refresh', async () => {
        // Read at each refresh, so the token goes to the line stored at that moment.
        const session = await readStoredSession();
        if (session?.extension && session.password) {
          quietly('token registration', () =>
            registerFcmToken({extension: session.extension, password: session.password}),
          );
        }
      }),
    ),
  );

  return () => {
    for (const off of [offMessages, offOpened, offActions, offToken]) {
      // Caught per listener, so one failing removal does not leave the later ones attached.
      try {
        off();
      } catch (e) {
        console.warn('[push] listener removal failed', e);
      }
    }
  };
}
