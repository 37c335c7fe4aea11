// Sending through the store: a reply with an id, without one (the local copy and the own row
// that replaces it), quotes and failed sends.
import {type ChatStore} from '../chatStore';
import {
  makeStore,
  pollWith,
  startLine,
  type FakeEnv,
  type FakeServer,
  type MemoryKv,
} from '../chatTestKit';

/**
 * Drives sends through a store wired to a fake server, in-memory storage and a settable clock,
 * then checks what the threads, the storage and the next fetch show. A test signs the line in
 * first, because a send without auth returns false before any request. It then sets the server's
 * answer, sends, and reads the store back, with polls bringing in rows as a fetch would. Server,
 * storage, clock and store are rebuilt together before each test, so ids and cursors start afresh.
 */
const FETCH = '/app/msg_fetch.php';

let server: FakeServer;
let kv: MemoryKv;
let env: FakeEnv;
let store: ChatStore;

beforeEach(() => {
  ({server, kv, env, store} = makeStore());
});

afterEach(() => store.clearAuth());

const start = () => startLine(store);
const poll = (json: unknown, group?: unknown) => pollWith(server, env, json, group);

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  from_ext: '300',
  to_ext: '201',
  body: `m${id}`,
  ts: 1000 + id,
  ...extra,
});

describe('sending', () => {
  test('a send with an id is held as own and moves the cursor', async () => {
    await start();
    server.answer('/app/msg_send.php', {json: {id: 9, ts: 2000}});
    await expect(store.send('300', {body: 'yo'})).resolves.toBe(true);
    expect(server.to('/app/msg_send.php')[0].body).toEqual({to: '300', kind: 'text', body: 'yo'});
    expect(store.messagesFor('300')).toEqual([
      expect.objectContaining({id: 'srv9', mine: true, delivered: false, read: false, ts: 2000}),
    ]);
    expect(store.unreadFor('300')).toBe(0);
    await poll({messages: []});
    // The sent row goes through `ingest` like a fetched one, which raises `lastId` to 9, so the
    // next fetch asks only for what follows it.
    expect(server.to(FETCH).at(-1)!.query.since).toBe('9');
  });

  // Both messages are number 4, but the index holds them as "4" and "g2:4", so the thread sent to
  // decides which one is quoted.
  test('a reply quotes the one-to-one message of that number, never a group one', async () => {
    await start();
    await poll(
      {messages: [row(4, {body: 'direct   text'})]},
      {messages: [{id: 4, group_id: 2, from_ext: '300', body: 'group text'}]},
    );
    server.answer('/app/msg_send.php', {json: {id: 10}});
    server.answer('/app/group_send.php', {json: {id: 11, ts: 3}});
    await store.send('300', {body: 're', replyToId: 4});
    await store.send('g:2', {body: 're', replyToId: 4});
    expect(store.messagesFor('300').at(-1)).toMatchObject({
      replyToId: 4,
      replySnippet: 'direct text',
      replyFromExt: '300',
    });
    expect(store.messagesFor('g:2').find(m => m.id === 'g2_11')).toMatchObject({
      mine: true,
      readBy: 0,
      replySnippet: 'group text',
      replyFromExt: '300',
    });
    expect(server.to('/app/group_send.php')[0].body).toEqual({
      group_id: 2,
      kind: 'text',
      body: 're',
      reply_to_message_id: 4,
    });
  });

  // The 500 answer carries a usable id to show that the status decides first. The HTML page fails
  // later, because it yields no record.
  test.each([
    ['HTTP 500', {status: 500, json: {id: 9}}],
    ['an HTML page', {text: '<html>oops</html>'}],
    ['a network failure', 'network' as const],
  ])('a send answered with %s gives false and stores nothing', async (_n, answer) => {
    await start();
    server.answer('/app/msg_send.php', answer);
    server.answer('/app/group_send.php', answer);
    // Counted after sign-in, so only writes caused by the two sends could change the number.
    const writes = kv.writes.length;
    await expect(store.send('300', {body: 'x'})).resolves.toBe(false);
    await expect(store.send('g:2', {body: 'x'})).resolves.toBe(false);
    expect(store.threads()).toEqual([]);
    expect(kv.writes).toHaveLength(writes);
  });

  test('a group send without an id fails; a one-to-one one is held locally', async () => {
    await start();
    server.answer('/app/group_send.php', {json: {ok: true}});
    await expect(store.send('g:2', {body: 'x'})).resolves.toBe(false);
    // An empty object is still a record, so the one-to-one send counts as taken and is held
    // without a `serverId`.
    server.answer('/app/msg_send.php', {json: {}});
    await expect(store.send('300', {body: 'local'})).resolves.toBe(true);
    expect(store.messagesFor('300')[0]).toMatchObject({mine: true, delivered: false});
    // Matched by pattern because the counter at the end belongs to the module and runs on from one
    // store to the next.
    expect(store.messagesFor('300')[0].id).toMatch(/^loc_[0-9a-z]+_\d+$/);
    expect(store.messagesFor('300')[0].serverId).toBeUndefined();
  });

  test('the first matching own row replaces the local copy instead of doubling it', async () => {
    await start();
    server.answer('/app/msg_send.php', {json: {ts: env.now}});
    await store.send('300', {body: 'same'});
    await store.send('300', {body: 'same'});
    const own = {from_ext: '201', to_ext: '300', body: 'same'};
    // 5,000 ms lies within the 120,000 ms match window, so row 20 takes the place of one copy. The
    // other copy has the same text and keeps waiting for a row of its own.
    await poll({messages: [row(20, {...own, ts: env.now + 5000})]});
    expect(store.messagesFor('300').map(m => m.id)).toEqual([
      expect.stringMatching(/^loc_/),
      'srv20',
    ]);
    // Too late, another text or another thread: held as a message of its own.
    await poll({
      messages: [
        row(21, {...own, ts: env.now + 200_000}),
        row(22, {...own, body: 'other', ts: env.now}),
      ],
    });
    // One copy still waiting plus rows 20, 21 and 22. Row 21 misses the window by its 200,000 ms,
    // row 22 by its text.
    expect(store.messagesFor('300')).toHaveLength(4);
    // Row 23 fits the last copy and replaces it, so the count stays at 4.
    await poll({messages: [row(23, {...own, ts: env.now})]});
    expect(store.messagesFor('300').filter(m => m.id.startsWith('loc_'))).toEqual([]);
    expect(store.messagesFor('300')).toHaveLength(4);
  });
});
