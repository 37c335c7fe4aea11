import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {CallProvider, useCall, type CallContextValue} from './CallProvider';
import type {SipListener, SipState} from './sipService';
import {cancelCallNotification, dismissIncomingNotification} from '../app/push/callActions';
import {requestMediaPermissions} from '../platform/permissions';
import {TEST_ACCOUNTS} from '../app/config';
import {sipService} from './sipService';

const mockListeners = new Set<SipListener>();
jest.mock('./sipService', () => {
  const actual = jest.requireActual('./sipService');
  return {
    ...actual,
    sipService: {
      getState: () => actual.INITIAL_SIP_STATE,
      register: jest.fn(async () => undefined),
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
let mockForeground = true;
let mockAppStateListeners: Array<(s: string) => void> = [];
jest.mock('../platform/appState', () => ({
  isForeground: () => mockForeground,
  onAppStateChange: (fn: (s: string) => void) => {
    mockAppStateListeners.push(fn);
    return () => {
      mockAppStateListeners = mockAppStateListeners.filter(f => f !== fn);
    };
  },
}));

const cancel = cancelCallNotification as jest.Mock;
const dismiss = dismissIncomingNotification as jest.Mock;

function Probe() {
  const {state} = useCall();
  return <Text testID="call">{state.call}</Text>;
}

async function emit(changes: Partial<SipState>) {
  const {INITIAL_SIP_STATE} = jest.requireActual('./sipService');
  await act(async () =>
    mockListeners.forEach(l => l({...INITIAL_SIP_STATE, ...changes}, {local: null, remote: null})),
  );
}

async function appComesToForeground() {
  mockForeground = true;
  await act(async () => mockAppStateListeners.forEach(fn => fn('active')));
}

async function mount() {
  await render(
    <CallProvider>
      <Probe />
    </CallProvider>,
  );
}

const ringingSecond = {state: 'incoming', remoteId: '1003'} as SipState['second'];
const heldSecond = {state: 'held', remoteId: '1003'} as SipState['second'];

beforeEach(() => {
  jest.clearAllMocks();
  mockListeners.clear();
  mockForeground = true;
  mockAppStateListeners = [];
});

it('asks for media permissions once, follows the engine and clears the call notification', async () => {
  await mount();
  expect(requestMediaPermissions).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('call')).toHaveTextContent('none');

  await emit({call: 'incoming'});
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(cancel).not.toHaveBeenCalled();

  await emit({call: 'active'});
  expect(screen.getByTestId('call')).toHaveTextContent('active');
  expect(cancel).toHaveBeenCalledTimes(1);
});

// Each step: the state the engine reports, then how often the notification has been cancelled
// and dismissed in all so far.
it.each<[string, Array<[Partial<SipState>, number, number]>]>([
  [
    'an answered call, then reports that only change other fields',
    [
      [{call: 'active'}, 1, 0],
      [{call: 'active', muted: true}, 1, 0],
      [{call: 'active', quality: 'good'}, 1, 0],
      [{call: 'ended'}, 2, 0],
    ],
  ],
  [
    'a waiting second call rings during the call',
    [
      [{call: 'active'}, 1, 0],
      [{call: 'active', second: ringingSecond}, 1, 1],
      [{call: 'active', second: heldSecond}, 2, 1],
    ],
  ],
  ['a call that fails', [[{call: 'failed'}, 1, 0]]],
  ['a call that ends while a second one rings', [[{call: 'ended', second: ringingSecond}, 0, 1]]],
])('%s', async (_label, steps) => {
  await mount();
  for (const [state, cancels, dismissals] of steps) {
    await emit(state);
    expect([cancel.mock.calls.length, dismiss.mock.calls.length]).toEqual([cancels, dismissals]);
  }
});

it('a call that rings in the background keeps its notification until the app comes forward', async () => {
  mockForeground = false;
  await mount();
  await emit({call: 'incoming'});
  expect(dismiss).not.toHaveBeenCalled();

  await appComesToForeground();
  expect(dismiss).toHaveBeenCalledTimes(1);

  // Once the ringing is over, coming forward again dismisses nothing more.
  await emit({call: 'none'});
  mockForeground = false;
  await appComesToForeground();
  expect(dismiss).toHaveBeenCalledTimes(1);
  expect(mockAppStateListeners).toEqual([]);
});

it('registerTest registers the engine with the test line of that key; another key does nothing', async () => {
  let ctx: CallContextValue | null = null;
  function Grab() {
    ctx = useCall();
    return null;
  }
  await render(
    <CallProvider>
      <Grab />
    </CallProvider>,
  );
  ctx!.registerTest('1002');
  ctx!.registerTest('9999');
  expect((sipService.register as jest.Mock).mock.calls).toEqual([
    ['1002', TEST_ACCOUNTS['1002'].password],
  ]);
});
