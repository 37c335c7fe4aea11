/*
 * Checks the status service from the outside: requests go to a FakeServer whose answers each test
 * sets, and the assertions compare both what was sent and what the service made of the reply. The
 * clock stands at NOW, so ages, expiries and fallback times can be compared exactly. Uploads are
 * mocked, because posting media needs an upload result before it sends anything. The service holds
 * its viewed ids and their owner in module state, which is emptied before each test; a test that
 * subscribes has to unsubscribe itself, since that reset keeps listeners.
 */
import {FakeServer} from '../shared/messages/chatTestKit';
import {
  deleteStatus,
  fetchStatuses,
  fetchViewers,
  formatStatusTime,
  groupStatuses,
  hasLocalView,
  isExpired,
  mapRow,
  markViewed,
  msUntilExpiry,
  noteViewed,
  postMediaStatus,
  postTextStatus,
  resetViews,
  subscribeViews,
  type StatusItem,
} from './statusService';

jest.mock('../shared/media/media', () => ({uploadMedia: jest.fn()}));
/**
 * The same jest.fn the factory above made, so a test can set the upload's outcome and inspect its
 * arguments.
 */
const {uploadMedia} = jest.requireMock('../shared/media/media') as {uploadMedia: jest.Mock};

const ME = {extension: '971500', password: 'pw'};
/**
 * Differs from ME in its extension, the one field the service compares to decide whose views it
 * holds.
 */
const OTHER = {extension: '971777', password: 'pw2'};
const NOW = 1_800_000_000_000;
const DAY = 86_400_000;
/**
 * Removes the Unicode directional isolates U+2066 to U+2069, so formatted ages can be compared as
 * plain words.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

let server: FakeServer;

beforeEach(() => {
  // Date.now() stays at NOW unless a test moves it. nextTick and setImmediate remain real, so
  // asynchronous work that relies on them can still finish.
  jest.useFakeTimers({now: NOW, doNotFake: ['nextTick', 'setImmediate']});
  server = new FakeServer();
  // Without this, an id noted in one test would still count as viewed in the next, and noting it
  // again would tell no listener.
  resetViews();
  uploadMedia.mockReset();
});

afterEach(() => jest.useRealTimers());

/**
 * An unexpired, unviewed text status of somebody else; the overrides are spread last and win.
 */
function item(over: Partial<StatusItem>): StatusItem {
  return {
    id: '1',
    author: '971111',
    kind: 'text',
    createdAt: NOW - 1000,
    expiresAt: NOW + DAY,
    viewed: false,
    mine: false,
    ...over,
  };
}

describe('mapRow', () => {
  test.each([
    ['author when author_ext is missing', {id: 5, author: 971111}, {id: '5', author: '971111'}],
    ['author_ext first', {id: '6', author_ext: 'a', author: 'b'}, {author: 'a'}],
    ['another kind as text', {id: 1, author: 'a', kind: 'audio'}, {kind: 'text'}],
    [
      'a photo',
      {id: 1, author: 'a', kind: 'image', media_url: 'u'},
      {kind: 'image', mediaUrl: 'u'},
    ],
    ['viewed only when true', {id: 1, author: 'a', viewed: 1}, {viewed: false}],
    ['viewed as text is not viewed', {id: 1, author: 'a', viewed: 'true'}, {viewed: false}],
    ['mine', {id: 1, author: '971500', viewed: true}, {mine: true, viewed: true}],
    [
      'created_at and expires_at',
      {id: 1, author: 'a', created_at: '100', expires_at: 200},
      {createdAt: 100, expiresAt: 200},
    ],
    ['no time: now, and 24 h later', {id: 1, author: 'a'}, {createdAt: NOW, expiresAt: NOW + DAY}],
    ['a time that is no number', {id: 1, author: 'a', created_ts: 'soon'}, {createdAt: NOW}],
  ])('%s', (_name, row, expected) => {
    // toMatchObject compares just the fields a case names, so rows without times can fall back to
    // the clock without every case spelling that out.
    expect(mapRow(row, ME.extension)).toMatchObject(expected);
  });

  test('empty texts count as absent; rows without id or author are dropped', () => {
    const m = mapRow({id: 1, author: 'a', text: '', bg: '', media_url: '', media_name: ''}, 'x');
    // The key itself must be missing: toHaveProperty would also find a key that holds undefined.
    expect(m).not.toHaveProperty('text');
    expect(m).not.toHaveProperty('bg');
    expect(m).not.toHaveProperty('mediaUrl');
    for (const row of [
      null,
      {author: 'a'},
      {id: 1},
      {id: 1, author: ''},
      {id: null, author: 'a'},
    ]) {
      expect(mapRow(row, 'x')).toBeNull();
    }
  });
});

describe('fetchStatuses', () => {
  test('numbers once, 6 to 15 characters, contacts sent even when empty', async () => {
    server.answer('/app/status_fetch.php', {json: {statuses: []}});
    // Of these five, the 5 and 16 character numbers fall outside the limits and the repeated
    // 971501 is sent once, which leaves the 6 and 15 character ones, both bounds included.
    await fetchStatuses(['971501', '12345', '1234567890123456', '971501', '123456789012345'], ME);
    await fetchStatuses(['12'], ME);
    const sent = server.to('/app/status_fetch.php');
    expect(sent[0].body).toEqual({contacts: ['971501', '123456789012345']});
    expect(sent[0].headers).toMatchObject({
      'Content-Type': 'application/json',
      'X-Ext': ME.extension,
      'X-Pass': 'pw',
    });
    // '12' is too short, so no contact is left, yet the request still goes out: the user's own
    // statuses do not depend on having contacts.
    expect(sent[1].body).toEqual({contacts: []});
  });

  test('bad rows and expired ones are dropped, the rest sorted oldest first', async () => {
    server.answer('/app/status_fetch.php', {
      json: {
        statuses: [
          {id: 3, author: 'b', created_ts: NOW - 10},
          {author: 'x'},
          {id: 4, author: 'b', created_ts: NOW - 30},
          {id: 5, author: 'c', created_ts: NOW - DAY, expires_ts: NOW},
          {id: 6, author: 'c', created_ts: NOW - 30},
          'junk',
        ],
      },
    });
    const list = await fetchStatuses([], ME);
    // Id 5 expires exactly at NOW and is already out, as are the row without an id and the plain
    // string. Ids 4 and 6 share NOW - 30 and keep the reply's order; id 3 is younger and comes
    // last.
    expect(list.map(s => s.id)).toEqual(['4', '6', '3']);
  });

  // The promise must resolve in each case, because callers get an empty list in place of an error.
  test.each([
    ['an HTTP error', {status: 500}],
    ['a lost request', 'network' as const],
    ['an unreadable body', {text: '<html>'}],
    ['statuses that is no list', {json: {statuses: {id: 1}}}],
  ])('%s gives an empty list', async (_name, answer) => {
    server.answer('/app/status_fetch.php', answer);
    await expect(fetchStatuses(['971501'], ME)).resolves.toEqual([]);
  });
});

describe('groupStatuses', () => {
  test('own first, unviewed before viewed, then newest first; ties keep their order', () => {
    const items = [
      item({id: 'a1', author: 'A', createdAt: NOW - 500, viewed: true}),
      item({id: 'b1', author: 'B', createdAt: NOW - 100}),
      item({id: 'c1', author: 'C', createdAt: NOW - 100}),
      item({id: 'm1', author: ME.extension, createdAt: NOW - 9000, viewed: true, mine: true}),
      item({id: 'd1', author: 'D', createdAt: NOW - 50, viewed: true}),
      item({id: 'x1', author: 'X', expiresAt: NOW}),
    ];
    const groups = groupStatuses(items, {nameFor: ext => (ext === 'B' ? 'Badr' : undefined)});
    // The own group leads although it is viewed and the oldest. B and C are unviewed with equal
    // times, so they stay in input order. D and A are viewed, and D at NOW - 50 is newer than A at
    // NOW - 500. X has expired and forms no group.
    expect(groups.map(g => g.author.extension)).toEqual([ME.extension, 'B', 'C', 'D', 'A']);
    expect(groups[1].author).toEqual({extension: 'B', name: 'Badr'});
    expect(groups[0]).toMatchObject({mine: true, hasUnviewed: false, latestTs: NOW - 9000});
  });

  test('items of one author oldest first; noted views turn a group viewed and move it back', () => {
    const items = [
      item({id: 'b2', author: 'B', createdAt: NOW - 10}),
      item({id: 'b1', author: 'B', createdAt: NOW - 20}),
      item({id: 'c1', author: 'C', createdAt: NOW - 30}),
    ];
    // B comes first while unviewed, since its latest item at NOW - 10 is newer than C's at NOW -
    // 30.
    const first = groupStatuses(items);
    expect(first[0].items.map(i => i.id)).toEqual(['b1', 'b2']);
    expect(first[0].latestTs).toBe(NOW - 10);
    noteViewed('b1');
    // Both ids are needed: a single unviewed item keeps the whole group ahead of the viewed ones.
    noteViewed('b2');
    const second = groupStatuses(items);
    expect(second.map(g => [g.author.extension, g.hasUnviewed])).toEqual([
      ['C', true],
      ['B', false],
    ]);
    // The input is left as it was.
    expect(items[0].viewed).toBe(false);
  });
});

describe('posting', () => {
  test('text: trimmed, with its background; only blanks send nothing', async () => {
    server.answer('/app/status_post.php', {json: {id: 42, created_ts: NOW - 5}});
    await expect(postTextStatus('   ', ME)).resolves.toBeNull();
    // A null result alone could also mean a failed request; the empty log shows that none was
    // made.
    expect(server.sent).toEqual([]);
    const posted = await postTextStatus('  hi  ', ME, {bg: '#2A1E4F'});
    // The service passes the media fields as undefined for a text status, and toEqual treats such
    // keys as absent.
    expect(server.to('/app/status_post.php')[0].body).toEqual({
      kind: 'text',
      text: 'hi',
      bg: '#2A1E4F',
    });
    // No expiry in the reply: 24 h from the moment of posting, not from created_ts.
    expect(posted).toMatchObject({
      id: '42',
      author: ME.extension,
      mine: true,
      viewed: true,
      createdAt: NOW - 5,
      expiresAt: NOW + DAY,
    });
  });

  // A successful status is not enough: without an id in the reply there is no status to hand back,
  // so the caller gets null.
  test.each([
    ['an HTTP error', {status: 500}],
    ['a reply without id', {json: {ok: true}}],
    ['an unreadable body', {text: 'oops'}],
    ['a lost request', 'network' as const],
  ])('%s gives null', async (_name, answer) => {
    server.answer('/app/status_post.php', answer);
    await expect(postTextStatus('hi', ME)).resolves.toBeNull();
  });

  // The kind follows the picked file's MIME type, whatever its letter case. The kind fields of the
  // file and of the upload say image throughout, so the video cases prove that neither is used; an
  // empty type falls back to image.
  test.each([
    ['VIDEO/MP4', 'video'],
    ['video/webm', 'video'],
    ['image/png', 'image'],
    ['', 'image'],
  ])('media of type "%s" posts as %s, after the upload', async (type, kind) => {
    uploadMedia.mockResolvedValue({url: 'https://m/u1', name: 'u1.bin', kind: 'image'});
    server.answer('/app/status_post.php', {json: {id: 7}});
    const picked = {uri: 'file:///a', name: 'a', type, kind: 'image' as const};
    await postMediaStatus(picked, ME, {caption: '  look  '});
    expect(uploadMedia).toHaveBeenCalledWith(picked, ME);
    // The post carries the url and name the upload returned, not the local ones of the picked
    // file.
    expect(server.to('/app/status_post.php')[0].body).toEqual({
      kind,
      text: 'look',
      media_url: 'https://m/u1',
      media_name: 'u1.bin',
    });
  });

  test('a failed upload posts nothing; a blank caption is left out', async () => {
    const picked = {uri: 'file:///a', name: 'a', type: 'image/jpeg', kind: 'image' as const};
    uploadMedia.mockResolvedValue(null);
    await expect(postMediaStatus(picked, ME)).resolves.toBeNull();
    // A failed upload ends the call before any request, so no status can point to a file that was
    // never stored.
    expect(server.sent).toEqual([]);
    uploadMedia.mockResolvedValue({url: 'u', name: 'n', kind: 'image'});
    await postMediaStatus(picked, ME, {caption: '  '});
    // The blank caption trims to an empty string, which the service turns into undefined.
    expect(server.to('/app/status_post.php')[0].body).not.toHaveProperty('text');
  });
});

describe('views, viewers and deleting', () => {
  test('markViewed notes once, reports every time, the id as JSON text', async () => {
    const heard = jest.fn();
    const stop = subscribeViews(heard);
    expect(heard).not.toHaveBeenCalled();
    // The answers serve successive requests: the first report succeeds, the second is lost.
    server.answer('/app/status_view.php', {json: {}}, 'network');
    await expect(markViewed('42', ME)).resolves.toBe(true);
    await expect(markViewed('42', ME)).resolves.toBe(false);
    await expect(markViewed('', ME)).resolves.toBe(false);
    // The empty id returned false before any request, hence two reports. The listener heard one,
    // because the second call found 42 already noted.
    expect(server.to('/app/status_view.php').map(r => r.body)).toEqual([{id: '42'}, {id: '42'}]);
    expect(heard).toHaveBeenCalledTimes(1);
    // A failed report keeps the local note.
    expect(hasLocalView('42')).toBe(true);
    stop();
    // Noting a new id would call a listener still subscribed, so the unchanged count proves that
    // stop worked.
    noteViewed('43');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the viewed set belongs to one line: sign-out and another line empty it', async () => {
    server.answer('/app/status_view.php', {json: {}});
    server.answer('/app/status_fetch.php', {json: {statuses: []}});
    await markViewed('42', ME);
    resetViews();
    expect(hasLocalView('42')).toBe(false);
    await markViewed('42', ME);
    // Any fetch with another extension's credentials replaces the set, even when its reply holds
    // no statuses.
    await fetchStatuses([], OTHER);
    expect(hasLocalView('42')).toBe(false);
    // The next line sees the same status as unviewed, as grouping also consults the emptied set.
    expect(groupStatuses([item({id: '42'})])[0].hasUnviewed).toBe(true);
  });

  test('viewers in the server order; odd entries repaired; failures give an empty list', async () => {
    // Entries are repaired and not dropped, unlike status rows: the number 971 becomes text, an
    // empty name becomes null, and a missing or unreadable time becomes 0.
    server.answer('/app/status_viewers.php', {
      json: {viewers: [{ext: 971, name: 'Badr', at: 50}, {name: ''}, {ext: 'x', at: 'later'}]},
    });
    await expect(fetchViewers('', ME)).resolves.toEqual([]);
    expect(server.sent).toEqual([]);
    await expect(fetchViewers('42', ME)).resolves.toEqual([
      {ext: '971', name: 'Badr', at: 50},
      {ext: '', name: null, at: 0},
      {ext: 'x', name: null, at: 0},
    ]);
    expect(server.to('/app/status_viewers.php')[0].body).toEqual({id: '42'});
    server.answer('/app/status_viewers.php', {status: 403});
    await expect(fetchViewers('42', ME)).resolves.toEqual([]);
  });

  // Neither the HTTP status nor the body decides alone. An empty 2xx reply is a success, an
  // explicit ok false is a refusal even behind a printed notice, and an HTML page is no reply
  // although it came with 200. With 403 the status wins over ok true.
  test.each([
    ['an empty object', {json: {}}, true],
    ['an empty body', {text: ''}, true],
    ['ok true', {json: {ok: true}}, true],
    ['ok false', {json: {ok: false}}, false],
    ['ok false after a notice', {text: '<br /><b>Notice</b>: x<br />{"ok":false}'}, false],
    ['a 200 HTML page', {text: '<html><body>Sign in to the Wi-Fi</body></html>'}, false],
    [
      'a 200 page with JSON in a script',
      {text: '<html><script>x={"ok":true}</script></html>'},
      false,
    ],
    ['a 403', {status: 403, json: {ok: true}}, false],
  ])('delete answered with %s gives %s', async (_n, answer, want) => {
    server.answer('/app/status_delete.php', answer);
    await expect(deleteStatus('42', ME)).resolves.toBe(want);
  });

  test('delete: true on 2xx, false otherwise, nothing sent without an id', async () => {
    await expect(deleteStatus('', ME)).resolves.toBe(false);
    // One answer for each of the three calls below, in order; the call without an id has used
    // none.
    server.answer('/app/status_delete.php', {json: {}}, {status: 500}, 'network');
    await expect(deleteStatus('42', ME)).resolves.toBe(true);
    await expect(deleteStatus('42', ME)).resolves.toBe(false);
    await expect(deleteStatus('42', ME)).resolves.toBe(false);
    expect(server.to('/app/status_delete.php')[0].body).toEqual({id: '42'});
  });
});

// The boundary belongs to the expired side, the same rule that drops a fetched row whose expiry
// equals the clock.
test('expiry: expiresAt equal to now is expired; the time left never goes below 0', () => {
  expect(isExpired({expiresAt: NOW})).toBe(true);
  expect(isExpired({expiresAt: NOW + 1})).toBe(false);
  expect(msUntilExpiry({expiresAt: NOW + 500})).toBe(500);
  expect(msUntilExpiry({expiresAt: NOW - 500})).toBe(0);
});

// Minutes and hours are rounded down. A time one minute ahead gives -1 and 59,999 ms gives 0, both
// under 1 and so "Just now". 23 h 59 min is 1439 minutes, still 23 hours; a full day is 1440,
// which makes 24 hours and "Yesterday", as does anything older.
test.each([
  [NOW + 60_000, 'Just now'],
  [NOW - 59_999, 'Just now'],
  [NOW - 59 * 60_000, '59m ago'],
  [NOW - 60 * 60_000, '1h ago'],
  [NOW - 23 * 3_600_000 - 59 * 60_000, '23h ago'],
  [NOW - DAY, 'Yesterday'],
  [NOW - 9 * DAY, 'Yesterday'],
])('formatStatusTime(%p) is %p', (ts, expected) => {
  expect(plain(formatStatusTime(ts))).toBe(expected);
});
