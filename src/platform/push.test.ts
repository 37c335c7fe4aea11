/*
 * Checks that the push adapter hands on only a message's data map and passes the client's results
 * and failures through. The messaging functions are jest mocks: a test registers a listener
 * through the adapter, takes the wrapped one back with `lastListener`, and calls it as the client
 * would.
 */
import * as messaging from '@react-native-firebase/messaging';
import {
  getLaunchPush,
  getPushToken,
  onForegroundPush,
  onPushOpened,
  setBackgroundPushHandler,
} from './push';

const mocked = messaging as unknown as Record<string, jest.Mock>;
// The listener the adapter handed to the push client on its latest registration.
const lastListener = (name: string) =>
  mocked[name].mock.calls.at(-1)?.[1] as (m: unknown) => unknown;

test.each([
  [{data: {type: 'chat', from_ext: '1002'}}, {type: 'chat', from_ext: '1002'}],
  [{notification: {title: 'x'}}, undefined],
  [{data: 'odd'}, undefined],
])('a message %j reaches the listener as its data %j', (message, data) => {
  const listener = jest.fn();
  onForegroundPush(listener);
  lastListener('onMessage')(message);
  onPushOpened(listener);
  lastListener('onNotificationOpenedApp')(message);
  // One listener serves both registrations, hence two identical calls.
  expect(listener.mock.calls).toEqual([[data], [data]]);
});

test('the launch notification gives its data, or null without one', async () => {
  // The `Once` variants keep these answers from leaking into later tests.
  mocked.getInitialNotification.mockResolvedValueOnce({data: {type: 'chat', group_id: '4'}});
  expect(await getLaunchPush()).toEqual({type: 'chat', group_id: '4'});
  mocked.getInitialNotification.mockResolvedValueOnce(null);
  expect(await getLaunchPush()).toBeNull();
});

test("the token is the client's text, a failure rejects", async () => {
  expect(await getPushToken()).toBe('test-push-token');
  mocked.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await expect(getPushToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
});

test('the background handler receives the data map and is awaited', async () => {
  const handler = jest.fn(async () => undefined);
  setBackgroundPushHandler(handler);
  await lastListener('setBackgroundMessageHandler')({data: {type: 'incoming_call'}});
  expect(handler).toHaveBeenCalledWith({type: 'incoming_call'});
});
