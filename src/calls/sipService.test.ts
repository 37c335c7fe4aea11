import {INITIAL_SIP_STATE, SipService} from './sipService';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('subscribe reports at once and after every change until removed', async () => {
  const sip = new SipService();
  const seen: Array<string | null> = [];
  const off = sip.subscribe(state => seen.push(state.extension));
  await sip.register('1001', 'pw');
  off();
  sip.unregister();
  expect(seen).toEqual([null, '1001']);
});

test('register records the line; with no user agent it is never registered', async () => {
  const sip = new SipService();
  await sip.register('1001', 'pw');
  expect(sip.getState()).toEqual({...INITIAL_SIP_STATE, extension: '1001'});
  expect(sip.isRegistered()).toBe(false);
});

test('registering another line first drops the old one; unregister resets the state', async () => {
  const sip = new SipService();
  const seen: Array<string | null> = [];
  await sip.register('1001', 'pw');
  sip.subscribe(state => seen.push(state.extension));
  await sip.ensureRegistered('1002', 'pw2');
  sip.unregister();
  expect(seen).toEqual(['1001', null, '1002', null]);
  expect(sip.getState()).toBe(INITIAL_SIP_STATE);
});
