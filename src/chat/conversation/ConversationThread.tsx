// The conversation's messages: the one part of the screen that follows the store's messages.
// It reads them, marks them read while the user can see them, builds the views and rows, and
// draws the list and the search's count. A new message draws again only this
// part, and in it only the rows the message changes; the header, composer and sheets around it
// do not draw at all.
import React, {
  forwardRef,
  memo,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {StyleSheet, Text} from 'react-native';
import {useT} from '../../i18n';
import {isForeground, onAppStateChange} from '../../platform/appState';
import {space, type as typeScale, useTheme} from '../../ui/theme';
import {chatStore, type ChatMessage} from '../../shared/messages';
import {senderLabel} from './headerLogic';
import {RowCache, ViewCache, firstUnreadId} from './listRows';
import {MessageList, type MessageListHandle, type SharedBubbleProps} from './MessageList';
import type {PendingList} from './pending';
import type {MessageView, PendingMessage} from './types';

export const EMPTY_LOADING_MS = 900;
export const JUMP_DELAY_MS = 320;

export interface ConversationThreadHandle {
  scrollToEnd: () => void;
  jumpToMessage: (serverId: number) => void;
  /** The conversation was cleared: no unread divider any more. */
  clearUnread: () => void;
  /** The outbox's list changed. */
  pendingChanged: (list: readonly PendingMessage[]) => void;
  /** The views as last drawn (the viewer gathers its pages from them when it opens). */
  views: () => readonly MessageView[];
}

type Props = {
  peer: string;
  isGroup: boolean;
  ownExt: string;
  outbox: PendingList;
  /** Asked before each read mark: is this screen the one in front (true when it cannot tell). */
  isFocused: () => boolean;
  /** Subscribes to the screen's focus; gives the unsubscribe. */
  onFocus: (run: () => void) => () => void;
  typing: boolean;
  /** The search's key ('' without a search) and what the user typed. */
  searchKey: string;
  query: string;
  /** Moves whenever the bubbles' labels change outside the messages (stars, names). */
  revision: number;
  /** The route's message to jump to once the rows are drawn. */
  jumpTo?: string;
  shared: SharedBubbleProps;
  emptyLine: string;
  showToast: (text: string) => void;
  initialRows?: number;
};

export const ConversationThread = memo(
  forwardRef<ConversationThreadHandle, Props>(function ConversationThreadView(p, ref) {
    const {peer, isGroup, ownExt, outbox, isFocused, onFocus} = p;
    const t = useT();
    const {colors} = useTheme();
    const [stored, setStored] = useState<readonly ChatMessage[]>([]);
    const [pending, setPending] = useState<readonly PendingMessage[]>(() => outbox.items());
    const [unread, setUnread] = useState<{count: number; id: string | null}>({
      count: 0,
      id: null,
    });
    const [loading, setLoading] = useState(true);
    const [handledJump, setHandledJump] = useState<string | undefined>(undefined);
    const listRef = useRef<MessageListHandle>(null);
    const focusRef = useRef({isFocused, onFocus});
    focusRef.current = {isFocused, onFocus};

    // Another peer in the same screen starts with its own outbox.
    useEffect(() => setPending(outbox.items()), [outbox]);

    // Opening: the unread count (and the divider's message) are read before the subscription,
    // whose first run marks the thread read.
    useEffect(() => {
      const count = chatStore.threads().find(th => th.peer === peer)?.unread ?? 0;
      setUnread({count, id: firstUnreadId(chatStore.messagesFor(peer), count)});
      setLoading(true);
      // Read only while the user can see it: the app in front and this screen focused. What
      // came meanwhile is read on return.
      const readIfSeen = () => {
        if (isForeground() && focusRef.current.isFocused()) {
          chatStore.markRead(peer);
        }
      };
      const off = chatStore.subscribe(() => {
        const held = chatStore.messagesFor(peer);
        // Always the new array: the store changes some messages in place, which only the views'
        // walk sees; views and rows that did not change come back as the same arrays.
        setStored(held);
        outbox.storeChanged(held);
        readIfSeen();
      });
      const offApp = onAppStateChange(state => {
        if (state === 'active') {
          readIfSeen();
        }
      });
      const offFocus = focusRef.current.onFocus(readIfSeen);
      return () => {
        off();
        offApp();
        offFocus();
      };
    }, [peer, outbox]);

    // The skeleton ends at once with messages, else 900 ms after the list is seen empty.
    const hasStored = stored.length > 0;
    useEffect(() => {
      if (hasStored) {
        setLoading(false);
        return;
      }
      const timer = setTimeout(() => setLoading(false), EMPTY_LOADING_MS);
      return () => clearTimeout(timer);
    }, [hasStored, peer]);

    const youText = t('chat.common.you');
    const cache = useMemo(() => new ViewCache(), []);
    const views = useMemo(() => {
      // Taken once per build: the walk asks it about every held message.
      const store = chatStore;
      return cache.build(
        stored,
        pending,
        {
          ownExt,
          isGroup,
          youText,
          isStarred: id => store.isStarred(id),
          senderLabel: ext => senderLabel(ext, ownExt),
          edits: store.editStamp(),
        },
        p.revision,
      );
    }, [cache, stored, pending, ownExt, isGroup, youText, p.revision]);
    const viewsRef = useRef(views);
    viewsRef.current = views;
    const {searchKey, typing} = p;
    const rowCache = useMemo(() => new RowCache(), []);
    const rows = useMemo(
      () =>
        rowCache.build(views, {unreadId: unread.id, unreadCount: unread.count, searchKey, typing}),
      [rowCache, views, unread, searchKey, typing],
    );

    useImperativeHandle(
      ref,
      () => ({
        scrollToEnd: () => listRef.current?.scrollToEnd(),
        jumpToMessage: id => listRef.current?.jumpToMessage(id),
        clearUnread: () => setUnread({count: 0, id: null}),
        pendingChanged: setPending,
        views: () => viewsRef.current,
      }),
      [],
    );

    // The route's jump runs once per value, 320 ms after the rows appear; only closing the
    // screen cancels it, not later changes of the rows.
    const haveRows = rows.length > 0;
    const {jumpTo} = p;
    const jumpTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    useEffect(() => {
      if (!haveRows || jumpTo === undefined || jumpTo === handledJump) {
        return;
      }
      setHandledJump(jumpTo);
      jumpTimer.current = setTimeout(
        () => listRef.current?.jumpToMessage(Number(jumpTo)),
        JUMP_DELAY_MS,
      );
    }, [haveRows, jumpTo, handledJump]);
    useEffect(
      () => () => {
        if (jumpTimer.current) {
          clearTimeout(jumpTimer.current);
        }
      },
      [],
    );

    const resultCount = searchKey ? rows.filter(r => r.type === 'msg').length : 0;
    return (
      <>
        {searchKey ? (
          <Text style={[typeScale.micro, styles.results, {color: colors.textMuted}]}>
            {t('chat.thread.results', {count: resultCount})}
          </Text>
        ) : null}
        <MessageList
          ref={listRef}
          rows={rows}
          showReactions={!isGroup}
          shared={p.shared}
          searching={searchKey !== ''}
          searchQuery={p.query}
          loading={loading}
          emptyLine={p.emptyLine}
          showToast={p.showToast}
          initialRows={p.initialRows}
        />
      </>
    );
  }),
);

const styles = StyleSheet.create({
  results: {textAlign: 'center', paddingTop: space.sm},
});
