import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {CallProvider, useCall} from './CallProvider';
import type {SipListener, SipState} from './sipService';
import {cancelCallNotification, dismissIncomingNotification} from '../app/push/callActions';
import {requestMediaPermissions} from '../platform/permissions';

const mockListeners = new Set<SipListener>();
jest.mock('./sipService', () => {
  const actual = jest.requireActual('./sipService');
  return {
    ...actual,
    sipService: {
      getState: () => actual.INITIAL_SIP_STATE,
      subscribe: (l: SipListener) => {
        mockListeners.add(l);
        l(actual.INITIAL_SIP_STATE, {local: null, remote: null});
        return () => mockListeners.delete(l);
      },
    },
  };
});
jest.mock('../app/push/callActions', () => ({
  cancelCallNotification: jest.fn(async () => undefined),
  dismissIncomingNotification: jest.fn(async () => undefined),
}));
jest.mock('../platform/permissions', () => ({requestMediaPermissions: jest.fn(async () => ({}))}));
jest.mock('../platform/appState', () => ({isForeground: () => true}));

function Probe() {
  const {state} = useCall();
  return <Text testID="call">{state.call}</Text>;
}

async function emit(call: SipState['call']) {
  const {INITIAL_SIP_STATE} = jest.requireActual('./sipService');
  await act(async () =>
    mockListeners.forEach(l => l({...INITIAL_SIP_STATE, call}, {local: null, remote: null})),
  );
}

it('asks for media permissions once, follows the engine and clears the call notification', async () => {
  await render(
    <CallProvider>
      <Probe />
    </CallProvider>,
  );
  expect(requestMediaPermissions).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('call')).toHaveTextContent('none');

  await emit('incoming');
  expect(dismissIncomingNotification).toHaveBeenCalledTimes(1);
  expect(cancelCallNotification).not.toHaveBeenCalled();

  await emit('active');
  expect(screen.getByTestId('call')).toHaveTextContent('active');
  expect(cancelCallNotification).toHaveBeenCalledTimes(1);
});
