// The Chats tab's first screen: every conversation of the line, newest first, with search, the
// archive fold, swipe actions, the long-press menu and the new-conversation sheet.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {FlatList, Keyboard, Pressable, StyleSheet, Text, View} from 'react-native';
import {useFocusEffect} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {type ChatStackParamList, credentialsOf, useSession} from '../../core';
import {autoDir, textStart, useT} from '../../i18n';
import {
  Icon,
  LuxEmpty,
  LuxHeader,
  LuxMenuSheet,
  LuxScreen,
  closeOpenSwipeRow,
  useDialogs,
  type SheetOption,
} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {chatStore, groupStore, snippetOf, type ChatThread} from '../../shared/messages';
import type {AppUserContact} from './appUserContacts';
import {useCallerNames} from '../../shared/contacts';
import {threadName, visibleList, type ListEntry} from './chatListLogic';
import {SearchField} from '../SearchField';
import {NewConversationSheet} from './NewConversationSheet';
import {ThreadListRow, type ThreadRowActions} from './ThreadListRow';
import {StoriesRow} from '../../status';
import {ChatPinCard, type PinRequest} from '../lock/ChatPinCard';
import {grantOpen} from '../lock/openGrant';
import type {PinMode} from '../lock/pinPrompt';

type Props = NativeStackScreenProps<ChatStackParamList, 'ChatList'>;

/** Sheets close first and run the chosen action this much later. */
export const SHEET_ACTION_DELAY_MS = 220;

/**
 * Gives the text for a row: the last body if there is one, otherwise a snippet of the last stored
 * message, or an empty string when the peer has no messages.
 */
function previewOfThread(thread: ChatThread): string {
  if (thread.lastBody) {
    return thread.lastBody;
  }
  // Media sent without text: name its kind the way quotes do.
  const list = chatStore.messagesFor(thread.peer);
  const last = list[list.length - 1];
  return last ? snippetOf(last) : '';
}

/**
 * Keeps a copy of the store's threads in state and never edits it directly: actions go to the
 * store, whose notification brings the new list back. Rows, the long-press menu and the sheet lead
 * to the same few handlers, and a locked conversation passes through the PIN card before it opens.
 */
export function ChatListScreen({navigation}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const dialogs = useDialogs();
  const {session} = useSession();
  // Null without a session. Otherwise the object is rebuilt only when the session changes.
  const creds = useMemo(() => (session ? credentialsOf(session) : null), [session]);
  const [threads, setThreads] = useState<ChatThread[]>(() => chatStore.threads());
  // Bumped on every store notification, so names (group renames) and typing are read again.
  const [tick, setTick] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [archiveOpen, setArchiveOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The thread the menu was opened for; null means the menu is closed.
  const [menuThread, setMenuThread] = useState<ChatThread | null>(null);
  const [pinRequest, setPinRequest] = useState<PinRequest | null>(null);
  // Timers still waiting to run. They are kept so that unmounting can cancel them, or an action
  // could navigate or open a dialog for a screen that is gone.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Both stores feed one callback, since a group change can alter a row's name with no new
  // message. The empty dependency list keeps one subscription for the screen's whole life.
  useEffect(() => {
    const sync = () => {
      setThreads(chatStore.threads());
      setTick(n => n + 1);
    };
    const offChat = chatStore.subscribe(sync);
    const offGroups = groupStore.subscribe(sync);
    // The set itself never changes, so the cleanup can hold it here and still see timers added
    // later.
    const pending = timers.current;
    return () => {
      offChat();
      offGroups();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // The effect does nothing on focus; its cleanup closes an open swipe row when the screen loses
  // focus.
  useFocusEffect(useCallback(() => () => closeOpenSwipeRow(), []));

  // Runs an action after the sheet has had time to close, so that a dialog, the PIN card or a new
  // screen does not come up while it is still showing. The id leaves the set first, so only
  // waiting timers remain there.
  const later = useCallback((run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, SHEET_ACTION_DELAY_MS);
    timers.current.add(id);
  }, []);

  // Address-book names arrive once the book has been read.
  const names = useCallerNames();
  const nameOf = useCallback(
    (peer: string) => threadName(peer, gid => groupStore.byId(gid)),
    // Group names are read afresh on every notification, peers' names on every change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tick, names],
  );

  // The row actions read names through this, so they stay the same objects across store
  // notifications and the memoised rows of unchanged threads are not drawn again.
  const nameOfRef = useRef(nameOf);
  // Set during render, so handlers called afterwards find the names of the latest draw.
  nameOfRef.current = nameOf;

  // Besides the entries, the result says why the list is empty and whether the stories row shows.
  // A new nameOf also recomputes it, as names can change what a search matches.
  const list = useMemo(
    () => visibleList(threads, query, archiveOpen, nameOf),
    [threads, query, archiveOpen, nameOf],
  );

  const openConversation = useCallback(
    (peer: string, name: string) => {
      closeOpenSwipeRow();
      navigation.navigate('Conversation', {peer, name});
    },
    [navigation],
  );

  // A contact of the sheet opens under its contact name once the PIN is given.
  const pinName = useRef<string | null>(null);
  // Opens the PIN card for one peer. From no request n starts at 1; a request that replaces one
  // still showing gets the next number, so asking twice for the same peer and mode still gives a
  // different request.
  const askPin = useCallback((mode: PinMode, peer: string, name: string | null = null) => {
    closeOpenSwipeRow();
    // Written on every request, also with null, so that a contact name from an earlier request
    // cannot end up on another conversation.
    pinName.current = name;
    setPinRequest(prev => ({mode, peer, n: (prev?.n ?? 0) + 1}));
  }, []);

  // Runs when the card reports success. Only the open mode leads on to the conversation; create
  // and unlock just close the card, and the lock flag is not touched here.
  const onPinDone = (mode: PinMode, peer: string) => {
    setPinRequest(null);
    if (mode === 'open') {
      // The conversation does not ask again for this opening.
      grantOpen(peer);
      // A contact picked in the sheet keeps its own name. A row set none, so its name is worked
      // out now.
      openConversation(peer, pinName.current ?? nameOf(peer));
    }
  };

  // Removing a lock needs the PIN. Adding one needs it only the first time, when it has to be
  // created; after that the lock is set at once.
  const toggleLock = (th: ChatThread) => {
    if (th.locked) {
      askPin('unlock', th.peer);
    } else if (chatStore.hasPin()) {
      chatStore.setLocked(th.peer, true);
    } else {
      askPin('create', th.peer);
    }
  };

  // Deletes only after the dialog is confirmed. Reading the name through the ref keeps this
  // callback, and with it the row actions, from changing when names do.
  const confirmDelete = useCallback(
    async (peer: string) => {
      const ok = await dialogs.confirm({
        title: t('chat.list.deleteConfirm.title'),
        body: t('chat.list.deleteConfirm.body', {name: autoDir(nameOfRef.current(peer))}),
        confirmLabel: t('chat.list.deleteConfirm.action'),
        icon: 'trash-outline',
        danger: true,
      });
      if (ok) {
        chatStore.deleteThread(peer);
      }
    },
    [dialogs, t],
  );

  // One object serves all the rows, each action taking its thread as an argument. If it were
  // rebuilt on each store notification, every memoised row would be drawn again.
  const actions = useMemo<ThreadRowActions>(
    () => ({
      open: th =>
        th.locked ? askPin('open', th.peer) : openConversation(th.peer, nameOfRef.current(th.peer)),
      // The shallow copy holds the flags as they were when the menu opened, so the label shown and
      // the action run later agree: a thread shown with Archive is archived, not toggled from a
      // newer state.
      menu: th => setMenuThread({...th}),
      // A count of 3 leads to markRead, a count of 0 to markUnread, so one swipe action serves
      // both directions.
      toggleRead: th =>
        th.unread > 0 ? chatStore.markRead(th.peer) : chatStore.markUnread(th.peer),
      toggleMute: th => chatStore.setMuted(th.peer, !th.muted),
      toggleArchive: th => chatStore.setArchived(th.peer, !th.archived),
      remove: th => {
        // The row does not wait for the result, so a rejected promise is caught here instead of
        // being left unhandled.
        confirmDelete(th.peer).catch(() => undefined);
      },
    }),
    [openConversation, confirmDelete, askPin],
  );

  // The value strings are the ones onMenu compares with, so the two must change together. Labels
  // depend on the opened thread, and the lock text also on whether a PIN exists when the menu
  // opens.
  const menuOptions = useMemo<SheetOption[]>(() => {
    if (!menuThread) {
      return [];
    }
    const {archived, locked} = menuThread;
    return [
      {
        value: 'archive',
        icon: 'archive-outline',
        label: archived ? t('chat.list.menu.unarchive') : t('chat.list.menu.archive'),
        description: archived ? t('chat.list.menu.unarchiveSub') : t('chat.list.menu.archiveSub'),
      },
      {
        value: 'lock',
        icon: locked ? 'lock-open-outline' : 'lock-closed-outline',
        label: locked ? t('chat.list.menu.unlock') : t('chat.list.menu.lock'),
        description: locked
          ? t('chat.list.menu.unlockSub')
          : chatStore.hasPin()
            ? t('chat.list.menu.lockSub')
            : t('chat.list.menu.lockCreateSub'),
      },
      {
        value: 'delete',
        icon: 'trash-outline',
        destructive: true,
        label: t('chat.list.menu.delete'),
        description: t('chat.list.menu.deleteSub'),
      },
    ];
  }, [menuThread, t]);

  const onMenu = (value: string) => {
    // Taken before the state is cleared, because the delayed action still needs the thread after
    // the menu has closed.
    const th = menuThread;
    setMenuThread(null);
    if (!th) {
      return;
    }
    later(() => {
      if (value === 'archive') {
        chatStore.setArchived(th.peer, !th.archived);
      } else if (value === 'lock') {
        // Uses the thread as the menu showed it: an Unlock entry asks for the PIN, a Lock entry
        // sets the lock or creates the PIN first.
        toggleLock(th);
      } else if (value === 'delete') {
        confirmDelete(th.peer).catch(() => undefined);
      }
    });
  };

  // The lock is looked up when the delay ends, not at the tap, and by extension, because a contact
  // may have no thread in the list.
  const onContact = (c: AppUserContact) => {
    setSheetOpen(false);
    later(() => {
      if (chatStore.isLocked(c.extension)) {
        askPin('open', c.extension, c.name);
      } else {
        openConversation(c.extension, c.name);
      }
    });
  };

  const toggleSearch = () => {
    if (searchOpen) {
      // Closing the search empties the query too; otherwise the list would stay filtered with no
      // field to show why.
      setQuery('');
    }
    setSearchOpen(!searchOpen);
  };

  const renderItem = ({item}: {item: ListEntry}) => {
    if (item.type === 'archive') {
      return (
        <Pressable
          testID="archive-row"
          onPress={() => {
            // A swiped row is closed first, since the fold is about to move the rows under it.
            closeOpenSwipeRow();
            setArchiveOpen(open => !open);
          }}
          accessibilityRole="button"
          accessibilityLabel={t('chat.list.archivedA11y')}
          accessibilityState={{expanded: archiveOpen}}
          style={[
            styles.archive,
            {borderBottomColor: colors.border, borderBottomWidth: hairlineW(scheme)},
          ]}>
          <Icon name="archive-outline" size={20} color={colors.textMuted} />
          <Text style={[typeScale.body, styles.grow, {color: colors.text}]}>
            {t('chat.list.archived', {count: item.count})}
          </Text>
          <Icon name={archiveOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.faint} />
        </Pressable>
      );
    }
    // Name, typing state and preview are worked out here and handed over as plain values, so the
    // memoised row can tell by comparison whether anything it shows has changed.
    const th = item.thread;
    return (
      <ThreadListRow
        thread={th}
        name={nameOf(th.peer)}
        typing={chatStore.isTyping(th.peer)}
        preview={previewOfThread(th)}
        actions={actions}
      />
    );
  };

  // A plain function that returns elements, not a component: called during render, it makes no new
  // component type each time, which would remount the buttons.
  const headerButton = (icon: string, label: string, onPress: () => void, testID: string) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.headerButton, {borderColor: colors.border, borderWidth: hairlineW(scheme)}]}>
      <Icon name={icon} size={20} color={colors.text} />
    </Pressable>
  );

  return (
    <LuxScreen padded={false}>
      <View testID="chat-list" style={styles.root}>
        <LuxHeader
          title={t('chat.list.title')}
          style={styles.header}
          right={
            <View style={styles.headerButtons}>
              {headerButton(
                searchOpen ? 'close' : 'search',
                t('chat.list.search'),
                toggleSearch,
                'chat-search-toggle',
              )}
              {headerButton(
                'add',
                t('chat.list.newConversation'),
                () => setSheetOpen(true),
                'chat-new',
              )}
            </View>
          }
        />
        {searchOpen ? (
          <SearchField
            testID="chat-search"
            value={query}
            onChangeText={setQuery}
            placeholder={t('chat.list.search')}
          />
        ) : null}
        {/* Kept mounted while hidden by a search: the row reads the address book once in
            the screen's life. */}
        <View testID="stories-row" style={list.showHead ? undefined : styles.hidden}>
          <StoriesRow navigation={navigation} />
        </View>
        {list.empty !== 'none' ? (
          <LuxEmpty
            icon="chatbubbles-outline"
            title={
              list.empty === 'noMatches' ? t('chat.list.noMatchesTitle') : t('chat.list.emptyTitle')
            }
            body={
              list.empty === 'noMatches'
                ? t('chat.list.noMatchesBody', {query: autoDir(query.trim())})
                : t('chat.list.emptyBody')
            }
          />
        ) : (
          <FlatList
            data={list.entries}
            keyExtractor={entry => (entry.type === 'archive' ? 'archive_row' : entry.thread.peer)}
            renderItem={renderItem}
            extraData={tick}
            keyboardShouldPersistTaps="always"
            onScrollBeginDrag={() => {
              closeOpenSwipeRow();
              // Taps leave the keyboard up, because keyboardShouldPersistTaps is "always", so
              // scrolling is what dismisses it.
              Keyboard.dismiss();
            }}
          />
        )}
      </View>
      <LuxMenuSheet
        visible={menuThread !== null}
        title={menuThread ? nameOf(menuThread.peer) : undefined}
        subtitle={t('chat.list.menu.label')}
        options={menuOptions}
        onSelect={onMenu}
        onDismiss={() => setMenuThread(null)}
      />
      <NewConversationSheet
        visible={sheetOpen}
        creds={creds}
        onDismiss={() => setSheetOpen(false)}
        onNewGroup={() => {
          // Follows the same order as the other sheet choices: close, then navigate once the delay
          // is over.
          setSheetOpen(false);
          later(() => navigation.navigate('CreateGroup'));
        }}
        onContact={onContact}
      />
      <ChatPinCard request={pinRequest} onCancel={() => setPinRequest(null)} onDone={onPinDone} />
    </LuxScreen>
  );
}

/**
 * The hidden style takes the stories row out of the layout without unmounting it, so its state
 * outlives a search.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  header: {paddingHorizontal: space.xl},
  headerButtons: {flexDirection: 'row', gap: space.sm},
  headerButton: {
    width: 38,
    height: 38,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  archive: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  grow: {flex: 1, textAlign: textStart},
  hidden: {display: 'none'},
});
