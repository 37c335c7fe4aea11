/*
 * Checks the pure functions behind the chat list: ages, badge, names, initials, and which rows are
 * visible. Names are looked up in the shared `APP_USERS` array, so two users are added before the
 * tests and taken out after them. The visible-list tests pass their own `nameOf` instead and
 * compare the entries as short strings, which makes the order easy to read.
 */
import {APP_USERS} from '../../shared/contacts/callerNames';
import type {ChatGroup} from '../../shared/messages/groupStore';
import type {ChatThread} from '../../shared/messages/types';
import {
  ageText,
  badgeText,
  previewWho,
  rowInitials,
  threadName,
  visibleList,
} from './chatListLogic';

/**
 * The invisible left-to-right isolate and its closing mark, which `ltr` puts around a date. An
 * exact comparison fails without them.
 */
const LRI = '\u2066';
const PDI = '\u2069';

beforeAll(() => {
  APP_USERS.push({extension: '1777', name: 'Ann Lee'}, {extension: '1778', name: 'Zed'});
});
afterAll(() => {
  // Removes the last two entries, which are the ones added above as long as nothing else is pushed
  // after them.
  APP_USERS.splice(APP_USERS.length - 2, 2);
});

/**
 * `over` is spread last, so a test can override any default, even the `isGroup` taken from the
 * "g:" prefix.
 */
function thread(peer: string, over: Partial<ChatThread> = {}): ChatThread {
  return {
    peer,
    lastKind: 'text',
    lastBody: `body of ${peer}`,
    lastTs: 1,
    unread: 0,
    archived: false,
    locked: false,
    muted: false,
    isGroup: peer.startsWith('g:'),
    lastSystem: false,
    ...over,
  };
}

describe('ages', () => {
  // Months count from 0, so this is noon on 10 March.
  const now = new Date(2026, 2, 10, 12, 0, 0).getTime();
  // Each unit is rounded down: 60 minutes is no longer under 60 and becomes 1 hour, and 6 days 23
  // hours is 167 hours, still 6 days. A time one minute ahead gives -1 minutes, which counts as
  // now.
  it.each([
    ['59 s', now - 59_000, 'now'],
    ['ahead of the clock', now + 60_000, 'now'],
    ['5 min', now - 5 * 60_000, '5m'],
    ['60 min', now - 60 * 60_000, '1h'],
    ['6 d 23 h', now - (6 * 24 + 23) * 3_600_000, '6d'],
  ])('%s', (_label, ts, text) => {
    expect(ageText(ts, now)).toBe(text);
  });

  it('gives the day and month from 7 days on, read left to right, and nothing without a time', () => {
    expect(ageText(new Date(2026, 2, 3, 12, 0, 0).getTime(), now)).toBe(`${LRI}3/3${PDI}`);
    expect(ageText(0, now)).toBe('');
  });
});

it('caps the badge at 99+', () => {
  // map also passes the index, which `badgeText` ignores as it takes one argument.
  expect([99, 100].map(badgeText)).toEqual(['99', '99+']);
});

describe('names', () => {
  const groups = new Map<number, ChatGroup>([
    [
      5,
      {
        id: 5,
        name: 'Hikers',
        role: 'member',
        addPolicy: 'all',
        members: [],
        admins: [],
        memberCount: 3,
        createdTs: 0,
      },
    ],
  ]);
  const byId = (gid: number) => groups.get(gid);

  // Group 6 is not in the map, so it falls back to the general word for a group.
  it.each([
    ['g:5', 'Hikers'],
    ['g:6', 'Group'],
    ['1777', 'Ann Lee'],
    ['1234', '1234'],
    ['971501234567', '+9715 012 345 67'],
  ])('%s is called %s', (peer, name) => {
    expect(threadName(peer, byId)).toBe(name);
  });

  it('takes initials from a known name, else the last two characters', () => {
    // Two words give the first letter of each, one word gives its first two letters, and an
    // unknown number its last two digits.
    expect([rowInitials('1777'), rowInitials('1778'), rowInitials('971501234567')]).toEqual([
      'AL',
      'ZE',
      '67',
    ]);
  });

  it('names a group member by their first name, else the whole number', () => {
    expect(previewWho('1777')).toBe('Ann');
    expect(previewWho('971501234567')).toBe('+9715 012 345 67');
  });
});

describe('the visible list', () => {
  const nameOf = (peer: string) => (peer === '1777' ? 'Ann Lee' : peer);
  const peers = (entries: ReturnType<typeof visibleList>['entries']) =>
    entries.map(e => (e.type === 'archive' ? `archive:${e.count}` : e.thread.peer));

  it('folds archived conversations behind the archive row, above the others when open', () => {
    // The archive row stays on top with its count whether open or closed; opening it only adds the
    // archived threads below it.
    const list = [thread('1'), thread('2', {archived: true}), thread('3')];
    expect(peers(visibleList(list, '', false, nameOf).entries)).toEqual(['archive:1', '1', '3']);
    expect(peers(visibleList(list, '', true, nameOf).entries)).toEqual([
      'archive:1',
      '2',
      '1',
      '3',
    ]);
  });

  it('treats a query of blanks as no search', () => {
    // The blanks trim to an empty key. `empty` is 'none' although just the archive row shows,
    // since it depends on the number of threads held.
    const v = visibleList([thread('1', {archived: true})], '   ', false, nameOf);
    expect(v).toMatchObject({searching: false, showHead: true, empty: 'none'});
    expect(peers(v.entries)).toEqual(['archive:1']);
  });

  it('searches names, peers and unlocked last bodies, archived ones included, in store order', () => {
    // The key becomes "ann". The first thread matches by name alone, the second by its body
    // despite the capitals, and the third not at all, because the body of a locked thread is not
    // searched.
    const list = [
      thread('1777', {lastBody: 'x'}),
      thread('2', {archived: true, lastBody: 'see ANN tomorrow'}),
      thread('3', {locked: true, lastBody: 'ann secret'}),
      thread('4ann'),
    ];
    const v = visibleList(list, ' Ann ', false, nameOf);
    expect(v).toMatchObject({searching: true, showHead: false});
    expect(peers(v.entries)).toEqual(['1777', '2', '4ann']);
    expect(visibleList(list, 'zzz', false, nameOf).empty).toBe('noMatches');
  });

  it('shows the empty message only when there is no conversation at all', () => {
    expect(visibleList([], '', false, nameOf).empty).toBe('noConversations');
    expect(visibleList([thread('1', {archived: true})], '', false, nameOf).empty).toBe('none');
  });
});
