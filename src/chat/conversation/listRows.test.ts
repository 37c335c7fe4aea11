import type {ChatMessage, ReactionGroup} from '../../shared/messages/types';
import {
  MESSAGE_FIELDS,
  RowCache,
  ViewCache,
  buildRows,
  firstUnreadId,
  keepRows,
  keptGroups,
  sameMessage,
  storedView,
  type ThreadRow,
  type ViewContext,
} from './listRows';
import type {MessageView, PendingMessage} from './types';

const CTX: ViewContext = {
  ownExt: '1001',
  isGroup: false,
  youText: 'You',
  isStarred: id => id === 7,
  senderLabel: ext => (ext ? `name-${ext}` : ''),
};
const GROUP_CTX: ViewContext = {...CTX, isGroup: true};

const T0 = new Date(2026, 2, 3, 12, 0, 0).getTime();

function msg(n: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: `srv${n}`,
    serverId: n,
    peer: '1002',
    mine: false,
    ts: T0 + n,
    kind: 'text',
    body: `m${n}`,
    ...over,
  };
}

function rowsOf(
  messages: ChatMessage[],
  ctx = CTX,
  extra: Partial<Parameters<typeof buildRows>[1]> = {},
) {
  const views = new ViewCache().build(messages, [], ctx);
  return buildRows(views, {unreadId: null, unreadCount: 0, searchKey: '', typing: false, ...extra});
}

function shape(rows: ThreadRow[]): string[] {
  return rows.map(r =>
    r.type === 'msg' ? `${r.vm.id}${r.first ? '^' : ''}${r.last ? '$' : ''}` : r.type,
  );
}

describe('first unread id', () => {
  it('is the count-th incoming message from the end, own messages skipped', () => {
    const list = [msg(1), msg(2), msg(3, {mine: true}), msg(4), msg(5, {mine: true}), msg(6)];
    expect(firstUnreadId(list, 3)).toBe('srv2');
    expect(firstUnreadId(list, 1)).toBe('srv6');
    expect(firstUnreadId(list, 5)).toBeNull();
    expect(firstUnreadId(list, 0)).toBeNull();
  });

  it('puts the divider with its count before that message, and not while searching', () => {
    const list = [msg(1), msg(2), msg(3), msg(4)];
    const id = firstUnreadId(list, 3);
    const rows = rowsOf(list, CTX, {unreadId: id, unreadCount: 3});
    expect(shape(rows)).toEqual(['day', 'srv1^', 'unread', 'srv2^', 'srv3', 'srv4$']);
    expect(rows[2]).toMatchObject({type: 'unread', key: 'unread_divider', count: 3});
    // The divider before srv2 does not make srv1 the end of its run.
    expect(
      rowsOf(list, CTX, {unreadId: id, unreadCount: 3, searchKey: 'm'}).some(
        r => r.type === 'unread',
      ),
    ).toBe(false);
  });
});

describe('runs and days', () => {
  it.each([
    [300_000, ['day', 'srv1^', 'srv2$']],
    [300_001, ['day', 'srv1^$', 'srv2^$']],
  ])('messages %i ms apart', (gap, expected) => {
    expect(shape(rowsOf([msg(1, {ts: T0}), msg(2, {ts: T0 + gap})]))).toEqual(expected);
  });

  it('splits messages either side of local midnight by a day chip', () => {
    const midnight = new Date(2026, 2, 4).getTime();
    const rows = rowsOf([msg(1, {ts: midnight - 1000}), msg(2, {ts: midnight + 1000})]);
    expect(shape(rows)).toEqual(['day', 'srv1^$', 'day', 'srv2^$']);
    expect(rows[2]).toMatchObject({key: 'day_srv2', ts: midnight + 1000});
  });

  it('ends runs at a system row, at a change of side and at the next group member', () => {
    const list = [
      msg(1, {fromExt: '1003', peer: 'g:5'}),
      msg(2, {fromExt: '1003', peer: 'g:5'}),
      msg(3, {fromExt: '1004', peer: 'g:5'}),
      msg(4, {system: true, peer: 'g:5'}),
      msg(5, {fromExt: '1004', peer: 'g:5'}),
      msg(6, {mine: true, fromExt: '1001', peer: 'g:5'}),
    ];
    expect(shape(rowsOf(list, GROUP_CTX))).toEqual([
      'day',
      'srv1^',
      'srv2$',
      'srv3^$',
      'srv4^$',
      'srv5^$',
      'srv6^$',
    ]);
  });

  it('ends the list with the typing row, unless a search is active', () => {
    expect(shape(rowsOf([msg(1)], CTX, {typing: true})).at(-1)).toBe('typing');
    expect(shape(rowsOf([msg(1)], CTX, {typing: true, searchKey: 'm1'})).at(-1)).toBe('srv1^$');
  });
});

describe('search', () => {
  it('matches body and file name, never a location, a voice note by its seconds', () => {
    const list = [
      msg(1, {body: 'Lunch at noon'}),
      msg(2, {kind: 'file', body: '', mediaName: 'Noon-Report.pdf'}),
      msg(3, {kind: 'location', body: 'noon', lat: 1, lng: 2}),
      msg(4, {kind: 'audio', body: '12'}),
    ];
    const ids = (key: string) =>
      rowsOf(list, CTX, {searchKey: key})
        .filter(r => r.type === 'msg')
        .map(r => (r.type === 'msg' ? r.vm.id : ''));
    expect(ids('noon')).toEqual(['srv1', 'srv2']);
    expect(ids('12')).toEqual(['srv4']);
  });
});

describe('views', () => {
  it('maps stored messages: status, duration, stars, quoted sender and group sender', () => {
    const own = storedView(msg(7, {mine: true, delivered: true, kind: 'audio', body: '9'}), CTX);
    expect(own).toMatchObject({status: 'delivered', durationSec: 9, starred: true, progress: 1});
    expect(storedView(msg(8, {mine: true, read: true, delivered: true}), CTX).status).toBe('read');
    expect(storedView(msg(9, {read: true}), CTX).status).toBe('sent');
    expect(storedView(msg(10, {kind: 'audio', body: 'x'}), CTX).durationSec).toBe(0);
    const quoted = storedView(msg(11, {replyFromExt: '1001', replyToId: 3}), GROUP_CTX);
    expect(quoted).toMatchObject({replyFromMine: true, replyWho: 'name-1001', starred: false});
    expect(storedView(msg(12, {fromExt: '1003'}), GROUP_CTX).senderName).toBe('name-1003');
    expect(
      storedView(msg(13, {fromExt: '1003', system: true}), GROUP_CTX).senderName,
    ).toBeUndefined();
  });

  it('orders by time, a stored message before a pending one of the same time', () => {
    const pending: PendingMessage = {
      id: 'pnd_1',
      kind: 'text',
      body: 'p',
      ts: T0 + 1,
      status: 'sending',
      progress: 1,
    };
    const views = new ViewCache().build([msg(2), msg(1)], [pending], CTX);
    expect(views.map(v => v.id)).toEqual(['srv1', 'pnd_1', 'srv2']);
    expect(views[1]).toMatchObject({mine: true, pendingId: 'pnd_1', status: 'sending'});
  });

  it('keeps the view and row objects of unchanged messages, so their bubbles are not drawn again', () => {
    const cache = new ViewCache();
    const opts = {unreadId: null, unreadCount: 0, searchKey: '', typing: false};
    const a = [msg(1), msg(2)];
    const rows1 = buildRows(cache.build(a, [], CTX), opts);
    const changed = {...a[1], deleted: true};
    const rows2 = keepRows(
      rows1,
      buildRows(cache.build([a[0], changed, msg(3, {ts: T0 + 2})], [], CTX), opts),
    );
    expect(rows2[0]).toBe(rows1[0]);
    expect(rows2[1]).toBe(rows1[1]);
    expect(rows2[2]).not.toBe(rows1[2]);
    expect((rows2[2] as {vm: MessageView}).vm.deleted).toBe(true);
    expect((rows2[3] as {vm: MessageView}).vm.id).toBe('srv3');
  });
});

describe('the append path', () => {
  const opts = {unreadId: 'srv3', unreadCount: 2, searchKey: '', typing: true};
  // Two days, runs of both sides, a gap of more than five minutes.
  const day = 86_400_000;
  const base = [
    msg(1),
    msg(2, {mine: true, ts: T0 + 10}),
    msg(3, {ts: T0 + 20}),
    msg(4, {ts: T0 + 20 + 400_000}),
    msg(5, {ts: T0 + day}),
  ];
  const plain = (rows: readonly ThreadRow[]) => JSON.parse(JSON.stringify(rows));

  it('gives the rows a full build gives, keeping every row before the changed tail', () => {
    const views = new ViewCache();
    const rows = new RowCache();
    const first = rows.build(views.build(base, [], CTX), opts);
    expect(plain(first)).toEqual(plain(buildRows(views.build(base, [], CTX), opts)));
    const more = [...base, msg(6, {ts: T0 + day + 5}), msg(7, {mine: true, ts: T0 + 3 * day})];
    const next = rows.build(views.build(more, [], CTX), opts);
    expect(plain(next)).toEqual(plain(buildRows(new ViewCache().build(more, [], CTX), opts)));
    // Everything before the last common message is the same object.
    const at = first.findIndex(r => r.key === 'srv5');
    next.slice(0, at).forEach((r, i) => expect(r).toBe(first[i]));
    // Fewer at the end, then a search: still as a full build.
    const fewer = more.slice(0, 4);
    expect(plain(rows.build(views.build(fewer, [], CTX), opts))).toEqual(
      plain(buildRows(new ViewCache().build(fewer, [], CTX), opts)),
    );
    const search = {...opts, searchKey: 'm'};
    expect(plain(rows.build(views.build(more, [], CTX), search))).toEqual(
      plain(buildRows(new ViewCache().build(more, [], CTX), search)),
    );
  });

  it('builds again the view of a message the store changed in place, and only that one', () => {
    const cache = new ViewCache();
    const held = base.map(m => ({...m}));
    const before = cache.build(held, [], CTX);
    held[1].read = true;
    const after = cache.build(held, [], CTX);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].status).toBe('read');
    after.forEach((v, i) => i !== 1 && expect(v).toBe(before[i]));
  });

  it('gives the same arrays again when nothing of the thread changed', () => {
    const views = new ViewCache();
    const rows = new RowCache();
    const held = base.map(m => ({...m}));
    const firstViews = views.build(held, [], CTX);
    const firstRows = rows.build(firstViews, opts);
    // Another thread's message: a new array of the same messages.
    const againViews = views.build([...held], [], CTX);
    expect(againViews).toBe(firstViews);
    expect(rows.build(againViews, opts)).toBe(firstRows);
    // A change of the options, or of one message in place, gives new ones.
    expect(rows.build(againViews, {...opts, typing: false})).not.toBe(firstRows);
    held[0].body = 'edited';
    expect(views.build([...held], [], CTX)).not.toBe(firstViews);
  });

  it('with the store edit stamp unchanged, compares no kept message and builds as a full build does', () => {
    const plainViews = (v: readonly MessageView[]) => JSON.parse(JSON.stringify(v));
    const cache = new ViewCache();
    const looked = new Set<number | undefined>();
    const ctx = (edits: number): ViewContext => ({
      ...CTX,
      edits,
      isStarred: id => {
        looked.add(id);
        return CTX.isStarred(id);
      },
    });
    const held = [...base, msg(7, {ts: T0 + day + 1})];
    const first = cache.build(held, [], ctx(3));
    looked.clear();
    // One new message: only it is looked at; every earlier view is the same object.
    const more = [...held, msg(8, {ts: T0 + day + 2})];
    const next = cache.build(more, [], ctx(3));
    expect([...looked]).toEqual([8]);
    first.forEach((v, i) => expect(next[i]).toBe(v));
    expect(plainViews(next)).toEqual(plainViews(new ViewCache().build(more, [], CTX)));
    // A message gone from the middle, and one out of order: the rest as a full build gives them.
    const fewer = [more[0], more[2], more[3], more[4], more[5], more[6], msg(9, {ts: T0 + 15})];
    expect(plainViews(cache.build(fewer, [], ctx(3)))).toEqual(
      plainViews(new ViewCache().build(fewer, [], CTX)),
    );
    // A change in place moves the stamp: the walk compares again and finds it.
    fewer[0].read = true;
    fewer[0].mine = true;
    const marked = cache.build(fewer, [], ctx(4));
    expect(marked[0].status).toBe('read');
    // A group's messages are always compared (its names come from the directory).
    const group = new ViewCache();
    const g = [msg(1, {gid: 4, peer: 'g:4', fromExt: '1003'})];
    group.build(g, [], {...GROUP_CTX, edits: 1});
    g[0].body = 'edited';
    expect(group.build([...g], [], {...GROUP_CTX, edits: 1})[0].body).toBe('edited');
  });

  it('takes up a group sender name that arrived after the view was built', () => {
    const cache = new ViewCache();
    let known = '';
    const ctx = {...GROUP_CTX, senderLabel: (ext?: string) => (ext ? known || ext : '')};
    const held = [msg(1, {gid: 4, peer: 'g:4', fromExt: '1003'})];
    expect(cache.build(held, [], ctx)[0].senderName).toBe('1003');
    known = 'Nadia';
    expect(cache.build(held, [], ctx)[0].senderName).toBe('Nadia');
  });

  it('compares every field of a stored message', () => {
    const full = msg(9, {mine: true, delivered: false});
    for (const key of Object.keys(MESSAGE_FIELDS) as (keyof ChatMessage)[]) {
      const changed = {...full, [key]: key === 'id' || key === 'peer' ? 'x' : 12345};
      expect(sameMessage(full, changed) ? key : null).toBeNull();
    }
    expect(sameMessage(full, {...full})).toBe(true);
  });
});

it('keeps an equal reaction list as the earlier object', () => {
  const one = [{emoji: '👍', count: 1, exts: ['1002'], mine: false}];
  const cases: Array<[string, readonly ReactionGroup[], readonly ReactionGroup[], boolean]> = [
    ['equal list read again', one, [{...one[0], exts: ['1002']}], true],
    ['none, then none', [], [], true],
    ['one more', one, [{emoji: '👍', count: 2, exts: ['1002', '1001'], mine: true}], false],
    ['another emoji', one, [{...one[0], emoji: '❤️'}], false],
    ['taken back', one, [], false],
  ];
  for (const [label, before, now, kept] of cases) {
    expect([label, keptGroups(before, now) === before]).toEqual([label, kept]);
  }
});
