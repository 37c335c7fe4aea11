/*
 * Pins how a caught failure of any type becomes one display text. The order under test is the
 * screen's own text, then the lost connection, then the screen's rules in sequence, and last the
 * choice between the cleaned message and the fallback. The expected values are short markers such
 * as NET or EXPIRED, so a result shows which step decided. The remaining tests cover the word
 * matcher and the reading of a message from an unknown value.
 */
import {
  ABORTED,
  EXPIRED,
  INVALID_CODE,
  MAX_ATTEMPTS,
  NO_LINE,
  TOO_MANY,
  failureMessage,
  signInErrorText,
  words,
} from './signInErrors';

/**
 * An error with a reason of its own, defined here so that these tests depend on no particular API
 * error class.
 */
class ReasonError extends Error {
  constructor(
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }
}

/**
 * The two texts a caller must supply. Used without rules, it shows what happens to a message that
 * no category claims.
 */
const base = {network: 'NET', fallback: 'FALLBACK'};

// The code screen's full set of categories.
const codeTexts = {
  ...base,
  // Returns undefined for other failures, which sends them on to the message tests.
  ownText: (e: unknown) => (e instanceof ReasonError ? e.reason : undefined),
  rules: [
    {match: EXPIRED, text: 'EXPIRED'},
    {match: (m: string, e: unknown) => TOO_MANY(m, e) || MAX_ATTEMPTS(m, e), text: 'TOO_MANY'},
    {match: NO_LINE, text: 'NO_LINE'},
    {match: INVALID_CODE, text: 'INVALID'},
  ],
};

describe('signInErrorText', () => {
  it.each<[string, unknown, string]>([
    [
      'own reason, unchanged',
      new ReasonError('x', 'Wrong code, 2 tries left'),
      'Wrong code, 2 tries left',
    ],
    [
      'blank own reason falls through to the message',
      new ReasonError('Invalid code', '  '),
      'INVALID',
    ],
    ['no message', new Error(''), 'FALLBACK'],
    ['white space only', new Error('   '), 'FALLBACK'],
    ['not an error at all', undefined, 'FALLBACK'],
    ['the HTTP client: no connection', new Error('Network request failed'), 'NET'],
    [
      'a browser fetch failure',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'NET',
    ],
    ['the HTTP client: time-out', new Error('Request timed out'), 'NET'],
    ['timeout as one word', new Error('Gateway timeout'), 'NET'],
    ['browser fetch failure', new Error('Failed to fetch'), 'NET'],
    [
      'the profile read of the stack',
      new Error('No connection to the server. Check your network and try again.'),
      'NET',
    ],
    ['expired code', new Error('Code expired'), 'EXPIRED'],
    ['429 named', new Error('Request failed (429)'), 'TOO_MANY'],
    ['too many', new Error('Too many requests'), 'TOO_MANY'],
    ['rate limit', new Error('Rate limit exceeded'), 'TOO_MANY'],
    ['rate-limited', new Error('You are rate-limited'), 'TOO_MANY'],
    ['max attempts', new Error('Max check attempts reached'), 'TOO_MANY'],
    ['maximum attempts', new Error('Maximum attempts reached'), 'TOO_MANY'],
    ['no line', new Error('Verification returned no line'), 'NO_LINE'],
    ['invalid', new Error('Invalid code'), 'INVALID'],
    ['does not match', new Error('The code does not match'), 'INVALID'],
    ['a bare status', new Error('Request failed (500)'), 'FALLBACK'],
    ['a bare status in other case', new Error('REQUEST FAILED (502)'), 'FALLBACK'],
    ['markup', new Error('<b>Fatal</b> error'), 'FALLBACK'],
    ['JSON', new Error('{"ok":false}'), 'FALLBACK'],
    ['brackets', new Error('Error [E42]'), 'FALLBACK'],
    ['overlong', new Error('x'.repeat(91)), 'FALLBACK'],
    ['exactly the limit is shown', new Error('y'.repeat(90)), `${'y'.repeat(90)}.`],
    [
      'plain text gets a full stop',
      new Error('Service closed for maintenance'),
      'Service closed for maintenance.',
    ],
    ['ending in ! kept', new Error('Try later!'), 'Try later!'],
    ['ending in ? kept', new Error('Is this your number?'), 'Is this your number?'],
    ['a string failure', 'Number blocked', 'Number blocked.'],
    ['a message field', {message: ' Number blocked. '}, 'Number blocked.'],
  ])('%s', (_name, err, expected) => {
    // The limit is inclusive: 90 characters are shown, with the full stop added after measuring,
    // and 91 give the fallback. "Request failed (429)" is claimed by a rule before the bare-status
    // test, while (500) matches no rule and reaches it. "NetworkError" needs its own entry in the
    // word list, because "network" followed by a letter is no whole word.
    expect(signInErrorText(err, codeTexts)).toBe(expected);
  });

  // The faults of plain substring tests: these words hold a listed word only as a part.
  it.each<[string, string]>([
    ['rate inside generate', 'Could not generate a code'],
    ['rate inside accurate', 'An accurate number is required'],
    ['max inside climax', 'Climax reached'],
    ['429 inside a longer number', 'Reference 14290 closed'],
    ['network inside a longer word', 'Subnetworking error'],
    ['expire inside a longer word', 'Unexpiredness'],
    ['invalid inside a longer word', 'Invalidation pending'],
  ])('does not match %s', (_name, message) => {
    // Getting the message back with a full stop proves that neither a category nor the fallback
    // took it. Digits count as word characters too, so 14290 doesn't contain the word 429.
    expect(signInErrorText(new Error(message), codeTexts)).toBe(`${message}.`);
  });

  it('takes a carried HTTP 429 as too many whatever the message says', () => {
    // The words "Slow down" match no rule, so the carried number alone decides. With 503 the same
    // message is shown as plain text.
    const err = Object.assign(new Error('Slow down'), {httpStatus: 429});
    expect(signInErrorText(err, codeTexts)).toBe('TOO_MANY');
    const other = Object.assign(new Error('Slow down'), {httpStatus: 503});
    expect(signInErrorText(other, codeTexts)).toBe('Slow down.');
  });

  it('words a refusal as a refusal, even when its text names a network; no reply stays the lost connection', () => {
    // Builds a failure that carries a reply's status; any status above 0 switches the network test
    // off.
    const refusal = (message: string, httpStatus: number) =>
      Object.assign(new Error(message), {httpStatus});
    expect(signInErrorText(refusal('This mobile network is not supported', 400), codeTexts)).toBe(
      'This mobile network is not supported.',
    );
    // The same words without a status give NET in the table above. Here a reply did arrive, so the
    // message is shown.
    expect(signInErrorText(refusal('Gateway timeout', 504), codeTexts)).toBe('Gateway timeout.');
    // A status of 0 is how the call road marks "no reply arrived".
    expect(signInErrorText(refusal('Network request failed', 0), codeTexts)).toBe('NET');
    expect(signInErrorText(new Error('Network request failed'), codeTexts)).toBe('NET');
  });

  it('checks the network before the later categories and the fallback', () => {
    // This message fits the network, rate-limit and expiry words at once, so the result depends
    // purely on the order of the tests.
    expect(signInErrorText(new Error('Network: too many retries, code expired'), codeTexts)).toBe(
      'NET',
    );
  });

  it('applies the categories in the order given', () => {
    // "expired" comes before "invalid" for the code screen.
    expect(signInErrorText(new Error('Invalid: code expired'), codeTexts)).toBe('EXPIRED');
  });

  it('honours a longer limit and extra no-connection words', () => {
    // `maxLength` replaces the default of 90, so 100 characters pass and 121 don't. Abort words
    // aren't part of the network matcher, so a screen that counts an abort as a lost connection
    // adds a rule with its own network text.
    const callTexts = {...base, maxLength: 120, rules: [{match: ABORTED, text: 'NET'}]};
    const long = 'z'.repeat(100);
    expect(signInErrorText(new Error(long), callTexts)).toBe(`${long}.`);
    expect(signInErrorText(new Error('z'.repeat(121)), callTexts)).toBe('FALLBACK');
    expect(signInErrorText(new Error('Request aborted'), callTexts)).toBe('NET');
    // Without the extra rule an abort is just a message.
    expect(signInErrorText(new Error('Request aborted'), base)).toBe('Request aborted.');
  });
});

describe('words', () => {
  it('matches phrases across any spacing and ignores case', () => {
    // The space in the phrase becomes "one or more white-space characters", which accepts three
    // spaces but not "timedout".
    const m = words('timed out');
    expect(m('Request TIMED   out', null)).toBe(true);
    expect(m('timedout', null)).toBe(false);
  });

  it('treats letters of other scripts as part of a word', () => {
    // An ordinary `\b` boundary would see the word end before "é", because it knows ASCII letters
    // only. The matcher's Unicode lookahead doesn't.
    expect(words('rate')('rateé', null)).toBe(false);
  });
});

describe('failureMessage', () => {
  // Values without a usable text give an empty string, not undefined, so the caller can trim the
  // result directly. A `message` that isn't a string, such as 42, is ignored rather than
  // converted.
  it.each<[unknown, string]>([
    [new Error('a'), 'a'],
    ['b', 'b'],
    [{message: 'c'}, 'c'],
    [{message: 42}, ''],
    [null, ''],
    [7, ''],
  ])('%p gives %p', (err, expected) => {
    expect(failureMessage(err)).toBe(expected);
  });
});
