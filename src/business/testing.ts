// Test-only: a stubbed fetch (and upload, where the test mocks '../platform/upload') for the
// business clients' tests.
import {startUpload} from '../platform/upload';
import {parseJsonLoose} from '../platform/http';
import {NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';

export {hang} from '../platform/testing/fakeFetch';
export type FetchArgs = [string, RequestInit];

export const CREDS = {extension: '971500001', password: 'pw'};
/**
 * The headers expected for CREDS; the two must change together.
 */
export const AUTH = {'X-Ext': '971500001', 'X-Pass': 'pw'};

export function stubFetch() {
  const mock = jest.fn<Promise<Response>, FetchArgs>();
  // Every call installs a fresh mock, so calls recorded by an earlier stub are not seen through
  // the new one.
  globalThis.fetch = mock as unknown as typeof fetch;
  return {
    mock,
    answer(status: number, body: unknown) {
      // The answer stays for all later requests until answer or fail is called again.
      mock.mockResolvedValue(reply(status, body));
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      const ok = status >= 200 && status < 300;
      uploads(() => ({kind: 'response', status, ok, data: parseJsonLoose(text)}));
    },
    // Fetch rejects, while an upload still resolves and carries the failure as its kind.
    fail() {
      mock.mockRejectedValue(NETWORK_DOWN);
      uploads(() => ({kind: 'network'}));
    },
    // Reads one recorded request, the first by default; it throws when that request was never
    // made.
    sent(call = 0) {
      const [url, init] = mock.mock.calls[call];
      const body = init.body;
      return {
        url,
        method: init.method,
        headers: init.headers as Record<string, string>,
        json: typeof body === 'string' ? JSON.parse(body) : undefined,
        form: body instanceof FormData ? body : undefined,
      };
    },
  };
}

// Uploads answer like fetch in the tests that mock the upload adapter.
function uploads(result: () => unknown) {
  // Where the test has not mocked the upload adapter this does nothing, and only fetch is stubbed.
  if (jest.isMockFunction(startUpload)) {
    startUpload.mockImplementation(() => ({
      done: Promise.resolve(result() as never),
      abort: () => undefined,
    }));
  }
}
