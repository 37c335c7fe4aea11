import {NativeEventEmitter, NativeModules} from 'react-native';

// The app's own native call-notification module. It ships with the app's native part, so a build
// without it (or an older one missing a method) must keep running: every bridge call below
// skips what is absent and swallows what fails.
export const CALL_ACTION_EVENT = 'TolvaneCallAction';

interface CallNotificationModule {
  showIncomingCall?: (text: string) => unknown;
  cancelIncomingCall?: () => unknown;
  consumePendingCallAction?: () => unknown;
  showMissedCall?: (number: string, name: string) => unknown;
  clearMissedCalls?: () => unknown;
}

function nativeModule(): CallNotificationModule | null {
  const m = (NativeModules as Record<string, unknown>).TolvaneCallNotification;
  return m && typeof m === 'object' ? (m as CallNotificationModule) : null;
}

async function invoke<K extends keyof CallNotificationModule>(
  name: K,
  ...args: Parameters<NonNullable<CallNotificationModule[K]>>
): Promise<unknown> {
  const m = nativeModule();
  const fn = m?.[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') {
    return undefined;
  }
  try {
    return await fn.apply(m, args);
  } catch (e) {
    console.warn(`[callnotif] ${name} failed`, e);
    return undefined;
  }
}

// Listening for actions only makes sense when the module can ever send one.
export function hasCallNotificationModule(): boolean {
  return nativeModule() !== null;
}

// Shown while the app is in the background so the user can answer before the app is on screen.
export async function showIncomingCall(text: string): Promise<void> {
  await invoke('showIncomingCall', text);
}

// Removed once the call is answered, declined or over, so no stale buttons stay in the shade.
export async function cancelIncomingCall(): Promise<void> {
  await invoke('cancelIncomingCall');
}

// An action the user chose while no script ran (cold start); the module hands each one over once.
export async function consumePendingCallAction(): Promise<string | null> {
  const action = await invoke('consumePendingCallAction');
  return typeof action === 'string' && action ? action : null;
}

// A call that rang out unanswered; its tap and call-back button come back as actions.
export async function showMissedCall(number: string, name: string): Promise<void> {
  await invoke('showMissedCall', number, name);
}

// The Calls tab shows the missed calls itself, so their notifications go once it is opened.
export async function clearMissedCalls(): Promise<void> {
  await invoke('clearMissedCalls');
}

// Notification button presses arrive as this event while the app runs; without the module
// there is nothing to listen to.
export function onCallAction(listener: (action: string) => void): () => void {
  if (!nativeModule()) {
    return () => undefined;
  }
  try {
    const sub = new NativeEventEmitter().addListener(CALL_ACTION_EVENT, (payload: unknown) => {
      if (typeof payload === 'string') {
        listener(payload);
      }
    });
    return () => sub.remove();
  } catch (e) {
    console.warn('[callnotif] cannot listen for actions', e);
    return () => undefined;
  }
}
