/*
 * Runs token registration and withdrawal against fakes for the push client, the permission request
 * and the HTTP client. Each fake writes its call to mockLog, so a test reads order, arguments and
 * try times from one list. The clock is faked and starts at 0, which makes a logged time equal to
 * the waits so far. Tests choose the answers through the mock variables before the call, and
 * beforeEach puts the defaults back.
 */
import {FCM_REGISTER_URL, FCM_UNREGISTER_URL} from '../../lib/config';
import {cancelFcmRegistrations, registerFcmToken, unregisterFcmToken} from './fcmToken';

type Call = [string, ...unknown[]];
let mockLog: Call[] = [];
// Each token try takes the next answer: a text, or an Error to throw.
let mockTokens: Array<string | Error> = [];
// When set, the permission request waits for the test to answer it.
let mockPermission: Promise<void> | null = null;
// When set, the next request waits for the test to let it answer.
let mockHold: Promise<void> | null = null;
/**
 * The answer to each request until a test replaces it; an Error put here is thrown instead of
 * returned.
 */
let mockReply: unknown = {
  kind: 'response',
  status: 200,
  ok: true,
  data: {ok: true},
  text: '{"ok":true}',
};

jest.mock('../../platform/push', () => ({
  getPushToken: async () => {
    // An exhausted queue gives an empty token, so a test that queues nothing sees an empty answer
    // on each try.
    const next = mockTokens.length > 0 ? mockTokens.shift() : '';
    // Logged before the throw, so a failed try leaves its time in the log too.
    mockLog.push(['getPushToken', Date.now()]);
    if (next instanceof Error) {
      throw next;
    }
    return next;
  },
}));
jest.mock('../../platform/permissions', () => ({
  requestNotificationPermission: async () => {
    mockLog.push(['requestNotificationPermission']);
    // Awaiting null goes on in the next microtask; a promise set by a test holds the registration
    // here until it is resolved.
    await mockPermission;
    // With 'denied' as the fixed answer, each registration that succeeds also shows that a refusal
    // does not block it.
    return 'denied';
  },
}));
// Only httpJson is replaced. The header builder stays real, so the X-Ext and X-Pass values in the
// log come from the code itself.
jest.mock('../../platform/http', () => ({
  ...jest.requireActual('../../platform/http'),
  httpJson: async (req: unknown) => {
    mockLog.push(['httpJson', req]);
    // The hold is taken and cleared before the wait, so it delays one request only; the withdrawal
    // that follows a cancelled registration is not held up.
    const hold = mockHold;
    mockHold = null;
    await hold;
    if (mockReply instanceof Error) {
      throw mockReply;
    }
    return mockReply;
  },
}));

const CREDS = {extension: '1001', password: 'pw-a'};
const post = (url: string, token: string) => [
  'httpJson',
  {url, method: 'POST', headers: {'X-Ext': '1001', 'X-Pass': 'pw-a'}, json: {token}},
];

beforeEach(() => {
  jest.useFakeTimers({now: 0});
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  mockLog = [];
  mockTokens = [];
  mockPermission = null;
  mockHold = null;
  mockReply = {kind: 'response', status: 200, ok: true, data: {ok: true}, text: '{"ok":true}'};
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function run<T>(p: Promise<T>): Promise<T> {
  // The timers have to run before the promise is awaited: under the fake clock a retry wait would
  // otherwise never end. Waits that start along the way are run as well.
  await jest.runAllTimersAsync();
  return p;
}

describe('registerFcmToken', () => {
  test('asks for the notification permission (whatever the answer), then posts the token', async () => {
    mockTokens = ['tok-1'];
    expect(await run(registerFcmToken(CREDS))).toBe(true);
    expect(mockLog.map(c => c[0])).toEqual([
      'requestNotificationPermission',
      'getPushToken',
      'httpJson',
    ]);
    expect(mockLog[2]).toEqual(post(FCM_REGISTER_URL, 'tok-1'));
  });

  test('five failed token fetches take 15 s in all and give false without a request', async () => {
    mockTokens = [1, 2, 3, 4, 5].map(n => new Error(`not ready ${n}`));
    expect(await run(registerFcmToken(CREDS))).toBe(false);
    const tries = mockLog.filter(c => c[0] === 'getPushToken').map(c => c[1]);
    // Waits of 1, 2, 3 and 4 s between the tries, and 5 s after the last.
    expect(tries).toEqual([0, 1000, 3000, 6000, 10000]);
    // The wait sits in the catch block, so it follows the fifth failure too, although no try is
    // left: 10 s + 5 s.
    expect(Date.now()).toBe(15000);
    expect(mockLog.map(c => c[0])).not.toContain('httpJson');
  });

  test('an empty token is asked again at once; a later try that works registers', async () => {
    mockTokens = ['', new Error('busy'), '', 'tok-4'];
    expect(await run(registerFcmToken(CREDS))).toBe(true);
    // The empty first try costs no time. The failure on try 2 waits 2 × 1000 ms, since the wait
    // grows with the try number and not with the count of failures, and the empty third try is
    // followed at once by the fourth.
    expect(mockLog.filter(c => c[0] === 'getPushToken').map(c => c[1])).toEqual([0, 0, 2000, 2000]);
    expect(mockLog[mockLog.length - 1]).toEqual(post(FCM_REGISTER_URL, 'tok-4'));
  });

  test('five empty tokens give false at once', async () => {
    expect(await run(registerFcmToken(CREDS))).toBe(false);
    expect(mockLog.filter(c => c[0] === 'getPushToken')).toHaveLength(5);
    expect(Date.now()).toBe(0);
  });

  test.each([
    ['a refused reply', {kind: 'response', status: 500, ok: false, data: null, text: ''}, false],
    ['a network failure', {kind: 'network', error: 'Network request failed'}, false],
    ['a throwing client', new Error('boom'), false],
    ['a 2xx reply', {kind: 'response', status: 204, ok: true, data: null, text: ''}, true],
  ])('%s resolves to %s', async (_label, reply, expected) => {
    mockTokens = ['tok-1'];
    mockReply = reply;
    expect(await run(registerFcmToken(CREDS))).toBe(expected);
    // One request in each case: only the token fetch is retried, not the post.
    expect(mockLog.filter(c => c[0] === 'httpJson')).toHaveLength(1);
  });
});

describe('cancelFcmRegistrations (sign-out)', () => {
  test('a registration waiting for the permission answer sends nothing after it', async () => {
    let answer: () => void = () => undefined;
    mockPermission = new Promise(resolve => (answer = resolve));
    mockTokens = ['tok-1'];
    const registering = registerFcmToken(CREDS);
    // Advancing by 0 ms runs the pending microtasks, so the registration is already waiting at the
    // permission request when it is cancelled.
    await jest.advanceTimersByTimeAsync(0);
    cancelFcmRegistrations();
    answer();
    expect(await run(registering)).toBe(false);
    expect(mockLog.map(c => c[0])).toEqual(['requestNotificationPermission']);
  });

  test('a registration between token retries stops trying', async () => {
    mockTokens = [new Error('not ready'), 'tok-2'];
    const registering = registerFcmToken(CREDS);
    await jest.advanceTimersByTimeAsync(0);
    // The first try has failed and its 1 s wait is running. When that ends, the loop condition
    // sees the flag, so tok-2 is never asked for.
    cancelFcmRegistrations();
    expect(await run(registering)).toBe(false);
    expect(mockLog.filter(c => c[0] === 'getPushToken')).toHaveLength(1);
    expect(mockLog.map(c => c[0])).not.toContain('httpJson');
  });

  test('a registration whose request was on the way withdraws the token with the same line', async () => {
    let release: () => void = () => undefined;
    mockHold = new Promise(resolve => (release = resolve));
    // The token is queued twice because the withdrawal asks the push client again instead of
    // reusing the one just posted.
    mockTokens = ['tok-1', 'tok-1'];
    const registering = registerFcmToken(CREDS);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockLog[mockLog.length - 1]).toEqual(post(FCM_REGISTER_URL, 'tok-1'));
    cancelFcmRegistrations();
    release();
    // The server accepted the token, yet the result is false, because it was withdrawn again.
    expect(await run(registering)).toBe(false);
    expect(mockLog.filter(c => c[0] === 'httpJson')).toEqual([
      post(FCM_REGISTER_URL, 'tok-1'),
      post(FCM_UNREGISTER_URL, 'tok-1'),
    ]);
  });

  test('a registration started after the sign-out is not affected', async () => {
    // Cancelling marks only the runs pending at that moment. Each registration has its own flag,
    // so one started later begins uncancelled.
    cancelFcmRegistrations();
    mockTokens = ['tok-1'];
    expect(await run(registerFcmToken(CREDS))).toBe(true);
  });
});

describe('unregisterFcmToken', () => {
  test('posts the token once and does not read the reply', async () => {
    mockTokens = ['tok-1'];
    mockReply = {kind: 'response', status: 500, ok: false, data: null, text: 'oops'};
    await expect(run(unregisterFcmToken(CREDS))).resolves.toBeUndefined();
    // One token fetch and one post: no permission request comes first, and the 500 does not lead
    // to a second try.
    expect(mockLog).toEqual([['getPushToken', 0], post(FCM_UNREGISTER_URL, 'tok-1')]);
  });

  test.each([
    ['no token', ''],
    ['a failed token fetch', new Error('gone')],
  ])('with %s nothing is sent', async (_label, token) => {
    mockTokens = [token];
    await expect(run(unregisterFcmToken(CREDS))).resolves.toBeUndefined();
    expect(mockLog.map(c => c[0])).toEqual(['getPushToken']);
  });

  test('a throwing client is swallowed', async () => {
    mockTokens = ['tok-1'];
    mockReply = new Error('boom');
    await expect(run(unregisterFcmToken(CREDS))).resolves.toBeUndefined();
  });
});
