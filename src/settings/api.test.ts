/*
 * Checks four functions of the app's server API against a fake `fetch`: what they send, how they
 * read a reply, and what they give when the call fails. Before each test the mock is emptied and a
 * known device id is stored; the test then sets an answer with `reply` or `hang`, runs the call
 * and inspects the request through `sent`. Failures are expected as plain values and not as
 * rejections: null for a profile, false for the PIN check, still active for presence.
 */
import {API_BASE_URL} from '../app/config';
import * as deviceIdModule from '../auth/deviceId';
import {DEVICE_ID_KEY, forgetDeviceIdForTests} from '../auth/deviceId';
import {kvStore} from '../platform/kvStore';
import {getMyProfile, pingPresence, readChoice, verifyTwoStep} from './api';

/**
 * Types the recorded calls, so `sent` can take URL and options apart without casts.
 */
type FetchArgs = [string, RequestInit];
const fetchMock = jest.fn<Promise<Response>, FetchArgs>();

/**
 * Carries just a status and `text()`. Code that turned to `ok`, `headers` or `json()` would find
 * them undefined. A string goes out unchanged, which allows HTML or broken JSON; other values are
 * serialised.
 */
function reply(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {status, text: async () => text} as unknown as Response;
}

const CREDS = {extension: '9715001', password: 'pw'};
const DEVICE = 'lq2x9k3abcdefghij0123456789';
const HTML_500 = '<html><body>Internal Server Error</body></html>';
/**
 * React Native's `fetch` rejects with a TypeError like this when no connection can be made.
 */
const NETWORK_DOWN = new TypeError('Network request failed');

// The order matters: the store is emptied before the device id is written, or the id would be
// wiped as well. `mockReset` drops recorded calls and prepared answers, so `sent()` finds the
// current test's request at index 0.
beforeEach(async () => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await kvStore.multiRemove(await kvStore.getAllKeys());
  await kvStore.setItem(DEVICE_ID_KEY, DEVICE);
  forgetDeviceIdForTests();
});

// Brings back real timers after the timeout tests and undoes the spy on `deviceId`, even if a test
// failed halfway.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Stays pending until the caller aborts, then rejects with an AbortError as a real `fetch` does. A
 * request sent without a signal would never settle.
 */
function hang(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
    );
  });
}

/**
 * The body is parsed back, so the order of its keys does not matter to the comparison. If `fetch`
 * was never called, the destructuring throws and the test fails there.
 */
function sent(call = 0) {
  const [url, init] = fetchMock.mock.calls[call];
  return {
    url,
    method: init.method,
    headers: init.headers,
    body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
  };
}

/**
 * The header form of CREDS; the two must be kept in step.
 */
const AUTH = {'X-Ext': '9715001', 'X-Pass': 'pw'};

// Just the three exact lower-case words are accepted; other spellings, types and missing values
// fall back to 'everyone'.
describe('readChoice', () => {
  it.each([
    ['nobody', 'nobody'],
    ['contacts', 'contacts'],
    ['everyone', 'everyone'],
    ['NOBODY', 'everyone'],
    ['friends', 'everyone'],
    [null, 'everyone'],
    [undefined, 'everyone'],
    [0, 'everyone'],
  ])('%j gives %s', (value, choice) => {
    expect(readChoice(value)).toBe(choice);
  });
});

describe('getMyProfile', () => {
  it('asks GET /app/profile_get.php with the credentials only', async () => {
    fetchMock.mockResolvedValue(reply(200, {extension: '9715001'}));
    await getMyProfile(CREDS);
    // The headers are compared as a whole, so an additional one, such as a Content-Type on this
    // GET, would fail the test.
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/profile_get.php`,
      method: 'GET',
      headers: {Accept: 'application/json', ...AUTH},
      body: undefined,
    });
  });

  // Read receipts are the one switch that defaults to on; two-step is off until the server says
  // otherwise.
  it('fills every default for a reply that holds only the extension', async () => {
    fetchMock.mockResolvedValue(reply(200, {extension: '9715001'}));
    expect(await getMyProfile(CREDS)).toEqual({
      extension: '9715001',
      phone: null,
      name: '',
      about: '',
      avatarUrl: null,
      privacyPhoto: 'everyone',
      privacyAbout: 'everyone',
      privacyStatus: 'everyone',
      privacyLastSeen: 'everyone',
      readReceipts: true,
      twostepEnabled: false,
      twostepEmail: null,
      invoiceEmail: null,
      balanceCents: 0,
    });
  });

  // Apart from the extension, each value differs from its default, so a field that was not read
  // would show up.
  it('reads a full reply', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {
        ok: true,
        extension: '9715001',
        phone: '+971501234567',
        name: 'Mona',
        about: 'Hi',
        avatar_url: 'https://h/a.jpg',
        privacy_photo: 'contacts',
        privacy_about: 'nobody',
        privacy_status: 'contacts',
        privacy_last_seen: 'nobody',
        read_receipts: false,
        twostep_enabled: true,
        twostep_email: 'm@example.com',
        invoice_email: 'inv@example.com',
        balance_cents: 1250,
      }),
    );
    expect(await getMyProfile(CREDS)).toEqual({
      extension: '9715001',
      phone: '+971501234567',
      name: 'Mona',
      about: 'Hi',
      avatarUrl: 'https://h/a.jpg',
      privacyPhoto: 'contacts',
      privacyAbout: 'nobody',
      privacyStatus: 'contacts',
      privacyLastSeen: 'nobody',
      readReceipts: false,
      twostepEnabled: true,
      twostepEmail: 'm@example.com',
      invoiceEmail: 'inv@example.com',
      balanceCents: 1250,
    });
  });

  // Flags are not coerced: two-step needs a real true, so 1 and "true" leave it off, and read
  // receipts stay on for null and 0. The balance is more lenient: the text '1500' becomes 1500,
  // while 'abc' becomes 0.
  it.each([
    ['twostep_enabled as the text "true"', {twostep_enabled: 'true'}, {twostepEnabled: false}],
    ['twostep_enabled 1', {twostep_enabled: 1}, {twostepEnabled: false}],
    ['read_receipts null', {read_receipts: null}, {readReceipts: true}],
    ['read_receipts 0', {read_receipts: 0}, {readReceipts: true}],
    ['privacy_photo in capitals', {privacy_photo: 'NOBODY'}, {privacyPhoto: 'everyone'}],
    ['a balance sent as digits', {balance_cents: '1500'}, {balanceCents: 1500}],
    ['a balance sent as letters', {balance_cents: 'abc'}, {balanceCents: 0}],
    ['a balance sent as an empty text', {balance_cents: ''}, {balanceCents: 0}],
    ['a balance that is not a number', {balance_cents: {v: 1}}, {balanceCents: 0}],
    [
      'empty name, avatar and e-mails',
      {name: '', avatar_url: '', twostep_email: '', invoice_email: ''},
      {name: '', avatarUrl: null, twostepEmail: null, invoiceEmail: null},
    ],
    ['null phone and name', {phone: null, name: null}, {phone: null, name: ''}],
    ['an extension sent as a number', {extension: 9715001}, {extension: '9715001'}],
  ])('reads %s', async (_case, extra, expected) => {
    // `extra` is spread last so that a row can replace the extension itself, as the numeric one
    // does. `toMatchObject` then compares just the fields the row names.
    fetchMock.mockResolvedValue(reply(200, {extension: '9715001', ...extra}));
    expect(await getMyProfile(CREDS)).toMatchObject(expected);
  });

  // The rows hold functions because the table is built while tests are being collected; an answer
  // set at that point would be erased by `mockReset` in `beforeEach`. A complete profile under
  // status 500 still gives null, so here the status counts as well as the body.
  it.each([
    [
      'a reply without an extension',
      () => fetchMock.mockResolvedValue(reply(200, {ok: true, name: 'Mona'})),
    ],
    ['an empty extension', () => fetchMock.mockResolvedValue(reply(200, {extension: ''}))],
    [
      'status 500 with a profile',
      () => fetchMock.mockResolvedValue(reply(500, {extension: '9715001'})),
    ],
    [
      'status 401 with an error',
      () => fetchMock.mockResolvedValue(reply(401, {error: 'Unauthorized'})),
    ],
    ['a 500 HTML page', () => fetchMock.mockResolvedValue(reply(500, HTML_500))],
    ['a 200 that is not JSON', () => fetchMock.mockResolvedValue(reply(200, 'ok'))],
    ['a list', () => fetchMock.mockResolvedValue(reply(200, [{extension: '9715001'}]))],
    ['a network failure', () => fetchMock.mockRejectedValue(NETWORK_DOWN)],
  ])('gives null for %s', async (_case, arrange) => {
    arrange();
    expect(await getMyProfile(CREDS)).toBeNull();
  });
});

describe('verifyTwoStep', () => {
  it('posts the PIN with the new line credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, valid: true}));
    await verifyTwoStep('123456', CREDS);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/twostep_verify.php`,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json', ...AUTH},
      body: {pin: '123456'},
    });
  });

  // Here the body decides: ok and valid must both be real true, and a 403 carrying them still
  // passes. Ready-made replies can sit in this table because `mockReset` does not touch them.
  it.each([
    ['ok and valid', reply(200, {ok: true, valid: true}), true],
    ['ok and valid under a 4xx status', reply(403, {ok: true, valid: true}), true],
    ['ok without valid', reply(200, {ok: true}), false],
    ['valid false', reply(200, {ok: true, valid: false}), false],
    ['valid as the text "true"', reply(200, {ok: true, valid: 'true'}), false],
    ['ok 1', reply(200, {ok: 1, valid: true}), false],
    ['a 500 HTML page', reply(500, HTML_500), false],
    ['a 200 that is not JSON', reply(200, 'valid'), false],
  ])('%s gives %s', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await verifyTwoStep('123456', CREDS)).toBe(expected);
  });

  // Without an answer the PIN counts as not verified.
  it('gives false on a network failure', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await verifyTwoStep('123456', CREDS)).toBe(false);
  });
});

describe('pingPresence', () => {
  it('posts the device id with the credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, {active: true}));
    await pingPresence(CREDS);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/presence_ping.php`,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json', ...AUTH},
      body: {device_id: DEVICE},
    });
  });

  // Two things end the active state: status 401 whatever the body says, or `active` being exactly
  // false, as under 200 and 403. Server errors, unreadable bodies and look-alikes such as 0 or
  // "false" leave the line active.
  it.each([
    ['401 with HTML', reply(401, '<html>Unauthorized</html>'), false],
    ['401 saying active', reply(401, {active: true}), false],
    ['200 with active false', reply(200, {ok: true, active: false}), false],
    ['403 with active false', reply(403, {active: false}), false],
    ['200 with active true', reply(200, {ok: true, active: true}), true],
    ['200 without active', reply(200, {ok: true}), true],
    ['active as the text "false"', reply(200, {active: 'false'}), true],
    ['active 0', reply(200, {active: 0}), true],
    ['500 with an HTML body', reply(500, HTML_500), true],
    ['403 without a body', reply(403, ''), true],
    ['200 that is not JSON', reply(200, 'pong'), true],
  ])('%s gives active %s', async (_case, res, active) => {
    fetchMock.mockResolvedValue(res);
    expect(await pingPresence(CREDS)).toEqual({active});
  });

  it('counts a network failure as still active', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await pingPresence(CREDS)).toEqual({active: true});
  });

  it('counts a device id that cannot be read as still active, without a request', async () => {
    // Rejects once, in place of the stored id. The result must match that of a network failure,
    // and no request may go out without an id.
    jest.spyOn(deviceIdModule, 'deviceId').mockRejectedValueOnce(new Error('no random source'));
    expect(await pingPresence(CREDS)).toEqual({active: true});
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('a server that never answers', () => {
  it.each([
    ['getMyProfile gives null', () => getMyProfile(CREDS), null],
    ['verifyTwoStep gives false', () => verifyTwoStep('123456', CREDS), false],
    ['pingPresence counts as still active', () => pingPresence(CREDS), {active: true}],
  ])('%s', async (_case, run, expected) => {
    // Fake timers must be in place before the call starts, or its timeout would be set on the real
    // clock.
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    // Not awaited yet: the promise can settle only after the next line has run the timers, whose
    // abort makes `hang` reject.
    const pending = run();
    await jest.runAllTimersAsync();
    expect(await pending).toEqual(expected);
  });
});
