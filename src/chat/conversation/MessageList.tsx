// The middle of the conversation screen: the rows, following new messages while at the end,
// the jump-to-latest button, jumping to one message with its highlight, and the loading and
// empty states in place of the list.
// The list is inverted: its data runs newest first and its offset 0 is the newest end, so a
// conversation of any length opens at its last message, drawing the rows on screen first, and a
// new message at offset 0 is followed without measuring anything above it.
import React, {
  forwardRef,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  VirtualizedList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type VirtualizedListInstance,
} from 'react-native';
import {autoDir, useT} from '../../i18n';
import {Icon, LuxEmpty} from '../../ui/kit';
import {elevation, radius, space, useTheme} from '../../ui/theme';
import {Bubble, type BubbleProps} from '../bubble/Bubble';
import type {ThreadRow} from './listRows';
import {DayChip, ThreadSkeleton, TypingBubble, UnreadChip} from './parts';
import {useReactionsOf} from './useReactionsOf';

export const NEAR_BOTTOM_PT = 90;
export const SCROLL_THROTTLE_MS = 32;
export const HIGHLIGHT_MS = 1400;
export const JUMP_RETRY_MS = 120;
const JUMP_TRIES = 40;
const SETTLE_TRIES = 2;
// Where the platform can, a list scrolled up keeps its rows in place as messages arrive below,
// and one within the threshold of its end still follows.
const KEEP_POSITION = {minIndexForVisible: 0, autoscrollToTopThreshold: NEAR_BOTTOM_PT};

/** What every bubble of the list shares; kept stable by the screen. */
export type SharedBubbleProps = Omit<
  BubbleProps,
  'vm' | 'first' | 'last' | 'highlighted' | 'reactions'
>;

export interface MessageListHandle {
  scrollToEnd: () => void;
  jumpToMessage: (serverId: number) => void;
}

type Props = {
  rows: readonly ThreadRow[];
  /** Reactions are drawn (one-to-one conversations). */
  showReactions: boolean;
  shared: SharedBubbleProps;
  /** A search is active: no following, no jump-to-latest button. */
  searching: boolean;
  searchQuery: string;
  loading: boolean;
  /** The empty state's one line (group, short name or none). */
  emptyLine: string;
  showToast: (text: string) => void;
  /** Raised by tests and the bench: the list draws this many rows at once. */
  initialRows?: number;
};

type RowProps = {
  row: ThreadRow;
  highlighted: boolean;
  showReactions: boolean;
  shared: SharedBubbleProps;
};

/** One list row; drawn again only when its row, highlight, reactions or shared props change. */
export const ThreadRowView = memo(function ThreadRowDraw({
  row,
  highlighted,
  showReactions,
  shared,
}: RowProps) {
  switch (row.type) {
    case 'day':
      return <DayChip ts={row.ts} />;
    case 'unread':
      return <UnreadChip count={row.count} />;
    case 'typing':
      return <TypingBubble />;
    default:
      return (
        <MessageRow
          row={row}
          highlighted={highlighted}
          showReactions={showReactions}
          shared={shared}
        />
      );
  }
});

function MessageRow({
  row,
  highlighted,
  showReactions,
  shared,
}: RowProps & {row: Extract<ThreadRow, {type: 'msg'}>}) {
  const reactions = useReactionsOf(row.vm.serverId, showReactions);
  return (
    <Bubble
      {...shared}
      vm={row.vm}
      first={row.first}
      last={row.last}
      highlighted={highlighted}
      reactions={reactions}
    />
  );
}

type CellProps = {
  cellKey: string;
  index: number;
  item: ThreadRow;
  style: unknown;
  onLayout?: unknown;
  onFocusCapture?: unknown;
  children: React.ReactNode;
};

function sameNode(a: unknown, b: unknown): boolean {
  if (a === b) {
    return true;
  }
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) {
    return false;
  }
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every(k => pa[k] === pb[k]);
}

const sameList = (a: unknown, b: unknown) =>
  a === b ||
  (Array.isArray(a) &&
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((x, i) => sameNode(x, b[i])));

// The list gives every cell again when a message arrives, each index one higher (newest first);
// nothing a cell draws depends on its index (its layout report reads the index when it fires),
// so its view is kept unless its row, style or handlers change.
const MessageCell = memo(
  function MessageCellView({cellKey: _key, index: _index, item: _item, ...rest}: CellProps) {
    return <View {...(rest as React.ComponentProps<typeof View>)} />;
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.onLayout === b.onLayout &&
    a.onFocusCapture === b.onFocusCapture &&
    sameList(a.style, b.style) &&
    sameList(a.children, b.children),
);

export const MessageList = forwardRef<MessageListHandle, Props>(function MessageListView(
  {rows, showReactions, shared, searching, searchQuery, loading, emptyLine, showToast, initialRows},
  ref,
) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const list = useRef<VirtualizedListInstance>(null);
  const [nearBottom, setNearBottom] = useState(true);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const nearRef = useRef(true);
  // The list is fed the rows as they are and reads them from the end (newest first, as the
  // inverted list draws them): no reversed copy of every row on each new message.
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const searchingRef = useRef(searching);
  searchingRef.current = searching;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frames = useRef(new Set<number>());
  const jumpTries = useRef(0);
  const [jumping, setJumping] = useState(false);
  const jumpTarget = useRef<string | null>(null);

  const after = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  const nextFrame = useCallback((run: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      run();
    });
    frames.current.add(id);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    const pendingFrames = frames.current;
    return () => {
      pending.forEach(clearTimeout);
      pendingFrames.forEach(cancelAnimationFrame);
      if (highlightTimer.current) {
        clearTimeout(highlightTimer.current);
      }
    };
  }, []);

  const toEnd = useCallback(
    (animated: boolean) => nextFrame(() => list.current?.scrollToOffset({offset: 0, animated})),
    [nextFrame],
  );

  const markNear = useCallback((near: boolean) => {
    if (near !== nearRef.current) {
      nearRef.current = near;
      setNearBottom(near);
    }
  }, []);

  // Judged again on the frame itself: a jump in between leaves the end.
  const follow = useCallback(
    () =>
      nextFrame(() => {
        if (nearRef.current && !searchingRef.current) {
          list.current?.scrollToOffset({offset: 0, animated: false});
        }
      }),
    [nextFrame],
  );

  const centre = (index: number) => {
    try {
      list.current?.scrollToIndex({index, animated: true, viewPosition: 0.5});
    } catch {
      // The row moved away meanwhile; the highlight still shows where it is.
    }
  };

  const lightUp = useCallback((id: string) => {
    if (highlightTimer.current) {
      clearTimeout(highlightTimer.current);
    }
    setHighlighted(id);
    highlightTimer.current = setTimeout(() => {
      highlightTimer.current = null;
      setHighlighted(null);
    }, HIGHLIGHT_MS);
  }, []);

  // A centring after hops is repeated on the settled layout of the rows drawn meanwhile.
  const settle = (index: number, times: number) => {
    const tries = jumpTries.current;
    centre(index);
    if (jumpTries.current !== tries) {
      return;
    }
    if (times > 0) {
      after(JUMP_RETRY_MS, () => settle(index, times - 1));
    } else {
      // Arrived after hops: the highlight's time starts now that the row is on screen.
      setJumping(false);
      if (jumpTarget.current) {
        lightUp(jumpTarget.current);
      }
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd: () => {
        if (!searchingRef.current) {
          toEnd(true);
        }
      },
      jumpToMessage: (serverId: number) => {
        const held = rowsRef.current;
        let at = held.length - 1;
        const isTarget = (r: ThreadRow) => r.type === 'msg' && r.vm.serverId === serverId;
        while (at >= 0 && !isTarget(held[at])) {
          at--;
        }
        const row = held[at];
        const index = held.length - 1 - at;
        if (!row || row.type !== 'msg') {
          showToast(t('chat.thread.toast.originalGone'));
          return;
        }
        jumpTries.current = 0;
        // Leaving the end: a content change on the way must not pull the list back to it.
        markNear(false);
        jumpTarget.current = row.vm.id;
        centre(index);
        lightUp(row.vm.id);
      },
    }),
    [toEnd, markNear, lightUp, showToast, t],
  );

  // A row that is not measured yet: jump towards it by the average row length, then try to
  // centre it again. The list scrolls no further than its measured rows reach, so a far row
  // takes several such hops; while they run the list draws more rows per batch.
  const onScrollToIndexFailed = useCallback(
    (info: {index: number; averageItemLength: number}) => {
      if (jumpTries.current >= JUMP_TRIES) {
        setJumping(false);
        return;
      }
      jumpTries.current += 1;
      setJumping(true);
      list.current?.scrollToOffset({
        offset: Math.max(0, info.averageItemLength * info.index),
        animated: false,
      });
      after(JUMP_RETRY_MS, () => settle(info.index, SETTLE_TRIES));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [after],
  );

  const onScroll = useCallback(
    // Inverted: the offset is the distance from the newest end.
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      markNear(e.nativeEvent.contentOffset.y < NEAR_BOTTOM_PT),
    [markNear],
  );

  // A row that did not change gets its element of the last draw again, so its cell is kept
  // without building anything (the list asks for every cell on each change).
  const renderItem = useMemo(() => {
    const drawn = new WeakMap<ThreadRow, React.JSX.Element>();
    return ({item}: {item: ThreadRow}) => {
      let element = drawn.get(item);
      if (!element) {
        element = (
          <ThreadRowView
            row={item}
            highlighted={item.type === 'msg' && item.vm.id === highlighted}
            showReactions={showReactions}
            shared={shared}
          />
        );
        drawn.set(item, element);
      }
      return element;
    };
  }, [highlighted, showReactions, shared]);

  if (rows.length === 0) {
    if (loading) {
      return <ThreadSkeleton />;
    }
    return searching ? (
      <LuxEmpty
        icon="search"
        title={t('chat.thread.empty.noMatchesTitle')}
        body={t('chat.thread.empty.noMatchesBody', {query: autoDir(searchQuery.trim())})}
      />
    ) : (
      <LuxEmpty icon="chatbubbles-outline" title={t('chat.thread.empty.title')} body={emptyLine} />
    );
  }

  return (
    <View style={styles.root}>
      <VirtualizedList
        ref={list}
        testID="message-list"
        inverted
        data={rows}
        getItem={newestFirst}
        getItemCount={countOf}
        // What the list wrapper gives on Android: off-screen rows leave the native view tree.
        removeClippedSubviews={Platform.OS === 'android'}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={MessageCell}
        initialNumToRender={initialRows ?? 20}
        windowSize={initialRows ? Math.max(21, initialRows) : jumping ? 41 : 21}
        maxToRenderPerBatch={initialRows ?? (jumping ? 100 : 10)}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onContentSizeChange={() => {
          if (nearRef.current && !searchingRef.current) {
            follow();
          }
        }}
        onLayout={() => {
          if (nearRef.current && !searchingRef.current) {
            toEnd(true);
          }
        }}
        onScrollToIndexFailed={onScrollToIndexFailed}
        maintainVisibleContentPosition={KEEP_POSITION}
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        keyboardShouldPersistTaps="handled"
      />
      {!nearBottom && !searching ? (
        <Pressable
          testID="jump-to-latest"
          onPress={() => list.current?.scrollToOffset({offset: 0, animated: true})}
          accessibilityRole="button"
          accessibilityLabel={t('chat.thread.composer.jumpToLatest')}
          style={[
            styles.jump,
            elevation(scheme, 2),
            {bottom: space.md, backgroundColor: colors.sheet, borderColor: colors.border},
          ]}>
          <Icon name="chevron-down" size={20} color={colors.text} />
        </Pressable>
      ) : null}
    </View>
  );
});

function keyOf(row: ThreadRow): string {
  return row.key;
}

function newestFirst(rows: readonly ThreadRow[], index: number): ThreadRow {
  return rows[rows.length - 1 - index];
}

function countOf(rows: readonly ThreadRow[]): number {
  return rows.length;
}

const styles = StyleSheet.create({
  root: {flex: 1},
  content: {paddingVertical: space.md},
  jump: {
    position: 'absolute',
    end: space.lg,
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
