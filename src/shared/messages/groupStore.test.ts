/*
 * Drives the group store through a scripted fetch and an in-memory key-value store, with poll
 * callbacks collected in an array and run by hand. Before each test a fresh server, storage and
 * store are built; signing in then reads the stored list, sends the first list request and
 * registers the poll. Because that first request is not awaited by the store, tests let pending
 * promises settle before looking at the list. The cases cover how rows are read, when a write or
 * listener call happens, replies that fail or come too late, and the group changes sent to the
 * server.
 */
import {FakeServer, MemoryKv, settle} from './chatTestKit';
import {GroupStore, groupStoreKey} from './groupStore';

const LIST = '/app/group_list.php';
const KEY = groupStoreKey('201');

let server: FakeServer;
let kv: MemoryKv;
let ticks: Array<() => void>;
let store: GroupStore;

beforeEach(() => {
  server = new FakeServer();
  kv = new MemoryKv();
  ticks = [];
  store = new GroupStore({
    kv,
    // `push` returns the array's new length, so the store gets a non-null handle and will call
    // `clearInterval` on it later.
    setInterval: fn => ticks.push(fn),
    clearInterval: () => {
      ticks = [];
    },
  });
});

// Signing out after each test stops the poll and makes the store ignore replies that are still
// under way.
afterEach(() => store.clearAuth());

/**
 * A server row in the server's own field names. `created_ts` grows with the id, so `list()`,
 * newest first, puts a higher id ahead of a lower one.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `G${id}`,
  role: 'admin',
  add_policy: 'all',
  members: ['201', '300'],
  admins: ['201'],
  member_count: 2,
  created_ts: id * 10,
  ...extra,
});

async function start() {
  await store.setAuth('201', 'pw');
  // `setAuth` resolves before the first list reply has been handled, so this wait is what makes
  // the server's groups visible to the test.
  await settle();
}

test('rows are read by the rules; bad ids are dropped; the list is stored and ordered', async () => {
  server.answer(LIST, {
    json: {
      groups: [
        row(1),
        {id: '2', name: '  ', role: 'owner', members: 'x', created_ts: 'x'},
        {id: 3, members: ['201', 300, '', null], created_ts: 99},
        {name: 'no id'},
        {id: 'x'},
      ],
    },
  });
  await start();
  expect(server.to(LIST)[0].headers).toMatchObject({'X-Ext': '201', 'X-Pass': 'pw'});
  // Ordered by creation time, newest first: 99 for id 3, 10 for id 1, and 0 for id 2, whose time
  // is unreadable.
  expect(store.list().map(g => g.id)).toEqual([3, 1, 2]);
  // Each unreadable field falls back on its own: a blank name becomes "Group", the unknown role
  // "owner" becomes "member", and a missing add policy becomes "admins".
  expect(store.byId(2)).toEqual({
    id: 2,
    name: 'Group',
    role: 'member',
    addPolicy: 'admins',
    members: [],
    admins: [],
    memberCount: 0,
    createdTs: 0,
  });
  // The row has no count, so the two members left after dropping the empty and null entries are
  // counted.
  expect(store.byId(3)).toMatchObject({members: ['201', '300'], memberCount: 2});
  expect(store.byId(null)).toBeUndefined();
  expect(JSON.parse(kv.data.get(KEY)!)).toHaveLength(3);
});

test('the same groups in another order cause no write and no listener call', async () => {
  server.answer(LIST, {json: {groups: [row(1), row(2)]}});
  await start();
  let calls = 0;
  store.subscribe(() => calls++);
  const writes = kv.writes.length;
  server.answer(LIST, {json: {groups: [row(2), row(1)]}});
  ticks.forEach(t => t());
  await settle();
  // The one call is the immediate one made by `subscribe`; the reordered reply adds neither a call
  // nor a write.
  expect([calls, kv.writes.length]).toEqual([1, writes]);
  server.answer(LIST, {json: {groups: [row(2)]}});
  await store.refresh();
  // A group missing from a good reply is removed, which is a real change and brings the second
  // call.
  expect([calls, store.list().map(g => g.id)]).toEqual([2, [2]]);
});

test.each([
  ['HTTP 500', {status: 500, json: {groups: []}}],
  ['no list', {json: {groups: 'x'}}],
  ['an HTML page', {text: '<html>down</html>'}],
  ['a network failure', 'network' as const],
])('a refresh answered with %s keeps the held list', async (_n, answer) => {
  server.answer(LIST, {json: {groups: [row(1)]}});
  await start();
  server.answer(LIST, answer);
  await store.refresh();
  expect(store.list().map(g => g.id)).toEqual([1]);
});

test('a restart reads the stored list back; another line starts empty', async () => {
  kv.data.set(KEY, JSON.stringify([row(1), {id: 'x'}, 'junk']));
  kv.data.set(groupStoreKey('202'), 'not json');
  const releases: Array<(v: {json: unknown}) => void> = [];
  // Replies are held back so that the first line's answer can be released after the second line
  // has signed in.
  server.script[LIST] = () => new Promise(r => releases.push(r));
  await store.setAuth('201', 'pw');
  expect(store.list().map(g => g.name)).toEqual(['G1']);
  await store.setAuth('202', 'pw2');
  await settle();
  // This answers the request sent for 201. The line has changed since, so group 9 must not show up
  // under 202 or be written to its key.
  releases[0]({json: {groups: [row(9)]}});
  await settle();
  expect(store.list()).toEqual([]);
  expect(kv.data.get(groupStoreKey('202'))).toBe('not json');
  // The second line's read is answered too, so no request is left waiting on its time-out.
  releases.slice(1).forEach(release => release({json: {groups: []}}));
  await settle();
});

test('rights: canAdd by role or policy, canRemove only others for an admin', async () => {
  server.answer(LIST, {
    json: {groups: [row(1), row(2, {role: 'member'}), row(3, {role: 'member', add_policy: 'x'})]},
  });
  await start();
  const [g1, g2, g3] = [1, 2, 3].map(id => store.byId(id));
  // Group 2 passes through its policy "all" although the line is only a member; group 3's unknown
  // policy "x" is read as "admins" and gives no right.
  expect([g1, g2, g3, undefined].map(g => store.canAdd(g))).toEqual([true, true, false, false]);
  expect(store.canRemove(g1, '300')).toBe(true);
  expect(store.canRemove(g1, '201')).toBe(false);
  expect(store.canRemove(g2, '300')).toBe(false);
});

test('create: held from the reply, or the id and a refresh when no group comes', async () => {
  await start();
  server.answer('/app/group_create.php', {json: {group_id: 5, group: row(5)}});
  await expect(store.create({name: 'Team', members: ['300']})).resolves.toBe(5);
  expect(server.to('/app/group_create.php')[0].body).toEqual({
    name: 'Team',
    members: ['300'],
    add_policy: 'admins',
  });
  expect(store.byId(5)?.name).toBe('G5');

  server.answer('/app/group_create.php', {json: {group_id: '6'}});
  server.answer(LIST, {json: {groups: [row(5), row(6)]}});
  // Counted just before the call, so the difference of one is the refresh that `create` starts
  // when the reply carries no group.
  const lists = server.to(LIST).length;
  await expect(
    store.create({name: 'B', members: [], addPolicy: 'all', photoUrl: 'p'}),
  ).resolves.toBe(6);
  await settle();
  expect(server.to(LIST).length).toBe(lists + 1);
  expect(store.byId(6)).toBeDefined();

  for (const answer of [{json: {group_id: 'x'}}, {status: 500}, 'network' as const]) {
    server.answer('/app/group_create.php', answer);
    await expect(store.create({name: 'C', members: []})).resolves.toBeNull();
  }
});

test.each([
  ['1e15', 1e15],
  ['2^53', 2 ** 53],
  ['1e300', 1e300],
  ['a fraction', 2.5],
  ['zero', 0],
])(
  'a group id of %s is no group: dropped from the list, a create with it fails',
  async (_n, id) => {
    // 1e15 is a whole number that a double holds exactly, yet it is refused too: the ids' range
    // ends below it, not at 2^53.
    server.answer(LIST, {json: {groups: [row(1), {...row(2), id}]}});
    await start();
    expect(store.list().map(g => g.id)).toEqual([1]);
    server.answer('/app/group_create.php', {json: {group_id: id, group: {...row(3), id}}});
    await expect(store.create({name: 'C', members: []})).resolves.toBeNull();
    expect(store.list().map(g => g.id)).toEqual([1]);
  },
);

test('update, members and leave count only ok exactly true', async () => {
  server.answer(LIST, {json: {groups: [row(1, {photo_url: 'old'})]}});
  await start();
  server.answer('/app/group_update.php', {json: {ok: 'yes'}});
  await expect(store.update(1, {name: 'New'})).resolves.toBe(false);
  expect(store.byId(1)?.name).toBe('G1');

  // The list request now fails, so the refresh after the update cannot put the old row back and
  // the checks below see the store's own local change.
  server.answer(LIST, {status: 500});
  server.answer('/app/group_update.php', {json: {ok: true}});
  await expect(store.update(1, {name: 'New', photoUrl: '', addPolicy: 'admins'})).resolves.toBe(
    true,
  );
  expect(server.to('/app/group_update.php')[1].body).toEqual({
    group_id: 1,
    name: 'New',
    photo_url: '',
    add_policy: 'admins',
  });
  expect(store.byId(1)).toMatchObject({name: 'New', addPolicy: 'admins'});
  expect(store.byId(1)?.photoUrl).toBeUndefined();

  server.answer('/app/group_add.php', {json: {ok: true}});
  server.answer('/app/group_remove.php', {text: 'ok'});
  await expect(store.addMember(1, '400')).resolves.toBe(true);
  await expect(store.removeMember(1, '300')).resolves.toBe(false);
  expect(server.to('/app/group_add.php')[0].body).toEqual({group_id: 1, ext: '400'});

  server.answer('/app/group_leave.php', {json: {ok: true}});
  await expect(store.leave(1)).resolves.toBe(true);
  // The list endpoint still answers 500, so the group is gone through `leave` itself and not
  // through a reload.
  expect(store.list()).toEqual([]);
});

test('nothing reaches the server without credentials', async () => {
  await expect(store.create({name: 'x', members: []})).resolves.toBeNull();
  await expect(store.leave(1)).resolves.toBe(false);
  await store.refresh();
  // Holds for the list request as well as for the changes: each call returns before a request is
  // built.
  expect(server.sent).toEqual([]);
});
