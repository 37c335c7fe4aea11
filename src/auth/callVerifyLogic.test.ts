/*
 * Checks the call screen's pure rules at the ticks and message lengths where their answers flip.
 * Neighbouring values such as 44 and 45 show which side of a limit is inclusive, so a shifted
 * constant or a changed comparison fails here. Status rules are compared by text key, but failure
 * texts by their final English wording, so the last suite depends on the string tables too.
 */
import {CallVerifyError} from './api/signInMode';
import {
  callAgainIn,
  callErrorText,
  canCallAgain,
  isFinalRefusal,
  isRinging,
  smsEmphasised,
  statusKey,
} from './callVerifyLogic';

describe('the call clock', () => {
  it('says "about to ring" up to the call delay plus 4 and "waiting" after', () => {
    // A delay of 6 plus the grace of 4 gives 10, and the comparison is inclusive: 10 still rings,
    // 11 waits.
    expect(statusKey('calling', 10, 6)).toBe('auth.callVerify.status.ringing');
    expect(statusKey('calling', 11, 6)).toBe('auth.callVerify.status.waiting');
    // Before any reply the delay is taken as 6.
    expect([isRinging(10, undefined), isRinging(11, undefined)]).toEqual([true, false]);
    expect([isRinging(24, 20), isRinging(25, 20)]).toEqual([true, false]);
  });

  it('allows calling again from 45, emphasises SMS from 75, and always when stuck', () => {
    expect([44, 45].map(e => canCallAgain('calling', e))).toEqual([false, true]);
    expect([74, 75].map(e => smsEmphasised('calling', e))).toEqual([false, true]);
    expect([canCallAgain('stuck', 0), smsEmphasised('stuck', 0)]).toEqual([true, true]);
    // 45 - 44 leaves 1, while 45 - 60 would be -15 and is held at 0.
    expect([0, 44, 45, 60].map(callAgainIn)).toEqual([45, 1, 0, 0]);
  });

  it.each<['starting' | 'verified' | 'switching', string]>([
    ['starting', 'auth.callVerify.status.starting'],
    ['verified', 'auth.callVerify.status.verified'],
    ['switching', 'auth.callVerify.status.switching'],
  ])('status in phase %s', (phase, key) => {
    expect(statusKey(phase, 0, 6)).toBe(key);
  });
});

describe('poll failures', () => {
  // A refusal is final only when three conditions meet: the error class, no SMS fallback and
  // status 200. Each row expected false breaks at least one of them.
  it.each<[string, unknown, boolean]>([
    [
      'verified without a line',
      new CallVerifyError('Your number was verified but the line could not be set up.', false, 200),
      true,
    ],
    [
      'no connection',
      new CallVerifyError(
        'No connection to the server. Check your network and try again.',
        false,
        0,
      ),
      false,
    ],
    ['an HTTP error without fallback', new CallVerifyError('Gone', false, 410), false],
    ['a refusal that allows SMS', new CallVerifyError('Nope', true, 200), false],
    ['a plain error', new Error('boom'), false],
  ])('%s: final %s', (_name, err, final) => {
    expect(isFinalRefusal(err)).toBe(final);
  });
});

describe('callErrorText', () => {
  const fallback = 'We could not place the verification call.';
  // The limit of 120 counts the message before its full stop is added, so the longest text shown
  // here has 121 characters.
  it.each<[string, unknown, string]>([
    [
      'its own message, unchanged',
      new CallVerifyError('Verification by call is not available yet.'),
      'Verification by call is not available yet.',
    ],
    [
      'an HTTP client failure',
      new Error('Network request failed'),
      'No connection. Check your network and try again.',
    ],
    [
      'an aborted request',
      new Error('Request aborted'),
      'No connection. Check your network and try again.',
    ],
    [
      'a time-out',
      new Error('Request timed out'),
      'No connection. Check your network and try again.',
    ],
    ['a bare status', new Error('Request failed (503)'), fallback],
    ['120 characters are shown', new Error('b'.repeat(120)), `${'b'.repeat(120)}.`],
    ['121 characters', new Error('b'.repeat(121)), fallback],
    ['braces', new Error('{"error":1}'), fallback],
    ['a plain text gets its full stop', new Error('SMS gateway down'), 'SMS gateway down.'],
    ['nothing', undefined, fallback],
  ])('%s', (_name, err, text) => {
    expect(callErrorText(err, 'auth.callVerify.error.couldNotPlace')).toBe(text);
  });
});
