/*
 * Checks what the adapter hands to the call library and how it reads what comes back, with the
 * library's functions used as jest mocks. Each test drives one direction: calls out, recorded
 * actions in, or live events through a captured handler.
 */
import RNCallKeep from 'react-native-callkeep';
import {callKeep} from './callKeep';

const lib = RNCallKeep as unknown as Record<string, jest.Mock>;

it('raises a number-type voice call and reads recorded actions by their names', async () => {
  callKeep.displayIncoming('id-1', 'Sara', 'Sara');
  expect(lib.displayIncomingCall).toHaveBeenCalledWith('id-1', 'Sara', 'Sara', 'number', false);
  lib.getInitialEvents.mockResolvedValueOnce([
    {name: 'RNCallKeepPerformAnswerCallAction', data: {callUUID: 'a'}},
    {name: 'RNCallKeepDidDisplayIncomingCall', data: {}},
    {name: 'RNCallKeepPerformEndCallAction', data: {callUUID: 'a'}},
  ]);
  // The unknown event keeps its place as "other", so the list stays as long as the recorded one.
  expect(await callKeep.initialActions()).toEqual(['answer', 'other', 'end']);
  // A null answer from the library must read as an empty list.
  lib.getInitialEvents.mockResolvedValueOnce(null);
  expect(await callKeep.initialActions()).toEqual([]);
});

it('sets up self-managed with a foreground service and no further permissions', async () => {
  await callKeep.setup({
    alertTitle: 'T',
    alertDescription: 'D',
    cancelButton: 'C',
    okButton: 'O',
    channelId: 'invalid.test.calls',
    channelName: 'Incoming calls',
    notificationTitle: 'N',
  });
  const android = lib.setup.mock.calls[0][0].android;
  expect(android).toMatchObject({
    selfManaged: true,
    additionalPermissions: [],
    foregroundService: {
      channelId: 'invalid.test.calls',
      channelName: 'Incoming calls',
      notificationTitle: 'N',
    },
  });
});

it('passes each event’s call id to its listener and removes it again', () => {
  const remove = jest.fn();
  let handler: (p: unknown) => void = () => undefined;
  // Catches the function the adapter registers, so the test can fire the event itself.
  lib.addEventListener.mockImplementationOnce((_type: string, fn: (p: unknown) => void) => {
    handler = fn;
    return {remove};
  });
  const heard = jest.fn();
  const off = callKeep.onAnswer(heard);
  expect(lib.addEventListener).toHaveBeenLastCalledWith('answerCall', expect.any(Function));
  handler({callUUID: 'id-2'});
  // An event without a payload still reaches the listener, with an empty id.
  handler(undefined);
  expect(heard.mock.calls).toEqual([['id-2'], ['']]);
  off();
  expect(remove).toHaveBeenCalledTimes(1);
});
