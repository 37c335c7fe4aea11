/*
 * Runs the provider with a fake service and a mocked session, permission request and key
 * publishing. A probe component copies the context value out, so tests can call its methods and
 * then check what reached the service, the stored setting and the order of attach and detach.
 * Storage and mocks are reset before each test.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {kvStore} from '../platform/kvStore';
import {requestMediaPermissions} from '../platform/permissions';
import {publishIdentity} from './identity';
import {
  PrivateCallProvider,
  usePrivateCall,
  type PrivateCallContextValue,
} from './PrivateCallProvider';
import {DEFAULT_PRIVATE_STATE, type PrivateCallState} from './privateCallState';

/**
 * Read again at each useSession call, so a test signs in, switches line or signs out by assigning
 * it and rerendering.
 */
let mockSession: {extension: string; password: string} | null = null;
jest.mock('../core/session/context', () => ({
  useSession: () => ({session: mockSession}),
}));
jest.mock('../platform/permissions', () => ({
  requestMediaPermissions: jest.fn(async () => ({})),
}));
jest.mock('./identity', () => ({publishIdentity: jest.fn(async () => true)}));

function fakeService(state: PrivateCallState = DEFAULT_PRIVATE_STATE) {
  // One list shared by attach and detach, because separate mock counts would not show how the two
  // interleave.
  const log: string[] = [];
  return {
    log,
    getState: () => state,
    subscribe: (l: (s: PrivateCallState, st: unknown) => void) => {
      // Reports the state at once on subscribing, which is how the provider's state and streams
      // get filled in; no later change is sent.
      l(state, {local: null, remote: null});
      return () => undefined;
    },
    attach: jest.fn((c: {extension: string}) => log.push(`attach ${c.extension}`)),
    detach: jest.fn(() => log.push('detach')),
    place: jest.fn(async (..._args: unknown[]) => undefined),
    answer: jest.fn(async (_direct: boolean) => undefined),
    setOtherCallBusy: jest.fn(),
  };
}

let value: PrivateCallContextValue;
function Probe() {
  value = usePrivateCall();
  return <Text testID="direct">{String(value.allowDirect)}</Text>;
}

async function mount(service: ReturnType<typeof fakeService>) {
  // Builds new elements on each call: React skips a rerender given the identical element, and a
  // changed session would go unnoticed.
  const tree = () => (
    <PrivateCallProvider service={service as never}>
      <Probe />
    </PrivateCallProvider>
  );
  const r = await render(tree());
  // Lets promises started by the mount effects settle, such as reading the stored setting.
  await act(async () => undefined);
  return {...r, rerender: () => r.rerender(tree())};
}

beforeEach(async () => {
  mockSession = null;
  // The allow-direct setting is written to storage and would otherwise carry over into the next
  // test.
  await kvStore.multiRemove(await kvStore.getAllKeys());
  jest.clearAllMocks();
});

// Only the exact text "1" turns the setting on; "true" and an empty value both read as off.
it.each([
  ['1', 'true'],
  ['0', 'false'],
  ['', 'false'],
  ['true', 'false'],
])('a stored allow-direct of %j reads %s', async (stored, shown) => {
  await kvStore.setItem('private_allow_direct_v1', stored);
  await mount(fakeService());
  expect(screen.getByTestId('direct')).toHaveTextContent(shown);
});

it('keeps a changed setting, and passes it to the next call', async () => {
  const service = fakeService({...DEFAULT_PRIVATE_STATE, phase: 'incoming', isVideo: true});
  await mount(service);
  expect(screen.getByTestId('direct')).toHaveTextContent('false');
  await act(async () => value.setAllowDirect(true));
  expect(await kvStore.getItem('private_allow_direct_v1')).toBe('1');
  // The service's state is a video call, so answer() takes the camera request from there, whereas
  // place() uses its own isVideo argument.
  await act(async () => value.answer());
  expect(service.answer).toHaveBeenCalledWith(true);
  // A video answer asks for the camera too; an audio call for the microphone only.
  expect(requestMediaPermissions).toHaveBeenLastCalledWith(true);
  await act(async () => value.place('9715002', false, 'key'));
  expect(requestMediaPermissions).toHaveBeenLastCalledWith(false);
  // The third argument is the allow-direct setting, added by the provider between the caller's
  // isVideo and expected key.
  expect(service.place).toHaveBeenCalledWith('9715002', false, true, 'key');
});

it('binds to the session: detach before every new attach, and publishes the key', async () => {
  const service = fakeService();
  mockSession = {extension: '9715001', password: 'pa'};
  const r = await mount(service);
  expect(service.log).toEqual(['attach 9715001']);
  expect(publishIdentity).toHaveBeenCalledWith(
    {extension: '9715001', password: 'pa'},
    'android',
    expect.any(String),
  );
  mockSession = {extension: '9715009', password: 'px'};
  await r.rerender();
  mockSession = null;
  await r.rerender();
  // Switching lines runs the effect's cleanup, then attaches 9715009. Signing out gives two
  // detaches: one from that cleanup, and one from the effect itself finding no session. The
  // service must therefore accept a repeated detach.
  expect(service.log).toEqual(['attach 9715001', 'detach', 'attach 9715009', 'detach', 'detach']);
});

it('fails outside the provider with its message', async () => {
  // React logs an error thrown while rendering; this keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(render(<Probe />)).rejects.toThrow(
    'usePrivateCall must be used inside <PrivateCallProvider>',
  );
});
