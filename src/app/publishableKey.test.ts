/**
 * Checks which server answers yield a usable publishable key, and that the request goes out once.
 * A reply is either a status with a body or the word 'network' for a failed connection; loadWith
 * installs a fetch that gives this reply, then loads a new copy of the module for the test to
 * call.
 */
type Reply = {status: number; body: string} | 'network';

function loadWith(reply: Reply) {
  const fetchMock = jest.fn(async () => {
    if (reply === 'network') {
      throw new TypeError('Network request failed');
    }
    return new Response(reply.body, {status: reply.status});
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  let mod!: typeof import('./publishableKey');
  // The module keeps its first answer in a module variable, so each test needs its own copy; with
  // a shared one, the first case's reply would be returned in the later cases too.
  jest.isolateModules(() => {
    mod = require('./publishableKey');
  });
  return {mod, fetchMock};
}

describe('fetchPublishableKey', () => {
  it.each<[string, Reply, string | null]>([
    [
      'an error status carrying a live key',
      {status: 500, body: '{"publishable_key":"pk_live_abc"}'},
      'pk_live_abc',
    ],
    ['a test key', {status: 200, body: '{"ok":true,"publishable_key":"pk_test_9x"}'}, 'pk_test_9x'],
    ['a secret key', {status: 200, body: '{"publishable_key":"sk_live_x"}'}, null],
    ['an empty text', {status: 200, body: '{"publishable_key":""}'}, null],
    ['a number', {status: 200, body: '{"publishable_key":42}'}, null],
    ['no field', {status: 200, body: '{"ok":true}'}, null],
    ['a bare prefix', {status: 200, body: '{"publishable_key":"pk_live_"}'}, null],
    ['an HTML page', {status: 502, body: '<html>bad gateway</html>'}, null],
    ['no connection', 'network', null],
  ])('%s', async (_label, reply, expected) => {
    const {mod} = loadWith(reply);
    await expect(mod.fetchPublishableKey()).resolves.toBe(expected);
  });

  it('asks once per process', async () => {
    const {mod, fetchMock} = loadWith({status: 200, body: '{"publishable_key":"pk_live_abc"}'});
    // These two calls start before an answer is in and share one promise; the third comes after it
    // has settled. Together they make one fetch.
    await Promise.all([mod.fetchPublishableKey(), mod.fetchPublishableKey()]);
    await mod.fetchPublishableKey();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((fetchMock.mock.calls[0] as unknown[])[0]).toMatch(/\/app\/stripe_pubkey\.php$/);
  });
});
