// Every request function of chat, groups, blocks, statuses and private calls against replies that
// are not the operator's: pages, cut-off or oddly shaped bodies, error statuses and a network
// that fails. Each must complete (no throw), give its own clear failure and lose nothing stored.
import {
  blockedSet,
  isBlocked,
  refreshBlocks,
  resetBlocks,
  setBlocked,
} from '../shared/blocking/blockList';
import {chatStoreKey, ChatStore} from '../shared/messages/chatStore';
import {FakeServer, FakeEnv, MemoryKv, settle, type Answer} from '../shared/messages/chatTestKit';
import {GroupStore, groupStoreKey} from '../shared/messages/groupStore';
import {uploadedOf} from '../shared/media/media';
import {parseJsonLoose} from '../platform/http';
import {kvStore} from '../platform/kvStore';
import {b64} from '../lib/bytes';
import {
  getPin,
  pinFirstUse,
  PINS_KEY,
  PUBLISHED_KEY,
  publishIdentity,
  resetIdentityCaches,
} from '../private/identity';
import {PrivateCallService} from '../private/privateCallService';
import {
  deleteStatus,
  fetchStatuses,
  fetchViewers,
  markViewed,
  postMediaStatus,
  postTextStatus,
} from '../status/statusService';
import {ed25519} from '@noble/curves/ed25519.js';

jest.mock('../shared/media/media', () => ({
  ...jest.requireActual('../shared/media/media'),
  uploadMedia: jest.fn(async () => ({url: 'https://m/p.jpg', name: 'p.jpg', kind: 'image'})),
}));

const ME = {extension: '201', password: 'pw'};
const PEER = '300';
/**
 * A real Ed25519 public key made from a fixed seed, so it is well formed and the same in every
 * run. privateRun pins it for the peer and later checks that the pin has not moved.
 */
const PEER_PUB = b64(ed25519.getPublicKey(new Uint8Array(32).fill(7)));

/**
 * How a body fails: `status` (not a 2xx), `network`, `page` (a 2xx whose body is text but no
 * JSON: a page, a cut-off body), `shape` (JSON that is no object) or `odd` (an object whose
 * fields have the wrong types).
 */
type Kind = 'status' | 'network' | 'page' | 'shape' | 'odd';

// Each body is built around the reply the function would take as a success, so that a reader
// that digs the JSON out of a page, or reads a list as an object, is caught.
const BODIES: [string, Kind, (success: object) => Answer][] = [
  ['HTTP 500 with an error page', 'status', () => ({status: 500, text: '<html>500</html>'})],
  ['HTTP 502 with the success JSON', 'status', s => ({status: 502, json: s})],
  ['HTTP 404 with nothing', 'status', () => ({status: 404, text: ''})],
  ['a network failure', 'network', () => 'network'],
  ['a 200 page', 'page', () => ({text: '<!DOCTYPE html><html><body>Maintenance</body></html>'})],
  [
    'a 200 page with the success JSON in a script',
    'page',
    s => ({text: `<html><head><script>var r = ${JSON.stringify(s)};</script></head></html>`}),
  ],
  ['a 200 portal page around the JSON', 'page', s => ({text: `<body>${JSON.stringify(s)}</body>`})],
  ['the success JSON cut off', 'page', s => ({text: JSON.stringify(s).slice(0, -2)})],
  ['JSON null', 'page', () => ({text: 'null'})],
  ['a JSON list of the success reply', 'shape', s => ({json: [s]})],
  ['a JSON text', 'shape', () => ({json: 'ok'})],
  ['a JSON number', 'shape', () => ({json: 1})],
  [
    'fields of the wrong type',
    'odd',
    () => ({
      json: {
        ok: 'true',
        id: {n: 1},
        group_id: 'x',
        messages: 'x',
        groups: {},
        statuses: 'x',
        viewers: {},
        reactions: 7,
        url: 5,
        peers: [],
        iceServers: 'x',
      },
    }),
  ],
];

let server: FakeServer;
let warn: jest.SpyInstance;

// The key-value store and the caches of identities and blocks live outside a single case. Without
// this reset a pin or a blocked number left by one row could decide the outcome of the next.
beforeEach(async () => {
  server = new FakeServer();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await kvStore.multiRemove(await kvStore.getAllKeys());
  resetIdentityCaches();
  resetBlocks();
});

afterEach(() => warn.mockRestore());

// ---- the chat store, started on a stored record that must survive every reply ----

const STORED = {
  messages: [
    {id: 'srv5', serverId: 5, peer: PEER, ts: 1, kind: 'text', body: 'theirs', mine: false},
    {id: 'srv6', serverId: 6, peer: PEER, ts: 2, kind: 'text', body: 'mine', mine: true},
    {id: 'g2_4', serverId: 4, gid: 2, peer: 'g:2', ts: 3, kind: 'text', body: 'grp', mine: false},
  ],
  lastId: 6,
  lastGroupId: 4,
  locked: {[PEER]: true},
  hidden: {'3': true},
  reactions: {'5': [{ext: PEER, emoji: '👍', ts: 1}]},
  pinHash: 'b2100b49',
};

/**
 * Starts a chat store on its own in-memory storage. STORED has to be under this extension's key
 * before setAuth, so that the store starts with data it could lose. settle() lets the work begun
 * by the sign-in finish, so callers get a store at rest.
 */
async function chatStore() {
  const kv = new MemoryKv();
  const env = new FakeEnv();
  kv.data.set(chatStoreKey(ME.extension), JSON.stringify(STORED));
  const store = new ChatStore(env.deps(kv));
  await store.setAuth(ME.extension, ME.password);
  await settle();
  return {store, kv, env};
}

/**
 * One string holding both conversations, the reactions on message 5, the lock and whether a PIN is
 * set. Comparing two such strings covers content and order at once.
 */
const chatView = (store: ChatStore) =>
  JSON.stringify([
    store.messagesFor(PEER),
    store.messagesFor('g:2'),
    store.reactionsFor(5),
    store.isLocked(PEER),
    store.hasPin(),
  ]);

// The stored data is all still in the record, whatever was written beside it.
function recordKept(kv: MemoryKv): boolean {
  // Only as many messages as STORED has are compared, so an entry appended after them does no
  // harm, while one that is changed, dropped or moved among them does. The other fields are listed
  // in the order STORED has them, because JSON.stringify keeps key order and a different order
  // would read as a loss. Setting `messages` to undefined leaves that key out of the text.
  const rec = kv.json(chatStoreKey(ME.extension));
  if (!rec) {
    return false;
  }
  const {messages, lastId, lastGroupId, locked, hidden, reactions, pinHash} = rec;
  return (
    JSON.stringify((messages as unknown[]).slice(0, STORED.messages.length)) ===
      JSON.stringify(STORED.messages) &&
    JSON.stringify({lastId, lastGroupId, locked, hidden, reactions, pinHash}) ===
      JSON.stringify({...STORED, messages: undefined})
  );
}

/**
 * One request function under test: the path whose reply gets replaced, a reply it would accept,
 * and a run that calls it. `failed` comes from what the function returned or from what the store
 * shows afterwards; `kept` says whether the stored data came through. The table looks at `kept`
 * only where a failure is expected, since a success may rightly change the data.
 */
interface Probe {
  name: string;
  path: string;
  success: object;
  /** Runs the function once the bad reply is scripted; resolves when it is done. */
  run: () => Promise<{failed: boolean; kept: boolean}>;
  /**
   * Kinds of body that the function takes as a success by its own rules: one that reads nothing
   * of the reply takes any JSON; a send answered without an id counts as sent; a reaction reply
   * without a list removes the reactions.
   */
  succeedsOn?: Kind[];
}

/**
 * Builds a probe around a chat store started on STORED. `act` returns true when the reply was
 * taken as a success. For `kept` both the saved record and the view in memory must be unchanged,
 * so undoing a change in only one of the two is not enough.
 */
function chatProbe(
  name: string,
  path: string,
  success: object,
  act: (store: ChatStore, env: FakeEnv) => Promise<boolean>,
  succeedsOn?: Kind[],
): Probe {
  return {
    name,
    path,
    success,
    succeedsOn,
    run: async () => {
      // The record is read before the reply is scripted, and every reply after it is the bad one.
      const answer = server.script[path];
      delete server.script[path];
      const {store, kv, env} = await chatStore();
      server.script[path] = answer;
      const view = chatView(store);
      const succeeded = await act(store, env);
      await settle();
      // Both checks come before clearAuth, which ends the session they read from.
      const kept = recordKept(kv) && chatView(store) === view;
      store.clearAuth();
      return {failed: !succeeded, kept};
    },
  };
}

const PROBES: Probe[] = [
  chatProbe(
    'chat: the one-to-one fetch',
    '/app/msg_fetch.php',
    {messages: [{id: 7, from_ext: PEER, to_ext: ME.extension, body: 'new'}]},
    async (store, env) => {
      // The tick sets off the next fetch, the first one to meet the scripted reply. STORED has two
      // messages with the peer and one reaction on message 5, so any other count means that part
      // of the reply was taken in or something stored was lost. The probe's own success reply adds
      // message 7 and makes it three.
      env.tick();
      await settle();
      return store.messagesFor(PEER).length !== 2 || store.reactionsFor(5).length !== 1;
    },
  ),
  chatProbe(
    'chat: the group fetch',
    '/app/group_fetch.php',
    {messages: [{id: 9, group_id: 2, from_ext: PEER, body: 'new'}]},
    async (store, env) => {
      // STORED has a single message in group 2; accepting message 9 from the success reply makes
      // it two.
      env.tick();
      await settle();
      return store.messagesFor('g:2').length !== 1;
    },
  ),
  chatProbe(
    'chat: send',
    '/app/msg_send.php',
    {id: 8, ts: 5},
    store => store.send(PEER, {body: 'x'}),
    ['odd'],
  ),
  chatProbe('chat: group send', '/app/group_send.php', {id: 8, ts: 5}, store =>
    store.send('g:2', {body: 'x'}),
  ),
  chatProbe('chat: delete for everyone', '/app/msg_delete.php', {ok: true}, store =>
    store.deleteForEveryone(6),
  ),
  chatProbe(
    'chat: reaction',
    '/app/react_set.php',
    {reactions: [{ext: ME.extension, emoji: '😂', ts: 9}]},
    async store => {
      // Message 5 starts with 👍 from extension 300. The probe reports a success if the call says
      // so or if the list is anything but that one emoji, so a 😂 left behind after a failed
      // request is caught as well.
      const ok = await store.toggleReaction(5, '😂');
      // A failed reaction puts the earlier list back exactly.
      return (
        ok ||
        store
          .reactionsFor(5)
          .map(g => g.emoji)
          .join() !== '👍'
      );
    },
    ['odd'],
  ),
  {
    name: 'groups: the list',
    path: '/app/group_list.php',
    success: {groups: [{id: 9, name: 'New'}]},
    // Only group 1 is stored, so finding group 9 means that the reply's list was adopted.
    run: async () => groupRun(store => store.byId(9) !== undefined),
  },
  ...(
    [
      ['create', '/app/group_create.php', {group_id: 9}, s => s.create({name: 'N', members: []})],
      ['update', '/app/group_update.php', {ok: true}, s => s.update(1, {name: 'Renamed'})],
      ['add a member', '/app/group_add.php', {ok: true}, s => s.addMember(1, '400')],
      ['remove a member', '/app/group_remove.php', {ok: true}, s => s.removeMember(1, PEER)],
      ['leave', '/app/group_leave.php', {ok: true}, s => s.leave(1)],
    ] as [string, string, object, (s: GroupStore) => Promise<unknown>][]
  ).map(([name, path, success, act]): Probe => ({
    name: `groups: ${name}`,
    path,
    success,
    run: () =>
      groupRun(async s => {
        // The actions return different types. Null and false both count as a failure and anything
        // else as a success.
        const r = await act(s);
        return r !== null && r !== false;
      }),
  })),
  {
    name: 'blocks: the list',
    path: '/app/block_list.php',
    success: {blocked: ['97150123']},
    run: async () => {
      // A number is blocked first through a good reply, so that there is a copy to keep. This is
      // another path than the one the probe scripts, so the bad reply for the list stays in place.
      server.script['/app/block_set.php'] = () => ({json: {ok: true}});
      await setBlocked('555001', true, ME);
      // Kept for a comparison by reference: after a failed refresh the very same set must come
      // back, unless the result is empty.
      const before = blockedSet();
      const after = await refreshBlocks(ME);
      // A list that cannot be read counts as empty; anything else that fails keeps the copy.
      return {failed: !after.has('97150123'), kept: after === before || after.size === 0};
    },
  },
  {
    name: 'blocks: block a number',
    path: '/app/block_set.php',
    success: {ok: true},
    succeedsOn: ['shape', 'odd'],
    run: async () => {
      // The number goes in with its plus sign and spaces and is looked up by its digits, 97150123.
      // After a failed request it must not count as blocked.
      const ok = await setBlocked('+971 50 123', true, ME);
      return {failed: !ok, kept: ok || !isBlocked('97150123')};
    },
  },
  {
    name: 'uploads: the reply of an upload',
    path: '/app/upload.php',
    success: {url: 'https://m/f.jpg', name: 'f.jpg'},
    run: async () => {
      // The adapter reads the body with the same reader; the reply is judged the same way.
      const res = await fetch('https://h/app/upload.php', {method: 'POST'}).then(
        async r => {
          const text = await r.text();
          return {
            kind: 'response' as const,
            status: r.status,
            ok: r.status >= 200 && r.status < 300,
            data: parseJsonLoose(text),
          };
        },
        () => ({kind: 'network' as const, error: 'down'}),
      );
      const got = uploadedOf(res, {uri: 'file:///f', name: 'f', type: 'image/jpeg', kind: 'image'});
      // This step stores nothing, so there is nothing to compare for `kept`.
      return {failed: got === null, kept: true};
    },
  },
  statusProbe(
    'statuses: fetch',
    '/app/status_fetch.php',
    {statuses: [statusRow()]},
    async () => (await fetchStatuses(['971500000001'], ME)).length > 0,
  ),
  statusProbe(
    'statuses: post a text',
    '/app/status_post.php',
    {id: 41},
    async () => (await postTextStatus('hello', ME)) !== null,
  ),
  statusProbe(
    'statuses: post a photo',
    '/app/status_post.php',
    {id: 41},
    async () =>
      (await postMediaStatus(
        {uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', kind: 'image'},
        ME,
      )) !== null,
  ),
  statusProbe(
    'statuses: viewers',
    '/app/status_viewers.php',
    {viewers: [{ext: PEER, at: 5}]},
    async () => (await fetchViewers('41', ME)).length > 0,
  ),
  {
    ...statusProbe('statuses: a view', '/app/status_view.php', {ok: true}, () =>
      markViewed('41', ME),
    ),
    succeedsOn: ['shape', 'odd'],
  },
  {
    ...statusProbe('statuses: delete', '/app/status_delete.php', {ok: true}, () =>
      deleteStatus('41', ME),
    ),
    succeedsOn: ['shape', 'odd'],
  },
  {
    name: 'private: the peer capability',
    path: '/app/identity_get.php',
    success: {peers: {[PEER]: {e2ee_capable: true, ed25519_pub: PEER_PUB}}},
    run: () =>
      privateRun(async service => {
        // Either a capable flag or a key counts as having believed the reply, so a half-read
        // answer is caught too. The key pinned by privateRun must not come back here as the peer's
        // published one.
        const cap = await service.peerCapability(PEER);
        return cap.capable || cap.pub !== null;
      }),
  },
  {
    name: 'private: publishing the own key',
    path: '/app/identity_publish.php',
    success: {ok: true},
    run: () =>
      privateRun(async () => {
        // A failed publish must also leave nothing under PUBLISHED_KEY. A value found there counts
        // as a success and so fails the rows that expect a failure.
        const ok = await publishIdentity(ME, 'android', '1.0.0');
        return ok || (await kvStore.getItem(PUBLISHED_KEY)) !== null;
      }),
  },
  {
    name: 'private: the relay servers of a call',
    path: '/app/turn_credential.php',
    success: {ok: true, iceServers: [{urls: 'turn:t'}]},
    run: () =>
      privateRun(async service => {
        await service.place(PEER, false, false, PEER_PUB);
        // Placing a call is a chain of awaited steps, so the pending work is settled several times
        // before the state is read.
        for (let i = 0; i < 5; i++) {
          await settle();
        }
        const state = service.getState();
        // Only `no_private_path` is the failure meant here. Any other reason throws, so that a
        // stub that no longer fits the service cannot pass for a refused relay reply.
        if (state.phase === 'failed' && state.failure !== 'no_private_path') {
          throw new Error(`failed for another reason: ${state.failure}`);
        }
        return state.phase === 'outgoing';
      }),
  },
];

/**
 * Dated with the current time when the probe table is built, so the row is fresh when the fetch
 * reads it.
 */
function statusRow() {
  return {id: 41, author_ext: PEER, kind: 'text', text: 'hi', created_ts: Date.now()};
}

/**
 * Called while PROBES is being built further up, so it has to stay a hoisted function declaration;
 * a const arrow function would not be initialised yet at that point. These probes compare no
 * stored data, so their `kept` is a constant.
 */
function statusProbe(
  name: string,
  path: string,
  success: object,
  act: () => Promise<boolean>,
): Probe {
  return {
    name,
    path,
    success,
    run: async () => ({failed: !(await act()), kept: true}),
  };
}

/**
 * Runs an action on a group store that starts with one stored group, whose admin is the own line.
 * The timer functions are stubs, so no periodic fetch can run in between. `kept` requires the
 * stored text to be identical and the list to hold just that group under its old name, so a failed
 * create or rename that leaves a trace shows up.
 */
async function groupRun(act: (s: GroupStore) => Promise<boolean> | boolean) {
  const kv = new MemoryKv();
  const stored = JSON.stringify([
    {
      id: 1,
      name: 'Kept',
      role: 'admin',
      addPolicy: 'all',
      members: [ME.extension, PEER],
      admins: [ME.extension],
      memberCount: 2,
      createdTs: 1,
    },
  ]);
  kv.data.set(groupStoreKey(ME.extension), stored);
  const store = new GroupStore({kv, setInterval: () => 0, clearInterval: () => undefined});
  // For the list probe, signing in is what requests the list, so the bad reply has already been
  // handled when `act` looks at the store.
  await store.setAuth(ME.extension, ME.password);
  await settle();
  const succeeded = await act(store);
  await settle();
  const kept =
    kv.data.get(groupStoreKey(ME.extension)) === stored &&
    store.byId(1)?.name === 'Kept' &&
    store.list().length === 1;
  store.clearAuth();
  return {failed: !succeeded, kept};
}

/**
 * Pins the peer's key, then runs an action on a private call service built on stubs. They answer
 * just enough for a call to be placed: signalling that is ready and accepts each send, a stream
 * without tracks, a bare connection and one certificate fingerprint. `kept` compares the whole
 * stored pin text and also reads the pin back through getPin.
 */
async function privateRun(act: (s: PrivateCallService) => Promise<boolean>) {
  await pinFirstUse(PEER, PEER_PUB);
  const pins = await kvStore.getItem(PINS_KEY);
  const service = new PrivateCallService({
    signalling: {
      connect: () => undefined,
      disconnect: () => undefined,
      isReady: () => true,
      send: () => true,
      stat: () => undefined,
      subscribeIncoming: () => () => undefined,
      subscribeControl: () => () => undefined,
    } as never,
    webrtc: {
      openCapture: async () => ({getTracks: () => []}),
      releaseStream: () => undefined,
      createPeerConnection: () => ({
        addEventListener: () => undefined,
        addTrack: () => undefined,
        close: () => undefined,
      }),
      generateCertificate: async () => ({
        certificate: {},
        fingerprints: [{algorithm: 'sha-256', value: 'AA:BB'}],
      }),
    } as never,
    audio: {
      start: () => undefined,
      stop: () => undefined,
      startRingtone: () => undefined,
      stopRingtone: () => undefined,
      startRingback: () => undefined,
      stopRingback: () => undefined,
      setForceSpeaker: () => undefined,
    },
    addToHistory: async () => undefined,
  });
  service.attach(ME, 'android', '1.0.0');
  const succeeded = await act(service);
  service.detach();
  const kept = (await kvStore.getItem(PINS_KEY)) === pins && (await getPin(PEER))?.pub === PEER_PUB;
  return {failed: !succeeded, kept};
}

/**
 * Each probe meets each body, so a new probe adds 13 rows and a new body adds one row per probe.
 * The first two fields are only there for the test title.
 */
const CASES = PROBES.flatMap(p =>
  BODIES.map(([body, kind, make]) => [p.name, body, kind, p, make] as const),
);

test.each(CASES)(
  '%s answered with %s: no throw, a clear failure, nothing stored lost',
  async (_p, _b, kind, probe, make) => {
    server.script[probe.path] = () => make(probe.success);
    const outcome = await probe.run();
    // A kind not listed in `succeedsOn` must fail. For example, 'chat: send' lists only 'odd', so
    // the body with wrong types must count as sent and the other twelve must not. The comparison
    // is exact, so an unexpected success fails the row just as an unexpected failure does.
    const fails = !probe.succeedsOn?.includes(kind);
    expect(outcome.failed).toBe(fails);
    if (fails) {
      expect(outcome.kept).toBe(true);
    }
  },
);

// A probe that could never succeed, for instance because its path is misspelt, would pass every
// row that expects a failure. This run shows that each one can also report a success.
test.each(PROBES)(
  '$name takes its own success reply (the table above means something)',
  async probe => {
    server.script[probe.path] = () => ({json: probe.success});
    const outcome = await probe.run();
    expect(outcome.failed).toBe(false);
  },
);
