// Rows drawn again when one message arrives in a long conversation, printed for `npm run bench`:
// against every row drawn again (a change of colour scheme), at 500 and at 5,000 messages.
// Appending should draw at most 3 rows: the new one, the neighbour whose run edge moved and a
// day chip.
import React from 'react';
import {act} from '@testing-library/react-native';
import {Text} from 'react-native';
import {useTheme} from '../../ui/theme';
import {renderKit, KitFrame} from '../../ui/kitTestUtils';
import type {ChatMessage} from '../../shared/messages/types';
import {RowCache, ViewCache, type ThreadRow} from './listRows';
import {MessageList} from './MessageList';
import {noop, SHARED_BUBBLE_PROPS} from './messageListTestKit';

let drawn = 0;

// Stand-ins for the row contents that count each draw; they read the theme, as the real ones
// do, so a scheme change draws every row.
jest.mock('../bubble/Bubble', () => ({
  Bubble: function CountedBubble(p: {vm: {body: string}}) {
    drawn += 1;
    const {colors} = jest.requireActual('../../ui/theme').useTheme();
    const RN = jest.requireActual('react-native');
    return <RN.Text style={{color: colors.text}}>{p.vm.body}</RN.Text>;
  },
}));
jest.mock('./parts', () => {
  const counted = () =>
    function CountedPart() {
      drawn += 1;
      const {colors} = jest.requireActual('../../ui/theme').useTheme();
      const RN = jest.requireActual('react-native');
      return <RN.View style={{backgroundColor: colors.bg, height: 10}} />;
    };
  return {
    DayChip: counted(),
    UnreadChip: counted(),
    TypingBubble: counted(),
    ThreadSkeleton: counted(),
  };
});

const SHARED = SHARED_BUBBLE_PROPS;
const CTX = {
  ownExt: '1001',
  isGroup: false,
  youText: 'You',
  isStarred: () => false,
  senderLabel: (e?: string) => e ?? '',
};
const START = new Date(2026, 0, 1, 8, 0).getTime();

function message(i: number): ChatMessage {
  // Runs of a few messages a minute apart, sides taking turns, about 40 a day.
  return {
    id: `srv${i}`,
    serverId: i,
    peer: '1002',
    mine: Math.floor(i / 4) % 2 === 0,
    ts: START + i * 60_000 + Math.floor(i / 40) * 86_400_000,
    kind: 'text',
    body: `message ${i}`,
  };
}

function Probe(): React.JSX.Element {
  useTheme();
  return <Text>probe</Text>;
}

async function measure(n: number): Promise<{append: number; all: number}> {
  const cache = new ViewCache();
  const rowCache = new RowCache();
  const list = Array.from({length: n}, (_, i) => message(i));
  // The screen's path: views kept by message, rows taken over up to the appended tail.
  const rowsFor = (messages: ChatMessage[]) =>
    rowCache.build(cache.build(messages, [], CTX), {
      unreadId: null,
      unreadCount: 0,
      searchKey: '',
      typing: false,
    });
  const ui = (rows: ThreadRow[], scheme: 'dark' | 'light') => (
    <KitFrame scheme={scheme}>
      <Probe />
      <MessageList
        rows={rows}
        showReactions
        shared={SHARED}
        searching={false}
        searchQuery=""
        loading={false}
        emptyLine=""
        showToast={noop}
        initialRows={rows.length + 5}
      />
    </KitFrame>
  );
  const first = rowsFor(list);
  const view = await renderKit(<>{null}</>);
  await act(async () => view.rerender(ui(first, 'dark')));
  const last = list[list.length - 1];
  const next = rowsFor([...list, {...message(n), ts: last.ts + 30_000, mine: last.mine}]);
  drawn = 0;
  await act(async () => view.rerender(ui(next, 'dark')));
  const append = drawn;
  drawn = 0;
  await act(async () => view.rerender(ui(next, 'light')));
  const all = drawn;
  await view.unmount();
  return {append, all};
}

it('draws only the rows an appended message changes', async () => {
  for (const n of [500, 5000]) {
    const {append, all} = await measure(n);
    const ratio = append / all;
    const limit = 3 / all;
    console.log(
      `message list, ${n} messages: appending drew ${append} rows, a scheme change ${all}; ` +
        `ratio ${ratio.toFixed(5)} (limit 3/${all} = ${limit.toFixed(5)}) ${ratio <= limit ? 'met' : 'NOT met'}`,
    );
  }
}, 300_000);
