/*
 * Loads the app's entry point once, mounts no screen, and drives the background push handler that
 * it registers. The handler is picked out of the mocked messaging module and called with hand-made
 * messages. Its effects are read from a fake fetch and from a spy on the SIP service, with a
 * session stored before each case.
 */
import {setBackgroundMessageHandler} from '@react-native-firebase/messaging';
import {AppRegistry} from 'react-native';
import {sipService} from '../calls/sipService';
import {secureStore} from '../platform/secureStore';

// A process that the platform starts only to deliver a push: the entry point runs, its background
// handler gets the message, and no screen is ever mounted (no restore, no chat credentials).
type BackgroundHandler = (message: unknown) => Promise<void>;

let registerComponent: jest.SpyInstance;
let background: BackgroundHandler;
const fetchMock = jest.fn(async () => new Response('{}', {status: 200}));

beforeAll(() => {
  registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
  // The spy has to be in place before this line, since the entry point registers the app root
  // while it loads, and a module's code runs only on the first require.
  require('../../index');
  // In the modular messaging API the handler is the second argument, after the messaging instance.
  const calls = (setBackgroundMessageHandler as jest.Mock).mock.calls;
  background = calls[calls.length - 1][1] as BackgroundHandler;
});

beforeEach(async () => {
  fetchMock.mockClear();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await secureStore.setSecret(
    'session_v1',
    JSON.stringify({extension: '9715001', password: 'p'.repeat(18), name: '+971500000001'}),
  );
});

afterEach(() => jest.restoreAllMocks());

// The restore after each case takes the spy off, so this check comes first.
it('registers the app root under the name "Tolvane"', () => {
  expect(registerComponent).toHaveBeenCalledWith('Tolvane', expect.any(Function));
});

it('a chat push sends no request, even with a stored line', async () => {
  await background({data: {type: 'chat', from_ext: '1002'}});
  await background({data: {type: 'chat', group_id: '42', from_ext: '1002'}});
  expect(fetchMock).not.toHaveBeenCalled();
});

it('an incoming-call push registers the stored line', async () => {
  const ensure = jest.spyOn(sipService, 'ensureRegistered').mockResolvedValue(undefined);
  await background({data: {type: 'incoming_call', caller: '+971500000002'}});
  expect(ensure).toHaveBeenCalledWith('9715001', 'p'.repeat(18));
});

it('a message without data does nothing', async () => {
  const ensure = jest.spyOn(sipService, 'ensureRegistered');
  await expect(background({notification: {title: 'x'}})).resolves.toBeUndefined();
  expect(ensure).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
});
