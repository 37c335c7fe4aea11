/*
 * Exercises the caller-ID functions in two ways: the requests run against a fake fetch, and the
 * text helpers are called directly. The request tests queue a reply, then check the parsed state
 * or the `CallerIdError`, and sometimes what was sent. They also pin a difference between two
 * request paths: verification requests insist on `ok` being true, while the preference request
 * takes any 2xx with a JSON object.
 */
import {API_BASE_URL} from '../lib/config';
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {
  CallerIdError,
  callerIdSummary,
  confirmCallerId,
  fetchCallerId,
  formatE164,
  readCallerIdState,
  removeCallerId,
  setCidPref,
  startCallerId,
} from './callerId';

const {fetchMock, sent} = installFakeFetch();
const CREDS = {extension: '9715001', password: 'pw'};

describe('the caller-ID requests', () => {
  // "expired" is not a known status, so it reads as "none". With no shown number in the reply, the
  // shared one stands in for it, which is why +9714 appears twice.
  test('status reads every field with its default; an unknown status is "none"', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, {ok: true, status: 'expired', shared_number: '+9714'}),
    );
    expect(await fetchCallerId(CREDS)).toEqual({
      status: 'none',
      yourNumber: '',
      callerIdNumber: '',
      verifiedAt: null,
      supported: false,
      unsupportedReason: '',
      sharedNumber: '+9714',
      shownNumber: '+9714',
      verifierNumber: '',
      verifierLanguage: 'English',
      notice: '',
    });
    expect(sent()).toMatchObject({url: `${API_BASE_URL}/app/callerid_status.php`, method: 'GET'});
  });

  // One reply serves all three calls. The numeric code 123456 must come out as text, and a missing
  // `already_verified` as false.
  test('start gives the code, and no body goes to the state requests', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {ok: true, status: 'pending', validation_code: 123456, instructions: 'x'}),
    );
    expect(await startCallerId(CREDS)).toMatchObject({
      status: 'pending',
      validationCode: '123456',
      alreadyVerified: false,
      instructions: 'x',
    });
    await confirmCallerId(CREDS);
    await removeCallerId(CREDS);
    // Requests are picked by index in call order and reduced to the script name, method and body;
    // the undefined bodies show that a POST here carries only the credentials in its headers.
    expect(
      [0, 1, 2].map(i => [sent(i).url.split('/').pop(), sent(i).method, sent(i).body]),
    ).toEqual([
      ['callerid_start.php', 'POST', undefined],
      ['callerid_confirm.php', 'POST', undefined],
      ['callerid_remove.php', 'POST', undefined],
    ]);
  });

  // The first row says "verified" under a 200 but lacks `ok`, so it must still fail, and the error
  // keeps 200 as its status. A usable server text wins over the fixed one.
  test.each([
    [
      'a 200 without ok',
      reply(200, {status: 'verified'}),
      'Something went wrong. Please try again.',
      200,
    ],
    ['a 403 with an error', reply(403, {ok: false, error: 'Not for you'}), 'Not for you', 403],
    ['a 500 page', reply(500, HTML_500), 'Something went wrong. Please try again.', 500],
  ])('%s fails with CallerIdError', async (_c, res, message, status) => {
    fetchMock.mockResolvedValueOnce(res);
    // Turns the rejection into a value so that class and fields can both be checked. If the call
    // succeeded, the state object would fail the class check.
    const e = await fetchCallerId(CREDS).catch(x => x);
    expect(e).toBeInstanceOf(CallerIdError);
    expect(e).toMatchObject({name: 'CallerIdError', message, httpStatus: status});
  });

  // The transport's own message is replaced here, and status 0 lets a caller tell a missing reply
  // from a refusal.
  test('no reply is status 0 with the connection text', async () => {
    fetchMock.mockRejectedValueOnce(NETWORK_DOWN);
    await expect(confirmCallerId(CREDS)).rejects.toMatchObject({
      message: 'No connection to the server. Check your network and try again.',
      httpStatus: 0,
    });
  });

  test('setCidPref sends {set} and takes the new preference without an ok', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, {pref: '+12025550143', purchased: [{did: '+12025550143'}]}),
    );
    expect(await setCidPref('+12025550143', CREDS)).toMatchObject({pref: '+12025550143'});
    expect(sent()).toMatchObject({
      url: `${API_BASE_URL}/app/cid_pref.php`,
      body: {set: '+12025550143'},
    });
  });
});

// With 7 digits the first group gets min(4, 7 − 6) = 1, giving 1, 234, 567. With 12 it is capped
// at 4, giving 9715, 012, 345 and the remaining 67. Six digits are below the minimum, so "+123456"
// returns untouched.
test.each([
  ['1234567', '+1 234 567'],
  ['12345678', '+12 345 678'],
  ['123456789', '+123 456 789'],
  ['+971 50 123 4567', '+9715 012 345 67'],
  ['12345678901', '+1234 567 890 1'],
  ['+123456', '+123456'],
  ['', ''],
])('formatE164(%j) is %j', (input, output) => {
  expect(formatE164(input)).toBe(output);
});

test('the summary line for each status, English in both languages', () => {
  // Building the state through the real reader fills absent fields with their defaults; `over` is
  // spread last, so a case can replace either number.
  const state = (over: Record<string, unknown>) =>
    readCallerIdState({shared_number: '97145550199', caller_id_number: '971501234567', ...over});
  expect(callerIdSummary(null)).toBe('The number people see when you call');
  expect(callerIdSummary(state({status: 'verified'}))).toBe('Showing +9715 012 345 67');
  // An empty verified number does not fall back to the shared one: the line ends after "Showing "
  // with its trailing space.
  expect(callerIdSummary(state({status: 'verified', caller_id_number: ''}))).toBe('Showing ');
  expect(callerIdSummary(state({status: 'pending'}))).toBe('Verification in progress');
  expect(callerIdSummary(state({status: 'unsupported'}))).toBe('Not available for your number');
  expect(callerIdSummary(state({status: 'none'}))).toBe('Showing +9714 555 019 9');
});
