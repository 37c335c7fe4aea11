/*
 * Renders the private call overlay on a mocked private-call context and a mocked ordinary call,
 * then checks what is drawn and what the buttons set off. The rendering tests go through show(),
 * which replaces the shared mockValue and renders the screen from it. Operations whose sequence
 * matters push their names onto the shared order array, which beforeEach empties. The last test
 * calls the formatting helpers directly.
 */
import React from 'react';
import {ed25519} from '@noble/curves/ed25519.js';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import type {PrivateCallContextValue} from './PrivateCallProvider';
import {b64} from '../lib/bytes';
import {keyIdOf} from './identity';
import {PrivateCallScreen} from './PrivateCallScreen';
import {DEFAULT_PRIVATE_STATE, type PrivateCallState} from './privateCallState';
import {describeFailure, formatElapsed, groupsOfFour} from './privateCallUi';

const WORDS = ['amber', 'bison', 'cedar', 'delta', 'ember', 'fable'];
/**
 * Jest hoists the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with mock. The hook reads this value when the screen renders, so it
 * must be set before then.
 */
let mockValue: PrivateCallContextValue;
const mockCall = jest.fn(async () => undefined);
/**
 * Read on each useCall(), so a test sets it before show() to have an ordinary call in progress
 * during that render.
 */
let mockSipCall = 'none';
jest.mock('./PrivateCallProvider', () => ({usePrivateCall: () => mockValue}));
jest.mock('../calls/CallProvider', () => ({
  useCall: () => ({call: mockCall, state: {call: mockSipCall}}),
}));
// With no cached name the screen falls back to the number, and formatNumber hands it back
// unchanged, so the tests can look for 9715002 as it stands.
jest.mock('../shared/contacts/callerNames', () => ({
  cachedCallerName: () => null,
  formatNumber: (n: string) => n,
}));

const order: string[] = [];
/**
 * The changes are spread last, so a test can override any default, even the peer with null.
 * Callers await the result before they query the screen.
 */
function show(changes: Partial<PrivateCallState>) {
  // These mocks return promises because the screen chains .catch() on answer, confirmSas and
  // acceptChangedKey; a plain jest.fn() returning undefined would throw there.
  const op = (name: string) =>
    jest.fn(async () => {
      order.push(name);
    });
  mockValue = {
    state: {...DEFAULT_PRIVATE_STATE, peer: '9715002', ...changes},
    streams: {local: null, remote: null},
    capability: jest.fn(),
    place: jest.fn(),
    answer: op('answer'),
    hangup: jest.fn(),
    toggleMute: jest.fn(),
    toggleSpeaker: jest.fn(),
    confirmSas: op('confirmSas'),
    acceptChangedKey: op('acceptChangedKey'),
    dismiss: jest.fn(() => {
      order.push('dismiss');
    }),
    allowDirect: false,
    setAllowDirect: jest.fn(),
  } as unknown as PrivateCallContextValue;
  return render(<PrivateCallScreen />);
}

beforeEach(() => {
  mockSipCall = 'none';
  // Emptied in place, because the mocks push onto this same array and it is declared const.
  order.length = 0;
  mockCall.mockImplementation(async () => {
    order.push('call');
  });
});

it('draws nothing without a call', async () => {
  await show({phase: 'none'});
  expect(screen.toJSON()).toBeNull();
});

it('an ordinary call ringing after a private one ended or failed is not covered', async () => {
  mockSipCall = 'incoming';
  await show({phase: 'ended'});
  expect(screen.toJSON()).toBeNull();
  // The second show() renders again, and screen then refers to this latest tree, not to the one
  // checked just above.
  await show({phase: 'failed', failure: 'unanswered'});
  expect(screen.toJSON()).toBeNull();
  // A private call still going on stays in front.
  await show({phase: 'active'});
  expect(screen.getByTestId('private-call-screen')).toBeTruthy();
  mockSipCall = 'none';
  await show({phase: 'ended'});
  expect(screen.getByTestId('private-call-ended')).toBeTruthy();
});

it('the active verified call: lock line, timer, six words in order, They match', async () => {
  const r = await show({
    phase: 'active',
    sasWords: WORDS,
    startedAt: Date.now() - 3_600_000,
    relayed: true,
  });
  expect(screen.getByText('PRIVATE — END-TO-END ENCRYPTED')).toBeTruthy();
  // One hour is 3,600 seconds, or 60 minutes and 0 seconds: minutes run past 59 and do not roll
  // over into hours.
  expect(screen.getByTestId('private-timer')).toHaveTextContent(/60:00/);
  expect(screen.getByTestId('safety-words').props.accessibilityLabel).toBe(WORDS.join(' '));
  expect(screen.getByTestId('private-relayed')).toBeTruthy();
  await fireEvent.press(screen.getByText('They match'));
  expect(mockValue.confirmSas).toHaveBeenCalledTimes(1);
  // The mocked confirmSas changes no state, so the test supplies the confirmed state itself and
  // renders again.
  mockValue = {...mockValue, state: {...mockValue.state, sasVerified: true}};
  await r.rerender(<PrivateCallScreen />);
  expect(screen.getByText('Verified with this contact')).toBeTruthy();
  expect(screen.queryByText('They match')).toBeNull();
  // The words come from this call's keys: the card asks to compare them now, never to expect
  // the words of an earlier call.
  expect(screen.getByText(/These six are new for this call/)).toBeTruthy();
  expect(screen.queryByText(/same every time/)).toBeNull();
});

it('rings with Decline and Answer privately; securing pulses; no words before active', async () => {
  await show({phase: 'incoming'});
  expect(screen.getByText('PRIVATE CALL')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Answer privately'));
  expect(mockValue.answer).toHaveBeenCalled();
  // The words are already in the state here, which proves that the phase, and not their presence
  // alone, keeps the card hidden.
  await show({phase: 'securing', sasWords: WORDS});
  expect(screen.getByText('SECURING…')).toBeTruthy();
  expect(screen.queryByTestId('private-sas-card')).toBeNull();
  expect(screen.queryByTestId('private-timer')).toBeNull();
});

it('a key change shows both codes in one form, groups of four of the key id, and accepts the new one', async () => {
  // The key whose id is 3475 0f98 bd59 fcfc is the old one; the new one is another key.
  const newPub = b64(ed25519.getPublicKey(new Uint8Array(32).fill(2)));
  await show({
    phase: 'failed',
    failure: 'key_changed',
    keyChange: {
      peer: '9715002',
      newPub,
      oldPin: {pub: 'x', keyId: '34750f98bd59fcfc', pinnedAt: 0, sasVerified: true},
    },
  });
  expect(screen.getByTestId('private-disc-security')).toBeTruthy();
  // The \W* on each side allows for non-word characters around the number, which the screen passes
  // through ltr().
  expect(screen.getByTestId('private-fail-title')).toHaveTextContent(
    /^\W*9715002\W*’s security code has changed$/,
  );
  expect(screen.getByTestId('private-previous-code')).toHaveTextContent(/3475 0f98 bd59 fcfc/);
  const newCode = groupsOfFour(keyIdOf(newPub));
  // A key id of 16 hex digits gives four groups of four with three spaces.
  expect(newCode).toMatch(/^[0-9a-f]{4}( [0-9a-f]{4}){3}$/);
  expect(newCode).not.toBe('3475 0f98 bd59 fcfc');
  expect(screen.getByTestId('private-new-code')).toHaveTextContent(new RegExp(newCode));
  expect(screen.queryByText('Call normally instead')).toBeNull();
  await fireEvent.press(screen.getByText('Accept the new code'));
  // Accepting runs that one operation: the button neither dismisses the overlay nor places a call.
  expect(order).toEqual(['acceptChangedKey']);
});

it('"key_changed" without a KeyChange has the security look and Close only', async () => {
  // The null peer makes the title use the general wording for a contact, and without a keyChange
  // there are no codes to show or accept.
  await show({phase: 'failed', failure: 'key_changed', peer: null});
  expect(screen.getByText('this contact’s security code has changed')).toBeTruthy();
  expect(screen.queryByTestId('private-code-box')).toBeNull();
  expect(screen.queryByText('Accept the new code')).toBeNull();
});

it('Call normally instead closes the overlay first, then calls the same peer, video kept', async () => {
  await show({phase: 'failed', failure: 'no_private_path', isVideo: true});
  expect(screen.getByText('Could not connect privately')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Call normally instead'));
  });
  // Both steps happen in one press handler, so only the shared array can show that dismiss came
  // before call.
  expect(order).toEqual(['dismiss', 'call']);
  expect(mockCall).toHaveBeenCalledWith('9715002', true);
});

// Each row gives the failure, its title and whether an ordinary call is offered. The value
// 'mystery' lies outside the known failures, so it must get the general title and no body text.
it.each([
  ['unsupported_media', 'Microphone unavailable', false],
  ['declined', 'Call declined', true],
  ['mystery', 'Call ended', false],
])('failure %s shows "%s"', async (failure, title, offer) => {
  await show({phase: 'failed', failure: failure as PrivateCallState['failure']});
  expect(screen.getByTestId('private-fail-title')).toHaveTextContent(title);
  expect(screen.getByTestId('private-disc-neutral')).toBeTruthy();
  expect(!!screen.queryByText('Call normally instead')).toBe(offer);
  if (failure === 'mystery') {
    expect(screen.queryByTestId('private-fail-body')).toBeNull();
  }
});

it('the ended view shows neither name nor timer, and Close dismisses', async () => {
  // A start time is supplied on purpose: the timer must be missing because of the phase, not
  // because there is nothing to count from.
  await show({phase: 'ended', startedAt: Date.now() - 5000});
  expect(screen.queryByTestId('private-name')).toBeNull();
  expect(screen.queryByTestId('private-timer')).toBeNull();
  await fireEvent.press(screen.getByText('Close'));
  expect(order).toEqual(['dismiss']);
});

it('formats the timer and codes', () => {
  // For example, 750,000 ms is 750 s, which is 12 × 60 + 30, and 4,503 s is 75 × 60 + 3. A clock
  // that is behind the start time gives 0:00 and no negative time.
  expect([7_000, 750_000, 4_503_000, -3_000].map(ms => formatElapsed(0, ms))).toEqual([
    '0:07',
    '12:30',
    '75:03',
    '0:00',
  ]);
  // Ten characters do not divide by four, so the last group keeps the two left over.
  expect(groupsOfFour('abcdefghij')).toBe('abcd efgh ij');
  // Every plain object inherits toString, so a bare property lookup would find a function here
  // instead of falling back to the general entry.
  expect(describeFailure('toString').titleKey).toBe('call.private.fail.endedTitle');
});
