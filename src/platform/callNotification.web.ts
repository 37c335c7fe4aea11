// The browser build has no native call notification: nothing is shown and no action arrives.
export const CALL_ACTION_EVENT = 'TolvaneCallAction';

export function hasCallNotificationModule(): boolean {
  return false;
}

export async function showIncomingCall(_text: string): Promise<void> {}

export async function cancelIncomingCall(): Promise<void> {}

export async function consumePendingCallAction(): Promise<string | null> {
  return null;
}

export async function showMissedCall(_number: string, _name: string): Promise<void> {}

export async function clearMissedCalls(): Promise<void> {}

export function onCallAction(_listener: (action: string) => void): () => void {
  return () => undefined;
}
