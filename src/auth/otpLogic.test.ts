/*
 * Checks the code screen's rules as plain function calls, with no screen, timer or mock. Nearly
 * all cases are table rows that pair inputs with one expected result, and no row depends on
 * another. The resend, subtitle and hint tables compare translation keys, so rewording a
 * translation leaves them passing. The error table compares finished English sentences, so it also
 * depends on the i18n module answering in English with exactly that wording.
 */
import {OtpError} from './api/otp';
import {hintKey, isExhausted, otpErrorText, resendLine, resendWait, subtitleKey} from './otpLogic';

describe('resend ladder', () => {
  it('waits 30 s from the opening, then 60, 120 and 120, and allows three resends', () => {
    // The input is the number of resends already made, so 0 stands for the screen's opening. The
    // last value shows the clamp: for 3 the index is min(3, 2) = 2, which gives 120 again instead
    // of undefined.
    expect([0, 1, 2, 3].map(resendWait)).toEqual([30, 60, 120, 120]);
    // The limit is the length of the wait list, here 3, so 2 resends still leave one and 3 leave
    // none. Adding a wait to the list would also allow one more resend and change both
    // expectations.
    expect([0, 1, 2, 3].map(isExhausted)).toEqual([false, false, false, true]);
  });

  // The columns are row name, resends made, seconds left, channel and expected line. The last two
  // rows fix the order of the checks: with 3 resends and 120 seconds left the countdown still
  // shows, and support appears only when it reaches 0. The SMS link row uses 2 resends, the
  // highest count that still offers a link.
  it.each<[string, number, number, 'sms' | 'call', unknown]>([
    ['waiting on SMS', 0, 12, 'sms', {kind: 'wait', key: 'auth.otp.resend.waitSms', secs: 12}],
    ['waiting on a call', 1, 5, 'call', {kind: 'wait', key: 'auth.otp.resend.waitCall', secs: 5}],
    [
      'link on SMS',
      2,
      0,
      'sms',
      {kind: 'link', key: 'auth.otp.resend.sendNew', busyKey: 'auth.otp.resend.sending'},
    ],
    [
      'link on a call',
      0,
      0,
      'call',
      {kind: 'link', key: 'auth.otp.resend.callAgain', busyKey: 'auth.otp.resend.calling'},
    ],
    [
      'used up but still waiting',
      3,
      120,
      'sms',
      {kind: 'wait', key: 'auth.otp.resend.waitSms', secs: 120},
    ],
    ['used up', 3, 0, 'sms', {kind: 'support'}],
  ])('resend line: %s', (_name, resends, cooldown, channel, expected) => {
    // resendLine returns a new object on each call, so the comparison has to be by content; toBe
    // would compare identity and fail.
    expect(resendLine(resends, cooldown, channel)).toEqual(expected);
  });
});

describe('subtitle and hint', () => {
  // The call row sets both flags to true to show that the channel is decided first. The SMS rows
  // then show that the failure wording needs both flags: with either one false, the ordinary SMS
  // subtitle stays.
  it.each<['sms' | 'call', boolean, boolean, string]>([
    ['call', true, true, 'auth.otp.subCall'],
    ['sms', true, true, 'auth.otp.subFailed'],
    ['sms', false, true, 'auth.otp.subSms'],
    ['sms', true, false, 'auth.otp.subSms'],
  ])('channel %s, failed start %s, SMS failed %s', (channel, failedStart, smsFailed, key) => {
    expect(subtitleKey(channel, failedStart, smsFailed)).toBe(key);
  });

  // The rows follow the order of precedence: stage, then channel, then the failed start. The first
  // two pass a call and a failed start as well, which would pick other hints if the stage were not
  // checked first, and the third shows that a call outranks a failed start.
  it.each<['idle' | 'checking' | 'signin', 'sms' | 'call', boolean, string]>([
    ['signin', 'call', true, 'auth.otp.hintSigningIn'],
    ['checking', 'call', true, 'auth.otp.hintChecking'],
    ['idle', 'call', true, 'auth.otp.hintCall'],
    ['idle', 'sms', true, 'auth.otp.hintChoose'],
    ['idle', 'sms', false, 'auth.otp.hintSms'],
  ])('stage %s on %s (failed start %s)', (stage, channel, failedStart, key) => {
    expect(hintKey(stage, channel, failedStart)).toBe(key);
  });
});

describe('otpErrorText', () => {
  // This has to equal the English text behind the key passed in the assertion below, including its
  // curly apostrophe; a straight one would fail the rows that expect it.
  const fallback = 'We couldn’t verify that code. Try again in a moment.';
  // The err column is unknown because rows mix OtpError with plain Error. A reason carried by an
  // OtpError is shown exactly as it came, without a closing full stop, while a presentable message
  // gains one unless it already ends in a question mark. The length limit applies before that stop
  // is added: 90 characters are shown and come out as 91, but a message of 91 falls back. A 429
  // counts as too many attempts whether it stands in the message or arrives as the fourth
  // argument, and "generate" must not match merely because it contains "rate".
  it.each<[string, unknown, string]>([
    [
      'the server reason, unchanged',
      new OtpError('Wrong code.', false, 'That code is not right. Check it and try again'),
      'That code is not right. Check it and try again',
    ],
    [
      'no connection from the HTTP client',
      new Error('Network request failed: offline'),
      'No connection. Check your network and try again.',
    ],
    [
      'the stack’s unreadable profile',
      new Error('No connection to the server. Check your network and try again.'),
      'No connection. Check your network and try again.',
    ],
    [
      'a time-out',
      new Error('Request timed out'),
      'No connection. Check your network and try again.',
    ],
    ['expired', new OtpError('Code expired'), 'That code has expired. Request a new one.'],
    [
      '429 without a text',
      new OtpError('Request failed (429)'),
      'Too many attempts. Wait a moment, then request a new code.',
    ],
    [
      'a 429 whose text names no limit',
      new OtpError('Slow down', false, undefined, 429),
      'Too many attempts. Wait a moment, then request a new code.',
    ],
    [
      'max attempts',
      new OtpError('Max check attempts reached'),
      'Too many attempts. Wait a moment, then request a new code.',
    ],
    [
      'a verified number without a line',
      new Error('Verification returned no line'),
      'Your number was verified but the line could not be set up. Contact support and we will finish it.',
    ],
    [
      'invalid',
      new OtpError('Invalid code'),
      'That code isn’t correct. Check the six digits and try again.',
    ],
    [
      '"generate" is not a rate limit',
      new OtpError('Could not generate a code'),
      'Could not generate a code.',
    ],
    ['a bare status', new OtpError('Request failed (500)'), fallback],
    ['markup', new OtpError('<html>oops</html>'), fallback],
    ['91 characters', new OtpError('a'.repeat(91)), fallback],
    ['90 characters are shown', new OtpError('a'.repeat(90)), `${'a'.repeat(90)}.`],
    ['ends with a question mark', new OtpError('Is this your number?'), 'Is this your number?'],
    ['empty', new Error(''), fallback],
  ])('%s', (_name, err, text) => {
    // The translator argument is left out, so the default from i18n supplies the sentences. The
    // second argument is a key, which otpErrorText translates before using it as the fallback.
    expect(otpErrorText(err, 'auth.otp.error.verifyFailed')).toBe(text);
  });
});
