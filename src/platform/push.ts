import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type {PushData} from './push.types';

export type {PushData} from './push.types';

function dataOf(message: RemoteMessage | null | undefined): PushData | undefined {
  const data = message?.data;
  return data && typeof data === 'object' ? (data as PushData) : undefined;
}

/** The device's push token; rejects when the push client cannot give one. */
export async function getPushToken(): Promise<string> {
  const token = await getToken(getMessaging());
  return typeof token === 'string' ? token : '';
}

/** Data messages delivered while the app is in the foreground. */
export function onForegroundPush(listener: (data: PushData | undefined) => void): () => void {
  return onMessage(getMessaging(), message => listener(dataOf(message)));
}

/** The user tapped a push notification while the app was in the background. */
export function onPushOpened(listener: (data: PushData | undefined) => void): () => void {
  return onNotificationOpenedApp(getMessaging(), message => listener(dataOf(message)));
}

/** The data of the notification whose tap launched the app, or null. */
export async function getLaunchPush(): Promise<PushData | null> {
  return dataOf(await getInitialNotification(getMessaging())) ?? null;
}

export function onPushTokenRefresh(listener: (token: string) => void): () => void {
  return onTokenRefresh(getMessaging(), listener);
}

/**
 * Messages that arrive while the app is not in the foreground, also in a process that the
 * platform started only to deliver them (no screens). Set once by the entry point.
 */
export function setBackgroundPushHandler(
  handler: (data: PushData | undefined) => Promise<void>,
): void {
  setBackgroundMessageHandler(getMessaging(), message => handler(dataOf(message)));
}
