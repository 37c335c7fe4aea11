import type {PushData} from './push.types';

export type {PushData} from './push.types';

// The browser build has no push service: no token, no messages. An empty token makes the
// registration give up at once instead of retrying against a client that is not there.
export async function getPushToken(): Promise<string> {
  return '';
}

export function onForegroundPush(_listener: (data: PushData | undefined) => void): () => void {
  return () => undefined;
}

export function onPushOpened(_listener: (data: PushData | undefined) => void): () => void {
  return () => undefined;
}

export async function getLaunchPush(): Promise<PushData | null> {
  return null;
}

export function onPushTokenRefresh(_listener: (token: string) => void): () => void {
  return () => undefined;
}

export function setBackgroundPushHandler(
  _handler: (data: PushData | undefined) => Promise<void>,
): void {}
