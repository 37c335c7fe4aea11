/*
 * Runs the chat store against a fake server, an in-memory key-value store and a hand-driven clock
 * and app state, and checks what a screen, the server and the stored record each see. A test
 * scripts the server's answers, triggers a poll or a store call, lets the pending promises settle
 * and then reads the store back. The four shared variables are replaced before each test, and the
 * line is signed out after it. Since a poll builds its query before its reply is taken in, a moved
 * cursor shows only in the request of the following poll.
 */
import {launcherBadge} from '../../platform/appBadge';
import {chatStoreKey, type ChatStore} from './chatStore';
import {makeStore, settle, type FakeEnv, type FakeServer, type MemoryKv} from './chatTestKit';

const FETCH = '/app/msg_fetch.php';
const GFETCH = '/app/group_fetch.php';
const KEY = chatStoreKey('201');

let server: FakeServer;
let kv: MemoryKv;
let env: FakeEnv;
let store: ChatStore;

/**
 * The outer parentheses are required: a statement that begins with a brace would be parsed as a
 * block, not as a destructuring assignment. Calling this again inside a test gives a new store
 * with a new server and a new key-value store, which is how a restart is played.
 */
function fresh(extra = {}) {
  ({server, kv, env, store} = makeStore(extra));
}

beforeEach(() => fresh());

// Signing out stops the poller and sets the launcher badge to 0. The badge is kept outside the
// store object, so a count left by one test would otherwise be visible to the next.
afterEach(() => store.clearAuth());

/**
 * setAuth waits for the stored record but not for the two first fetches it starts, so the settle
 * is what lets their replies arrive before the test goes on.
 */
async function start(ext = '201') {
  await store.setAuth(ext, 'pw');
  await settle();
}

/** One poll with this one-to-one reply. */
async function poll(json: unknown, group: unknown = {messages: []}) {
  // Both answers must be in place before the tick, because the tick starts the two fetches
  // together. The default group reply is an empty list, which changes nothing, so a test that
  // passes only one argument sees the effect of the one-to-one reply alone.
  server.answer(FETCH, {json});
  server.answer(GFETCH, {json: group});
  env.tick();
  await settle();
}

/**
 * An incoming message from 300 unless overridden. The time follows the id, so row(7) has ts 1007
 * and a higher id is also a newer message; tests about ordering pass their own ts.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  from_ext: '300',
  to_ext: '201',
  body: `m${id}`,
  ts: 1000 + id,
  ...extra,
});

describe('starting, polling and stopping', () => {
  test('setAuth fetches both at once and every 3 s; clearAuth stops and empties', async () => {
    server.answer(FETCH, {json: {messages: [row(7)]}});
    await start();
    expect(server.to(FETCH)[0].query).toEqual({since: '0', rc: '0', rs: '0'});
    expect(server.to(GFETCH)[0].query).toEqual({since: '0'});
    expect(server.to(FETCH)[0].headers).toMatchObject({'X-Ext': '201', 'X-Pass': 'pw'});
    expect(launcherBadge()).toBe(1);

    env.tick();
    await settle();
    expect(server.to(FETCH)).toHaveLength(2);
    expect(server.to(GFETCH)).toHaveLength(2);
    // The first reply held row 7, so the second request asks only for what comes after it.
    expect(server.to(FETCH)[1].query.since).toBe('7');

    const seen: number[] = [];
    store.subscribe(() => seen.push(store.threads().length));
    store.clearAuth();
    // The leading 1 comes from subscribe, which calls a new listener at once. The 0 comes from
    // clearAuth, which empties the state before it tells the listeners, so they never read the old
    // line's threads here.
    expect(seen).toEqual([1, 0]);
    expect(launcherBadge()).toBe(0);
    expect(store.hasAuth()).toBe(false);
    env.tick();
    await settle();
    expect(server.to(FETCH)).toHaveLength(2);
  });

  test('the poll pauses in the background and runs once on return to the front', async () => {
    await start();
    env.setApp('background');
    env.tick();
    env.tick();
    await settle();
    expect(server.to(FETCH)).toHaveLength(1);
    env.setApp('active');
    await settle();
    // Two ticks were missed, yet only one request is added: the return to the front runs a single
    // refresh and does not make up for each missed tick.
    expect(server.to(FETCH)).toHaveLength(2);
    env.tick();
    await settle();
    expect(server.to(FETCH)).toHaveLength(3);
  });

  test('a line started in the background waits for the front before polling', async () => {
    env.app = 'background';
    await start();
    env.tick();
    await settle();
    // This one request is the fetch setAuth makes itself, which does not look at the app state.
    // Only the polling waits for the front.
    expect(server.to(FETCH)).toHaveLength(1);
    env.setApp('active');
    await settle();
    expect(server.to(FETCH)).toHaveLength(2);
  });

  test('a second setAuth of the same line keeps its state and reads nothing again', async () => {
    server.answer(FETCH, {json: {messages: [row(7)]}});
    await start();
    // With the same extension setAuth skips the reset, so the record still counts as loaded and
    // this text is not looked at. Only the password is replaced, which the last request's header
    // shows.
    kv.data.set(KEY, 'not read again');
    await store.setAuth('201', 'newpw');
    await settle();
    expect(store.unreadFor('300')).toBe(1);
    expect(server.sent.at(-1)!.headers['X-Pass']).toBe('newpw');
  });

  test('listeners hear the badge first, then each other in subscription order', async () => {
    await start();
    const order: string[] = [];
    store.subscribe(() => order.push(`a${launcherBadge()}`));
    store.subscribe(() => order.push(`b${launcherBadge()}`));
    // Drops the entries written when each listener was called on subscribing, so that only the
    // calls caused by the poll remain.
    order.length = 0;
    await poll({messages: [row(1), row(2)]});
    // Two new rows in one reply cause one notification, not two, because the store gathers the
    // changes of the whole reply first. Both listeners already read a badge of 2, since it is set
    // before the first of them is called.
    expect(order).toEqual(['a2', 'b2']);
  });
});

describe('taking rows in', () => {
  test('a new row is held once, counted unread, stored, and moves the cursor', async () => {
    await start();
    await poll({messages: [{id: 7, from_ext: '300', to_ext: '201', body: 'hi', ts: 1000}]});
    expect(store.messagesFor('300')).toEqual([
      expect.objectContaining({id: 'srv7', serverId: 7, peer: '300', mine: false, body: 'hi'}),
    ]);
    expect(store.threads()).toEqual([expect.objectContaining({peer: '300', unread: 1})]);
    expect(kv.json(KEY)).toMatchObject({lastId: 7, unread: {'300': 1}});

    // The same row again changes nothing, so the number of writes must stand still. A store that
    // wrote on every poll would rewrite the whole record every few seconds.
    const writes = kv.writes.length;
    await poll({messages: [{id: 7, from_ext: '300', to_ext: '201', body: 'hi', ts: 1000}]});
    expect(server.to(FETCH).at(-1)!.query.since).toBe('7');
    expect(kv.writes).toHaveLength(writes);
  });

  test('ticks only move forward', async () => {
    await start();
    await poll({messages: [row(5, {from_ext: '201', to_ext: '300'})]});
    await poll({messages: [row(5, {from_ext: '201', to_ext: '300', read: true})]});
    const m = () => store.messagesFor('300')[0];
    // The row said only that it was read; delivered is true as well because a read message must
    // have arrived.
    expect(m()).toMatchObject({mine: true, read: true, delivered: true});
    const writes = kv.writes.length;
    // An explicit false cannot take a mark back. As nothing changes, the reply must not cause a
    // write either.
    await poll({
      messages: [row(5, {from_ext: '201', to_ext: '300', delivered: false, read: false})],
    });
    expect(m()).toMatchObject({read: true, delivered: true});
    expect(kv.writes).toHaveLength(writes);
    expect(store.unreadFor('300')).toBe(0);
  });

  test('the edit stamp moves with each change in place and each star, not with a new message', async () => {
    await start();
    await poll({messages: [row(5, {from_ext: '201', to_ext: '300'})]});
    // The counter behind the stamp is shared by all stores and lines, so its absolute value
    // depends on what ran earlier. Only a comparison with a previous reading means anything.
    let stamp = store.editStamp();
    // Each call also takes the new reading as the base for the next one, so every expectation
    // covers just the step since the call before it. Leaving one out would mix two steps.
    const moved = () => {
      const was = stamp;
      stamp = store.editStamp();
      return stamp !== was;
    };
    await poll({messages: [row(6)]});
    expect(moved()).toBe(false);
    await poll({messages: [row(5, {from_ext: '201', to_ext: '300', read: true})]});
    expect(moved()).toBe(true);
    // The same marks again change nothing.
    await poll({messages: [row(5, {from_ext: '201', to_ext: '300', read: true})]});
    expect(moved()).toBe(false);
    store.setStarred(6, true);
    expect(moved()).toBe(true);
    await poll({messages: [row(6, {deleted: true})]});
    expect(moved()).toBe(true);
    await poll({messages: []}, {messages: [{id: 1, group_id: 9, from_ext: '300', body: 'g'}]});
    expect(moved()).toBe(false);
    await poll({messages: []}, {messages: [{id: 1, group_id: 9, from_ext: '300', read_by: 2}]});
    expect(moved()).toBe(true);
  });

  test('a later deleted:true blanks the message and drops its star', async () => {
    await start();
    // The media and reply fields are filled in so that the deletion has something to remove.
    await poll({messages: [row(4, {media_url: 'u', media_name: 'n', reply_to_message_id: 2})]});
    store.setStarred(4, true);
    await poll({messages: [row(4, {deleted: true})]});
    const m = store.messagesFor('300')[0];
    expect(m).toMatchObject({deleted: true, body: ''});
    // The chain yields the first of the three fields that is set, so undefined proves that all
    // three are gone.
    expect(m.mediaUrl ?? m.mediaName ?? m.replyToId).toBeUndefined();
    expect(store.isStarred(4)).toBe(false);
    expect(store.threads()[0].lastBody).toBe('This message was deleted');
  });

  // In the case where messages is not a list, the reply also carries an empty typing list. Taken
  // in part, it would clear peer 300, so the case shows that a malformed reply is refused as a
  // whole before typing is looked at.
  test.each([
    ['an HTML error page', {status: 500, text: '<html>Internal error</html>'}],
    ['an HTML page with status 200', {text: '<html><body>maintenance</body></html>'}],
    ['a list instead of an object', {json: [row(9)]}],
    ['messages that is not a list', {json: {messages: 'x', typing: []}}],
    ['a network failure', 'network' as const],
  ])('%s leaves the state, the typing peers and the record as they were', async (_n, answer) => {
    await start();
    await poll({messages: [row(1)], typing: ['300']});
    const before = kv.data.get(KEY);
    server.answer(FETCH, answer);
    env.tick();
    await settle();
    expect(store.messagesFor('300')).toHaveLength(1);
    expect(store.isTyping('300')).toBe(true);
    expect(kv.data.get(KEY)).toBe(before);
  });

  test('rows without a usable id are skipped; only a literal true counts', async () => {
    await start();
    // Of these seven entries two survive: id 3, and the text '4', which is accepted as the number
    // 4. The marks 'true' and 1 on row 3 count as false, so it is neither read, delivered nor
    // deleted.
    await poll({
      messages: [
        {from_ext: '300', to_ext: '201', body: 'no id'},
        row(NaN),
        {...row(0), id: 'x1'},
        null,
        'text',
        row(3, {read: 'true', delivered: 1, deleted: 'true'}),
        {...row(4), id: '4'},
      ],
    });
    expect(store.messagesFor('300').map(m => [m.id, m.read, m.delivered, !!m.deleted])).toEqual([
      ['srv3', false, false, false],
      ['srv4', false, false, false],
    ]);
  });

  test('a deleted row not yet held is added blank and not counted unread', async () => {
    await start();
    await poll({messages: [row(8, {deleted: true, media_url: 'u', reply_snippet: 's'})]});
    expect(store.messagesFor('300')[0]).toEqual(
      expect.objectContaining({deleted: true, body: '', id: 'srv8'}),
    );
    expect(store.messagesFor('300')[0].mediaUrl).toBeUndefined();
    expect(store.unreadFor('300')).toBe(0);
  });

  test('group rows: system notices are never own or unread; the cursor moves for all', async () => {
    await start();
    // The notice comes from the line's own extension, 201, yet must not count as its own message.
    // Row 6 has no numeric group id and is left out.
    await poll(
      {messages: []},
      {
        messages: [
          {id: 3, group_id: 5, from_ext: '201', system: true, body: 'Ana joined', ts: 1},
          {id: 4, group_id: 5, from_ext: '300', body: 'hey', ts: 2, read_by: 1, group_size: 3},
          {id: 6, group_id: 'x', from_ext: '300', body: 'bad gid'},
        ],
      },
    );
    const [notice, msg] = store.messagesFor('g:5');
    expect(notice).toMatchObject({id: 'g5_3', system: true, mine: false, fromExt: '201'});
    expect(msg).toMatchObject({id: 'g5_4', gid: 5, readBy: 1, groupSize: 3});
    expect(msg.delivered).toBeUndefined();
    expect(store.unreadFor('g:5')).toBe(1);
    expect(store.threads()[0]).toMatchObject({isGroup: true, lastFromExt: '300'});
    await poll({messages: []}, {messages: [{id: 4, group_id: 5, read_by: 2}]});
    // This is the query of the poll just run, so it shows the cursor after the first reply: 4, not
    // 6, because the row with the bad group id did not move it.
    expect(server.to(GFETCH).at(-1)!.query.since).toBe('4');
    expect(store.messagesFor('g:5')[1].readBy).toBe(2);
  });

  test('reactions: a list replaces all, an empty list clears, no list keeps', async () => {
    await start();
    await poll({messages: [row(1)], reactions: [{message_id: 1, ext: '300', emoji: '👍', ts: 50}]});
    expect(store.reactionsFor(1)).toEqual([{emoji: '👍', count: 1, exts: ['300'], mine: false}]);
    await poll({messages: []});
    // The query reports what is held, one reaction with the latest time 50, so rc is 1 and rs is
    // 50. The reply without a reactions key leaves that list alone, unlike the empty list sent
    // next.
    expect(server.to(FETCH).at(-1)!.query).toMatchObject({rc: '1', rs: '50'});
    expect(store.reactionsFor(1)).toHaveLength(1);
    await poll({messages: [], reactions: []});
    expect(store.reactionsFor(1)).toEqual([]);
  });

  test('typing: listed peers type for 8 s; a reply without the list clears them', async () => {
    await start();
    // The empty name is skipped and the number 301 is held as the text '301'. A reply without a
    // messages key is still a valid one.
    await poll({typing: ['300', '', 301]});
    expect([store.isTyping('300'), store.isTyping('301')]).toEqual([true, true]);
    // The poll that runs during the wait has to fail: a good reply without a typing list would
    // clear the peer and hide what the clock does.
    server.answer(FETCH, {status: 503, text: ''});
    env.tick(7999);
    await settle();
    expect(store.isTyping('300')).toBe(true);
    // The limit is exclusive: at 7,999 ms the peer still types, at exactly 8,000 ms no longer.
    env.now += 1;
    expect(store.isTyping('300')).toBe(false);
    await poll({typing: ['300']});
    await poll({});
    expect(store.isTyping('300')).toBe(false);
  });

  test('a restart keeps the last 2,000 messages in held order and the cursors', async () => {
    await start();
    await poll({messages: Array.from({length: 2003}, (_, i) => row(i + 1))});
    expect(store.messagesFor('300')).toHaveLength(2003);
    store.clearAuth();
    // Signing out empties the store in memory but leaves the record on the phone. It is copied
    // here because fresh() brings a new key-value store with it.
    const record = kv.data.get(KEY)!;
    fresh();
    kv.data.set(KEY, record);
    await start();
    const held = store.messagesFor('300');
    expect(held).toHaveLength(2000);
    // Memory held all 2,003 messages, but the record keeps the last 2,000, so srv1 to srv3 are
    // missing after the restart. The cursor is stored apart from the messages and stays at 2003.
    expect(held[0].id).toBe('srv4');
    expect(server.to(FETCH)[0].query.since).toBe('2003');
  });
});

describe('stored record', () => {
  test.each([
    ['not JSON', '{oops'],
    ['a JSON text', '"hello"'],
    ['null', 'null'],
  ])('an unreadable record (%s) counts as absent and is overwritten', async (_n, raw) => {
    kv.data.set(KEY, raw);
    server.answer(FETCH, {json: {messages: [row(1)]}});
    await start();
    expect(store.messagesFor('300')).toHaveLength(1);
    expect(kv.json(KEY)).toMatchObject({lastId: 1});
  });

  test('odd entries of a stored record are left out, the rest is kept', async () => {
    // Each field has one bad entry beside a good one or a wrong type: a numeric peer, a repeated
    // id of which the first is kept, a cursor that is text and falls back to 0, a muted flag of 1
    // that is not true, and a PIN hash that is not text and counts as no PIN.
    kv.data.set(
      KEY,
      JSON.stringify({
        messages: [
          {id: 'srv1', serverId: 1, peer: '300', ts: 5, kind: 'text', body: 'ok', mine: false},
          {id: 'srv2', peer: 7, ts: 6},
          {id: 'srv1', serverId: 1, peer: '300', ts: 5, body: 'duplicate'},
          'junk',
        ],
        lastId: 'x',
        unread: {'300': 2, '301': 'x'},
        muted: {'300': true, '301': 1},
        reactions: {'1': [{ext: '300', emoji: '👍', ts: 1}, {emoji: ''}], '2': 'x'},
        pinHash: 5,
      }),
    );
    await start();
    expect(store.messagesFor('300').map(m => m.body)).toEqual(['ok']);
    expect([store.unreadFor('300'), store.unreadFor('301')]).toEqual([2, 0]);
    expect([store.isMuted('300'), store.isMuted('301')]).toEqual([true, false]);
    expect(store.reactionsFor(1)).toHaveLength(1);
    expect(store.hasPin()).toBe(false);
    expect(server.to(FETCH)[0].query.since).toBe('0');
  });

  test('a failed write is ignored and the next change writes again', async () => {
    await start();
    kv.failWrites = true;
    await poll({messages: [row(1)]});
    expect(store.messagesFor('300')).toHaveLength(1);
    kv.failWrites = false;
    // A change writes the whole record, not just the part that changed, so muting the thread also
    // saves the message and cursor whose own write failed.
    store.setMuted('300', true);
    await settle();
    expect(kv.json(KEY)).toMatchObject({lastId: 1, muted: {'300': true}});
  });
});

describe('replies of a line that is gone', () => {
  test.each([
    ['after clearAuth', () => store.clearAuth()],
    ['after setAuth of another line', () => store.setAuth('202', 'pw2')],
  ])('are dropped and written under no key %s', async (_n, change) => {
    await start();
    let release!: (v: {json: unknown}) => void;
    // Holds the fetch open until the test releases it, so the line can change while a request is
    // under way.
    server.script[FETCH] = () => new Promise(r => (release = r));
    const inFlight = store.refresh();
    await settle();
    // Gives later fetches an answer of their own. Without it the new line's first fetch would hang
    // on the held promise too.
    server.answer(FETCH, {json: {messages: []}});
    await change();
    const writes = kv.writes.length;
    // The row is addressed to 202, so it would fit the second line. Only the check that the line
    // is still the one that asked keeps it out.
    release({json: {messages: [row(1, {to_ext: '202'})], typing: ['300']}});
    await inFlight;
    await settle();
    expect(store.messagesFor('300')).toEqual([]);
    expect(store.isTyping('300')).toBe(false);
    expect(kv.writes.slice(writes).filter(([, v]) => v.includes('srv1'))).toEqual([]);
  });
});

describe('deleting', () => {
  test('deleteForEveryone needs ok exactly true', async () => {
    await start();
    await poll({messages: [row(3, {from_ext: '201', to_ext: '300'})]});
    // The text 'true' is not taken as success, so the message must stay as it was.
    server.answer('/app/msg_delete.php', {json: {ok: 'true'}});
    await expect(store.deleteForEveryone(3)).resolves.toBe(false);
    expect(store.messagesFor('300')[0].deleted).toBeUndefined();
    server.answer('/app/msg_delete.php', {json: {ok: true}});
    await expect(store.deleteForEveryone(3)).resolves.toBe(true);
    expect(server.to('/app/msg_delete.php')[1].body).toEqual({id: 3});
    expect(store.messagesFor('300')[0]).toMatchObject({deleted: true, body: ''});
  });

  test('deleteForMe hides that message only, held or not', async () => {
    await start();
    // Both messages have the number 4, but their keys differ: '4' for the one-to-one message and
    // 'g1:4' for the group one. deleteForMe without a group id touches only the first.
    await poll({messages: [row(4)]}, {messages: [{id: 4, group_id: 1, from_ext: '300'}]});
    store.deleteForMe(4);
    store.deleteForMe(99);
    expect(store.messagesFor('300')).toEqual([]);
    expect(store.messagesFor('g:1')).toHaveLength(1);
    await poll({messages: [row(4), row(99)]});
    expect(store.messagesFor('300')).toEqual([]);
    // One more poll is needed to see the cursor, which moved to 99 although both rows were hidden.
    // If hidden rows did not move it, the server would be asked for them again on every poll.
    await poll({});
    expect(server.to(FETCH).at(-1)!.query.since).toBe('99');
  });

  test('hidden keys past 5,000 drop the lowest server ids, whatever their kind', async () => {
    const hidden: Record<string, true> = {};
    // Fills the list to exactly 5,000 keys, ids 11 to 5010, with odd ids as group keys and even
    // ids as one-to-one keys. JavaScript lists number-like keys before others whatever the order
    // they were added, so the order of the keys cannot tell which is the oldest; the ids must be
    // compared.
    for (let id = 11; id <= 5010; id++) {
      hidden[id % 2 ? `g7:${id}` : String(id)] = true;
    }
    kv.data.set(KEY, JSON.stringify({hidden}));
    await start();
    // Adding 6000 pushes out the lowest id, 11, a group key. Adding 6001 then pushes out 12, a
    // one-to-one key, while 13 stays.
    store.deleteForMe(6000, 7);
    store.deleteForMe(6001);
    const kept = Object.keys(kv.json(KEY)!.hidden as object);
    expect(kept).toHaveLength(5000);
    expect(kept).toEqual(expect.arrayContaining(['g7:6000', '6001', 'g7:13']));
    // Checked one key at a time: a negated arrayContaining with both keys would already pass if
    // only one of them were missing.
    expect(kept).not.toEqual(expect.arrayContaining(['g7:11']));
    expect(kept).not.toEqual(expect.arrayContaining(['12']));
  });

  test('deleteThread keeps a muted thread muted and leaves one-to-one reactions of group ids', async () => {
    await start();
    await poll(
      {messages: [row(1), row(2)], reactions: [{message_id: 1, ext: '300', emoji: '👍'}]},
      {messages: [{id: 1, group_id: 4, from_ext: '300'}]},
    );
    store.setMuted('g:4', true);
    store.setArchived('g:4', true);
    store.setLocked('g:4', true);
    store.deleteThread('g:4');
    // The deleted group message has id 1 as well, but reactions are kept by one-to-one id, so
    // those of message 1 must survive.
    expect(store.reactionsFor(1)).toHaveLength(1);
    expect([store.isMuted('g:4'), store.isArchived('g:4'), store.isLocked('g:4')]).toEqual([
      true,
      false,
      false,
    ]);
    await poll(
      {messages: []},
      {
        messages: [
          {id: 1, group_id: 4, from_ext: '300'},
          {id: 2, group_id: 4, from_ext: '300'},
        ],
      },
    );
    // Row 1 was hidden by the deletion and stays out when the server sends it again. Row 2 is new,
    // so the thread comes back with one unread message and is still muted.
    expect(store.messagesFor('g:4').map(m => m.id)).toEqual(['g4_2']);
    expect(store.threads().find(t => t.peer === 'g:4')).toMatchObject({muted: true, unread: 1});
  });

  test('deleteAllChats: deleted rows stay gone; cursor, hidden keys and PIN stay', async () => {
    fresh({pinIterations: 1000});
    await start();
    await store.setPin('123456');
    await poll({messages: [row(1), row(2)], reactions: [{message_id: 1, ext: '300', emoji: '👍'}]});
    store.setArchived('300', true);
    const pin = kv.json(KEY)!.pinHash;
    await store.deleteAllChats();
    expect(kv.json(KEY)).toMatchObject({messages: [], lastId: 2, pinHash: pin, reactions: {}});
    // Row 2 was held when everything was cleared, so its key is hidden and it is not taken in
    // again. Row 3 brings the thread back, no longer archived.
    await poll({messages: [row(2), row(3)]});
    expect(store.threads()).toEqual([expect.objectContaining({peer: '300', archived: false})]);
    expect(store.messagesFor('300').map(m => m.id)).toEqual(['srv3']);
  });
});

describe('reactions and read reports', () => {
  test('a reaction shows at once; a failure restores exactly the earlier list', async () => {
    await start();
    await poll({messages: [row(7)], reactions: [{message_id: 7, ext: '300', emoji: '❤️', ts: 5}]});
    let release!: (a: {status: number}) => void;
    // Keeps the request open, so the test can see the reaction in place before the server has
    // answered.
    server.script['/app/react_set.php'] = () => new Promise(r => (release = r));
    const pending = store.toggleReaction(7, '👍');
    await settle();
    expect(store.myReaction(7)).toBe('👍');
    expect(server.to('/app/react_set.php')[0].body).toEqual({message_id: 7, emoji: '👍'});
    release({status: 500});
    await expect(pending).resolves.toBe(false);
    expect(store.reactionsFor(7)).toEqual([{emoji: '❤️', count: 1, exts: ['300'], mine: false}]);

    // Message 8 has no reactions and is not held. After the failure its list must be empty again,
    // with nothing left of the attempt.
    server.answer('/app/react_set.php', 'network');
    await expect(store.toggleReaction(8, '👍')).resolves.toBe(false);
    expect(store.reactionsFor(8)).toEqual([]);
  });

  test('the same emoji removes, another replaces; the reply list is taken', async () => {
    await start();
    server.answer('/app/react_set.php', {
      json: {
        reactions: [
          {ext: '201', emoji: '😂', ts: 'x'},
          {ext: 300, emoji: '👍', ts: 2},
        ],
      },
    });
    await expect(store.toggleReaction(7, '😂')).resolves.toBe(true);
    // The server's list takes the place of the one shown in advance. The numeric extension 300
    // becomes text, and the entry whose time is not a number is kept.
    expect(store.reactionsFor(7)).toEqual([
      {emoji: '😂', count: 1, exts: ['201'], mine: true},
      {emoji: '👍', count: 1, exts: ['300'], mine: false},
    ]);
    server.answer('/app/react_set.php', {status: 500});
    // Neither call is awaited: the change must be visible before any reply. The first removes the
    // line's own emoji, the second adds another, which lands behind that of 300.
    store.toggleReaction(7, '😂');
    expect(store.myReaction(7)).toBeNull();
    store.toggleReaction(7, '👍');
    expect(store.reactionsFor(7)).toEqual([
      expect.objectContaining({emoji: '👍', exts: ['300', '201']}),
    ]);
    // Lets the two failing requests end inside this test, so that their undoing does not run into
    // the sign-out.
    await settle();
  });

  test('reactions group by emoji in the order of their earliest reaction', async () => {
    await start();
    await poll({
      reactions: [
        {message_id: 1, ext: 'b', emoji: 'B', ts: 5},
        {message_id: 1, ext: 'a', emoji: 'A', ts: 3},
        {message_id: 1, ext: 'c', emoji: 'B', ts: 9},
      ],
    });
    // A comes first because its earliest time is 3 and that of B is 5. The later B at 9 joins its
    // group without moving it.
    expect(store.reactionsFor(1).map(g => [g.emoji, g.count, g.exts])).toEqual([
      ['A', 1, ['a']],
      ['B', 2, ['b', 'c']],
    ]);
  });

  test('markRead posts once per newer incoming message; a lost request posts again', async () => {
    await start();
    // The thread has no incoming message yet, so there is nothing to report and no request may go
    // out.
    store.markRead('300');
    await settle();
    expect(server.to('/app/msg_read.php')).toEqual([]);
    await poll({messages: [row(1)]}, {messages: [{id: 1, group_id: 3, from_ext: '300'}]});
    store.markRead('300');
    // The first call noted that everything up to id 1 has been reported. This one finds nothing
    // newer and sends nothing.
    store.markRead('300');
    await settle();
    expect(server.to('/app/msg_read.php').map(r => r.body)).toEqual([{peer: '300'}]);
    expect(store.unreadFor('300')).toBe(0);

    server.answer('/app/group_read.php', 'network');
    store.markRead('g:3');
    // The note of what was reported is taken back only when the failure arrives, so the second
    // markRead has to wait for it to post again.
    await settle();
    store.markRead('g:3');
    await settle();
    expect(server.to('/app/group_read.php').map(r => r.body)).toEqual([
      {group_id: 3},
      {group_id: 3},
    ]);
    server.answer('/app/msg_read.php', {status: 500});
    await poll({messages: [row(2)]});
    store.markRead('300');
    await settle();
    store.markRead('300');
    await settle();
    // The two requests are the one for row 1 and the one for row 2. Status 500 is still an answer
    // from the server, so the second markRead for row 2 sends nothing.
    expect(server.to('/app/msg_read.php')).toHaveLength(2);
  });

  test('markUnread sets 1 only when nothing is unread', async () => {
    await start();
    await poll({messages: [row(1), row(2), row(3)]});
    store.markUnread('300');
    expect(store.unreadFor('300')).toBe(3);
    store.markRead('300');
    store.markUnread('300');
    expect(store.unreadFor('300')).toBe(1);
  });
});

describe('threads, flags and stars', () => {
  test('threads are newest first and exist only while a message is held', async () => {
    await start();
    store.setMuted('400', true);
    // Row 3 keeps its default time of 1003 and would be the newest. Deleting it, the only message
    // of 302, removes that thread, and the muted 400 never had a message and so has no row.
    await poll({
      messages: [row(1, {ts: 9}), row(2, {from_ext: '301', ts: 5}), row(3, {from_ext: '302'})],
    });
    store.deleteForMe(3);
    expect(store.threads().map(t => [t.peer, t.lastTs])).toEqual([
      ['300', 9],
      ['301', 5],
    ]);
  });

  test('starred lists one-to-one messages only, newest first', async () => {
    await start();
    // The group message also has id 2 and the latest time, 99. A star is kept by one-to-one id, so
    // starring 2 must not bring the group message into the list.
    await poll(
      {messages: [row(1, {ts: 10}), row(2, {ts: 20}), row(3, {ts: 30})]},
      {messages: [{id: 2, group_id: 1, from_ext: '300', ts: 99}]},
    );
    store.setStarred(1, true);
    store.setStarred(2, true);
    store.setStarred(null, true);
    expect(store.starred().map(m => m.id)).toEqual(['srv2', 'srv1']);
    expect(store.starredCount()).toBe(2);
    expect(store.isStarred(null)).toBe(false);
  });
});

describe('thread rows and reads by thread', () => {
  it('keeps an unchanged thread the same object; one new message changes only its thread', async () => {
    await start();
    await poll({
      messages: [
        {id: 1, from_ext: '300', to_ext: '201', ts: 1000, kind: 'text', body: 'a'},
        {id: 2, from_ext: '400', to_ext: '201', ts: 2000, kind: 'text', body: 'b'},
      ],
    });
    const before = store.threads();
    store.takeReply({
      messages: [{id: 3, from_ext: '300', to_ext: '201', ts: 3000, kind: 'text', body: 'c'}],
    });
    const after = store.threads();
    expect(after.map(t => t.peer)).toEqual(['300', '400']);
    // The comparison is by identity, not content: an untouched thread must be the very same
    // object, so a reader can tell by reference that the row has not changed.
    expect(after[1]).toBe(before.find(t => t.peer === '400'));
    expect(after[0]).not.toBe(before.find(t => t.peer === '300'));
    expect(after[0]).toMatchObject({lastBody: 'c', unread: 2});
    expect(store.messagesFor('300').map(m => m.body)).toEqual(['a', 'c']);
    store.deleteThread('400');
    expect(store.threads().map(t => t.peer)).toEqual(['300']);
    expect(store.messagesFor('400')).toEqual([]);
  });
});
