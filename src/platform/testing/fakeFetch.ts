// A fake `fetch` for the request clients' tests: canned replies in, the sent requests out.
type FetchArgs = [string, RequestInit];

export const HTML_500 = '<html><body>Internal Server Error</body></html>';
export const NETWORK_DOWN = new TypeError('Network request failed');

/** A reply with a status and a JSON body (a text body is sent as it is). */
export function reply(status: number, body: unknown): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {status, text: async () => text} as unknown as Response;
}

/** A server that never answers; the request ends only when it is aborted. */
export function hang(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init.signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
    );
  });
}

export interface SentRequest {
  url: string;
  method: string | undefined;
  headers: RequestInit['headers'];
  body: unknown;
}

/** A jest mock installed as the global fetch before each test, reset each time. */
export function installFakeFetch() {
  const fetchMock = jest.fn<Promise<Response>, FetchArgs>();
  beforeEach(() => {
    fetchMock.mockReset();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });
  return {
    fetchMock,
    /** The n-th request, its JSON body parsed. */
    sent(call = 0): SentRequest {
      const [url, init] = fetchMock.mock.calls[call];
      const raw = init.body;
      return {
        url,
        method: init.method,
        headers: init.headers,
        body: raw === undefined || raw instanceof FormData ? raw : JSON.parse(String(raw)),
      };
    },
    /** The URLs requested so far. */
    urls(): string[] {
      return fetchMock.mock.calls.map(c => c[0]);
    },
  };
}
