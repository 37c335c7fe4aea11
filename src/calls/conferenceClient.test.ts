/*
 * Drives the conference client against a faked fetch, checking what each operation sends and what
 * it makes of the answer. A test queues a reply, a rejection or a hang on `fetchMock`, calls one
 * operation, then reads the outgoing request through `sent(n)` and compares the returned record.
 * The failure texts are tested directly on `failureOf`, without a request. Requests are indexed
 * from `sent(0)` in each test, so the tests rely on starting with an empty call record.
 */
import {HTML_500, NETWORK_DOWN, hang, installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {
  CONF_REQUEST_TIMEOUT_MS,
  addToCall,
  confMerge,
  failureOf,
  fetchRoster,
  isMultiParty,
  parseParticipant,
  quoteAdd,
  removeParticipant,
  sendDtmfRemote,
  setParticipantMuted,
} from './conferenceClient';
import {formatMoney} from '../shared/money/currency';

const creds = {extension: '1001', password: 'secret'};
const {fetchMock, sent} = installFakeFetch();
/**
 * Removes the Unicode directional isolates (U+2066 to U+2069) that may surround a number in a
 * display text; left in, they would defeat patterns anchored with ^ or with words directly beside
 * the number.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

describe('the request step', () => {
  // The roster call passes no body and the merge passes `{}`, so the pair shows that an empty
  // object still counts as a body.
  it('sends the line in headers; a body makes a JSON POST, none a GET', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, in_call: true}));
    await fetchRoster(creds);
    await confMerge(creds);
    expect(sent(0)).toMatchObject({method: 'GET', body: undefined});
    expect(sent(0).url).toMatch(/\/app\/conf_participants\.php$/);
    expect(sent(0).headers).toMatchObject({'X-Ext': '1001', 'X-Pass': 'secret'});
    expect(sent(1)).toMatchObject({method: 'POST', body: {}});
    expect(sent(1).headers).toMatchObject({'Content-Type': 'application/json'});
  });

  it('a request with no answer is abandoned after 15 s as offline', async () => {
    jest.useFakeTimers();
    try {
      // `hang` leaves the request unanswered, so only the client's own time limit can settle the
      // promise.
      fetchMock.mockImplementation(hang);
      const pending = quoteAdd(creds, '050 123');
      // The async variant also lets promise callbacks run while the clock moves, which the awaits
      // inside the client need in order to reach the result.
      await jest.advanceTimersByTimeAsync(CONF_REQUEST_TIMEOUT_MS);
      expect(await pending).toMatchObject({ok: false, code: 'offline', title: 'No connection'});
    } finally {
      // Restored in `finally` because a failed expectation would otherwise leave the fake clock in
      // place for the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('fetchRoster', () => {
  // Three ways for an answer that did arrive to be no success: a false `ok`, a body without a
  // usable record, and a 2xx status other than 200.
  it.each([
    ['ok false', reply(200, {ok: false, in_call: true})],
    ['an HTML page', reply(200, HTML_500)],
    ['status 201', reply(201, {ok: true})],
  ])('%s gives null', async (_label, answer) => {
    fetchMock.mockResolvedValue(answer);
    expect(await fetchRoster(creds)).toBeNull();
  });

  it('no reply gives null', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await fetchRoster(creds)).toBeNull();
  });

  // The first reply is malformed on purpose: `count` is a string and becomes 0, a capacity of 0
  // becomes the default 8, and an empty room becomes null.
  it('parses the roster with its defaults; participants as an object give none', async () => {
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        ok: true,
        in_call: true,
        conferenced: true,
        room: '',
        count: '3',
        max_participants: 0,
        participants: [
          {member_id: 7, ext_or_number: '1002', name: '', talking: 'true', joined_ts: 17},
          {raw_number: '971501234567', name: 'Mira', is_self: true},
          {},
        ],
      }),
    );
    const roster = await fetchRoster(creds);
    expect(roster).toMatchObject({
      inCall: true,
      conferenced: true,
      room: null,
      count: 0,
      maxParticipants: 8,
    });
    // Follows the fallbacks row by row: an empty name gives way to the number, a missing extension
    // is filled from `raw_number`, and an empty record ends with empty strings instead of being
    // dropped.
    expect(roster?.participants.map(p => [p.memberId, p.extOrNumber, p.rawNumber, p.name])).toEqual(
      [
        ['7', '1002', '1002', '1002'],
        ['', '971501234567', '971501234567', 'Mira'],
        ['', '', '', ''],
      ],
    );
    // The string 'true' does not count as true, while the numeric join time passes through
    // unchanged.
    expect(roster?.participants[0]).toMatchObject({talking: false, joinedTs: 17, kind: 'user'});
    // True although `count` was parsed as 0, because the decision uses the length of the
    // participant list, here 3.
    expect(isMultiParty(roster)).toBe(true);

    fetchMock.mockResolvedValueOnce(
      reply(200, {
        ok: true,
        in_call: true,
        conferenced: true,
        max_participants: 12,
        participants: {a: 1},
      }),
    );
    const odd = await fetchRoster(creds);
    // A stated capacity of 12 is above the default of 8 and is kept, so the default is no upper
    // limit.
    expect(odd).toMatchObject({participants: [], maxParticipants: 12});
    expect(isMultiParty(odd)).toBe(false);
  });
});

describe('failureOf', () => {
  const fail = (status: number, data: unknown, who = '1002') => failureOf({status, data}, who);

  // The rows pin the precedence: a known error code wins over the status (401 with room_full stays
  // room_full), then 401 and 403 mean unauthorized, and the rest is 'server'. Only that last case
  // shows the reply's own message. The 201 rows show that `ok: true` in the body plays no part
  // here.
  it.each([
    [401, {error: 'room_full'}, 'room_full', 'Call is full', /hold 8 people .* adding 1002\./],
    [200, {error: 'room_full', max_participants: 5}, 'room_full', 'Call is full', /hold 5 people/],
    [401, {error: 'whatever'}, 'unauthorized', 'Sign-in expired', /could not be verified/],
    [403, {}, 'unauthorized', 'Sign-in expired', /could not be verified/],
    [201, {ok: true, message: 'Busy right now'}, 'server', 'Could not do that', /^Busy right now$/],
    [201, {ok: true}, 'server', 'Could not do that', /unexpected error\. Try again in a moment\./],
    [500, HTML_500, 'server', 'Could not do that', /unexpected error/],
    [
      200,
      {error: 'already_in_call'},
      'already_in_call',
      'Already on this call',
      /^1002 is already/,
    ],
    [
      200,
      {error: 'bad_target', message: 'cannot add yourself'},
      'bad_target',
      'Number not reachable',
      /^You are already on this call\.$/,
    ],
    [200, {error: 'bad_target'}, 'bad_target', 'Number not reachable', /^1002 is not a number/],
    [200, {error: 'no_such_member'}, 'no_such_member', 'Already left', /1002 is no longer/],
    [200, {error: 'esl_down'}, 'esl_down', 'Service unavailable', /temporarily unavailable/],
    [200, {error: 'no_db'}, 'no_db', 'Service unavailable', /temporarily unavailable/],
    [200, {error: 'no_room'}, 'no_room', 'Call ended', /no longer running/],
  ])('%i %j is %s', (status, data, code, title, message) => {
    const failure = fail(status, data);
    expect(failure).toMatchObject({ok: false, code, title});
    expect(strip(failure.message)).toMatch(message);
  });

  // The rate must be a JSON number: 150 is put into the text and onto the record, while the string
  // '150' leads to the text without amounts and leaves `rateFils` unset.
  it('insufficient balance names the rate only when the reply has a numeric one', () => {
    const withRate = fail(200, {error: 'insufficient_balance', rate_fils: 150, budget_fils: 20});
    expect(withRate).toMatchObject({rateFils: 150, budgetFils: 20});
    expect(withRate.message).toBe(
      `Adding 1002 costs ${formatMoney(150)} per minute and your balance is ${formatMoney(20)}. Top up to add this number.`,
    );
    const noRate = fail(200, {error: 'insufficient_balance', rate_fils: '150', budget_fils: 20});
    expect(noRate.message).toBe('Your balance is too low to add 1002. Top up and try again.');
    expect(noRate.rateFils).toBeUndefined();
  });
});

describe('the operations', () => {
  it('addToCall without digits sends nothing', async () => {
    // The input has characters but no digits, so it reduces to an empty string and is refused
    // before a request is made.
    expect(await addToCall(creds, '+ ( )')).toEqual({
      ok: false,
      code: 'bad_target',
      title: 'Number not reachable',
      message: 'Enter a number or pick a contact to add.',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('addToCall sends the digits and the uuid, and reads the added leg', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, added: {room: 'r1', participants: []}}));
    const result = await addToCall(creds, '+971 50-123', 'u-1');
    // '+971 50-123' is sent as '97150123'; the plus sign, space and hyphen are gone.
    expect(sent(0).body).toEqual({add: '97150123', uuid: 'u-1'});
    // The reply names only a room and an empty list, so the leg is null and the dialled number
    // falls back to the digits that were sent.
    expect(result).toMatchObject({
      ok: true,
      added: {room: 'r1', leg: null, dialing: '97150123', kind: 'pstn', maxParticipants: 8},
    });
  });

  // Unlike adding, quoting has no check for empty digits; the server gives the verdict, and the
  // text uses a phrase in place of the missing number.
  it('a quote without digits still sends an empty add and speaks of "that number"', async () => {
    fetchMock.mockResolvedValue(reply(200, {error: 'bad_target'}));
    const result = await quoteAdd(creds, 'abc');
    expect(sent(0).body).toEqual({add: ''});
    expect(result).toMatchObject({
      message: 'that number is not a number this call can reach. Check the number and try again.',
    });
  });

  // Only an explicit false makes a quote unaffordable. The other absent fields take their plain
  // defaults, and the target is the number asked about.
  it('a quote without affordable counts as affordable', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, quote: {rate_fils: 90}}));
    expect(await quoteAdd(creds, '1002')).toEqual({
      ok: true,
      quote: {
        target: '1002',
        kind: 'pstn',
        billed: false,
        rateFils: 90,
        budgetFils: 0,
        minutes: 0,
        affordable: true,
        maxParticipants: 8,
      },
    });
  });

  // Merge is stricter than the other operations, which accept a truthy `ok`: here `ok: 1` yields
  // false, yet the room and merged values are still handed back.
  it('merge reports ok only for 200 and ok exactly true; null without a reply', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, {ok: 1, room: 'r', merged: 2}));
    expect(await confMerge(creds)).toEqual({ok: false, room: 'r', merged: 2});
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true}));
    expect((await confMerge(creds))?.ok).toBe(true);
    fetchMock.mockRejectedValueOnce(NETWORK_DOWN);
    expect(await confMerge(creds)).toBeNull();
  });

  it('mute leaves out an empty member; remove names who in its failure', async () => {
    // 'yes' is truthy but not true, so `muted` comes out false even though the request itself
    // succeeded.
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true, muted: 'yes', participants: [{}]}));
    expect(await setParticipantMuted(creds, '', 'mute', 'Omar')).toMatchObject({
      ok: true,
      muted: false,
    });
    // Exact equality proves that the `member` key is absent, not sent as an empty string.
    expect(sent(0).body).toEqual({action: 'mute'});
    fetchMock.mockResolvedValueOnce(reply(200, {error: 'no_such_member'}));
    expect(await removeParticipant(creds, '9', 'Omar')).toMatchObject({
      message: 'Omar is no longer in this call.',
    });
    expect(sent(1).body).toEqual({member: '9'});
  });

  // Covers two keys, a letter, nothing at all, and a key with a leading space, which is not
  // trimmed.
  it.each(['12', 'a', '', ' 5'])('sendDtmfRemote(%j) sends nothing', async digit => {
    expect(await sendDtmfRemote(creds, digit)).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sendDtmfRemote posts one key and is true only on success', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true}));
    expect(await sendDtmfRemote(creds, '#')).toBe(true);
    expect(sent(0).body).toEqual({digit: '#'});
    // The status decides as well: a 500 fails even with `ok: true` in its body.
    fetchMock.mockResolvedValueOnce(reply(500, {ok: true}));
    expect(await sendDtmfRemote(creds, '5')).toBe(false);
  });

  // Shows the difference between flags and texts: the number 1 is no true flag, but a numeric uuid
  // of 3 is converted to '3'.
  it('a participant is parsed alone with every flag true only for true', () => {
    expect(
      parseParticipant({muted: 1, deaf: true, billed: true, kind: 'pstn', uuid: 3}),
    ).toMatchObject({muted: false, deaf: true, billed: true, kind: 'pstn', uuid: '3'});
  });
});
