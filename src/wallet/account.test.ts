/*
 * Checks the account requests against a fake fetch: a test queues a reply or a failure, calls the
 * function, then compares its outcome and, in some tests, the recorded request. Without an index
 * `sent()` gives the first request, and the expectations count on the record starting afresh for
 * each test. Together the cases pin three ways of failing: the balance becomes null, deletion
 * rejects with a message, and the position report resolves regardless.
 */
import {API_BASE_URL} from '../lib/config';
import {hang, HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {deleteAccount, fetchBalanceCents, reportLocation} from './account';

const {fetchMock, sent} = installFakeFetch();
const CREDS = {extension: '9715001', password: 'pw'};
/**
 * Spelled out instead of built with the production helper, so a changed header name fails the
 * tests.
 */
const AUTH = {'X-Ext': '9715001', 'X-Pass': 'pw'};

// Restored in a hook so that a failed expectation in the timeout test can't leave fake timers on
// for later tests.
afterEach(() => {
  jest.useRealTimers();
});

describe('fetchBalanceCents', () => {
  it('asks GET /app/me.php with the credentials', async () => {
    fetchMock.mockResolvedValue(reply(200, {balance_cents: 1500}));
    expect(await fetchBalanceCents(CREDS)).toBe(1500);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/me.php`,
      method: 'GET',
      headers: {Accept: 'application/json', ...AUTH},
      body: undefined,
    });
  });

  // Zero and negative balances must come through as numbers, which a truthiness test would break
  // for 0. The 401 row carries a valid balance, so its null proves that the status counts as well
  // as the body.
  it.each([
    ['the number 0', reply(200, {balance_cents: 0}), 0],
    ['a negative number', reply(200, {balance_cents: -20}), -20],
    ['the text "1500"', reply(200, {balance_cents: '1500'}), null],
    ['no balance', reply(200, {ok: true}), null],
    ['a 401', reply(401, {balance_cents: 1500}), null],
    ['a 500 HTML page', reply(500, HTML_500), null],
    ['a body that is not JSON', reply(200, '1500'), null],
  ])('%s gives %s', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await fetchBalanceCents(CREDS)).toBe(expected);
  });

  it('gives null on a network failure', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await fetchBalanceCents(CREDS)).toBeNull();
  });
});

describe('deleteAccount', () => {
  it('posts the extension as confirmation and resolves on a 2xx with ok', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true}));
    await expect(deleteAccount(CREDS)).resolves.toBeUndefined();
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/account_delete.php`,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json', ...AUTH},
      body: {confirm: '9715001'},
    });
  });

  // Success needs both a 2xx and a truthy `ok`, hence the row with `ok` under a 500. The
  // single-space error is blank once trimmed, so the fixed message replaces it.
  it.each([
    ['200 with ok false and an error', reply(200, {ok: false, error: 'Has debt'}), 'Has debt'],
    ['403 with an error', reply(403, {error: 'Owns a business'}), 'Owns a business'],
    ['200 without ok', reply(200, {}), 'Could not delete your account'],
    ['ok under a 500', reply(500, {ok: true}), 'Could not delete your account'],
    ['a 500 HTML page', reply(500, HTML_500), 'Could not delete your account'],
    ['an empty error', reply(400, {ok: false, error: ' '}), 'Could not delete your account'],
  ])('fails on %s with "%s"', async (_case, res, message) => {
    fetchMock.mockResolvedValue(res);
    await expect(deleteAccount(CREDS)).rejects.toThrow(message);
  });

  it('fails with the web client error when no reply comes', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    await expect(deleteAccount(CREDS)).rejects.toThrow('Network request failed');
    // Fake timers go in before the call, so that the request's timeout is set on the fake clock.
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    // The catch is attached before the clock moves; otherwise the rejection would occur during the
    // advance with nothing handling it.
    const failure = deleteAccount(CREDS).catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await failure).toBe('Request timed out');
  });
});

describe('reportLocation', () => {
  it('posts the position and swallows every failure', async () => {
    // The first call gets an error page and the second a network failure, so both kinds of failure
    // are covered. The request check below looks at the first call, the one with 25.2 and 55.27.
    fetchMock.mockResolvedValueOnce(reply(500, HTML_500)).mockRejectedValueOnce(NETWORK_DOWN);
    await expect(reportLocation(CREDS, 25.2, 55.27)).resolves.toBeUndefined();
    await expect(reportLocation(CREDS, 0, 0)).resolves.toBeUndefined();
    expect(sent()).toMatchObject({
      url: `${API_BASE_URL}/app/loc_report.php`,
      method: 'POST',
      body: {lat: 25.2, lng: 55.27},
    });
  });
});
