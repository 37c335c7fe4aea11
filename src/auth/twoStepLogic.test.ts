/*
 * Exercises the two-step gate's PIN check, reachability probe and texts against a fake network.
 * One mock, installed as the global fetch before each test, stands in for the server, so the
 * request code above it runs for real. The central rule is that a wrong PIN and a server that gave
 * no usable answer stay separate outcomes.
 */
import {ME_URL} from '../lib/config';
import {TWOSTEP_VERIFY_URL} from '../shared/profile/api';
import {
  checkTwoStepPin,
  gateNumber,
  recoveryMailUrl,
  rejectionKey,
  serverReachable,
} from './twoStepLogic';

const creds = {extension: '971501234567', password: 'pw'};
const fetchMock = jest.fn();

/**
 * Supplies just a status and text(); code that came to read ok, headers or json() would find them
 * undefined here.
 */
function reply(status: number, body: string) {
  return {status, text: async () => body};
}

beforeEach(() => {
  // Drops recorded calls as well as behaviour, so calls[0] in a test is that test's own request.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('checkTwoStepPin', () => {
  // Answers are functions so that the rejected promise is created when fetch is called, not while
  // the table is being built.
  it.each<[string, () => Promise<unknown>, string]>([
    ['accepted', async () => reply(200, '{"ok":true,"valid":true}'), 'accepted'],
    ['a wrong PIN', async () => reply(200, '{"ok":true,"valid":false}'), 'rejected'],
    [
      'a refusal with a readable body',
      async () => reply(403, '{"ok":false,"error":"Wrong PIN"}'),
      'rejected',
    ],
    ['valid but not ok', async () => reply(200, '{"ok":false,"valid":true}'), 'rejected'],
    ['a server error', async () => reply(500, '{"ok":false,"error":"db down"}'), 'unreachable'],
    ['a gateway error page', async () => reply(502, '<html>Bad gateway</html>'), 'unreachable'],
    ['an unreadable 2xx', async () => reply(200, 'OK'), 'unreachable'],
    ['an empty 2xx', async () => reply(200, ''), 'unreachable'],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Network request failed')),
      'unreachable',
    ],
  ])('%s', async (_name, answer, outcome) => {
    fetchMock.mockImplementation(answer);
    await expect(checkTwoStepPin('123456', creds)).resolves.toBe(outcome);
  });

  it('posts the PIN with the new line’s credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, '{"ok":true,"valid":true}'));
    await checkTwoStepPin('042042', creds);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(TWOSTEP_VERIFY_URL);
    expect(init.method).toBe('POST');
    // The string keeps its leading zero; a numeric PIN would arrive as 42042 and fail here.
    expect(JSON.parse(init.body)).toEqual({pin: '042042'});
    expect(init.headers).toMatchObject({'X-Ext': '971501234567', 'X-Pass': 'pw'});
  });
});

describe('serverReachable', () => {
  // Unlike the PIN check, where a 500 means "unreachable", the probe accepts any status as proof
  // of an answer.
  it.each([200, 404, 500])('counts a %i reply to the HEAD probe as reachable', async status => {
    fetchMock.mockResolvedValue(reply(status, ''));
    await expect(serverReachable()).resolves.toBe(true);
    expect(fetchMock).toHaveBeenCalledWith(ME_URL, expect.objectContaining({method: 'HEAD'}));
  });

  it('is false when the request fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(serverReachable()).resolves.toBe(false);
  });

  it('gives up after 5,000 ms and ignores a later answer', async () => {
    jest.useFakeTimers();
    // Holds the pending request's resolver, so the test decides when the reply arrives.
    let answer: (v: unknown) => void = () => undefined;
    fetchMock.mockImplementation(() => new Promise(resolve => (answer = resolve)));
    const settled = jest.fn();
    const probe = serverReachable().then(v => {
      settled(v);
      return v;
    });
    // One millisecond short of the limit nothing may have settled; the next step reaches exactly
    // 5,000.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(probe).resolves.toBe(false);
    // The reply comes after the timeout, and the recorded result must remain false.
    answer(reply(200, ''));
    await jest.advanceTimersByTimeAsync(10);
    expect(settled.mock.calls).toEqual([[false]]);
  });
});

describe('texts of the gate', () => {
  it('points to Forgot PIN from the third rejection on', () => {
    expect([1, 2, 3, 4].map(rejectionKey)).toEqual([
      'auth.twoStep.error.rejected',
      'auth.twoStep.error.rejected',
      'auth.twoStep.error.rejectedForgot',
      'auth.twoStep.error.rejectedForgot',
    ]);
  });

  it.each([
    ['971501234567', '+971501234567'],
    ['+971501234567', '+971501234567'],
  ])('shows extension %s as %s', (ext, shown) => {
    expect(gateNumber(ext)).toBe(shown);
  });

  it('builds the recovery mail with the plain number and two line breaks', () => {
    // The plus sign must appear as %2B and the two line breaks as %0A%0A, because the body is
    // URI-encoded.
    expect(recoveryMailUrl('+971501234567')).toBe(
      'mailto:support@example.invalid?subject=Two-step%20PIN%20reset' +
        '&body=Please%20reset%20two-step%20verification%20for%20my%20number%3A%20%2B971501234567%0A%0A',
    );
  });
});
