/*
 * Checks the SMS requests and how their replies are read, against a fake fetch. Each test queues a
 * reply, makes the call, then compares the request sent or the value returned. Reading is lenient:
 * a successful reply with missing or odd fields gives defaults, not an error. Refusals and network
 * errors are raised to the caller, except in the sender lookup, which turns them into an empty
 * sender.
 */
import {apiUrl} from '../lib/config';
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {fetchSmsThread, fetchSmsThreads, sendSms, smsSenderDid} from './smsClient';

/**
 * Replies must be queued before the call that uses them. An index passed to sent picks a request
 * by its order, from 0.
 */
const {fetchMock, sent} = installFakeFetch();

/**
 * These two values are expected back as the X-Ext and X-Pass headers.
 */
const CREDS = {extension: '9715001', password: 'pw'};

describe('fetchSmsThreads', () => {
  it('posts {} with the line credentials and reads every thread field', async () => {
    // One complete thread, one with wrong types, one empty object and one entry that is no object
    // at all.
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        threads: [
          {peer: '+971501234567', did: '+97142001', last: 'Hi', direction: 'out', ts: 5, unread: 2},
          {peer: 971509, did: 97142001, direction: 'OUT', ts: '7', unread: 'x'},
          {},
          'not a thread',
        ],
      }),
    );
    const threads = await fetchSmsThreads(CREDS);
    const req = sent();
    expect(req.url).toBe(apiUrl('/app/sms_fetch.php'));
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({
      'X-Ext': '9715001',
      'X-Pass': 'pw',
      'Content-Type': 'application/json',
    });
    // The credentials stay out of the body, which is still an empty JSON object.
    expect(req.body).toEqual({});
    // Four entries in, four out: a malformed entry is filled with defaults and not dropped, so
    // positions in the list match the reply.
    expect(threads).toEqual([
      {peer: '+971501234567', did: '+97142001', last: 'Hi', direction: 'out', ts: 5, unread: 2},
      // Numbers as text; anything but exactly "out" is incoming; "7" is 7, "x" is 0.
      {peer: '971509', did: '97142001', last: '', direction: 'in', ts: 7, unread: 0},
      {peer: '', did: '', last: '', direction: 'in', ts: 0, unread: 0},
      {peer: '', did: '', last: '', direction: 'in', ts: 0, unread: 0},
    ]);
  });

  // All of these have status 200, so an unreadable body counts as no threads and not as a failure.
  it.each([
    ['no threads field', reply(200, {ok: true})],
    ['threads that are not a list', reply(200, {threads: {peer: '+1'}})],
    ['a body that is not JSON', reply(200, HTML_500)],
    ['an empty body', reply(200, '')],
  ])('gives an empty list for %s', async (_case, res) => {
    fetchMock.mockResolvedValueOnce(res);
    await expect(fetchSmsThreads(CREDS)).resolves.toEqual([]);
  });

  it('raises the server error text, else "request failed", and the network error', async () => {
    // Each queued reply is used up by the very next call, so these pairs must stay in order. The
    // HTML page holds no error text to show, hence the general message; a network error keeps its
    // own.
    fetchMock.mockResolvedValueOnce(reply(401, {ok: false, error: 'Sign in again.'}));
    await expect(fetchSmsThreads(CREDS)).rejects.toThrow('Sign in again.');
    fetchMock.mockResolvedValueOnce(reply(500, HTML_500));
    await expect(fetchSmsThreads(CREDS)).rejects.toThrow('request failed');
    fetchMock.mockRejectedValueOnce(NETWORK_DOWN);
    await expect(fetchSmsThreads(CREDS)).rejects.toThrow('Network request failed');
  });
});

describe('fetchSmsThread', () => {
  it('posts the one field peer and reads the messages in reply order', async () => {
    // The ids cover a number, a number as text and none at all; the last message also has a time
    // that is not a number.
    fetchMock.mockResolvedValueOnce(
      reply(200, {
        messages: [
          {
            id: 3,
            did: '+97142001',
            peer: '+971501',
            direction: 'in',
            body: 'a',
            status: 'recv',
            ts: 1,
          },
          {id: '17', did: '+97142001', peer: '+971501', direction: 'out', body: 'b', ts: 2},
          {did: '+97142001', peer: '+971501', ts: 'late'},
        ],
      }),
    );
    const messages = await fetchSmsThread('+971501', CREDS);
    expect(sent().body).toEqual({peer: '+971501'});
    // "17" becomes 17, while a missing id and the time "late" both become 0. Nothing is sorted by
    // time or id.
    expect(messages).toEqual([
      {id: 3, did: '+97142001', peer: '+971501', direction: 'in', body: 'a', status: 'recv', ts: 1},
      {id: 17, did: '+97142001', peer: '+971501', direction: 'out', body: 'b', status: '', ts: 2},
      {id: 0, did: '+97142001', peer: '+971501', direction: 'in', body: '', status: '', ts: 0},
    ]);
  });

  it('gives an empty list without messages and raises on a refusal', async () => {
    // A reply of the other kind, with threads but no messages, reads as an empty conversation.
    fetchMock.mockResolvedValueOnce(reply(200, {threads: []}));
    await expect(fetchSmsThread('+971501', CREDS)).resolves.toEqual([]);
    fetchMock.mockResolvedValueOnce(reply(404, {error: 'No such thread'}));
    await expect(fetchSmsThread('+971501', CREDS)).rejects.toThrow('No such thread');
  });
});

describe('sendSms', () => {
  it('sends did, to and body, and no did field for an empty sender', async () => {
    // Queued without "Once" because two sends follow. The body is not JSON, which shows that a
    // send succeeds on the status alone.
    fetchMock.mockResolvedValue(reply(200, 'not read'));
    await sendSms('+97142001', '+971501', 'Hello', CREDS);
    await sendSms('', '+971501', 'Hello', CREDS);
    expect(sent(0).url).toBe(apiUrl('/app/sms_send.php'));
    expect(sent(0).body).toEqual({did: '+97142001', to: '+971501', body: 'Hello'});
    expect(sent(1).body).toEqual({to: '+971501', body: 'Hello'});
    // Needed besides the comparison above, because toEqual treats a field set to undefined as
    // equal to a missing one.
    expect(Object.keys(sent(1).body as object)).not.toContain('did');
  });

  // The server's error is shown only when it is text; an object such as {code: 1} falls back to
  // the general message.
  it.each([
    [
      'a 402 with an error text',
      reply(402, {error: 'Insufficient balance'}),
      'Insufficient balance',
    ],
    ['a 500 with no body', reply(500, ''), 'request failed'],
    ['a 400 whose error is not text', reply(400, {error: {code: 1}}), 'request failed'],
  ])('raises for %s', async (_case, res, message) => {
    fetchMock.mockResolvedValueOnce(res);
    await expect(sendSms('+97142001', '+971501', 'Hello', CREDS)).rejects.toThrow(message);
  });
});

describe('smsSenderDid', () => {
  it('reads pref from cid_pref with the body {}', async () => {
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true, pref: '+97142001'}));
    await expect(smsSenderDid(CREDS)).resolves.toBe('+97142001');
    expect(sent().url).toBe(apiUrl('/app/cid_pref.php'));
    expect(sent().body).toEqual({});
  });

  // The table holds functions, so each reply is queued when its own case runs. Replies queued
  // while the table is built would all be waiting at once, and a case could receive another's.
  it.each([
    ['"auto"', () => fetchMock.mockResolvedValueOnce(reply(200, {pref: 'auto'}))],
    ['"own"', () => fetchMock.mockResolvedValueOnce(reply(200, {pref: 'own'}))],
    ['a number without "+"', () => fetchMock.mockResolvedValueOnce(reply(200, {pref: 97142001}))],
    ['no pref', () => fetchMock.mockResolvedValueOnce(reply(200, {ok: true}))],
    ['a failure', () => fetchMock.mockResolvedValueOnce(reply(500, {error: 'down'}))],
    ['a reply that is not JSON', () => fetchMock.mockResolvedValueOnce(reply(200, HTML_500))],
    ['a network failure', () => fetchMock.mockRejectedValueOnce(NETWORK_DOWN)],
  ])('gives "" for %s', async (_case, arrange) => {
    arrange();
    // Even failures resolve here, so the lookup cannot stop a message from being sent; sendSms
    // then leaves out the did field.
    await expect(smsSenderDid(CREDS)).resolves.toBe('');
  });
});
