// The chat store under bad data: ids out of range, storage that fails to read, records that
// grow without bound, replies that race or collide, and keys that name an object's own members.
import {
  chatStoreKey,
  PERSISTED_MESSAGES,
  PERSISTED_TOTAL,
  pinAttemptsKey,
  RECORD_MAX_CHARS,
  type ChatStore,
} from './chatStore';
import {makeStore, settle, type FakeEnv, type FakeServer, type MemoryKv} from './chatTestKit';
import {BODY_MAX, MAX_SERVER_ID} from './rows';

const FETCH = '/app/msg_fetch.php';
const GFETCH = '/app/group_fetch.php';
const SEND = '/app/msg_send.php';
/**
 * The record of the line that start() signs in as. row() addresses its messages to the same 201,
 * so they count as incoming.
 */
const KEY = chatStoreKey('201');

let server: FakeServer;
let kv: MemoryKv;
let env: FakeEnv;
let store: ChatStore;
let warn: jest.SpyInstance;

/**
 * Replaces all four fixtures at once. A test that calls it halfway gets a new store as after an
 * app restart, and has to put the saved record into the new kv itself.
 */
function fresh(extra = {}) {
  ({server, kv, env, store} = makeStore(extra));
}

beforeEach(() => {
  fresh();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// `store` is looked up when the hook runs, so this signs out the store made last, also when a test
// has swapped it through fresh().
afterEach(() => store.clearAuth());

/**
 * Anything a test wants the store to load must be in kv before this call, because signing in reads
 * the record and sends the first fetches.
 */
async function start() {
  await store.setAuth('201', 'pw');
  await settle();
}

/**
 * Both replies are set before the tick, so the fetches it sets off find them. Without a second
 * argument the group fetch brings nothing.
 */
async function poll(json: unknown, group: unknown = {messages: []}) {
  server.answer(FETCH, {json});
  server.answer(GFETCH, {json: group});
  env.tick();
  await settle();
}

/**
 * An incoming message from 300 by default, with a body taken from its id: row(5) reads "m5".
 * `extra` is spread last and wins, so swapping from_ext and to_ext makes it the user's own row.
 */
const row = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  from_ext: '300',
  to_ext: '201',
  body: `m${String(id)}`,
  ts: 1000,
  ...extra,
});

/**
 * The cursor is seen only as the `since` of the latest request, which went out before its reply
 * was handled. Tests therefore run one more, empty poll before they read it.
 */
const since = () => server.to(FETCH).at(-1)!.query.since;
const gsince = () => server.to(GFETCH).at(-1)!.query.since;

/**
 * The two short texts matter because Number() would take them: '1e3' gives 1000 and '0x10' gives
 * 16. Text counts as an id only when it is plain digits, as '12' is further down.
 */
const BAD_IDS: [string, unknown][] = [
  ['1e15', 1e15],
  ['2^53', 2 ** 53],
  ['1e300', 1e300],
  ['2^32', MAX_SERVER_ID + 1],
  ['a fraction', 7.5],
  ['a negative id', -4],
  ['zero', 0],
  ['exponent text', '1e3'],
  ['hex text', '0x10'],
  ['huge digits', '99999999999999999999'],
];

describe('ids out of range', () => {
  test.each(BAD_IDS)(
    'a fetched row with id %s is dropped, logged and moves no cursor',
    async (_n, id) => {
      await start();
      // Moves both cursors to 5 first, so that a bad id has something to disturb in the direct and
      // in the group thread.
      await poll({messages: [row(5)]}, {messages: [{id: 5, group_id: 2, from_ext: '300'}]});
      await poll(
        {messages: [row(id, {body: 'bad'})]},
        {messages: [{id, group_id: 2, from_ext: '300', body: 'bad'}]},
      );
      expect(store.messagesFor('300').map(m => m.body)).toEqual(['m5']);
      expect(store.messagesFor('g:2')).toHaveLength(1);
      expect(warn).toHaveBeenCalledWith('[chat] row dropped: id out of range', expect.any(String));
      // The next ordinary message still arrives.
      await poll({messages: [row(6)]}, {messages: [{id: 6, group_id: 2, from_ext: '300'}]});
      expect(store.messagesFor('300').map(m => m.id)).toEqual(['srv5', 'srv6']);
      // This request carries the cursors left by the poll with id 6; the bad id before it must not
      // have raised or reset them.
      await poll({messages: []});
      expect([since(), gsince()]).toEqual(['6', '6']);
      expect(kv.json(KEY)).toMatchObject({lastId: 6, lastGroupId: 6});
    },
  );

  // The two kinds of thread differ here. A direct send still resolves true and keeps its text
  // under a local "loc_" id, not marked delivered, while a group send resolves false. Neither
  // reply may move a cursor, so direct stays at 5 and group at 0.
  test.each(BAD_IDS)('a send reply with id %s keeps the text and the cursor', async (_n, id) => {
    await start();
    await poll({messages: [row(5)]});
    server.answer(SEND, {json: {id, ts: 2000}});
    await expect(store.send('300', {body: 'hello'})).resolves.toBe(true);
    const mine = store.messagesFor('300').filter(m => m.mine);
    expect(mine).toEqual([expect.objectContaining({body: 'hello', delivered: false})]);
    expect(mine[0].id).toMatch(/^loc_/);
    server.answer('/app/group_send.php', {json: {id, ts: 2000}});
    await expect(store.send('g:2', {body: 'x'})).resolves.toBe(false);
    await poll({messages: []});
    expect([since(), gsince()]).toEqual(['5', '0']);
  });

  test('numeric text and the largest id are taken', async () => {
    await start();
    // The upper bound is inclusive, and numeric text is held as the number 12, not as the string.
    await poll({messages: [row('12'), row(MAX_SERVER_ID)]});
    expect(store.messagesFor('300').map(m => m.serverId)).toEqual([12, MAX_SERVER_ID]);
    await poll({messages: []});
    expect(since()).toBe(String(MAX_SERVER_ID));
  });

  test.each([
    ['1e300', 1e300, '9'],
    ['2^53', 2 ** 53, '9'],
    ['a fraction', 3.5, '9'],
    ['text', 'x', '0'],
  ])('a stored cursor of %s gives way to the highest held id', async (_n, lastId, want) => {
    // The row with serverId 1e300 is itself dropped on load, which leaves 9 as the highest held
    // id. A numeric cursor out of range falls back to that 9; a cursor that is text reads as 0. No
    // group message is held, so the group cursor is 0 in each case.
    kv.data.set(
      KEY,
      JSON.stringify({
        messages: [
          {id: 'srv9', serverId: 9, peer: '300', ts: 5, body: 'a', mine: false},
          {id: 'srv1e300', serverId: 1e300, peer: '300', ts: 6, body: 'b', mine: false},
        ],
        lastId,
        lastGroupId: lastId,
      }),
    );
    await start();
    expect(store.messagesFor('300').map(m => m.body)).toEqual(['a']);
    expect(server.to(FETCH)[0].query.since).toBe(want);
    expect(server.to(GFETCH)[0].query.since).toBe('0');
  });

  test('reactions of an id out of range are left out', async () => {
    await start();
    await poll({
      messages: [row(3)],
      reactions: [
        {message_id: 1e300, ext: '300', emoji: '👍'},
        {message_id: 3, ext: '300', emoji: '👍'},
      ],
    });
    expect(Object.keys(kv.json(KEY)!.reactions as object)).toEqual(['3']);
  });
});

describe('a storage read that fails', () => {
  // lastId 3 is above the highest held id, 2, because message 3 was deleted and stands in
  // `hidden`. The hash has the earlier form, up to 8 hex digits. Losing any of these fields would
  // unlock a chat, bring back a message or drop the PIN.
  const stored = {
    messages: [
      {id: 'srv1', serverId: 1, peer: '300', ts: 5, body: 'kept', mine: false},
      {id: 'srv2', serverId: 2, peer: '301', ts: 6, body: 'locked one', mine: false},
    ],
    lastId: 3,
    locked: {'301': true},
    hidden: {'3': true},
    reactions: {'1': [{ext: '300', emoji: '👍', ts: 1}]},
    pinHash: 'b2100b49',
  };

  test.each([
    ['the record', KEY],
    ['the wrong-PIN count', pinAttemptsKey('201')],
  ])('of %s leaves the record untouched and is read again', async (_n, failing) => {
    const text = JSON.stringify(stored);
    kv.data.set(KEY, text);
    kv.data.set(pinAttemptsKey('201'), JSON.stringify({failures: 3, until: 0}));
    const read = kv.getItem.bind(kv);
    let failures = 2;
    // Only reads of the key under test fail, and only twice; after that the real, bound getItem
    // answers. So both the failure and the later recovery run within one test.
    kv.getItem = async (key: string) => {
      if (key === failing && failures > 0) {
        failures--;
        throw new Error('storage busy');
      }
      return read(key);
    };
    // Row 3 is the hidden one and row 4 is new. Both arrive while the record is still unread, when
    // the store cannot yet know that 3 was deleted.
    server.answer(FETCH, {json: {messages: [row(3), row(4)]}});
    await start();
    // Not read yet: nothing is written over the record, whatever the fetch or the user does.
    store.setMuted('300', true);
    await settle();
    // Compared as text, so even a rewrite with equal content in another key order would fail here.
    expect(kv.data.get(KEY)).toBe(text);
    expect(warn).toHaveBeenCalledWith(
      '[chat] stored record unreadable now; read again later',
      expect.any(Error),
    );
    for (let i = 0; i < 3; i++) {
      await poll({messages: [row(3), row(4)]});
    }
    expect(store.hasPin()).toBe(true);
    expect(store.isLocked('301')).toBe(true);
    // The only reaction on message 1 is from 300, not from the signed-in 201, so it is listed but
    // is not "mine".
    expect(store.myReaction(1)).toBeNull();
    expect(store.reactionsFor(1)).toHaveLength(1);
    // The message deleted "for me" stays gone, the new one is added once.
    expect(store.messagesFor('300').map(m => m.id)).toEqual(['srv1', 'srv4']);
    expect(kv.json(KEY)).toMatchObject({lastId: 4, locked: {'301': true}, pinHash: 'b2100b49'});
    // A failed read must not count as "no wrong PINs yet", or the three failures would be
    // forgotten.
    expect(kv.json(pinAttemptsKey('201'))).toEqual({failures: 3, until: 0});
  });

  test('a sign-out while the record was not read yet keeps it until it can be read', async () => {
    kv.data.set(KEY, JSON.stringify(stored));
    const read = kv.getItem.bind(kv);
    let failures = 1;
    kv.getItem = async (key: string) => {
      if (failures > 0) {
        failures--;
        throw new Error('storage busy');
      }
      return read(key);
    };
    await start();
    await store.deleteAllChats();
    // Deleting empties the messages but keeps the cursor and the PIN hash. The ids of the removed
    // messages, 1 and 2, join 3 in `hidden`, so a later fetch cannot show them again.
    expect(kv.json(KEY)).toMatchObject({messages: [], lastId: 3, pinHash: 'b2100b49'});
    expect(kv.json(KEY)!.hidden).toMatchObject({'1': true, '2': true, '3': true});
  });
});

describe('what the record keeps', () => {
  // The record has to be taken out before fresh(), which replaces kv. Its text is returned so that
  // a test can measure its length.
  async function restart() {
    store.clearAuth();
    const record = kv.data.get(KEY)!;
    fresh();
    kv.data.set(KEY, record);
    await start();
    return record;
  }

  test('each thread keeps its own last 2,000, so a busy group evicts nobody', async () => {
    await start();
    await poll({messages: Array.from({length: 10}, (_, i) => row(i + 1))});
    await poll(
      {messages: []},
      {
        messages: Array.from({length: 2500}, (_, i) => ({
          id: i + 1,
          group_id: 9,
          from_ext: '300',
          body: `g${i + 1}`,
        })),
      },
    );
    await restart();
    expect(store.messagesFor('300')).toHaveLength(10);
    const group = store.messagesFor('g:9');
    expect(group).toHaveLength(PERSISTED_MESSAGES);
    // 2,500 rows less the last 2,000 leaves out g1 to g500, so g501 is the oldest one kept. The
    // cursor still stands at 2500, so the dropped rows are not fetched again.
    expect(group[0].body).toBe('g501');
    expect(server.to(GFETCH)[0].query.since).toBe('2500');
  });

  test('the whole record is bounded; small threads keep everything', async () => {
    await start();
    const rows = [];
    let id = 1;
    for (let peer = 0; peer < 8; peer++) {
      // Two threads of 30 and six of 1,800, 10,860 rows in all. 1,800 is below the 2,000 a single
      // thread may keep, so only the limit on the whole record can cut here.
      const n = peer < 2 ? 30 : 1800;
      for (let i = 0; i < n; i++) {
        rows.push(row(id++, {from_ext: String(400 + peer)}));
      }
    }
    await poll({messages: rows});
    await restart();
    const sizes = Array.from({length: 8}, (_, p) => store.messagesFor(String(400 + p)).length);
    expect(sizes.reduce((a, b) => a + b)).toBeLessThanOrEqual(PERSISTED_TOTAL);
    expect(sizes.slice(0, 2)).toEqual([30, 30]);
    // The big ones share what is left equally.
    expect(new Set(sizes.slice(2)).size).toBe(1);
    expect(sizes[2]).toBeGreaterThan(1600);
  });

  // Each field has its own rule: an overlong body or name is shortened, an overlong media address
  // is left out altogether, and a row with a 100-digit sender is dropped. An emoji is two UTF-16
  // units, so row 2 is twice the limit.
  test('incoming texts are bounded per message and the record by its weight', async () => {
    await start();
    const huge = 'x'.repeat(100_000);
    await poll({
      messages: [
        row(1, {body: huge, media_url: `https://m/${huge}`, media_name: huge}),
        row(2, {body: '😀'.repeat(BODY_MAX)}),
        row(3, {from_ext: '7'.repeat(100)}),
      ],
    });
    const [one, two] = store.messagesFor('300');
    expect(one.body).toHaveLength(BODY_MAX);
    expect(one.mediaUrl).toBeUndefined();
    expect(one.mediaName!.length).toBeLessThanOrEqual(255);
    // Cut between two emoji, never inside one.
    expect(two.body).toHaveLength(BODY_MAX);
    expect(two.body.endsWith('😀')).toBe(true);
    expect(store.threads()).toHaveLength(1);

    // 600 rows for each of four senders is far below the per-thread count, so what cuts here is
    // the length of the record in characters. The cut must fall equally on the four and spare the
    // small thread of 300.
    await poll({
      messages: Array.from({length: 2400}, (_, i) =>
        row(10 + i, {from_ext: String(500 + (i % 4)), body: huge}),
      ),
    });
    const record = await restart();
    expect(record.length).toBeLessThanOrEqual(RECORD_MAX_CHARS);
    expect(store.messagesFor('300')).toHaveLength(2);
    const kept = [500, 501, 502, 503].map(p => store.messagesFor(String(p)).length);
    expect(new Set(kept).size).toBe(1);
    expect(kept[0]).toBeGreaterThan(200);
  });
});

describe('send replies that race or collide', () => {
  test('an own row fetched before the id-less send reply is shown once', async () => {
    await start();
    let release!: (a: {json: unknown}) => void;
    // `release` is set only once the request reaches the fake server, hence the settle() before it
    // is used. Until then the send hangs, and the poll can deliver the same message first.
    server.script[SEND] = () => new Promise(r => (release = r));
    const sending = store.send('300', {body: 'same'});
    await settle();
    await poll({messages: [row(20, {from_ext: '201', to_ext: '300', body: 'same'})]});
    release({json: {ts: env.now}});
    await expect(sending).resolves.toBe(true);
    expect(store.messagesFor('300').map(m => m.id)).toEqual(['srv20']);
    // A second send of the same text is a message of its own.
    server.answer(SEND, {json: {}});
    await store.send('300', {body: 'same'});
    expect(store.messagesFor('300').map(m => m.id)).toEqual([
      'srv20',
      expect.stringMatching(/^loc_/),
    ]);
  });

  test('a send reply whose id is a held incoming message keeps the text visible', async () => {
    await start();
    await poll({messages: [row(5, {body: 'theirs'})]});
    server.answer(SEND, {json: {id: 5, ts: 2000}});
    // Id 5 belongs to a message from 300, so the reply cannot be matched to the sent text. The
    // text stays as a separate message of the user's and the clash is logged.
    await expect(store.send('300', {body: 'mine'})).resolves.toBe(true);
    expect(store.messagesFor('300').map(m => [m.body, m.mine])).toEqual([
      ['theirs', false],
      ['mine', true],
    ]);
    expect(warn).toHaveBeenCalledWith('[chat] send reply id names another message', 5);
    // Own row first, then the reply with its id: held once, as the server's row.
    await poll({messages: [row(6, {from_ext: '201', to_ext: '300', body: 'again'})]});
    server.answer(SEND, {json: {id: 6}});
    await store.send('300', {body: 'again'});
    expect(
      store
        .messagesFor('300')
        .filter(m => m.body === 'again')
        .map(m => m.id),
    ).toEqual(['srv6']);
  });

  test('a group send reply whose id is another member message is not a success', async () => {
    await start();
    await poll({messages: []}, {messages: [{id: 8, group_id: 2, from_ext: '300', body: 'x'}]});
    server.answer('/app/group_send.php', {json: {id: 8}});
    // Unlike the direct send above, the clash makes a group send resolve false, and the text is
    // not left in the thread.
    await expect(store.send('g:2', {body: 'mine'})).resolves.toBe(false);
    expect(store.messagesFor('g:2').map(m => m.body)).toEqual(['x']);
  });
});

describe('chat-lock PIN values without bounds', () => {
  const DAY = 86_400_000;

  // The stored `until` is not taken at its word; it is capped by waitAfter of the count. Five
  // failures give 30 s. Twenty would give 30 s times 2^15, which is cut to 15 min. Two are below
  // the free tries, so nothing is left to wait for.
  test.each([
    ['a wait 273,919 years away, five failures', {failures: 5, until: 8.64e15}, 30_000],
    ['a far wait after twenty failures', {failures: 20, until: 8.64e15}, 15 * 60_000],
    ['a count past any sense', {failures: 1e300, until: 8.64e15}, 15 * 60_000],
    ['a wait without a count behind it', {failures: 2, until: 8.64e15}, 0],
    ['a wait already over', {failures: 9, until: 5}, 0],
  ])('%s waits at most the back-off of its count', async (_n, attempts, most) => {
    fresh({pinIterations: 1000});
    kv.data.set(pinAttemptsKey('201'), JSON.stringify(attempts));
    await start();
    expect(store.pinRetryAfterMs()).toBe(most);
  });

  test('setting the clock back during a wait does not stretch it', async () => {
    // 1,000 rounds is the fewest pinMatches accepts, which keeps the repeated checks quick.
    fresh({pinIterations: 1000});
    await start();
    await store.setPin('111111');
    // The first four wrong PINs cost no wait; the fifth reaches PIN_FREE_TRIES and starts the
    // first one, 30 s.
    for (let i = 0; i < 5; i++) {
      await store.verifyPin('000000');
    }
    expect(store.pinRetryAfterMs()).toBe(30_000);
    // The wall clock jumps back a year while 10 s really pass. The wait must drop to 20 s, so it
    // has to follow elapsed time and not the wall clock.
    env.wallOffset = -365 * DAY;
    env.now += 10_000;
    expect(store.pinRetryAfterMs()).toBe(20_000);
    env.now += 20_000;
    expect(await store.verifyPin('111111')).toBe(true);
  });

  // All three counts pass the digits check in pinMatches and are refused by its range of 1,000 to
  // 100,000, before any hashing starts.
  test.each([
    ['999,999,999 rounds', 999_999_999],
    ['one round more than the app writes', 100_001],
    ['fewer rounds than the app writes', 999],
  ])('a stored hash of %s is unreadable', async (_n, rounds) => {
    kv.data.set(
      KEY,
      JSON.stringify({pinHash: `pbkdf2-sha256$${rounds}$AAAAAAAAAAAAAAAAAAAAAA$AAAA`}),
    );
    await start();
    // An unreadable hash still counts as a PIN being set. The lock stays on and no PIN opens it.
    expect(store.hasPin()).toBe(true);
    expect(await store.verifyPin('123456')).toBe(false);
  });
});

describe('keys that name an object member', () => {
  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'a stored map keyed %s reads as data and crashes nothing',
    async key => {
      // Written as JSON text because JSON.parse turns "__proto__" into an ordinary own key, as a
      // real record would. Copying such a key by plain assignment would set the target's prototype
      // instead.
      kv.data.set(
        KEY,
        `{"messages":[{"id":"srv7","serverId":7,"peer":"300","ts":5,"body":"a","mine":false}],` +
          `"reactions":{"${key}":[{"ext":"201","emoji":"x","ts":1}],"7":[{"ext":"201","emoji":"👍","ts":2}]},` +
          `"unread":{"${key}":2},"muted":{"${key}":true},"starred":{"${key}":true}}`,
      );
      await start();
      expect(store.myReaction(7)).toBe('👍');
      expect(store.myReaction(8)).toBeNull();
      server.answer('/app/react_set.php', {json: {reactions: []}});
      await expect(store.toggleReaction(7, '👍')).resolves.toBe(true);
      expect(store.reactionsFor(7)).toEqual([]);
      // The odd key is kept as data: its unread count of 2 is still part of the total.
      expect(store.totalUnread()).toBe(2);
    },
  );

  test.each(['__proto__', 'constructor', 'valueOf'])(
    'a peer named %s is a thread like any other',
    async peer => {
      await start();
      // A plain lookup on an object would find the inherited member of that name, which is truthy,
      // and report the peer as muted before anything was stored.
      expect(store.isMuted(peer)).toBe(false);
      await poll({messages: [row(1, {from_ext: peer})], typing: [peer]});
      expect(store.unreadFor(peer)).toBe(1);
      expect(store.totalUnread()).toBe(1);
      expect(store.isTyping(peer)).toBe(true);
      store.setMuted(peer, true);
      expect(store.threads()).toEqual([expect.objectContaining({peer, unread: 1, muted: true})]);
      // Lets the save finish before the record is read and carried over to the new store.
      await settle();
      const record = kv.data.get(KEY)!;
      store.clearAuth();
      fresh();
      kv.data.set(KEY, record);
      await start();
      expect([store.isMuted(peer), store.unreadFor(peer)]).toEqual([true, 1]);
    },
  );
});
