import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {usePrivateCall, PrivateCallProvider} from './PrivateCallProvider';
import {DEFAULT_PRIVATE_STATE} from './privateCallState';

// The provider's own engine (no `service` given): loaded only with a line, a failed load tried
// again on the next need. Its own file, so the engine module starts unloaded.

let mockSession: {extension: string; password: string} | null = null;
jest.mock('../core/session/context', () => ({
  useSession: () => ({session: mockSession}),
}));

const mockLoads: string[] = [];
let mockFailLoads = 0;
const mockEngine = {
  privateCallService: {
    getState: () => ({...DEFAULT_PRIVATE_STATE, phase: 'incoming'}),
    subscribe: jest.fn((l: (s: unknown, st: unknown) => void) => {
      l({...DEFAULT_PRIVATE_STATE, phase: 'incoming'}, {local: null, remote: null});
      return () => undefined;
    }),
    attach: jest.fn(),
    detach: jest.fn(),
    peerCapability: jest.fn(async () => ({capable: true, reason: null, pub: 'key'})),
  },
  publishIdentity: jest.fn(async () => true),
  randomSourceError: () => null,
  clientPlatform: () => 'android',
  clientVersion: () => '9.9.9',
  linkPrivateCalls: jest.fn(() => () => undefined),
};
jest.mock('./privateEngine', () => {
  if (mockFailLoads > 0) {
    mockFailLoads -= 1;
    mockLoads.push('failed');
    throw new Error('chunk not fetched');
  }
  mockLoads.push('loaded');
  return mockEngine;
});

function Probe() {
  const {state, capability} = usePrivateCall();
  probeCapability = capability;
  return <Text testID="phase">{state.phase}</Text>;
}
let probeCapability: (ext: string) => Promise<unknown>;

const tree = () => (
  <PrivateCallProvider>
    <Probe />
  </PrivateCallProvider>
);
const settle = () => act(async () => new Promise<void>(resolve => setTimeout(resolve, 0)));

it('loads the engine only with a line, and tries a failed load again on the next need', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const r = await render(tree());
  await settle();
  // Signed out: nothing loaded, no call, every peer unavailable.
  expect(mockLoads).toEqual([]);
  expect(screen.getByTestId('phase')).toHaveTextContent('none');
  expect(await probeCapability('9715002')).toEqual({
    capable: false,
    reason: 'unavailable',
    pub: null,
  });
  expect(mockLoads).toEqual([]);

  // A line signs in and the load fails: still idle, nothing attached.
  mockFailLoads = 1;
  mockSession = {extension: '9715001', password: 'pa'};
  await r.rerender(tree());
  await settle();
  expect(mockLoads).toEqual(['failed']);
  expect(warn).toHaveBeenCalledWith(
    '[private] the private-call engine did not load',
    expect.any(Error),
  );
  expect(mockEngine.privateCallService.attach).not.toHaveBeenCalled();

  // The next need loads it: the line is attached, its key published, the engines linked.
  expect(await act(() => probeCapability('9715002'))).toMatchObject({capable: false});
  await settle();
  expect(mockLoads).toEqual(['failed', 'loaded']);
  expect(mockEngine.privateCallService.attach).toHaveBeenCalledWith(
    {extension: '9715001', password: 'pa'},
    'android',
    '9.9.9',
  );
  expect(mockEngine.publishIdentity).toHaveBeenCalledTimes(1);
  expect(mockEngine.linkPrivateCalls).toHaveBeenCalledWith(
    mockEngine.privateCallService,
    expect.any(Function),
  );
  expect(screen.getByTestId('phase')).toHaveTextContent('incoming');
  expect(await probeCapability('9715002')).toEqual({capable: true, reason: null, pub: 'key'});

  // Signing out detaches; the loaded engine stays for the next line.
  mockSession = null;
  await r.rerender(tree());
  await settle();
  expect(mockEngine.privateCallService.detach).toHaveBeenCalled();
  expect(mockLoads).toEqual(['failed', 'loaded']);
  warn.mockRestore();
});
