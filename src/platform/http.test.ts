/*
 * Pins down the HTTP helpers: which texts count as JSON replies, how requests are built, and how
 * each way a request can end is reported. A mocked fetch takes the network's place, so a test
 * decides when the status and the body arrive or fail. httpJson is expected to resolve in all of
 * these cases, with a kind that tells a response from a network failure, a time-out or an abort.
 * The time-out tests run on fake timers, and their order of advancing the clock and awaiting the
 * result matters.
 */
import {
  asRecord,
  credentialHeaders,
  DEFAULT_TIMEOUT_MS,
  httpJson,
  isUnreadable,
  parseJsonLoose,
  withQuery,
} from './http';

type FetchArgs = [string, RequestInit];
const fetchMock = jest.fn<Promise<Response>, FetchArgs>();

/**
 * Carries no ok field, so the ok a test expects has to be worked out from the status.
 */
function reply(status: number, body: string): Response {
  return {status, text: async () => body} as unknown as Response;
}

// Settles only when its signal aborts, as a server that never answers.
function hang(_url: string, init: RequestInit): Promise<Response> {
  // Without a signal, or with one that never aborts, this promise stays pending, so a test that
  // uses it must bring about a time-out or an abort.
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
    );
  });
}

beforeEach(() => {
  // Drops recorded calls as well as behaviour, so mock.calls[0] is the first request of the
  // running test.
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  // Fake timers left on would freeze the real delays of the tests that follow.
  jest.useRealTimers();
});

// The rows draw the line between JSON with noise around it, which is read, and a page that happens
// to contain JSON, which is not. Tags such as br, b, font or table around the object are tolerated
// as notices, while html, head or script outside it make the text a page. Inside a JSON string the
// same tags are plain data.
describe('parseJsonLoose', () => {
  it.each([
    ['a plain object', '{"ok":true}', {ok: true}],
    ['a byte-order mark before it', '\uFEFF{"ok":true}', {ok: true}],
    ['white space around it', '\n  {"a":1}  \n', {a: 1}],
    [
      'a PHP notice before it',
      '<br><b>Notice</b>: Undefined index x<br>{"ok":true,"n":2}',
      {ok: true, n: 2},
    ],
    ['a warning after it', '{"ok":true}\nWarning: something', {ok: true}],
    ['an array', '[1,2]', [1, 2]],
    ['JSON null', 'null', null],
    ['an empty body', '', null],
    ['white space only', '   ', null],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', null],
    ['an HTML page with braces that are not JSON', '<style>body{margin:0}</style>', null],
    ['a cut-off object', '{"ok":tr', null],
    [
      'a PHP notice of the debugger, a table',
      "<br />\n<font size='1'><table class='xe-notice'><tr><th>Notice: x</th></tr></table></font>\n{\"ok\":true}",
      {ok: true},
    ],
    [
      'a notice and a BOM',
      '\uFEFFNotice: Undefined index: a in x.php on line 3\n{"id":5}',
      {id: 5},
    ],
    // A page that carries JSON somewhere is a page, not a reply.
    [
      'a 200 page with the JSON in a script',
      '<!DOCTYPE html><html><head><script>var s = {"ok":true};</script></head><body>Hi</body></html>',
      null,
    ],
    ['a page body around JSON', '<html><body>{"ok":true}</body></html>', null],
    ['a script tag alone', '<script>window.x={"ok":true}</script>', null],
    ['a portal page with its head only', '<head><title>Login</title></head>{"ok":true}', null],
    ['a page after the JSON', '{"ok":true}<HTML><BODY>ad</BODY></HTML>', null],
    // Markup inside the JSON's own texts is data.
    [
      'an object whose text holds markup',
      '{"body":"<html><script>x</script>"}',
      {body: '<html><script>x</script>'},
    ],
    [
      'a notice before an object whose text holds markup',
      '<br /><b>Notice</b>: x<br />{"body":"<script>"}',
      {body: '<script>'},
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(parseJsonLoose(text)).toEqual(expected);
  });
});

// A null from the parser has two meanings, and this helper separates them: an empty or blank body
// is simply no content, while text that gave nothing usable is unreadable. The text "null" falls
// on the unreadable side although it is valid JSON.
describe('isUnreadable', () => {
  // Fills data with the real parser, so data and text agree as they would in a reply.
  const res = (text: string) =>
    ({kind: 'response', status: 200, ok: true, data: parseJsonLoose(text), text}) as const;
  it.each([
    ['a page', '<html><body>Hi</body></html>', true],
    ['a cut-off object', '{"ok":tr', true],
    ['JSON null', 'null', true],
    ['an empty body', '', false],
    ['white space', '  \n', false],
    ['an object', '{"ok":false}', false],
    ['a list', '[]', false],
  ])('%s: %s', (_n, text, want) => {
    expect(isUnreadable(res(text))).toBe(want);
  });

  it('a request that got no reply is not an unreadable reply', () => {
    // There was no body to judge here, so the answer is false and the caller keeps seeing a
    // network failure.
    expect(isUnreadable({kind: 'network', error: 'down'})).toBe(false);
  });
});

// Arrays and null also have typeof "object", so both need a row of their own.
describe('asRecord', () => {
  it.each([
    [{a: 1}, {a: 1}],
    [[1], null],
    [null, null],
    ['text', null],
    [3, null],
  ])('%j gives %j', (value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });
});

describe('request helpers', () => {
  it('puts the line into the two credential headers', () => {
    expect(credentialHeaders({extension: '9715001', password: 'p@ss'})).toEqual({
      'X-Ext': '9715001',
      'X-Pass': 'p@ss',
    });
  });

  // The first parameter is joined with "?" or, when the URL already has a query, with "&". Values
  // are percent-encoded: the "&" in "c d&e" becomes %26 and so cannot start another parameter.
  // With no parameters the URL stays as it was, without a trailing "?".
  it.each([
    ['https://h/x.php', {a: 1}, 'https://h/x.php?a=1'],
    ['https://h/x.php?k=v', {b: 'c d&e'}, 'https://h/x.php?k=v&b=c%20d%26e'],
    ['https://h/x.php', {}, 'https://h/x.php'],
  ])('withQuery(%s, %j)', (url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

describe('httpJson', () => {
  // No method is given, so this also shows that a JSON body alone turns the request into a POST.
  it('posts a JSON body with its content type, and reads the reply', async () => {
    fetchMock.mockResolvedValue(reply(201, '{"ok":true}'));
    const res = await httpJson({url: 'https://h/a.php', json: {x: 1}, headers: {'X-Ext': '1'}});
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://h/a.php');
    expect(init.method).toBe('POST');
    // Compares the whole set of headers, so an extra one would fail the test too.
    expect(init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Ext': '1',
    });
    expect(init.body).toBe('{"x":1}');
    expect(res).toEqual({
      kind: 'response',
      status: 201,
      ok: true,
      data: {ok: true},
      text: '{"ok":true}',
    });
  });

  it('defaults to GET without a body', async () => {
    fetchMock.mockResolvedValue(reply(200, ''));
    await httpJson({url: 'https://h/a.php'});
    expect(fetchMock.mock.calls[0][1].method).toBe('GET');
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  });

  it('sends a multipart body as it is, without a JSON content type', async () => {
    fetchMock.mockResolvedValue(reply(200, '{}'));
    // Only the identity of the form is checked, so an object with the right shape will do.
    const form = {append: jest.fn()} as unknown as FormData;
    await httpJson({url: 'https://h/u.php', body: form, json: {ignored: true}});
    const init = fetchMock.mock.calls[0][1];
    expect(init.body).toBe(form);
    // The multipart content type needs a boundary that fetch adds itself; a header set by hand
    // would leave the server unable to split the parts. The json option is given as well, to show
    // that body wins over it.
    expect(init.headers).toEqual({Accept: 'application/json'});
  });

  it('does not read the body of a HEAD reply', async () => {
    // Would give text if it were called, so a body read by mistake shows up in the call count.
    const text = jest.fn(async () => 'never');
    fetchMock.mockResolvedValue({status: 200, text} as unknown as Response);
    const res = await httpJson({url: 'https://h/me.php', method: 'HEAD'});
    expect(text).not.toHaveBeenCalled();
    expect(res).toMatchObject({kind: 'response', status: 200, ok: true, data: null});
  });

  // Takes both edges of the success range: 199 and 300 fall just outside, 200 and 299 just inside.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [401, false],
    [500, false],
  ])('status %d counts as success: %s', async (status, ok) => {
    fetchMock.mockResolvedValue(reply(status, ''));
    expect(await httpJson({url: 'https://h/a.php'})).toMatchObject({kind: 'response', status, ok});
  });

  it('keeps the text of a reply that is not JSON', async () => {
    // The parser gives null for this page, so the kept text is the only trace of what the server
    // said.
    fetchMock.mockResolvedValue(reply(500, '<html>oops</html>'));
    expect(await httpJson({url: 'https://h/a.php'})).toEqual({
      kind: 'response',
      status: 500,
      ok: false,
      data: null,
      text: '<html>oops</html>',
    });
  });

  // Each message begins with the same words, so callers can rely on them. A message that already
  // has them is not prefixed again, "Failed to fetch" is added after a colon, and an empty message
  // or a thrown string leaves the fixed words alone.
  it.each([
    ['a platform network error', new TypeError('Network request failed'), 'Network request failed'],
    [
      'a browser fetch failure',
      new TypeError('Failed to fetch'),
      'Network request failed: Failed to fetch',
    ],
    ['an error without a message', new Error(''), 'Network request failed'],
    ['a thrown non-error', 'boom', 'Network request failed'],
  ])('turns %s into a network failure naming the network', async (_case, thrown, message) => {
    fetchMock.mockRejectedValue(thrown);
    expect(await httpJson({url: 'https://h/a.php'})).toEqual({kind: 'network', error: message});
  });

  // With the default cover the body belongs to the request, so losing it loses the status too.
  // With "status" as the cover the same failure still counts as a response.
  it('turns a body that breaks off into a network failure', async () => {
    fetchMock.mockResolvedValue({
      status: 200,
      text: async () => {
        throw new TypeError('Network request failed');
      },
    } as unknown as Response);
    expect(await httpJson({url: 'https://h/a.php'})).toMatchObject({kind: 'network'});
  });

  describe('time-out', () => {
    it('gives up after the time-out it is given', async () => {
      jest.useFakeTimers();
      fetchMock.mockImplementation(hang);
      const pending = httpJson({url: 'https://h/a.php', timeoutMs: 3_500});
      let settled = false;
      pending.then(() => (settled = true));
      // The async form also lets promise callbacks run as the clock moves, which the settled flag
      // depends on. After 3,499 ms the request must still be open, and one more millisecond ends
      // it.
      await jest.advanceTimersByTimeAsync(3_499);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({kind: 'timeout', error: 'Request timed out'});
    });

    it('gives up after the default time-out when none is given', async () => {
      jest.useFakeTimers();
      fetchMock.mockImplementation(hang);
      const pending = httpJson({url: 'https://h/a.php'});
      // Uses the exported constant, so the test follows a change of the default.
      await jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
      await expect(pending).resolves.toMatchObject({kind: 'timeout'});
    });

    it('also covers a body that never finishes', async () => {
      jest.useFakeTimers();
      fetchMock.mockImplementation(
        async (_url, init) =>
          ({
            status: 200,
            // The status is in at once, but the body hangs on the same signal, so the result shows
            // that the time-out is still running while the body is read.
            text: () => hang('', init),
          }) as unknown as Response,
      );
      const pending = httpJson({url: 'https://h/a.php', timeoutMs: 1_000});
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(pending).resolves.toMatchObject({kind: 'timeout'});
    });

    describe('covering only the wait for the status', () => {
      // The status arrives at once; the body takes `bodyMs`, unless the request is aborted.
      function slowBody(bodyMs: number, body: string) {
        fetchMock.mockImplementation(
          async (_url, init) =>
            ({
              status: 200,
              text: () =>
                new Promise<string>((resolve, reject) => {
                  // Whichever comes first settles the body: the delay gives its text, an abort
                  // rejects it. A later call of the other one has no effect.
                  setTimeout(() => resolve(body), bodyMs);
                  init.signal?.addEventListener('abort', () =>
                    reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
                  );
                }),
            }) as unknown as Response,
        );
      }

      // Narrowing the cover must not switch the time-out off: here fetch itself never answers.
      it('still gives up when no status arrives in time', async () => {
        jest.useFakeTimers();
        fetchMock.mockImplementation(hang);
        const pending = httpJson({
          url: 'https://h/a.php',
          timeoutMs: 1_000,
          timeoutCovers: 'status',
        });
        await jest.advanceTimersByTimeAsync(1_000);
        await expect(pending).resolves.toEqual({kind: 'timeout', error: 'Request timed out'});
      });

      it('reads a body that takes longer than the time-out once the status is in', async () => {
        jest.useFakeTimers();
        slowBody(5_000, '{"ok":true}');
        const pending = httpJson({
          url: 'https://h/a.php',
          timeoutMs: 1_000,
          timeoutCovers: 'status',
        });
        // The body needs 5,000 ms and the time-out is 1,000 ms. Had the timer kept running after
        // the status, its abort at 1,000 would have rejected the body and the result would be a
        // time-out.
        await jest.advanceTimersByTimeAsync(5_000);
        await expect(pending).resolves.toMatchObject({
          kind: 'response',
          status: 200,
          data: {ok: true},
        });
      });

      it('takes a body that breaks off after the status for an unreadable one', async () => {
        // The status is already known, so it is kept: 502 with no data and empty text, rather than
        // a network failure that would hide it.
        fetchMock.mockResolvedValue({
          status: 502,
          text: async () => {
            throw new TypeError('Network request failed');
          },
        } as unknown as Response);
        expect(
          await httpJson({url: 'https://h/a.php', timeoutMs: 1_000, timeoutCovers: 'status'}),
        ).toEqual({kind: 'response', status: 502, ok: false, data: null, text: ''});
      });

      // Once the status is in, the time-out no longer guards the body, so the caller's signal is
      // the one way left to stop a body that hangs.
      it('still stops when the caller aborts while the body is read', async () => {
        const controller = new AbortController();
        fetchMock.mockImplementation(
          async (_url, init) => ({status: 200, text: () => hang('', init)}) as unknown as Response,
        );
        const pending = httpJson({
          url: 'https://h/a.php',
          timeoutMs: 1_000,
          timeoutCovers: 'status',
          signal: controller.signal,
        });
        await Promise.resolve();
        controller.abort();
        await expect(pending).resolves.toEqual({kind: 'aborted', error: 'Request aborted'});
      });
    });

    it('leaves no timer behind after a reply', async () => {
      jest.useFakeTimers();
      fetchMock.mockResolvedValue(reply(200, '{}'));
      await httpJson({url: 'https://h/a.php', timeoutMs: 1_000});
      // A timer that was not cleared would still be waiting out its 1,000 ms here and count as
      // one.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('abort', () => {
    // A signal that has already aborted does not fire its event again, so listening alone would
    // miss it; the state has to be checked before fetch is called.
    it('sends nothing when the caller has already aborted', async () => {
      const controller = new AbortController();
      controller.abort();
      expect(await httpJson({url: 'https://h/a.php', signal: controller.signal})).toEqual({
        kind: 'aborted',
        error: 'Request aborted',
      });
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('stops a request under way when the caller aborts', async () => {
      fetchMock.mockImplementation(hang);
      const controller = new AbortController();
      // The time-out is a minute away, so only the caller can end this request. The hanging fetch
      // rejects with the same AbortError as in the time-out tests, so the kind must come from who
      // aborted and not from the error.
      const pending = httpJson({
        url: 'https://h/a.php',
        signal: controller.signal,
        timeoutMs: 60_000,
      });
      controller.abort();
      await expect(pending).resolves.toEqual({kind: 'aborted', error: 'Request aborted'});
    });

    it('stops listening to the caller once the request is over', async () => {
      fetchMock.mockResolvedValue(reply(200, '{}'));
      const signal = new AbortController().signal;
      // The spy still calls the real method. A signal may outlive many requests, and each one
      // would leave a listener on it without this removal.
      const remove = jest.spyOn(signal, 'removeEventListener');
      await httpJson({url: 'https://h/a.php', signal});
      expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    });
  });
});
