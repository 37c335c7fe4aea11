/*
 * Checks the three one-time code calls against a fake global fetch: sending, delivery status and
 * the code check. They share one posting helper but treat trouble differently. Sending and
 * checking throw an OtpError for a refusal and a plain Error for a network failure, while the
 * delivery status turns either into 'unknown'. The code check also sends a device id, so the setup
 * puts a known one in the store before each test.
 */
import {OTP_CHECK_URL, OTP_SEND_URL, OTP_STATUS_URL} from '../../lib/config';
import {kvStore} from '../../platform/kvStore';
import {DEVICE_ID_KEY, forgetDeviceIdForTests} from '../../core/deviceId';
import {checkOtp, OtpError, otpDeliveryStatus, sendOtp} from './otp';

type FetchArgs = [string, RequestInit];
const fetchMock = jest.fn<Promise<Response>, FetchArgs>();

/**
 * text() can be read again and again, unlike the body of a real Response. The refusal table
 * depends on this, since its replies are built once and used by two sets of tests.
 */
function reply(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {status, text: async () => text} as unknown as Response;
}

/**
 * Settles only through the request's abort signal, so the caller's own time-out has to end the
 * wait.
 */
function hang(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
    );
  });
}

const PHONE = '+971501234567';
/**
 * The id expected as device_id in the body of checkOtp.
 */
const DEVICE = 'lq2x9k3abcdefghij0123456789';
/**
 * An error page in place of JSON: no field can be read from it, so only the status is left to
 * report.
 */
const HTML_500 = '<html><body>Internal Server Error</body></html>';

// The order matters: the store is emptied, the known id is written, and then the remembered id is
// dropped so that the next request takes the stored one.
beforeEach(async () => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  await kvStore.multiRemove(await kvStore.getAllKeys());
  await kvStore.setItem(DEVICE_ID_KEY, DEVICE);
  forgetDeviceIdForTests();
});

// Puts the real clock back even when the time-out test fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Resolves with the error that was thrown, and fails the test if the call succeeds.
 */
async function rejection(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Kept out of the try, or the catch would hand it back as the expected failure.
  throw new Error('expected a failure');
}

/**
 * Reads the request of the given call, the first by default, with its JSON body parsed.
 */
function sent(call = 0): {url: string; method?: string; headers: unknown; body: unknown} {
  const [url, init] = fetchMock.mock.calls[call];
  return {url, method: init.method, headers: init.headers, body: JSON.parse(String(init.body))};
}

describe('requests', () => {
  // Leaving out the channel must send 'sms'. The bodies and headers are compared whole, so a stray
  // field fails too.
  it.each([
    ['sendOtp', () => sendOtp(PHONE), OTP_SEND_URL, {phone: PHONE, channel: 'sms'}],
    [
      'sendOtp by call',
      () => sendOtp(PHONE, 'call'),
      OTP_SEND_URL,
      {phone: PHONE, channel: 'call'},
    ],
    [
      'otpDeliveryStatus',
      () => otpDeliveryStatus(PHONE, 'SM1'),
      OTP_STATUS_URL,
      {phone: PHONE, sid: 'SM1'},
    ],
    [
      'checkOtp',
      () => checkOtp(PHONE, '123456'),
      OTP_CHECK_URL,
      {phone: PHONE, code: '123456', device_id: DEVICE},
    ],
  ])('%s posts its JSON body without credentials', async (_case, run, url, body) => {
    // One reply serves all the rows: checkOtp needs the extension and password to succeed, and the
    // other two ignore them.
    fetchMock.mockResolvedValue(reply(200, {extension: '9715001', password: 'pw'}));
    await run();
    expect(sent()).toEqual({
      url,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json'},
      body,
    });
  });
});

describe('sendOtp', () => {
  // Only the exact status 'failed' counts as failed, so 'queued' or no status reads as 'pending'.
  // A 'call' on either side wins: asked by call and answered 'sms' gives 'call', and so does the
  // reverse. The voice offer must be a real true, not the text 'true'. An empty sid is kept, but
  // an empty reason is dropped.
  it.each([
    [
      'a plain acceptance',
      'sms',
      {ok: true, status: 'pending', sid: 'SM1'},
      {status: 'pending', channel: 'sms', sid: 'SM1', canRetryVoice: false},
    ],
    [
      'a reply with nothing in it',
      'sms',
      {},
      {status: 'pending', channel: 'sms', canRetryVoice: false},
    ],
    [
      'a 2xx refusal to deliver',
      'sms',
      {status: 'failed', can_retry_voice: true, reason: 'No SMS route to this number.'},
      {
        status: 'failed',
        channel: 'sms',
        canRetryVoice: true,
        reason: 'No SMS route to this number.',
      },
    ],
    [
      'ok false, which a 2xx ignores',
      'sms',
      {ok: false, status: 'queued'},
      {status: 'pending', channel: 'sms', canRetryVoice: false},
    ],
    [
      'a call answered as sms',
      'call',
      {channel: 'sms'},
      {status: 'pending', channel: 'call', canRetryVoice: false},
    ],
    [
      'an sms answered as call',
      'sms',
      {channel: 'call'},
      {status: 'pending', channel: 'call', canRetryVoice: false},
    ],
    [
      'can_retry_voice as text',
      'sms',
      {can_retry_voice: 'true'},
      {status: 'pending', channel: 'sms', canRetryVoice: false},
    ],
    [
      'an empty sid and an empty reason',
      'sms',
      {sid: '', reason: ''},
      {status: 'pending', channel: 'sms', sid: '', canRetryVoice: false},
    ],
    [
      'a sid that is not text',
      'sms',
      {sid: 42},
      {status: 'pending', channel: 'sms', canRetryVoice: false},
    ],
    [
      'a body that is not JSON',
      'sms',
      'queued',
      {status: 'pending', channel: 'sms', canRetryVoice: false},
    ],
  ] as const)('reads %s', async (_case, channel, body, expected) => {
    // The status is 200 throughout, so what differs between rows is the reading of the body.
    fetchMock.mockResolvedValue(reply(200, body));
    expect(await sendOtp(PHONE, channel)).toEqual(expected);
  });
});

describe('refusals of sendOtp and checkOtp', () => {
  // The message is the reason if it is non-empty text, else the error, else the status in words.
  // With error 'bad_code' and a reason, the reason is shown; a reason of 5 is not text, so
  // 'Invalid' is used.
  const cases: Array<
    [string, Response, {message: string; canRetryVoice: boolean; reason?: string}]
  > = [
    [
      '429 with only an error',
      reply(429, {error: 'Too many requests'}),
      {message: 'Too many requests', canRetryVoice: false},
    ],
    [
      '400 with a reason and an error',
      reply(400, {error: 'bad_code', reason: 'That code is not right.', can_retry_voice: true}),
      {message: 'That code is not right.', canRetryVoice: true, reason: 'That code is not right.'},
    ],
    [
      '400 with an empty reason',
      reply(400, {error: 'Wrong code', reason: ''}),
      {message: 'Wrong code', canRetryVoice: false},
    ],
    [
      '403 without error or reason',
      reply(403, {ok: false}),
      {message: 'Request failed (403)', canRetryVoice: false},
    ],
    [
      '500 with a body that is not JSON',
      reply(500, HTML_500),
      {message: 'Request failed (500)', canRetryVoice: false},
    ],
    [
      '503 with an empty body',
      reply(503, ''),
      {message: 'Request failed (503)', canRetryVoice: false},
    ],
    [
      'a reason that is not text',
      reply(422, {reason: 5, error: 'Invalid'}),
      {message: 'Invalid', canRetryVoice: false},
    ],
  ];

  it.each(cases)('sendOtp: %s', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    const e = await rejection(sendOtp(PHONE));
    expect(e).toBeInstanceOf(OtpError);
    // The status travels with the error, so a caller can recognise a 429 without reading its
    // message.
    expect((e as OtpError).httpStatus).toBe(res.status);
    // Rows that name no reason expect undefined, which the spread overrides where a row has one.
    expect({
      message: e.message,
      canRetryVoice: (e as OtpError).canRetryVoice,
      reason: (e as OtpError).reason,
    }).toEqual({
      reason: undefined,
      ...expected,
    });
    // The name is set in the constructor; without that it would be the inherited 'Error'.
    expect(e.name).toBe('OtpError');
  });

  // The same table again, because both functions must refuse alike. The code typed here plays no
  // part, as the reply is already fixed.
  it.each(cases)('checkOtp: %s', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    const e = await rejection(checkOtp(PHONE, '000000'));
    expect(e).toBeInstanceOf(OtpError);
    expect({
      message: e.message,
      canRetryVoice: (e as OtpError).canRetryVoice,
      reason: (e as OtpError).reason,
    }).toEqual({
      reason: undefined,
      ...expected,
    });
  });

  // With no reply there is no refusal to describe, so the message of the network error is passed
  // on for the caller to show or recognise.
  it.each([
    ['sendOtp', () => sendOtp(PHONE)],
    ['checkOtp', () => checkOtp(PHONE, '123456')],
  ])('%s passes a network failure on as a plain error naming the network', async (_case, run) => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const e = await rejection(run());
    expect(e).not.toBeInstanceOf(OtpError);
    expect(e.message).toBe('Network request failed');
  });

  it('reports a server that never answers as a time-out', async () => {
    // The fake clock has to be in place before checkOtp sets its time-out, or the test would wait
    // in real time.
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    // Handling the failure starts here, before the timers run, so the rejection is never left
    // unhandled.
    const pending = rejection(checkOtp(PHONE, '123456'));
    await jest.runAllTimersAsync();
    const e = await pending;
    expect(e).not.toBeInstanceOf(OtpError);
    expect(e.message).toMatch(/timed out/);
  });
});

describe('checkOtp', () => {
  // Fields beyond the extension and password, such as domain, come through untouched.
  it('returns the accepted reply itself when it carries a line', async () => {
    const line = {ok: true, extension: '9715001', password: 'pw', domain: 'sip.example'};
    fetchMock.mockResolvedValue(reply(200, line));
    expect(await checkOtp(PHONE, '123456')).toEqual(line);
  });

  // Both fields must be non-empty text, so the number 123 is not accepted as a password. The
  // server did accept the code, so this is a plain Error and not an OtpError.
  it.each([
    ['ok alone', {ok: true}],
    ['an empty extension', {ok: true, extension: '', password: 'pw'}],
    ['no password', {ok: true, extension: '9715001'}],
    ['a password that is not text', {ok: true, extension: '9715001', password: 123}],
    ['an HTML page', '<html>ok</html>'],
  ])('fails with "Verification returned no line" on a 2xx with %s', async (_case, body) => {
    fetchMock.mockResolvedValue(reply(200, body));
    const e = await rejection(checkOtp(PHONE, '123456'));
    expect(e).not.toBeInstanceOf(OtpError);
    expect(e.message).toBe('Verification returned no line');
  });
});

describe('otpDeliveryStatus', () => {
  // Delivery words are matched exactly: 'sent' and 'DELIVERED' both become 'unknown'. A channel
  // other than 'sms' or 'call' becomes ''.
  it.each([
    [
      'delivered',
      {delivery: 'delivered', channel: 'sms'},
      {delivery: 'delivered', channel: 'sms', canRetryVoice: false},
    ],
    [
      'failed with a voice offer',
      {delivery: 'failed', channel: 'sms', can_retry_voice: true, reason: 'Undeliverable'},
      {delivery: 'failed', channel: 'sms', canRetryVoice: true, reason: 'Undeliverable'},
    ],
    [
      'pending by call',
      {delivery: 'pending', channel: 'call'},
      {delivery: 'pending', channel: 'call', canRetryVoice: false},
    ],
    [
      'an unknown delivery',
      {delivery: 'sent', channel: 'whatsapp'},
      {delivery: 'unknown', channel: '', canRetryVoice: false},
    ],
    [
      'delivery in capitals',
      {delivery: 'DELIVERED'},
      {delivery: 'unknown', channel: '', canRetryVoice: false},
    ],
    [
      'an empty reason',
      {delivery: 'pending', reason: ''},
      {delivery: 'pending', channel: '', canRetryVoice: false},
    ],
  ])('reads %s', async (_case, body, expected) => {
    fetchMock.mockResolvedValue(reply(200, body));
    expect(await otpDeliveryStatus(PHONE, 'SM1')).toEqual(expected);
  });

  // Each row sets up fetch inside a function, because the reset before each test would wipe
  // anything arranged while the table is built. In the 404 row the body's 'failed' and its reason
  // are not used: a refused request says nothing about delivery.
  it.each([
    [
      'a 404 with a reason',
      () => fetchMock.mockResolvedValue(reply(404, {delivery: 'failed', reason: 'Unknown sid'})),
    ],
    ['a 500 with HTML', () => fetchMock.mockResolvedValue(reply(500, HTML_500))],
    [
      'a network failure',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])('never fails: %s gives unknown', async (_case, arrange) => {
    arrange();
    // The result has no reason in any of these cases, so the screen gets the same neutral answer
    // for a refusal and a lost connection.
    expect(await otpDeliveryStatus(PHONE, 'SM1')).toEqual({
      delivery: 'unknown',
      channel: '',
      canRetryVoice: false,
    });
  });
});
