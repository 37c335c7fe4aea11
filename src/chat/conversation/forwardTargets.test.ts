/*
 * Checks the two lists of people a message can be forwarded to: the recent conversations, and the
 * address book's app users that remain once those are taken out. Threads come from a small
 * builder, names from fixed lookups, and the contact reader and number resolver are plain
 * functions passed in. The second test feeds the result of recentTargets into contactTargets,
 * because the first list decides what the second leaves out.
 */
import type {ChatThread} from '../../shared/messages/types';
import {contactTargets, recentTargets} from './forwardTargets';

function thread(peer: string, over: Partial<ChatThread> = {}): ChatThread {
  return {
    peer,
    lastKind: 'text',
    lastBody: 'x',
    lastTs: 0,
    unread: 0,
    archived: false,
    locked: false,
    muted: false,
    isGroup: peer.startsWith('g:'),
    lastSystem: false,
    ...over,
  };
}

/**
 * Group 7 has a name and group 8 has none, so one list shows both the looked-up name and the
 * translated fallback.
 */
const names = {
  groupName: (gid: number) => (gid === 7 ? 'Family' : undefined),
  appUserName: (ext: string) => (ext === '1002' ? 'Line B' : undefined),
};

describe('forward targets', () => {
  it('takes the newest 12 threads but this one and any locked one, with their names', () => {
    // There are 26 threads. The open one (1003) and the locked one drop out, leaving 24, and the
    // cut to 12 comes after that filter, so the dropped ones use up no places.
    const threads = [
      thread('1003'),
      thread('971500000001', {locked: true}),
      thread('g:7'),
      thread('g:8'),
      thread('1002'),
      thread('971501234567'),
      ...Array.from({length: 20}, (_, i) => thread(`2${i}`)),
    ];
    const list = recentTargets(threads, '1003', names);
    expect(list).toHaveLength(12);
    expect(list.slice(0, 4).map(x => [x.ext, x.name])).toEqual([
      ['g:7', 'Family'],
      ['g:8', 'Group'],
      ['1002', 'Line B'],
      ['971501234567', '+971 501 234 567'],
    ]);
    expect(list.every(x => x.recent)).toBe(true);
    expect(list.some(x => x.ext === '971500000001')).toBe(false);
  });

  it('adds the address book’s app users not already listed, and rejects when the lookup fails', async () => {
    const creds = {extension: '971500000009', password: 'pw'};
    const records = [
      {recordId: '1', givenName: 'Rana', phoneNumbers: [{label: 'm', number: '+971501111111'}]},
      {recordId: '2', givenName: 'Peer', phoneNumbers: [{label: 'm', number: '+971502222222'}]},
      {recordId: '3', givenName: 'Old', phoneNumbers: [{label: 'm', number: '+971503333333'}]},
      {recordId: '4', givenName: 'Stranger', phoneNumbers: [{label: 'm', number: '+971504444444'}]},
    ];
    // Stranger's number is left out here, so it does not resolve. Peer and Old do resolve but are
    // excluded as the open conversation and as a recent target, which leaves Rana alone.
    const known = new Set(['971501111111', '971502222222', '971503333333']);
    const deps = {
      readContacts: async () => records,
      resolve: async (numbers: readonly string[]) =>
        new Set(numbers.filter(n => known.has(n.replace(/\D/g, '')))),
    };
    const recent = recentTargets([thread('971503333333')], '971502222222', names);
    const found = await contactTargets(creds, recent, '971502222222', deps);
    expect(found.map(x => [x.name, x.recent])).toEqual([['Rana', false]]);
    await expect(
      contactTargets(creds, recent, 'x', {
        ...deps,
        readContacts: async () => Promise.reject(new Error('no')),
      }),
    ).rejects.toThrow('no');
  });
});
