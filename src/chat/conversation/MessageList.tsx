// The middle of the conversation screen: the rows, following new messages while at the end,
// the jump-to-latest button, jumping to one message with its highlight, and the loading and
// empty states in place of the list.
import React, {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {autoDir, useT} from '../../i18n';
import {Icon, LuxEmpty} from '../../ui/kit';
import {elevation, radius, space, useTheme} from '../../ui/theme';
import {Bubble, type BubbleProps} from '../bubble/Bubble';
import type {ReactionGroup} from '../types';
import {NO_REACTIONS} from './constants';
import type {ThreadRow} from './listRows';
import {DayChip, ThreadSkeleton, TypingBubble, UnreadChip} from './parts';

export const NEAR_BOTTOM_PT = 90;
export const SCROLL_THROTTLE_MS = 32;
export const HIGHLIGHT_MS = 1400;
export const JUMP_RETRY_MS = 120;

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
  reactions: ReadonlyMap<string, ReactionGroup[]>;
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
  reactions: readonly ReactionGroup[];
  shared: SharedBubbleProps;
};

/** One list row; drawn again only when its row, highlight, reactions or shared props change. */
export const ThreadRowView = memo(function ThreadRowDraw({
  row,
  highlighted,
  reactions,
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
});

export const MessageList = forwardRef<MessageListHandle, Props>(function MessageListView(
  {rows, reactions, shared, searching, searchQuery, loading, emptyLine, showToast, initialRows},
  ref,
) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const list = useRef<FlatList<ThreadRow>>(null);
  const [nearBottom, setNearBottom] = useState(true);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const nearRef = useRef(true);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const searchingRef = useRef(searching);
  searchingRef.current = searching;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frames = useRef(new Set<number>());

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
    (animated: boolean) => nextFrame(() => list.current?.scrollToEnd({animated})),
    [nextFrame],
  );

  const centre = (index: number) => {
    try {
      list.current?.scrollToIndex({index, animated: true, viewPosition: 0.5});
    } catch {
      // The row moved away meanwhile; the highlight still shows where it is.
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
        const index = rowsRef.current.findIndex(
          r => r.type === 'msg' && r.vm.serverId === serverId,
        );
        const row = rowsRef.current[index];
        if (!row || row.type !== 'msg') {
          showToast(t('chat.thread.toast.originalGone'));
          return;
        }
        centre(index);
        if (highlightTimer.current) {
          clearTimeout(highlightTimer.current);
        }
        setHighlighted(row.vm.id);
        highlightTimer.current = setTimeout(() => {
          highlightTimer.current = null;
          setHighlighted(null);
        }, HIGHLIGHT_MS);
      },
    }),
    [toEnd, showToast, t],
  );

  // A row that is not measured yet: jump near it by the average row length, then centre it.
  const onScrollToIndexFailed = useCallback(
    (info: {index: number; averageItemLength: number}) => {
      list.current?.scrollToOffset({
        offset: Math.max(0, info.averageItemLength * info.index),
        animated: false,
      });
      after(JUMP_RETRY_MS, () => {
        try {
          list.current?.scrollToIndex({index: info.index, animated: true, viewPosition: 0.5});
        } catch {
          // A second failure is left alone.
        }
      });
    },
    [after],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const {contentSize, contentOffset, layoutMeasurement} = e.nativeEvent;
    const near = contentSize.height - contentOffset.y - layoutMeasurement.height < NEAR_BOTTOM_PT;
    if (near !== nearRef.current) {
      nearRef.current = near;
      setNearBottom(near);
    }
  }, []);

  const renderItem = useCallback(
    ({item}: {item: ThreadRow}) => (
      <ThreadRowView
        row={item}
        highlighted={item.type === 'msg' && item.vm.id === highlighted}
        reactions={(item.type === 'msg' && reactions.get(item.vm.id)) || NO_REACTIONS}
        shared={shared}
      />
    ),
    [highlighted, reactions, shared],
  );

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
      <FlatList
        ref={list}
        testID="message-list"
        data={rows as ThreadRow[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={initialRows ?? 20}
        windowSize={initialRows ? Math.max(21, initialRows) : 21}
        maxToRenderPerBatch={initialRows ?? 10}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onContentSizeChange={() => {
          if (nearRef.current && !searchingRef.current) {
            toEnd(false);
          }
        }}
        onLayout={() => {
          if (nearRef.current && !searchingRef.current) {
            toEnd(true);
          }
        }}
        onScrollToIndexFailed={onScrollToIndexFailed}
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        keyboardShouldPersistTaps="handled"
      />
      {!nearBottom && !searching ? (
        <Pressable
          testID="jump-to-latest"
          onPress={() => list.current?.scrollToEnd({animated: true})}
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
