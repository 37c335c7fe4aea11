/*
 * Runs the cached and refreshed sign-in mode, the two call-verification requests and the number
 * formatter against a replaced global fetch and the key-value store. Before each test the store is
 * emptied and given one known device id, and the fetch mock is reset, so a test sets up just its
 * own reply and any stored mode. Replies that fail are listed once and run through both start and
 * status, because both requests share one function for status and error handling. Time limits are
 * tested on a fake clock with a fetch that settles on abort alone.
 */
import {
  CALL_VERIFY_CHECK_URL,
  CALL_VERIFY_START_URL,
  SIGNIN_MODE_URL,
  SIP_CONFIG,
} from '../../lib/config';
import {kvStore} from '../../platform/kvStore';
import {DEVICE_ID_KEY, forgetDeviceIdForTests} from '../../core/deviceId';
import {
  CallVerifyError,
  cachedSignInMode,
  checkCallVerify,
  DEFAULT_VERIFIER_LANGUAGE,
  DEFAULT_VERIFIER_NUMBER,
  formatDialledNumber,
  refreshSignInMode,
  SIGNIN_MODE_KEY,
  startCallVerify,
} from './signInMode';

/**
 * Typing the mock's arguments as address and options lets a test take both straight from
 * `mock.calls` without casts.
 */
type FetchArgs = [string, RequestInit];
const fetchMock = jest.fn<Promise<Response>, FetchArgs>();

/**
 * Fills in just `status` and `text()`, so a request that read another Response member would find
 * it undefined. A string body goes out as it is, which is how HTML and plain "OK" arrive as
 * something other than JSON. Other bodies are serialised, and a field set to undefined drops out
 * on the way.
 */
function reply(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {status, text: async () => text} as unknown as Response;
}

/**
 * Stays pending until the request's own signal aborts, then rejects with an AbortError. A request
 * sent without a signal would hang for good, so the tests that use this also show that a time-out
 * is wired to the signal.
 */
function hang(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
    );
  });
}

const HTML_500 = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const DEVICE = 'lq2x9k3abcdefghij0123456789';

/**
 * The smallest reply that starts a call: `ok` exactly true, a non-empty token and six digits.
 * Tables spread their own fields over it, so each row changes only what it is about.
 */
const START_OK = {ok: true, token: 'tok-1', code: '123456'};

beforeEach(async () => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await kvStore.multiRemove(await kvStore.getAllKeys());
  // The id is written after the wipe, which removes every key, and a known value lets request
  // bodies be compared in full.
  await kvStore.setItem(DEVICE_ID_KEY, DEVICE);
  forgetDeviceIdForTests();
});

afterEach(() => {
  // A test that switched to the fake clock must not leave it running for the next one, whose
  // awaits may depend on real timers.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Turns an expected rejection into a value, so that one test can check the message, the fallback
 * flag and the status together.
 */
async function failureOf(p: Promise<unknown>): Promise<CallVerifyError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(CallVerifyError);
    return e as CallVerifyError;
  }
  // Reached when the promise resolves. It stands outside the `try`, since inside it the catch
  // would take this error for the rejection under test.
  throw new Error('expected a CallVerifyError');
}

/**
 * Parsed back from the text that was sent, so key order does not matter to the comparison.
 */
function sentBody(call = 0): unknown {
  return JSON.parse(String(fetchMock.mock.calls[call][1].body));
}

describe('cachedSignInMode', () => {
  // The stored text must equal "call" exactly. "CALL" gives sms because the comparison is
  // case-sensitive, and "otp" is a word of the server's reply that is turned into sms before it is
  // stored.
  it.each([
    ['call', 'call'],
    ['sms', 'sms'],
    ['CALL', 'sms'],
    ['otp', 'sms'],
    ['', 'sms'],
  ])('stored %j gives %s', async (stored, mode) => {
    await kvStore.setItem(SIGNIN_MODE_KEY, stored);
    expect(await cachedSignInMode()).toBe(mode);
  });

  it('gives sms with nothing stored, and when the store fails', async () => {
    expect(await cachedSignInMode()).toBe('sms');
    // The rejection serves a single read, and `cachedSignInMode` turns it into the same default as
    // an empty store.
    jest.spyOn(kvStore, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await cachedSignInMode()).toBe('sms');
  });
});

describe('refreshSignInMode', () => {
  it('asks GET /app/reg_config.php with the current time as "_"', async () => {
    // With the clock fixed, the whole address can be compared, query value included.
    jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123);
    fetchMock.mockResolvedValue(reply(200, {primary: 'call'}));
    await refreshSignInMode();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${SIGNIN_MODE_URL}?_=1767000000123`);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({Accept: 'application/json'});
    expect(init.body).toBeUndefined();
  });

  // The two switches are read before `primary`, so `enabled: false` beside `primary: 'call'` still
  // gives sms. "otp" is another name for sms in the reply.
  it.each([
    ['enabled false over primary call', {enabled: false, primary: 'call'}, 'sms'],
    ['call_enabled false over primary call', {call_enabled: false, primary: 'call'}, 'sms'],
    ['primary call', {enabled: true, primary: 'call'}, 'call'],
    ['primary sms', {primary: 'sms'}, 'sms'],
    ['primary otp', {primary: 'otp'}, 'sms'],
  ])('%s gives that mode and stores it', async (_case, body, mode) => {
    // Seeds the opposite mode, so that the expected one can only have come from the reply: a row
    // expecting call starts with sms stored, and the other way round.
    await kvStore.setItem(SIGNIN_MODE_KEY, mode === 'call' ? 'sms' : 'call');
    fetchMock.mockResolvedValue(reply(200, body));
    expect(await refreshSignInMode()).toBe(mode);
    expect(await kvStore.getItem(SIGNIN_MODE_KEY)).toBe(mode);
  });

  // None of these yields a mode. The switches count only as the boolean false, so the text "false"
  // and 0 are passed over and the decision falls to `primary`, which names nothing known. The 404
  // row has a usable body, but the status rules it out before the body is looked at.
  it.each([
    ['an unknown primary', reply(200, {primary: 'whatsapp'})],
    ['no primary', reply(200, {enabled: true})],
    ['enabled as the text "false"', reply(200, {enabled: 'false', primary: 'x'})],
    ['enabled 0', reply(200, {enabled: 0})],
    ['a list', reply(200, [{primary: 'sms'}])],
    ['an HTML page', reply(200, '<html>maintenance</html>')],
    ['a 500 with HTML', reply(500, HTML_500)],
    ['a 404 with a usable body', reply(404, {primary: 'sms'})],
    ['a 4xx with an error', reply(400, {error: 'bad'})],
  ])('%s keeps the cached mode and stores nothing', async (_case, res) => {
    // "call" is seeded because sms is also the default: with sms stored, a lost cache would look
    // the same as a kept one.
    await kvStore.setItem(SIGNIN_MODE_KEY, 'call');
    // Spied on after the seeding write, which would otherwise count as a call.
    const write = jest.spyOn(kvStore, 'setItem');
    fetchMock.mockResolvedValue(res);
    expect(await refreshSignInMode()).toBe('call');
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the cached mode on a network failure', async () => {
    await kvStore.setItem(SIGNIN_MODE_KEY, 'call');
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    expect(await refreshSignInMode()).toBe('call');
  });

  it('keeps the cached mode when no reply comes within 3,500 ms', async () => {
    await kvStore.setItem(SIGNIN_MODE_KEY, 'call');
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    const pending = refreshSignInMode();
    // The flag shows whether the promise has settled without awaiting it. At 3,499 ms it must
    // still be false, and one more millisecond brings the abort and the cached answer.
    let settled = false;
    pending.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(3_499);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBe('call');
    expect(await kvStore.getItem(SIGNIN_MODE_KEY)).toBe('call');
  });

  it('takes the time-out it is given', async () => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    const pending = refreshSignInMode(500);
    await jest.advanceTimersByTimeAsync(500);
    // Nothing was stored in this test, so falling back to the cache gives its default, sms.
    expect(await pending).toBe('sms');
  });

  it('still answers with the mode when storing it fails', async () => {
    // Only the write fails. `refreshSignInMode` swallows that error and returns the fetched mode,
    // although the next cached read will not know it.
    jest.spyOn(kvStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fetchMock.mockResolvedValue(reply(200, {primary: 'call'}));
    expect(await refreshSignInMode()).toBe('call');
  });
});

describe('startCallVerify', () => {
  it('posts the number and the device id as JSON to /app/reg_start.php without credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, START_OK));
    await startCallVerify('+971501234567');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(CALL_VERIFY_START_URL);
    expect(init.method).toBe('POST');
    // The headers are compared as a whole object, so an added one such as Authorization would fail
    // the test.
    expect(init.headers).toEqual({Accept: 'application/json', 'Content-Type': 'application/json'});
    expect(sentBody()).toEqual({phone: '+971501234567', device_id: DEVICE});
  });

  it('reads every field of a full reply', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {
        ok: true,
        token: 'tok-9',
        code: '654321',
        verifier_number: '+97145550100',
        verifier_language: 'Arabic',
        call_delay: 3,
        expires_in: 180,
      }),
    );
    // The server's snake_case names come out in camel case, and the two durations carry their
    // unit, so 3 and 180 are seconds.
    expect(await startCallVerify('+971501234567')).toEqual({
      token: 'tok-9',
      code: '654321',
      verifierNumber: '+97145550100',
      verifierLanguage: 'Arabic',
      callDelaySec: 3,
      expiresInSec: 180,
    });
  });

  // The second name is read only when the first is absent or null. A null `call_delay` beside
  // `call_delay_sec: 9` therefore gives 9, while the text "3" beside the same 9 is taken, fails
  // the number check and gives the default 6. A lifetime that cannot be used becomes 0.
  it.each([
    [
      'the bare minimum',
      {},
      {
        verifierNumber: DEFAULT_VERIFIER_NUMBER,
        verifierLanguage: 'English',
        callDelaySec: 6,
        expiresInSec: 0,
      },
    ],
    [
      'empty texts',
      {verifier_number: '', verifier_language: ''},
      {verifierNumber: DEFAULT_VERIFIER_NUMBER, verifierLanguage: DEFAULT_VERIFIER_LANGUAGE},
    ],
    [
      'the second names only',
      {call_delay_sec: 9, expires_in_sec: 120},
      {callDelaySec: 9, expiresInSec: 120},
    ],
    [
      'null first names',
      {call_delay: null, call_delay_sec: 9, expires_in: null, expires_in_sec: 120},
      {callDelaySec: 9, expiresInSec: 120},
    ],
    [
      'a delay sent as text, even beside a number',
      {call_delay: '3', call_delay_sec: 9},
      {callDelaySec: 6},
    ],
    ['a lifetime sent as text', {expires_in: '180', expires_in_sec: 60}, {expiresInSec: 0}],
    ['a delay that is not finite', {call_delay: 1e400}, {callDelaySec: 6}],
  ])('applies the defaults for %s', async (_case, extra, expected) => {
    fetchMock.mockResolvedValue(reply(200, {...START_OK, ...extra}));
    // `toMatchObject` looks at the listed fields alone, so each row names just the defaults it is
    // about.
    expect(await startCallVerify('+971501234567')).toMatchObject(expected);
  });

  // Everything but digits is removed before the length is checked, so "12-34-56" becomes "123456".
  // Setting `code` to undefined removes it from the reply, while null stays in it; both let the
  // second name be read.
  it.each([
    ['dashes between the pairs', {code: '12-34-56'}, '123456'],
    ['spaces', {code: ' 123 456 '}, '123456'],
    ['the second name', {code: undefined, validation_code: '765432'}, '765432'],
    ['a null first name', {code: null, validation_code: '765432'}, '765432'],
  ])('takes the code with %s', async (_case, extra, code) => {
    fetchMock.mockResolvedValue(reply(200, {...START_OK, ...extra}));
    expect((await startCallVerify('+971501234567')).code).toBe(code);
  });

  // The code must be text that holds exactly six digits once stripped. The number 123456 counts as
  // no code, and being present it also keeps a good `validation_code` from being read. A missing,
  // empty or non-text token fails the same way.
  it.each([
    ['a code sent as a number', {code: 123456}],
    ['a wrong-typed first name beside a good second', {code: 123456, validation_code: '123456'}],
    ['five digits', {code: '12345'}],
    ['seven digits', {code: '1234567'}],
    ['no code', {code: undefined}],
    ['no token', {token: undefined}],
    ['an empty token', {token: ''}],
    ['a token that is not text', {token: 42}],
  ])('fails to start with %s', async (_case, extra) => {
    fetchMock.mockResolvedValue(reply(200, {...START_OK, ...extra}));
    const e = await failureOf(startCallVerify('+971501234567'));
    expect(e.message).toBe(
      'The verification call could not be started. We will text you a code instead.',
    );
    expect(e.canFallbackSms).toBe(true);
    // The HTTP exchange itself succeeded, so the error carries 200, not the 0 that stands for no
    // reply.
    expect(e.httpStatus).toBe(200);
  });

  // Each row still holds the valid token and code of `START_OK`, which shows that the fallback
  // check comes first and wins. An empty `reason` counts as none and gives the standard sentence.
  it.each([
    [
      'status fallback with a reason',
      {status: 'fallback', reason: 'Calls to this country are paused.'},
      'Calls to this country are paused.',
    ],
    [
      'status fallback without a reason',
      {status: 'fallback'},
      'This number needs a fresh verification. We will send you a code by text instead.',
    ],
    [
      'already verified',
      {already_verified: true, reason: ''},
      'This number needs a fresh verification. We will send you a code by text instead.',
    ],
  ])('sends the user to a text code on %s', async (_case, extra, message) => {
    fetchMock.mockResolvedValue(reply(200, {...START_OK, ...extra}));
    const e = await failureOf(startCallVerify('+971501234567'));
    expect(e.message).toBe(message);
    expect(e.canFallbackSms).toBe(true);
    expect(e.httpStatus).toBe(200);
  });

  it('does not count already_verified as the text "true"', async () => {
    // Only the boolean true ends the call attempt, so with the text the reply goes on to be read
    // as a normal start.
    fetchMock.mockResolvedValue(reply(200, {...START_OK, already_verified: 'true'}));
    await expect(startCallVerify('+971501234567')).resolves.toMatchObject({code: '123456'});
  });
});

describe('call verification replies that fail (start and status alike)', () => {
  // Each row gives a label, the reply, then the expected message, fallback flag and status. 404
  // and 501 have a fixed message that overrides the server's `error`; other statuses use a
  // non-empty `error`. The fallback is lost only on `can_fallback_sms: false`, so 0 leaves it on.
  // Both tables below share these reply objects, which works because their `text()` can be read
  // again, unlike the body of a real Response.
  const cases: Array<[string, Response, string, boolean, number]> = [
    [
      '404',
      reply(404, {ok: false, error: 'nope', can_fallback_sms: false}),
      'Verification by call is not available yet.',
      false,
      404,
    ],
    [
      '501 with HTML',
      reply(501, '<html>Not Implemented</html>'),
      'Verification by call is not available yet.',
      true,
      501,
    ],
    [
      '400 with an error',
      reply(400, {ok: false, error: 'Invalid number'}),
      'Invalid number',
      true,
      400,
    ],
    [
      '429 without an error',
      reply(429, {ok: false}),
      'We could not place the verification call.',
      true,
      429,
    ],
    ['500 with HTML', reply(500, HTML_500), 'We could not place the verification call.', true, 500],
    [
      '500 with an empty error',
      reply(500, {error: ''}),
      'We could not place the verification call.',
      true,
      500,
    ],
    [
      '200 with ok false and no fallback',
      reply(200, {ok: false, can_fallback_sms: false}),
      'We could not place the verification call.',
      false,
      200,
    ],
    [
      '200 with ok as the text "true"',
      reply(200, {ok: 'true', token: 't', code: '123456'}),
      'We could not place the verification call.',
      true,
      200,
    ],
    ['200 with ok 1 and an error', reply(200, {ok: 1, error: 'Busy'}), 'Busy', true, 200],
    [
      '200 that is not JSON',
      reply(200, 'OK'),
      'We could not place the verification call.',
      true,
      200,
    ],
    [
      '200 with can_fallback_sms 0',
      reply(200, {ok: false, can_fallback_sms: 0}),
      'We could not place the verification call.',
      true,
      200,
    ],
  ];

  // `name` is checked here as well, so code that tells errors apart by name rather than by class
  // can rely on it.
  it.each(cases)('start: %s', async (_case, res, message, canFallbackSms, httpStatus) => {
    fetchMock.mockResolvedValue(res);
    const e = await failureOf(startCallVerify('+971501234567'));
    expect({
      message: e.message,
      canFallbackSms: e.canFallbackSms,
      httpStatus: e.httpStatus,
      name: e.name,
    }).toEqual({
      message,
      canFallbackSms,
      httpStatus,
      name: 'CallVerifyError',
    });
  });

  // The same rows must give the same errors for a status poll; a difference would mean the two
  // requests no longer share their error handling.
  it.each(cases)('status: %s', async (_case, res, message, canFallbackSms, httpStatus) => {
    fetchMock.mockResolvedValue(res);
    const e = await failureOf(checkCallVerify('tok-1'));
    expect({
      message: e.message,
      canFallbackSms: e.canFallbackSms,
      httpStatus: e.httpStatus,
    }).toEqual({
      message,
      canFallbackSms,
      httpStatus,
    });
  });

  // The rows hold functions, not promises, because the request must start after the test has set
  // its fetch mock.
  it.each([
    ['start', () => startCallVerify('+971501234567')],
    ['status', () => checkCallVerify('tok-1')],
  ])('%s: a network failure is "no connection", without the text fallback', async (_case, run) => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const e = await failureOf(run());
    expect(e.message).toBe('No connection to the server. Check your network and try again.');
    // With no reply at all there is no body to permit or forbid the text code, and the flag is
    // off, unlike the default for a reply that did arrive.
    expect(e.canFallbackSms).toBe(false);
    expect(e.httpStatus).toBe(0);
  });

  it.each([
    ['start', () => startCallVerify('+971501234567'), 20_000],
    ['status', () => checkCallVerify('tok-1'), 12_000],
  ])('%s gives up after %s ms without a reply', async (_case, run, ms) => {
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    // `failureOf` begins awaiting before the clock moves, so the rejection already has a handler
    // when the abort comes.
    const pending = failureOf(run());
    await jest.advanceTimersByTimeAsync(ms - 1);
    // The device id is read before the request goes out, so this confirms that fetch was reached,
    // and that it was not tried a second time while waiting.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    let settled = false;
    pending.then(() => (settled = true));
    // Moving the clock by 0 ms lets waiting promise callbacks run, so `settled` would have turned
    // true by now had the request ended early.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const e = await pending;
    expect(e.message).toBe('No connection to the server. Check your network and try again.');
    expect(e.httpStatus).toBe(0);
  });

  // The status arrives at once, the body only after `ms`, unless the request is aborted first.
  function bodyAfter(ms: number, status: number, body: unknown) {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    fetchMock.mockImplementation(
      async (_url, init) =>
        ({
          status,
          text: () =>
            new Promise<string>((resolve, reject) => {
              // Whichever comes first decides: the timer delivers the body or the abort rejects
              // it, and the later one has no effect.
              setTimeout(() => resolve(text), ms);
              init.signal?.addEventListener('abort', () =>
                reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
              );
            }),
        }) as unknown as Response,
    );
  }

  it.each([
    ['start', 20_000, START_OK, () => startCallVerify('+971501234567'), {token: 'tok-1'}],
    [
      'status',
      12_000,
      {ok: true, status: 'pending'},
      () => checkCallVerify('tok-1'),
      {state: 'pending'},
    ],
  ])(
    '%s: the %i ms time-out ends once the status is in; a slower body is still read',
    async (_case, ms, body, run, expected) => {
      jest.useFakeTimers();
      // The body lands at 25,000 ms for start and 17,000 ms for status, beyond each limit. A
      // time-out that also covered the body would abort it 5,000 ms earlier.
      bodyAfter(ms + 5_000, 200, body);
      // The rows return different result types, and the cast gives them one common signature.
      const pending = (run as () => Promise<unknown>)();
      await jest.advanceTimersByTimeAsync(ms + 5_000);
      await expect(pending).resolves.toMatchObject(expected);
    },
  );

  it.each([
    ['start', () => startCallVerify('+971501234567')],
    ['status', () => checkCallVerify('tok-1')],
  ])(
    '%s: a body that breaks off after a 404 is an unreadable reply, not a lost one',
    async (_case, run) => {
      fetchMock.mockResolvedValue({
        status: 404,
        // The status is already in when the read fails, so the 404 decides the message. With no
        // body there is no `can_fallback_sms`, which leaves the fallback on, and the status stays
        // 404 instead of 0.
        text: async () => {
          throw new TypeError('Network request failed');
        },
      } as unknown as Response);
      const e = await failureOf(run());
      expect([e.message, e.canFallbackSms, e.httpStatus]).toEqual([
        'Verification by call is not available yet.',
        true,
        404,
      ]);
    },
  );
});

describe('checkCallVerify', () => {
  it('posts the token and the device id as JSON to /app/reg_status.php', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, status: 'pending'}));
    await checkCallVerify('tok-1');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(CALL_VERIFY_CHECK_URL);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({Accept: 'application/json', 'Content-Type': 'application/json'});
    expect(sentBody()).toEqual({token: 'tok-1', device_id: DEVICE});
  });

  // A missing or empty status counts as still pending, so a bare `ok` reply does not end the
  // verification. Any other text except the exact "verified" means failed, "VERIFIED" in capitals
  // included. An empty reason is left out of the result.
  it.each([
    ['no status', {}, {state: 'pending'}],
    ['an empty status', {status: ''}, {state: 'pending'}],
    [
      'pending with a reason',
      {status: 'pending', reason: 'Ringing'},
      {state: 'pending', reason: 'Ringing'},
    ],
    ['expired', {status: 'expired', reason: 'No answer'}, {state: 'failed', reason: 'No answer'}],
    ['failed with an empty reason', {status: 'failed', reason: ''}, {state: 'failed'}],
    ['an unknown status', {status: 'VERIFIED'}, {state: 'failed'}],
  ])('%s', async (_case, extra, expected) => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, ...extra}));
    expect(await checkCallVerify('tok-1')).toEqual(expected);
  });

  it('hands over the line once verified, with the operator host as the default domain', async () => {
    // Queued for one request each: the first reply has no domain and takes the configured one, and
    // the second brings its own, which must win.
    fetchMock.mockResolvedValueOnce(
      reply(200, {ok: true, status: 'verified', extension: '9715001', password: 'pw'}),
    );
    expect(await checkCallVerify('tok-1')).toEqual({
      state: 'verified',
      creds: {extension: '9715001', password: 'pw', domain: SIP_CONFIG.domain},
    });
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        ok: true,
        status: 'verified',
        extension: '9715001',
        password: 'pw',
        domain: 'sip.example',
      }),
    );
    expect(await checkCallVerify('tok-1')).toMatchObject({creds: {domain: 'sip.example'}});
  });

  // Both parts of the login must be non-empty text. The number 9715001 is refused rather than
  // converted.
  it.each([
    ['no extension', {password: 'pw'}],
    ['no password', {extension: '9715001'}],
    ['an empty password', {extension: '9715001', password: ''}],
    ['an extension that is a number', {extension: 9715001, password: 'pw'}],
  ])('fails verified with %s, without the text fallback', async (_case, extra) => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, status: 'verified', ...extra}));
    const e = await failureOf(checkCallVerify('tok-1'));
    expect(e.message).toBe(
      'Your number was verified but the line could not be set up. Contact support and we will finish it.',
    );
    // The number has already passed verification at this point, so the error does not offer the
    // text code.
    expect(e.canFallbackSms).toBe(false);
    expect(e.httpStatus).toBe(200);
  });
});

describe('formatDialledNumber', () => {
  // The first group takes what is left after six digits, at most four: 7 digits give 1-3-3, 9 give
  // 3-3-3 and 10 give 4-3-3. Digits past the tenth form a last group, so 971501234567 ends in
  // "67". With fewer than seven digits the input comes back untouched, its own "+" and spaces
  // included.
  it.each([
    ['+971501234567', '+9715 012 345 67'],
    ['1234567', '+1 234 567'],
    ['123456789', '+123 456 789'],
    ['1234567890', '+1234 567 890'],
    ['12345678901', '+1234 567 890 1'],
    ['(050) 123-4567', '+0501 234 567'],
    ['12345', '12345'],
    ['+12 34', '+12 34'],
    ['', ''],
    ['no digits', 'no digits'],
  ])('%j gives %j', (input, expected) => {
    expect(formatDialledNumber(input)).toBe(expected);
  });
});
