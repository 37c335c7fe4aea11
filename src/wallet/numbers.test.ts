/*
 * Checks the requests behind the phone-number screens and the caller ID preference: what goes out,
 * how a reply is read, and what a failure looks like to the caller. A fake fetch supplies the
 * replies, and `sent` shows the request that was made. Countries and offers pass through a stored
 * cache, so their tests also set the clock by hand and count fetch calls to tell a cached answer
 * from a fresh one. Two small groups at the end cover purchases and the pure helpers.
 */
import {API_BASE_URL} from '../lib/config';
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {CallerIdError, fetchCidPref} from './callerIdPref';
import {CACHE_PREFIX} from '../core/cache';
import {kvStore} from '../platform/kvStore';
import {
  buyNumber,
  fetchNumberCountries,
  filterCountries,
  flagOf,
  myNumbers,
  offerTypes,
  searchNumbers,
} from './numbers';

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
    // The second number shows the fallbacks: a numeric `did` becomes text, but a price sent as the
    // text '900' counts as 0 and is not converted.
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

  // The HTTP status decides here, not the body: even `ok: false` with a 200 reads as an empty list
  // instead of a failure.
  it.each([
    ['a 2xx without numbers', reply(200, {ok: false}), []],
    ['a 2xx that is not JSON', reply(200, 'fine'), []],
  ])('%s gives no numbers', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await myNumbers(CREDS)).toEqual(expected);
  });

  // The server's own text is passed on when the reply is JSON with an error; an HTML page gives
  // the fixed message, so markup does not reach the user.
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
    // Catching the rejection turns it into a value, so class and fields can both be checked; if
    // the call succeeded, the instance check would fail.
    const error = await fetchCidPref(CREDS).catch(e => e);
    expect(error).toBeInstanceOf(CallerIdError);
    expect(error).toMatchObject({name: 'CallerIdError', message, httpStatus: status});
  });

  // Status 0 marks the lack of a reply, which no real HTTP status can be confused with.
  it('fails with status 0 when no reply comes', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    await expect(fetchCidPref(CREDS)).rejects.toMatchObject({
      message: 'No connection to the server. Check your network and try again.',
      httpStatus: 0,
    });
  });
});

describe('countries and offers through the cache', () => {
  beforeEach(async () => {
    // The clock starts at the same moment in each test and moves only when set. `nextTick` and
    // `setImmediate` stay real so that awaited work relying on them can still finish.
    jest.useFakeTimers({now: 1_000_000_000, doNotFake: ['nextTick', 'setImmediate']});
    // Because the clock restarts at the same moment, an entry left by an earlier test would still
    // look fresh and hide a request.
    await kvStore.multiRemove((await kvStore.getAllKeys()).filter(k => k.startsWith(CACHE_PREFIX)));
  });
  afterEach(() => jest.useRealTimers());

  const US = [{number: '+12025550143', locality: 'Washington', monthly_cents: 1836, type: 'Local'}];

  it('countries: asked once a day, the stale copy when the server fails', async () => {
    fetchMock.mockResolvedValue(
      reply(200, {countries: [{code: 'US', name: 'United States'}, {code: 1}]}),
    );
    const first = await fetchNumberCountries(CREDS);
    expect(first).toEqual([
      {code: 'US', name: 'United States'},
      {code: '1', name: ''},
    ]);
    expect(sent().body).toEqual({});
    // One second short of a day the copy still counts as fresh. At exactly 86,400 seconds it has
    // expired: the server is asked a second time, and its 503 brings back the old list.
    jest.setSystemTime(1_000_000_000 + 86_399_000);
    expect(await fetchNumberCountries(CREDS)).toEqual(first);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    jest.setSystemTime(1_000_000_000 + 86_400_000);
    fetchMock.mockResolvedValue(reply(503, {error: 'down'}));
    expect(await fetchNumberCountries(CREDS)).toEqual(first);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('an unfiltered search is cached five minutes, an empty list too; digits always ask', async () => {
    fetchMock.mockResolvedValue(reply(200, {numbers: US}));
    const offers = await searchNumbers('US', CREDS);
    expect(offers).toEqual([
      {number: '+12025550143', locality: 'Washington', monthlyCents: 1836, type: 'Local'},
    ]);
    expect(sent().body).toEqual({country: 'US', contains: ''});
    jest.setSystemTime(1_000_000_000 + 299_000);
    // Blanks alone are trimmed to an empty filter, so this shares the unfiltered entry, still
    // fresh at 299 of its 300 seconds.
    expect(await searchNumbers('US', CREDS, '  ')).toEqual(offers);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    await searchNumbers('US', CREDS, ' 555 ');
    await searchNumbers('US', CREDS, '555');
    // One unfiltered request and two with digits make three; the repeated '555' is not answered
    // from a cache.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(sent(1).body).toEqual({country: 'US', contains: '555'});

    // A reply without `numbers` reads as an empty list and is stored as such, so the two GB
    // searches add a single request.
    fetchMock.mockResolvedValue(reply(200, {}));
    expect(await searchNumbers('GB', CREDS)).toEqual([]);
    expect(await searchNumbers('GB', CREDS)).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  it('a purchase drops its country’s cached offers, so the bought number is not offered again', async () => {
    fetchMock.mockResolvedValue(reply(200, {numbers: US}));
    await searchNumbers('US', CREDS);
    fetchMock.mockResolvedValue(reply(200, {ok: true, did: US[0].number}));
    await buyNumber(US[0].number, 'US', CREDS, 'Local');
    // The clock has not moved, so without the purchase dropping the entry this search would return
    // the old offer. The three calls are search, purchase, search.
    fetchMock.mockResolvedValue(reply(200, {numbers: []}));
    expect(await searchNumbers('US', CREDS)).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('a failed unfiltered search falls back to the stale offers; with digits it fails', async () => {
    fetchMock.mockResolvedValue(reply(200, {numbers: US}));
    await searchNumbers('US', CREDS);
    jest.setSystemTime(1_000_000_000 + 300_000);
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    // The US offers have just expired but still serve as a fallback. A search with digits does not
    // use them, and CA has no stored copy, so both fail.
    expect(await searchNumbers('US', CREDS)).toHaveLength(1);
    await expect(searchNumbers('US', CREDS, '555')).rejects.toThrow('Network request failed');
    await expect(searchNumbers('CA', CREDS)).rejects.toThrow('Network request failed');
  });
});

describe('buying and the screen rules', () => {
  it('buyNumber sends number, country and type; a refusal carries the server text', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, {did: '+12025550143', next_renewal_ts: 42}));
    expect(await buyNumber('+12025550143', 'US', CREDS, 'Local')).toEqual({
      did: '+12025550143',
      renewalTs: 42,
    });
    expect(sent()).toMatchObject({
      url: `${API_BASE_URL}/app/numbers_buy.php`,
      body: {number: '+12025550143', country: 'US', type: 'Local'},
    });
    fetchMock.mockResolvedValueOnce(reply(409, {ok: false, error: 'Taken'}));
    await expect(buyNumber('+1', 'US', CREDS, 'Local')).rejects.toThrow('Taken');
  });

  // Only two capital letters make a flag; lower case, a third letter or an empty code gives the
  // globe.
  it.each([
    ['GB', '🇬🇧'],
    ['US', '🇺🇸'],
    ['gb', '🌐'],
    ['GBR', '🌐'],
    ['', '🌐'],
  ])('the flag of %j is %s', (code, flag) => {
    expect(flagOf(code)).toBe(flag);
  });

  it('types in first-seen order with their counts; countries filtered by name or code', () => {
    const o = (type: string) => ({number: type, locality: '', monthlyCents: 0, type});
    expect(offerTypes([o('Local'), o('Mobile'), o('Local')])).toEqual([
      {type: 'Local', count: 2},
      {type: 'Mobile', count: 1},
    ]);
    const all = [
      {code: 'US', name: 'United States'},
      {code: 'GB', name: 'United Kingdom'},
      {code: 'CA', name: 'Canada'},
    ];
    // The filter ignores case and outer blanks and keeps the list's order. 'ca' matches both the
    // name and the code of Canada, yet lists it once.
    expect(filterCountries(all, ' united ').map(c => c.code)).toEqual(['US', 'GB']);
    expect(filterCountries(all, 'ca').map(c => c.code)).toEqual(['CA']);
    expect(filterCountries(all, '')).toHaveLength(3);
  });
});
