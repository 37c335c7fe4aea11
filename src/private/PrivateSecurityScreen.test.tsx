/*
 * Runs the private security screen on the identity functions and kvStore, with the call provider
 * replaced by a mock. Tests store pins and events through the same module the screen reads from,
 * then press rows, answer the dialogs and check both the lists and the store. beforeEach empties
 * the store and resets the identity caches, so no test sees what an earlier one saved.
 */
import {screen, fireEvent, waitFor} from '@testing-library/react-native';
import {kvStore} from '../platform/kvStore';
import {answerDialog, HIDDEN, renderInStack, settle} from '../settings/screenTestKit';
import {
  loadIdentity,
  pinFirstUse,
  recordEvent,
  resetIdentityCaches,
  securityEvents,
} from './identity';
import {PrivateSecurityScreen, eventTime} from './PrivateSecurityScreen';

let mockDirect = false;
/**
 * Updates the variable the mocked hook reads but triggers no render, so the tests check the call
 * itself and not a changed row.
 */
const mockSetDirect = jest.fn((on: boolean) => {
  mockDirect = on;
});
jest.mock('./PrivateCallProvider', () => ({
  usePrivateCall: () => ({allowDirect: mockDirect, setAllowDirect: mockSetDirect}),
}));

const KEY = 'A'.repeat(42) + 'A';

beforeEach(async () => {
  jest.useFakeTimers();
  mockDirect = false;
  mockSetDirect.mockClear();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  resetIdentityCaches();
});

// Fake timers are switched on before each test, so the real ones are put back here.
afterEach(() => jest.useRealTimers());

it('with nothing stored: both empty texts, no clear row', async () => {
  await renderInStack('PrivateSecurity', PrivateSecurityScreen);
  await settle();
  expect(screen.getByText(/No security codes are stored yet/)).toBeTruthy();
  expect(screen.getByText(/Nothing to report/)).toBeTruthy();
  expect(screen.queryByTestId('private-clear-log')).toBeNull();
});

it('turning direct connections on asks, and Cancel leaves it off', async () => {
  await renderInStack('PrivateSecurity', PrivateSecurityScreen);
  await settle();
  await fireEvent.press(screen.getByTestId('private-allow-direct'));
  await settle(400);
  expect(screen.getByText('Allow direct connections?', HIDDEN)).toBeTruthy();
  await answerDialog('cancel');
  expect(mockSetDirect).not.toHaveBeenCalled();
  // Cancel left the setting off, so this press asks again; had it been on, the press would switch
  // it off without a dialog.
  await fireEvent.press(screen.getByTestId('private-allow-direct'));
  await settle(400);
  await answerDialog('confirm');
  expect(mockSetDirect).toHaveBeenCalledWith(true);
});

it('lists pins and events; forgetting and clearing reload both lists', async () => {
  await pinFirstUse('9715002', KEY);
  await pinFirstUse('9715003', 'garbage');
  await recordEvent({
    kind: 'key_changed_blocked',
    peer: '9715002',
    at: Date.UTC(2026, 0, 5, 9, 7),
    detail: 'x',
  });
  await recordEvent({kind: 'verification_failed', peer: '', at: 0, detail: 'y'});
  await renderInStack('PrivateSecurity', PrivateSecurityScreen);
  await settle();
  // The row shows the first eight characters of the key id. The groups on either side of the eight
  // question marks make the pattern reject a longer run.
  expect(screen.getByTestId('private-pin-9715003')).toHaveTextContent(/(^|[^?])\?{8}([^?]|$)/);
  expect(
    screen.getByText('A private call was blocked — the security code had changed'),
  ).toBeTruthy();
  // The event recorded last is listed first, even though its time is 0. Its empty peer is written
  // as Unknown.
  expect(screen.getByTestId('private-event-0')).toHaveTextContent(/Unknown/);
  await fireEvent.press(screen.getByTestId('private-pin-9715003'));
  await settle(400);
  await answerDialog('confirm');
  // Forgetting removes the pin and then reads the lists again, both asynchronously, so the row
  // goes some time after the dialog is answered.
  await waitFor(() => expect(screen.queryByTestId('private-pin-9715003')).toBeNull());
  expect(screen.getByTestId('private-pin-9715002')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('private-clear-log'));
  await settle(400);
  await answerDialog('confirm');
  await waitFor(() => expect(screen.getByText(/Nothing to report/)).toBeTruthy());
  expect(await securityEvents()).toEqual([]);
});

it('writes event times by locale, else the UTC text', () => {
  const at = Date.UTC(2026, 0, 5, 9, 7);
  expect(eventTime(at, 'en-GB')).toMatch(/5 Jan/);
  // A malformed locale tag makes Intl throw a RangeError, which leads to the UTC form.
  expect(eventTime(at, 'not a locale!!')).toBe('2026-01-05 09:07');
});

it("shows the user's own code in the form a key change shows codes", async () => {
  await renderInStack('PrivateSecurity', PrivateSecurityScreen);
  await settle();
  const me = (await loadIdentity())!;
  const own = screen.getByTestId('private-own-code');
  expect(own).toHaveTextContent(/Your security code/);
  // Cuts the 16 hex digits into four groups joined by spaces, the form expected on the row.
  expect(own).toHaveTextContent(new RegExp(me.keyId.match(/.{4}/g)!.join(' ')));
  expect(me.keyId).toMatch(/^[0-9a-f]{16}$/);
});
