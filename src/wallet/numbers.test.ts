import {API_BASE_URL} from '../app/config';
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {CallerIdError, fetchCidPref} from './callerIdPref';
import {myNumbers} from './numbers';

const {fetchMock, sent} = installFakeFetch();
const CREDS = {extension: '9715001', password: 'pw'};
const AUTH = {'X-Ext': '9715001', 'X-Pass': 'pw'};

describe('myNumbers', () => {
  it('posts {} and reads each number, missing fields as empty or 0', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {
        numbers: [
          {
            did: '+12025550143',
            country: 'US',
            monthly_cents: 1836,
            status: 'active',
            purchased_ts: 1,
            renewal_ts: 2,
          },
          {did: 4420, monthly_cents: '900'},
        ],
      }),
    );
    expect(await myNumbers(CREDS)).toEqual([
      {
        did: '+12025550143',
        country: 'US',
        monthlyCents: 1836,
        status: 'active',
        purchasedTs: 1,
        renewalTs: 2,
      },
      {did: '4420', country: '', monthlyCents: 0, status: '', purchasedTs: 0, renewalTs: 0},
    ]);
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/numbers_mine.php`,
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json', ...AUTH},
      body: {},
    });
  });

  it.each([
    ['a 2xx without numbers', reply(200, {ok: false}), []],
    ['a 2xx that is not JSON', reply(200, 'fine'), []],
  ])('%s gives no numbers', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await myNumbers(CREDS)).toEqual(expected);
  });

  it.each([
    ['a 403 with an error', reply(403, {error: 'Not yours'}), 'Not yours'],
    ['a 500 HTML page', reply(500, HTML_500), 'request failed'],
  ])('fails on %s with "%s"', async (_case, res, message) => {
    fetchMock.mockResolvedValue(res);
    await expect(myNumbers(CREDS)).rejects.toThrow(message);
  });
});

describe('fetchCidPref', () => {
  it('reads with an empty body; an empty object is "auto" with nothing rented', async () => {
    fetchMock.mockResolvedValue(reply(200, {}));
    expect(await fetchCidPref(CREDS)).toEqual({
      pref: 'auto',
      ownVerified: false,
      ownNumber: null,
      purchased: [],
    });
    expect(sent()).toMatchObject({url: `${API_BASE_URL}/app/cid_pref.php`, body: {}});
    fetchMock.mockResolvedValue(
      reply(200, {
        pref: '+12025550143',
        own_verified: true,
        own_number: '+971501234567',
        purchased: [{did: '+12025550143', country: 'US'}, {did: '+447700900123'}],
      }),
    );
    expect(await fetchCidPref(CREDS)).toEqual({
      pref: '+12025550143',
      ownVerified: true,
      ownNumber: '+971501234567',
      purchased: [
        {did: '+12025550143', country: 'US'},
        {did: '+447700900123', country: ''},
      ],
    });
  });

  it.each([
    [reply(401, {error: 'Sign in again.'}), 'Sign in again.', 401],
    [reply(500, HTML_500), 'Something went wrong. Please try again.', 500],
  ])('fails with CallerIdError (%#)', async (res, message, status) => {
    fetchMock.mockResolvedValue(res);
    const error = await fetchCidPref(CREDS).catch(e => e);
    expect(error).toBeInstanceOf(CallerIdError);
    expect(error).toMatchObject({name: 'CallerIdError', message, httpStatus: status});
  });

  it('fails with status 0 when no reply comes', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    await expect(fetchCidPref(CREDS)).rejects.toMatchObject({
      message: 'No connection to the server. Check your network and try again.',
      httpStatus: 0,
    });
  });
});
