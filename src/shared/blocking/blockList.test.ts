/*
 * Checks the in-memory block list against a fake server: which digits are sent, when the held set
 * changes, and who is told. The set, its owner and its generation are module state shared by the
 * tests, so each test starts with a new server and a reset. Replies are scripted by path before
 * the call that needs them.
 */
import {FakeServer, settle} from '../messages/chatTestKit';
import {
  blockedSet,
  isBlocked,
  refreshBlocks,
  resetBlocks,
  setBlocked,
  subscribeBlocks,
} from './blockList';

const A = {extension: '201', password: 'pw'};
const B = {extension: '202', password: 'pw2'};
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer();
  resetBlocks();
});

test('blocking sends only the digits; any spelling of them is then blocked', async () => {
  server.answer('/app/block_set.php', {json: {}});
  await expect(setBlocked('+971 50 123', true, A)).resolves.toBe(true);
  expect(server.to('/app/block_set.php')[0].body).toEqual({ext: '97150123', blocked: true});
  expect(server.to('/app/block_set.php')[0].headers).toMatchObject({'X-Ext': '201'});
  // Null turns into an empty string, which neither setBlocked nor refreshBlocks puts in the set.
  expect([isBlocked('97150123'), isBlocked('(971) 50-123'), isBlocked(null)]).toEqual([
    true,
    true,
    false,
  ]);
  await expect(setBlocked('97150123', false, A)).resolves.toBe(true);
  expect(isBlocked('97150123')).toBe(false);
});

test('no digits, an HTTP error or a lost request change nothing', async () => {
  await expect(setBlocked('abc', true, A)).resolves.toBe(false);
  expect(server.sent).toEqual([]);
  for (const answer of [{status: 500}, 'network' as const]) {
    server.answer('/app/block_set.php', answer);
    await expect(setBlocked('123', true, A)).resolves.toBe(false);
  }
  expect(isBlocked('123')).toBe(false);
});

test('a refresh takes a new set; a failed one returns the same set and tells nobody', async () => {
  server.answer('/app/block_list.php', {json: {blocked: ['300', 400, '']}});
  const calls: number[] = [];
  const stop = subscribeBlocks(() => calls.push(blockedSet().size));
  const first = await refreshBlocks(A);
  expect([...first]).toEqual(['300', '400']);
  server.answer('/app/block_list.php', 'network');
  await expect(refreshBlocks(A)).resolves.toBe(first);
  server.answer('/app/block_list.php', {status: 503});
  await expect(refreshBlocks(A)).resolves.toBe(first);
  // One call, with size 2: taking A as owner of an empty copy notifies nobody, and both failed
  // reloads return before notify.
  expect(calls).toEqual([2]);
  server.answer('/app/block_list.php', {text: '<html>odd</html>'});
  expect((await refreshBlocks(A)).size).toBe(0);
  stop();
});

test('sign-out and another line empty the copy; a reply for the old line is dropped', async () => {
  server.answer('/app/block_set.php', {json: {}});
  await setBlocked('+971 50 123', true, A);
  const before = blockedSet();
  let heard = 0;
  subscribeBlocks(() => heard++);
  resetBlocks();
  expect(isBlocked('97150123')).toBe(false);
  expect(blockedSet()).not.toBe(before);
  expect(heard).toBe(1);

  await setBlocked('555', true, A);
  let release!: (v: {json: unknown}) => void;
  server.script['/app/block_list.php'] = () => new Promise(r => (release = r));
  const stale = refreshBlocks(A);
  // A's request must reach the held script first; otherwise release would be unset and the next
  // answer would serve A too.
  await settle();
  server.answer('/app/block_list.php', {json: {blocked: []}});
  // B's extension differs from the owner, so the copy is emptied and the generation bumped. A's
  // late reply then fails the generation check, and 555 stays out.
  await refreshBlocks(B);
  expect(isBlocked('555')).toBe(false);
  release({json: {blocked: ['555']}});
  await stale;
  expect(isBlocked('555')).toBe(false);
});
