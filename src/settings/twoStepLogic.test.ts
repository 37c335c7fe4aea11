/*
 * Checks the two-step form's rules by plain function calls, with no screen involved. The PIN and
 * address rules are tested alone first, then firstSetError, which applies both in a fixed order
 * and reports one failure. Expected messages are English texts, so the tests need t to answer in
 * English.
 */
import {firstSetError, isRecoveryEmail, weakPinReason} from './twoStepLogic';

const SAME = 'Choose a PIN that is not the same digit six times.';
const RUN = 'Choose a PIN that is not a run of consecutive digits.';

describe('weakPinReason', () => {
  // A run has to be an unbroken piece of 0123456789 or its reverse: 456789 is one, while 901234
  // would have to continue past 9.
  it.each([
    ['111111', SAME],
    ['000000', SAME],
    ['123456', RUN],
    ['012345', RUN],
    ['456789', RUN],
    ['987654', RUN],
    ['543210', RUN],
    // Runs do not wrap past 9 or 0.
    ['901234', null],
    ['789012', null],
    ['210987', null],
    ['246810', null],
    ['112233', null],
  ])('%s', (pin, reason) => {
    expect(weakPinReason(pin)).toBe(reason);
  });
});

describe('the recovery address', () => {
  it.each([
    ['mona@example.com', true],
    ['m.k@mail.example.ae', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['a@.co', false],
    ['a@bco', false],
    ['mona @example.com', false],
    ['mona@@example.com', false],
    ['mona@ex@ample.com', false],
    ['@example.com', false],
    ['<script>@x.com', false],
    ['<script>alert(1)</script>@x.com', false],
    ['a@b.co?bcc=x', false],
    ['a@b.co\nBcc: x@y.com', false],
    ['a\u0000b@example.com', false],
    ['mona@example.com\u0007', false],
    ['mona@-example.com', false],
    ['mona@example.c0m', false],
    ['m+tag_1%x@sub-1.example.ae', true],
    [`${'a'.repeat(64)}@example.com`, true],
    [`${'a'.repeat(65)}@example.com`, false],
  ])('%j is %s', (text, ok) => {
    expect(isRecoveryEmail(text)).toBe(ok);
  });
});

test('10 KB of address is refused, whichever part holds it', () => {
  // Every label here is well formed, so the 254-character limit alone refuses this text of 10,005
  // characters.
  expect(isRecoveryEmail(`a@${'b.'.repeat(5_000)}com`)).toBe(false);
  expect(isRecoveryEmail(`${'a'.repeat(10_000)}@example.com`)).toBe(false);
});

describe('the first failed test of a new PIN', () => {
  // A sound first-time form; each row overrides just the fields it names. The empty current PIN
  // passes because change is false.
  const form = {change: false, current: '', pin: '246810', confirm: '246810', email: ''};

  // Rows with two faults pin down the order. A confirmation of five digits counts as missing, six
  // different ones as a mismatch.
  it.each([
    [
      'a short PIN with a bad address',
      {pin: '12', email: 'bad'},
      'pin',
      'Your PIN must be exactly 6 digits.',
    ],
    [
      'change without the current PIN',
      {change: true, pin: '1'},
      'current',
      'Enter your current 6-digit PIN.',
    ],
    ['a weak PIN before a missing confirmation', {pin: '123456', confirm: ''}, 'pin', RUN],
    [
      'a missing confirmation',
      {confirm: '24681'},
      'confirm',
      'Re-enter your new PIN to confirm it.',
    ],
    ['two different PINs', {confirm: '246811'}, 'confirm', 'The two PINs do not match.'],
    [
      'a malformed address',
      {email: 'mona@example'},
      'email',
      'Enter a valid email address, or leave it empty.',
    ],
  ])('%s', (_name, change, field, message) => {
    expect(firstSetError({...form, ...change})).toEqual({field, message});
  });

  it('passes a sound form with or without an address', () => {
    expect(firstSetError(form)).toBeNull();
    expect(firstSetError({...form, email: 'mona@example.com'})).toBeNull();
  });
});
