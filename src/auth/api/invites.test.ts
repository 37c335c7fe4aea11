/*
 * Checks claiming and minting of invites against a fake global fetch, so the real request building
 * and reply reading run without a network. A test sets one reply, calls the function, then looks
 * at the request through sent() or at the failure through rejection(). Failures fall into two
 * kinds that must stay apart: an InviteError with a status when the server answered, and a plain
 * Error when no answer came. The fake is reset before each test, so call 0 belongs to the running
 * test.
 */
import {API_BASE_URL} from '../../lib/config';
import {claimedSession, claimExtInvite, InviteError, mintExtInvite} from './invites';

/**
 * The argument pair of a fetch call, which lets sent() take a recorded call apart with types.
 */
type FetchArgs = [string, RequestInit];
const fetchMock = jest.fn<Promise<Response>, FetchArgs>();

/**
 * Carries just a status and text(). A string body goes out as it is, which is how the HTML and
 * other non-JSON replies are made; anything else is turned into JSON.
 */
function reply(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {status, text: async () => text} as unknown as Response;
}

/**
 * The owner's own line. Its number differs from the one in LINE, so mixing up the two would show.
 */
const CREDS = {extension: '9715001', password: 'owner-pass'};
/**
 * A claim reply with the server's field names; internal_ext comes back to callers as internalExt.
 */
const LINE = {
  ok: true,
  extension: '9715077',
  password: 'line-pass',
  internal_ext: '104',
  company: 'Falcon Freight',
};
/**
 * The token has mixed case, so a change of case on its way into the join link would fail a test.
 */
const MINTED = {
  ok: true,
  token: 'Ab12Cd34',
  code: 'K7Q2M9XP',
  internal_ext: '104',
  label: 'Front desk',
  join_url: 'https://j.example/Ab12Cd34',
};

// mockReset drops recorded calls and behaviour alike, so neither an old request nor the hanging
// fetch reaches the next test.
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

// Runs after a failed test too, so the fake timers of the time-out test do not leak.
afterEach(() => jest.useRealTimers());

/**
 * Stands in for a silent server: the promise settles only when the request's signal aborts, as a
 * real fetch does.
 */
function hang(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
    );
  });
}

/**
 * Turns an expected failure into a value, so one error can be checked for class, message and
 * status.
 */
async function rejection(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands outside the try; inside it, the catch would return this error as if the call had
  // failed.
  throw new Error('expected a failure');
}

/**
 * The body is parsed before comparison, so key order does not matter.
 */
function sent(call = 0) {
  const [url, init] = fetchMock.mock.calls[call];
  return {url, method: init.method, headers: init.headers, body: JSON.parse(String(init.body))};
}

describe('claimExtInvite', () => {
  // ' ab12 ' is trimmed and raised to 'AB12'. The headers are compared whole, so an added
  // credential header would fail here.
  it('posts a typed code trimmed and in capitals, without credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, LINE));
    await claimExtInvite({code: ' ab12 '});
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/ext_invite_claim.php`,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json'},
      body: {code: 'AB12'},
    });
  });

  // A non-empty token wins and keeps its case, while an empty one is falsy and gives way to the
  // code. With neither, an empty code is still posted and the refusal is left to the server.
  it.each([
    ['a token and a code', {token: 'Tok9', code: 'ab12'}, {token: 'Tok9'}],
    ['a token alone, unchanged', {token: 'aB-_9'}, {token: 'aB-_9'}],
    ['an empty token beside a code', {token: '', code: 'x1'}, {code: 'X1'}],
    ['nothing at all', {}, {code: ''}],
    ['a null code', {code: null}, {code: ''}],
  ])('sends only what it should for %s', async (_case, invite, body) => {
    fetchMock.mockResolvedValue(reply(200, LINE));
    await claimExtInvite(invite);
    expect(sent().body).toEqual(body);
  });

  // Numbers become text, so 9715077 gives '9715077', and null or absent fields give ''. The ok
  // field only has to be truthy, which is why 1 passes.
  it.each([
    [
      'a full reply',
      LINE,
      {extension: '9715077', password: 'line-pass', internalExt: '104', company: 'Falcon Freight'},
    ],
    [
      'no company or internal number',
      {ok: true, extension: '9715077', password: 'p'},
      {extension: '9715077', password: 'p', internalExt: '', company: ''},
    ],
    [
      'null company and internal number',
      {ok: true, extension: '9715077', password: 'p', company: null, internal_ext: null},
      {extension: '9715077', password: 'p', internalExt: '', company: ''},
    ],
    [
      'numbers for the line',
      {ok: 1, extension: 9715077, password: 'p', internal_ext: 104},
      {extension: '9715077', password: 'p', internalExt: '104', company: ''},
    ],
  ])('returns the line of %s', async (_case, body, expected) => {
    fetchMock.mockResolvedValue(reply(200, body));
    expect(await claimExtInvite({code: 'ab12'})).toEqual(expected);
  });

  // The server's error text is used when it is a non-empty string, otherwise the fixed message.
  // The status is kept as received, so a refusal inside a 200 reply reports 200.
  it.each([
    [
      '410 with an HTML body',
      reply(410, '<html><body>Gone</body></html>'),
      'This invite is not valid any more.',
      410,
    ],
    [
      '404 with the server text',
      reply(404, {ok: false, error: 'Unknown invite code.'}),
      'Unknown invite code.',
      404,
    ],
    [
      '500 with HTML',
      reply(500, '<html>Internal Server Error</html>'),
      'This invite is not valid any more.',
      500,
    ],
    ['200 with ok false', reply(200, {ok: false, error: 'Already used.'}), 'Already used.', 200],
    [
      '200 with ok missing',
      reply(200, {extension: '9715077', password: 'p'}),
      'This invite is not valid any more.',
      200,
    ],
    [
      '200 with an empty error',
      reply(200, {ok: false, error: ''}),
      'This invite is not valid any more.',
      200,
    ],
    ['200 that is not JSON', reply(200, 'OK'), 'This invite is not valid any more.', 200],
    // A claim the server accepts but that carries no whole line must not sign in with blanks.
    [
      'ok without an extension',
      reply(200, {ok: true, password: 'p'}),
      'This invite is not valid any more.',
      200,
    ],
    [
      'ok with an empty password',
      reply(200, {ok: true, extension: '9715077', password: ''}),
      'This invite is not valid any more.',
      200,
    ],
    [
      'ok with a password that is not text',
      reply(200, {ok: true, extension: '9715077', password: {}}),
      'This invite is not valid any more.',
      200,
    ],
  ])('fails on %s', async (_case, res, message, status) => {
    fetchMock.mockResolvedValue(res);
    const e = await rejection(claimExtInvite({code: 'ab12'}));
    expect(e).toBeInstanceOf(InviteError);
    expect(e.message).toBe(message);
    expect((e as InviteError).httpStatus).toBe(status);
  });

  // No reply came, so there is no status to carry; the class alone tells callers that the invite
  // itself was not refused.
  it('passes a network failure on as a plain error naming the network', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const e = await rejection(claimExtInvite({token: 'Tok9'}));
    expect(e).not.toBeInstanceOf(InviteError);
    expect(e.message).toBe('Network request failed');
  });
});

describe('claimedSession', () => {
  // An empty company is falsy, so the name falls back to '104'.
  it.each([
    [
      {extension: '9715077', password: 'p', internalExt: '104', company: 'Falcon Freight'},
      'Falcon Freight',
    ],
    [{extension: '9715077', password: 'p', internalExt: '104', company: ''}, '104'],
  ])('names the session by the company, else the internal number', (claimed, name) => {
    expect(claimedSession(claimed)).toEqual({extension: '9715077', password: 'p', name});
  });
});

describe('mintExtInvite', () => {
  // Unlike a claim, minting sends the owner's extension and password as headers; the body holds
  // the label alone.
  it('posts the label with the owner credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, MINTED));
    await mintExtInvite(CREDS, 'Front desk');
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/ext_invite.php`,
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Ext': '9715001',
        'X-Pass': 'owner-pass',
      },
      body: {label: 'Front desk'},
    });
  });

  // The key stays in the body as '' instead of being dropped, as an undefined value would be in
  // JSON.
  it('sends an empty label when none is given', async () => {
    fetchMock.mockResolvedValue(reply(200, MINTED));
    await mintExtInvite(CREDS);
    expect(sent().body).toEqual({label: ''});
  });

  // Only the token is required; a null label and a missing join address both come back as ''.
  it.each([
    [
      'a full reply',
      MINTED,
      {
        token: 'Ab12Cd34',
        code: 'K7Q2M9XP',
        internalExt: '104',
        label: 'Front desk',
        joinUrl: 'https://j.example/Ab12Cd34',
      },
    ],
    [
      'no label or join address',
      {ok: true, token: 'Ab12', code: 'K7', internal_ext: '104', label: null},
      {token: 'Ab12', code: 'K7', internalExt: '104', label: '', joinUrl: ''},
    ],
  ])('returns the invite of %s with its join link', async (_case, body, expected) => {
    fetchMock.mockResolvedValue(reply(200, body));
    expect(await mintExtInvite(CREDS)).toEqual({
      ...expected,
      deepLink: `tolvane://join/${expected.token}`,
    });
  });

  // Same rules as for a claim, with the minting message as the fallback. In the last row a code
  // without a token is still a failure, reported with status 200.
  it.each([
    ['401 with HTML', reply(401, '<html>Unauthorized</html>'), 'Could not create the invite.', 401],
    [
      '403 with the server text',
      reply(403, {ok: false, error: 'Only business accounts can invite.'}),
      'Only business accounts can invite.',
      403,
    ],
    ['200 with ok false', reply(200, {ok: false}), 'Could not create the invite.', 200],
    ['500 that is not JSON', reply(500, 'Fatal error'), 'Could not create the invite.', 500],
    // A join link without a token would open nothing.
    ['ok without a token', reply(200, {ok: true, code: 'K7'}), 'Could not create the invite.', 200],
  ])('fails on %s', async (_case, res, message, status) => {
    fetchMock.mockResolvedValue(res);
    const e = await rejection(mintExtInvite(CREDS, 'x'));
    expect(e).toBeInstanceOf(InviteError);
    expect(e.message).toBe(message);
    expect((e as InviteError).httpStatus).toBe(status);
  });

  it('passes a network failure on as a plain error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const e = await rejection(mintExtInvite(CREDS));
    expect(e).not.toBeInstanceOf(InviteError);
    expect(e.message).toBe('Network request failed');
  });
});

describe('a server that never answers', () => {
  it.each([
    ['claimExtInvite', () => claimExtInvite({token: 'Tok9'})],
    ['mintExtInvite', () => mintExtInvite(CREDS)],
  ])('%s fails with a plain time-out error, not a refused invite', async (_case, run) => {
    // Must come before the call, so that the request's time-out is set on the fake clock.
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    // The catch is attached before the clock moves; otherwise the error could arrive with nobody
    // handling it.
    const pending = rejection(run());
    // The async form lets promise callbacks run between timers, which the abort needs to travel
    // back to the caller.
    await jest.runAllTimersAsync();
    const e = await pending;
    expect(e).not.toBeInstanceOf(InviteError);
    // The text must name the time-out, not the 'Aborted' that the fake fetch rejects with.
    expect(e.message).toMatch(/timed out/);
  });
});
