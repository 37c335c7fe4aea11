/*
 * Checks that appending one message leaves the cells of unchanged rows alone and redraws the cell
 * whose place in the run changed. One pair of caches builds the rows for both draws, so an
 * unchanged row can come back as the same object, which is what the list's memoised cells compare.
 * The cells are captured before and after the rerender, then compared by instance and by the
 * identity of their props.
 */
import React from 'react';
import {act, render} from '@testing-library/react-native';
import {KitFrame} from '../../ui/kitTestUtils';
import type {ChatMessage} from '../../shared/messages';
import {RowCache, ViewCache} from './listRows';
import {MessageList} from './MessageList';
import {noop, SHARED_BUBBLE_PROPS} from './messageListTestKit';

const SHARED = SHARED_BUBBLE_PROPS;
const CTX = {ownExt: '1001', isGroup: false, youText: 'You', isStarred: () => false};
/**
 * A fixed local morning: m0 to m3 fall between 8:00 and 8:03 of one day, so no date boundary
 * splits them.
 */
const START = new Date(2026, 0, 1, 8, 0).getTime();

// One run of own messages a minute apart.
const message = (i: number): ChatMessage => ({
  id: `m${i}`,
  serverId: i + 1,
  peer: '1002',
  mine: true,
  ts: START + i * 60_000,
  kind: 'text',
  body: `text ${i}`,
});

describe('the message list', () => {
  test('an appended message keeps the cells of unchanged rows and redraws the changed ones', async () => {
    const views = new ViewCache();
    const rowCache = new RowCache();
    const rowsOf = (messages: ChatMessage[]) =>
      rowCache.build(views.build(messages, [], {...CTX, senderLabel: e => e ?? ''}), {
        unreadId: null,
        unreadCount: 0,
        searchKey: '',
        typing: false,
      });
    const list = (rows: ReturnType<typeof rowsOf>) => (
      <KitFrame>
        <MessageList
          rows={rows}
          showReactions={false}
          shared={SHARED}
          searching={false}
          searchQuery=""
          loading={false}
          emptyLine=""
          showToast={noop}
        />
      </KitFrame>
    );
    const three = [0, 1, 2].map(message);
    const view = await render(list(rowsOf(three)));
    // Each message's cell: the list's view around its row.
    const cells = () =>
      new Map(
        view.queryAllByTestId(/^bubble-m\d$/).map(bubble => {
          let row = bubble;
          // Climbs until the view marked as the row; without such an ancestor the parent becomes
          // null and the next read throws, failing the test.
          while (row.props.testID !== 'bubble-row') {
            row = row.parent!;
          }
          return [bubble.props.testID as string, row.parent!];
        }),
      );
    const before = cells();
    // Saved apart from the cells: a kept instance reports its current props later, so reading them
    // after the rerender could not reveal a redraw.
    const props = new Map([...before].map(([id, cell]) => [id, cell.props]));

    await act(async () => view.rerender(list(rowsOf([...three, message(3)]))));

    const after = cells();
    expect([...after.keys()].sort()).toEqual(['bubble-m0', 'bubble-m1', 'bubble-m2', 'bubble-m3']);
    // The first two rows did not change: same cells, not drawn again.
    for (const id of ['bubble-m0', 'bubble-m1']) {
      expect(after.get(id)).toBe(before.get(id));
      // Compared by identity: props rebuilt with equal values would fail here, as they mean the
      // cell was drawn again.
      expect(after.get(id)!.props).toBe(props.get(id));
    }
    // The former last row is no longer the run's end: its cell draws again.
    expect(after.get('bubble-m2')!.props).not.toBe(props.get('bubble-m2'));
  });
});
