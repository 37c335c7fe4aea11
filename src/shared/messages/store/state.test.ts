/*
 * Checks that reading a thread by time stays right while `LineState` remembers which threads are
 * already in order. Each case reads before and after a change, so a remembered order that the
 * change made stale would show up as a wrong sequence.
 */
import type {ChatMessage} from '../types';
import {LineState} from './state';

const msg = (id: string, ts: number, peer = '300'): ChatMessage => ({
  id,
  peer,
  mine: false,
  ts,
  kind: 'text',
  body: id,
});

const ids = (list: readonly ChatMessage[]) => list.map(m => m.id).join(' ');

describe('a thread read oldest first', () => {
  // Each case reads once (which may remember the thread as in order), changes it, reads again.
  test.each<[string, (s: LineState) => void, string]>([
    ['a newer message', s => s.pushMessage(msg('d', 40)), 'a b c d'],
    ['an older message', s => s.pushMessage(msg('d', 15)), 'a d b c'],
    ['one of the same time, after those', s => s.pushMessage(msg('d', 30)), 'a b c d'],
    [
      'a held message replaced in place by a later copy',
      s => {
        // `peerList` forgets the remembered order as it hands the list out. The held times become
        // 35, 20, 30, so the read has to sort them.
        s.peerList('300')[0] = msg('a2', 35);
      },
      'b c a2',
    ],
    ['the whole list set anew', s => s.setMessages([msg('c', 30), msg('a', 10)]), 'a c'],
    ['another thread changing', s => s.pushMessage(msg('x', 1, '400')), 'a b c'],
  ])('after %s', (_, change, after) => {
    const s = new LineState();
    [msg('a', 10), msg('b', 20), msg('c', 30)].forEach(m => s.pushMessage(m));
    // This read finds 10, 20, 30 in order and marks the thread, so the next one could skip the
    // walk.
    expect(ids(s.threadOldestFirst('300'))).toBe('a b c');
    change(s);
    expect(ids(s.threadOldestFirst('300'))).toBe(after);
    // Read again: the same, from what the last read learnt.
    expect(ids(s.threadOldestFirst('300'))).toBe(after);
  });

  test('threads held out of order are sorted, equal times in held order; a read is a copy', () => {
    const s = new LineState();
    [msg('c', 30), msg('a', 10), msg('b1', 20), msg('b2', 20)].forEach(m => s.pushMessage(m));
    const read = s.threadOldestFirst('300');
    expect(ids(read)).toBe('a b1 b2 c');
    read.pop();
    expect(ids(s.threadOldestFirst('300'))).toBe('a b1 b2 c');
    // Sorting for a read leaves the held list in its arrival order.
    expect(ids(s.byPeer.get('300')!)).toBe('c a b1 b2');
    expect(s.threadOldestFirst('999')).toEqual([]);
  });
});
