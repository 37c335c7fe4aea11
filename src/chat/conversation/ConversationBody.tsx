// One conversation, one-to-one or group, once its gate has opened: the frame around the messages
// (ConversationThread) — the header with presence, typing and calls, the search field, the
// menus and sheets, the screen's own toast — and the bottom band, the composer's, over the
// pending list. Nothing here follows the store's messages, so a new one does not draw it.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {useCallerNames} from '../../shared/contacts';
import {Pressable, StyleSheet, Text, View, useWindowDimensions} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {VIDEO_CALLS_READY} from '../../lib/flags';
import {type ChatStackParamList, credentialsOf, useSession} from '../../core';
import {useCall} from '../../calls';
import {t as translate, useT} from '../../i18n';
import {onAppStateChange} from '../../platform/appState';
import {vibrate} from '../../platform/haptics';
import {openSettings} from '../../platform/links';
import {reportLocation} from '../../wallet';
import {fetchPresence, fetchProfiles, type PeerProfile, type Presence} from '../../shared/profile';
import {LuxScreen, useDialogs} from '../../ui/kit';
import {space, type as typeScale, useTheme} from '../../ui/theme';
import {isBlocked, refreshBlocks, subscribeBlocks} from '../../shared/blocking';
import {WhoReactedSheet} from '../bubble/reactions';
import {
  chatStore,
  groupStore,
  type ChatGroup,
  gidOfPeer,
  isGroupPeer,
  stopTyping,
} from '../../shared/messages';
import {
  captureCamera,
  getCurrentLocation,
  pickDocument,
  pickGallery,
  uploadWithProgress,
  voiceRecorder,
} from '../../shared/media';
import {SearchField} from '../SearchField';
import {ConversationHeader} from './ConversationHeader';
import {displayName, groupSubtitle, headerInitials, peerSubtitle, shortName} from './headerLogic';
import {searchKeyOf} from './listRows';
import type {SharedBubbleProps} from './MessageList';
import {ConversationThread, type ConversationThreadHandle} from './ConversationThread';
import {askBlock, askClear, type MenuContext} from './conversationMenu';
import {Composer, type AttachKey, type ComposerHandle} from './Composer';
import {BlockedBar, OptionsSheet, type OptionKey} from './ConversationOptions';
import {ForwardSheet} from './ForwardSheet';
import {MessageActionsSheet, MessageInfoSheet} from './MessageSheets';
import {MediaViewer} from '../viewer/MediaViewer';
import {SHEET_ACTION_DELAY_MS, useMessageActions} from './useMessageActions';
import {DIRECTION_SIGN} from './constants';
import {Toast} from './parts';
import {PendingList} from './pending';
import {useReactionsOf} from './useReactionsOf';
import {VoiceRecording} from './recording';
import type {QuoteDraft} from './types';

export type Props = NativeStackScreenProps<ChatStackParamList, 'Conversation'>;

/**
 * The first request goes out at once; this is the gap between the ones after it.
 */
export const PRESENCE_POLL_MS = 30_000;
export const TYPING_REREAD_MS = 1000;
export const TOAST_CLEAR_MS = 2350;
/**
 * Stands in for the band's height until its first layout, so that an early toast is not drawn over
 * the composer.
 */
const BAND_FALLBACK = 64;
/**
 * Ringing and connecting count as well as a running call, so recording stops before anyone has
 * answered. A state outside this set, such as 'none', counts as no call.
 */
const CALL_IN_PROGRESS = new Set(['incoming', 'outgoing', 'connecting', 'active']);

const noop = () => undefined;

/**
 * Holds the state of the frame and wires its parts together. The pending list and the recorder
 * live across many renders, so they read changing values through refs that each render refreshes,
 * while the thread and the composer are driven through their handles. Putting such a value in
 * their dependencies instead would rebuild them in the middle of a send or a recording.
 */
export function ConversationBody({navigation, route}: Props) {
  const {peer, name: routeName, jumpTo} = route.params;
  const t = useT();
  const {colors} = useTheme();
  const {width} = useWindowDimensions();
  const {session} = useSession();
  const callContext = useCall();
  const ownExt = session?.extension ?? '';
  const pass = session?.password ?? '';
  const isGroup = isGroupPeer(peer);
  const gid = gidOfPeer(peer);

  const [quote, setQuote] = useState<QuoteDraft | null>(null);
  // Read once for the first draw; a subscription further down keeps it current for groups.
  const [group, setGroup] = useState<ChatGroup | undefined>(() => groupStore.byId(gid));
  const [presence, setPresence] = useState<Presence | null>(null);
  const [profile, setProfile] = useState<PeerProfile | null>(null);
  // A group is not looked up in the block list and counts as not blocked.
  const [blocked, setBlocked] = useState(() => !isGroup && isBlocked(peer));
  const [typing, setTyping] = useState(() => chatStore.isTyping(peer));
  const [toast, setToast] = useState<{text: string; n: number} | null>(null);
  const [bandHeight, setBandHeight] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [starRev, setStarRev] = useState(0);
  const threadRef = useRef<ConversationThreadHandle>(null);
  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sheetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const credsRef = useRef(session ? credentialsOf(session) : null);
  // Refreshed at each render, so callbacks made long ago still use the present credentials, or
  // null after the session ends.
  credsRef.current = session ? credentialsOf(session) : null;
  const composerRef = useRef<ComposerHandle>(null);
  // Mirrors the quote state, because a send must read and clear the quote within one call, while
  // the state would show its value from the last render.
  const quoteRef = useRef<QuoteDraft | null>(null);
  const dialogs = useDialogs();

  const showToast = useCallback((text: string) => {
    // Without this, the previous toast's timer would hide the new one early: a toast shown 2000 ms
    // after another would last 350 ms.
    if (toastTimer.current) {
      clearTimeout(toastTimer.current);
    }
    // The number serves as the Toast's key. A toast that replaces another goes from 1 to 2 and is
    // mounted afresh, even when the text is the same; once cleared, the count starts at 1 again.
    setToast(prev => ({text, n: (prev?.n ?? 0) + 1}));
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast(null);
    }, TOAST_CLEAR_MS);
  }, []);

  // Moving from 'outgoing' through 'connecting' to 'active' keeps this true, so the effect that
  // stops a recording runs once for the whole call.
  const callInProgress = CALL_IN_PROGRESS.has(callContext.state.call);
  const callRef = useRef(callInProgress);
  callRef.current = callInProgress;
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;

  // The quote goes with the next message that is made, and only then.
  const takeQuote = useCallback(() => {
    // Clearing the ref in the same call means that a second taker gets null, so one quote cannot
    // go with two messages.
    const q = quoteRef.current;
    quoteRef.current = null;
    setQuote(null);
    return q;
  }, []);
  // Sets the ref and the state together. Setting the state alone would show a strip whose quote
  // the next send does not find.
  const putQuote = useCallback((q: QuoteDraft | null) => {
    quoteRef.current = q;
    setQuote(q);
  }, []);
  const cancelQuote = useCallback(() => putQuote(null), [putQuote]);

  // One list for each peer: the peer is fixed at construction, so a change of peer makes a new
  // list. showToast keeps its identity and does not cause one.
  const outbox = useMemo(
    () =>
      new PendingList(
        peer,
        {
          send: (to, msg) => chatStore.send(to, msg),
          upload: uploadWithProgress,
          locate: getCurrentLocation,
          reportLocation,
          now: () => Date.now(),
        },
        {
          // Asked for when needed, so a retry after a change of session uses the new credentials.
          credentials: () => credsRef.current,
          toast: showToast,
          // The list tells the thread directly and not through state here, so a pending message's
          // progress does not redraw the frame.
          changed: list => threadRef.current?.pendingChanged(list),
          appended: () => threadRef.current?.scrollToEnd(),
        },
      ),
    [peer, showToast],
  );
  const outboxRef = useRef(outbox);
  // Lets the recorder and the stable callbacks reach the current peer's list without being made
  // again when the peer changes.
  outboxRef.current = outbox;
  // Another peer in the same screen starts with no quote and no search.
  useEffect(() => {
    // The outbox is a dependency because it changes with the peer. The first run at mount only
    // sets values that are already there.
    putQuote(null);
    setSearchOpen(false);
    setQuery('');
  }, [outbox, putQuote]);

  const recording = useMemo(
    () =>
      new VoiceRecording(voiceRecorder, {
        // This and the call check are functions over refs, so they answer for the moment of asking
        // and not for the render that built the recorder.
        hasCredentials: () => credsRef.current !== null,
        callInProgress: () => callRef.current,
        directionSign: DIRECTION_SIGN,
        vibrate,
        // The module's translate is used in place of the hook's t, so the recorder does not depend
        // on t and is not rebuilt when t changes.
        toast: key => showToast(translate(key)),
        askMicSettings: isBlockedMic => {
          // Settings open only on a yes; a refusal or a failed dialog ends quietly.
          dialogsRef.current
            .confirm({
              title: translate('chat.thread.record.micTitle'),
              body: translate(
                isBlockedMic
                  ? 'chat.thread.record.micBodyBlocked'
                  : 'chat.thread.record.micBodyDenied',
              ),
              confirmLabel: translate('chat.thread.record.micOpenSettings'),
              cancelLabel: translate('common.action.notNow'),
              icon: 'mic-off-outline',
            })
            .then(yes => (yes ? openSettings() : false))
            .catch(noop);
        },
        // The clip goes to the list that is current when the recording ends. takeQuote is passed
        // as a function and not called here, so the quote stays in the strip until the list takes
        // it.
        sendClip: clip => outboxRef.current.sendVoiceClip(clip, takeQuote),
      }),
    [showToast, takeQuote],
  );
  // Runs at unmount, and for the old recorder if the memo ever makes a new one.
  useEffect(() => () => recording.dispose(), [recording]);

  // Only the typing flag of the store is read here (the messages are the thread's): another
  // message leaves the flag as it was, so the frame does not draw again.
  useEffect(() => {
    const off = chatStore.subscribe(() => setTyping(chatStore.isTyping(peer)));
    // Opening a screen on top leaves this one mounted, so leaving by blur needs its own stop of
    // typing, playback and recording besides the cleanup below.
    const onBlur = navigation.addListener('blur', () => {
      stopTyping(peer, credsRef.current);
      voiceRecorder.stop().catch(noop);
      recording.drop();
    });
    // Also runs when the peer changes. The closure still holds the old peer, so the stop goes to
    // the conversation being left.
    return () => {
      off();
      onBlur();
      stopTyping(peer, credsRef.current);
      voiceRecorder.stop().catch(noop);
      recording.drop();
    };
  }, [peer, navigation, recording]);
  // Counts as focused when the navigation object has no isFocused method.
  const isFocused = useCallback(() => navigation.isFocused?.() ?? true, [navigation]);
  // Returns the function that removes the listener, for the thread to call when it is done.
  const onFocus = useCallback(
    (run: () => void) => navigation.addListener('focus', run),
    [navigation],
  );

  // A call coming into progress (also one already in progress at the opening) and the app
  // going to the background end any playing note and any recording, saying why.
  useEffect(() => {
    if (!callInProgress) {
      return;
    }
    voiceRecorder.stop().catch(noop);
    recording.interrupt('chat.thread.record.stoppedForCall');
  }, [callInProgress, recording]);
  useEffect(
    () =>
      onAppStateChange(state => {
        // Other app states pass without effect, so a state that is not the background does not cut
        // a recording.
        if (state === 'background') {
          voiceRecorder.stop().catch(noop);
          recording.interrupt('chat.thread.record.cancelled');
        }
      }),
    [recording],
  );
  useEffect(() => {
    // The composer, with its discard and stop buttons, is replaced by the blocked bar, so a
    // recording left running would have no control on the screen.
    if (blocked) {
      recording.drop();
    }
  }, [blocked, recording]);

  useEffect(() => {
    if (!isGroup) {
      return;
    }
    // The group is read again at each change of the store, so a new name or photo reaches the
    // header.
    return groupStore.subscribe(() => setGroup(groupStore.byId(gid)));
  }, [isGroup, gid]);

  // Block list, presence poll and profile: with credentials only.
  useEffect(() => {
    if (!ownExt) {
      return;
    }
    // Built from the two strings in the dependencies, so a new session object with the same values
    // does not restart the poll.
    const creds = {extension: ownExt, password: pass};
    // Turned off in the cleanup, so an answer that arrives after the peer or the session changed
    // is dropped and not shown under the wrong name.
    let alive = true;
    refreshBlocks(creds).catch(noop);
    const offBlocks = subscribeBlocks(() => alive && setBlocked(!isGroup && isBlocked(peer)));
    // Groups need the block list subscription but have no presence or profile to fetch, so they
    // leave here with a shorter cleanup.
    if (isGroup) {
      return () => {
        alive = false;
        offBlocks();
      };
    }
    // An empty answer or a failed request keeps the last known presence on the screen, and the
    // next round tries again.
    const poll = () => fetchPresence(peer, creds).then(p => alive && p && setPresence(p), noop);
    poll();
    const timer = setInterval(poll, PRESENCE_POLL_MS);
    // A peer missing from the answer gets a null profile, and displayName then works from its
    // other sources.
    fetchProfiles([peer], creds).then(map => alive && setProfile(map.get(peer) ?? null), noop);
    return () => {
      alive = false;
      clearInterval(timer);
      offBlocks();
    };
  }, [peer, isGroup, ownExt, pass]);

  // While the peer types, read the flag again each second so the typing row goes in time.
  useEffect(() => {
    if (!typing) {
      return;
    }
    // Runs only while the flag is up: once a reading gives false, the effect's cleanup ends the
    // interval. The typing row can thus outlast the flag by about a second.
    const timer = setInterval(() => setTyping(chatStore.isTyping(peer)), TYPING_REREAD_MS);
    return () => clearInterval(timer);
  }, [typing, peer]);

  useEffect(
    () => () => {
      // Stops the toast's timer and a waiting menu choice, which could otherwise navigate or open
      // a dialog after the screen has gone.
      for (const timer of [toastTimer, sheetTimer]) {
        if (timer.current) {
          clearTimeout(timer.current);
        }
      }
    },
    [],
  );

  // Peers are named from the address book once it has been read.
  const names = useCallerNames();
  const name = displayName({peer, isGroup, group, profile, routeName});
  const short = shortName(name);

  const searchKey = searchKeyOf(searchOpen, query);
  // Goes through the ref and so needs no dependencies. A stable function here keeps the shared
  // bubble props below from changing.
  const jumpToMessage = useCallback((id: number) => threadRef.current?.jumpToMessage(id), []);
  const onAudioSuspended = useCallback(
    () => showToast(t('chat.thread.record.unavailableInCall')),
    [showToast, t],
  );
  // The id is looked up in the list that is current when the button is pressed.
  const onRetry = useCallback((id: string) => outboxRef.current.retry(id), []);
  const onDiscard = useCallback((id: string) => outboxRef.current.cancel(id), []);
  const viewsNow = useCallback(() => threadRef.current?.views() ?? [], []);
  const acts = useMessageActions({
    peer,
    isGroup,
    gid,
    displayName: name,
    shortName: short,
    views: viewsNow,
    // A function over the ref, so an action chosen later uses the credentials of that moment.
    credentials: () => credsRef.current,
    showToast,
    dialogs,
    putQuote,
    focusComposer: () => composerRef.current?.focus(),
    retry: onRetry,
    discard: onDiscard,
    // Goes up by one for each change of stars and feeds the thread's revision, which tells it to
    // read the stars again.
    starsChanged: () => setStarRev(n => n + 1),
  });
  // Hands dispose over as the cleanup without calling it now.
  useEffect(() => acts.dispose, [acts.dispose]);
  // Reactions are asked for only while the who-reacted sheet has a message, and not in a group.
  const whoGroups = useReactionsOf(acts.whoVm?.serverId, acts.whoVm !== null && !isGroup);
  // Keeps its identity until a listed value changes, so redrawing the frame for a toast or a
  // presence does not give the bubbles new props. Media take 68 % of the width, 268 at most: a
  // width of 360 gives 245, and 400 would give 272 and is cut to 268.
  const shared = useMemo<SharedBubbleProps>(
    () => ({
      maxMedia: Math.min(268, Math.round(width * 0.68)),
      peerName: short || name,
      audioSuspended: callInProgress,
      onLongPress: acts.onLongPress,
      onDoubleTap: acts.onDoubleTap,
      onOpenReactions: acts.onOpenReactions,
      onOpenImage: acts.onOpenImage,
      onOpenUrl: acts.onOpenUrl,
      onRetry,
      onDiscard,
      onJumpToQuote: jumpToMessage,
      onAudioSuspended,
    }),
    [
      width,
      short,
      name,
      callInProgress,
      jumpToMessage,
      onAudioSuspended,
      onRetry,
      onDiscard,
      acts.onLongPress,
      acts.onDoubleTap,
      acts.onOpenReactions,
      acts.onOpenImage,
      acts.onOpenUrl,
    ],
  );

  const onSend = useCallback(
    (body: string) => {
      // takeQuote runs before sendText is entered, so the strip empties together with the field.
      outboxRef.current.sendText(body, takeQuote());
      stopTyping(peer, credsRef.current);
    },
    [peer, takeQuote],
  );
  const onAttach = useCallback(
    (key: AttachKey) => {
      // The list is held from before the picker opens, so the file goes to the conversation it was
      // chosen for even if the peer changes meanwhile.
      const box = outboxRef.current;
      if (key === 'location') {
        // takeQuote is passed uncalled, as for a file, so the list decides when the quote is used
        // up.
        box.sendLocation(takeQuote).catch(noop);
        return;
      }
      const pick =
        key === 'gallery' ? pickGallery : key === 'camera' ? captureCamera : pickDocument;
      // The quote is taken only once the picker gave a file, so a cancel keeps it.
      pick()
        .then(file => box.attachPicked(file, takeQuote))
        .catch(noop);
    },
    [takeQuote],
  );

  // Built afresh for each use, so it carries the name and the blocked state of the render that
  // asks.
  const menu = (): MenuContext => ({
    peer,
    isGroup,
    name,
    blocked,
    credentials: () => credsRef.current,
    dialogs,
    showToast,
    // Clearing touches more than the store: the pending list, with its failed messages, and the
    // thread's unread divider go as well.
    cleared: () => {
      outboxRef.current.clear();
      threadRef.current?.clearUnread();
    },
    blockChanged: setBlocked,
  });
  const openContactDetails = () => {
    if (isGroup) {
      // Route params carry the group id as text, empty when the peer has none.
      navigation.navigate('GroupInfo', {peer, gid: String(gid ?? ''), name});
    } else {
      navigation.navigate('ContactDetails', {peer, name});
    }
  };
  // Shared by the options sheet and the blocked bar. askBlock gets the present blocked state in
  // the menu, so the same call serves for blocking and unblocking.
  const toggleBlock = () => askBlock(menu());

  // The choice waits in sheetTimer, which the unmount cleanup clears. Its body belongs to the
  // render in which the option was pressed, so it uses that render's name and blocked state.
  const chooseOption = (key: OptionKey) => {
    setOptionsOpen(false);
    // The sheet closes first; its choice runs once it is gone.
    sheetTimer.current = setTimeout(() => {
      if (key === 'contact') {
        openContactDetails();
      } else if (key === 'search') {
        setSearchOpen(true);
      } else if (key === 'clear') {
        askClear(menu());
      } else {
        // Reached by whatever key is not named above, so a new option needs its own branch before
        // this one.
        toggleBlock();
      }
    }, SHEET_ACTION_DELAY_MS);
  };

  // shortName can come back empty, and the sentence without a name is then used.
  const emptyLine = isGroup
    ? t('chat.thread.empty.group', {name})
    : short
      ? t('chat.thread.empty.withName', {name: short})
      : t('chat.thread.empty.withoutName');
  // The height is 0 until the first layout and the fallback of 64 then applies. The toast sits
  // this far up plus a gap, and so moves with a composer that grows.
  const band = bandHeight || BAND_FALLBACK;

  return (
    <LuxScreen padded={false} edges={['top']}>
      <View testID="conversation" style={styles.root}>
        <ConversationHeader
          name={name}
          initials={headerInitials(name, peer)}
          isGroup={isGroup}
          avatarUrl={isGroup ? group?.photoUrl : profile?.avatarUrl}
          subtitle={isGroup ? null : peerSubtitle(peer, presence, typing)}
          groupSubtitle={groupSubtitle(group)}
          blocked={blocked}
          showVideo={VIDEO_CALLS_READY}
          onBack={() => navigation.goBack()}
          onOpenDetails={openContactDetails}
          onVoiceCall={() =>
            callContext.chooseCallRoute({
              name,
              appTarget: peer,
              e164: peer.replace(/\D/g, ''),
            })
          }
          onVideoCall={() => callContext.call(peer, true)}
          onOptions={() => setOptionsOpen(true)}
        />
        {searchOpen ? (
          <SearchField
            testID="conversation-search"
            value={query}
            onChangeText={setQuery}
            placeholder={t('chat.thread.search.placeholder')}
            clearLabel={t('chat.thread.search.clear')}
            trailing={
              <Pressable
                testID="conversation-search-done"
                onPress={() => {
                  // Both are reset together, so the thread stops filtering at once and the next
                  // search opens with an empty field.
                  setSearchOpen(false);
                  setQuery('');
                }}
                accessibilityRole="button"
                accessibilityLabel={t('chat.thread.search.close')}>
                <Text style={[typeScale.body, {color: colors.goldText}]}>
                  {t('chat.thread.search.done')}
                </Text>
              </Pressable>
            }
          />
        ) : null}
        <ConversationThread
          ref={threadRef}
          peer={peer}
          isGroup={isGroup}
          ownExt={ownExt}
          outbox={outbox}
          isFocused={isFocused}
          onFocus={onFocus}
          typing={typing}
          searchKey={searchKey}
          query={query}
          // Both counters only grow, so their sum moves whenever either does.
          revision={starRev + names}
          jumpTo={jumpTo}
          shared={shared}
          emptyLine={emptyLine}
          showToast={showToast}
        />
        {toast ? <Toast key={`${toast.n}`} text={toast.text} bottom={band + space.md} /> : null}
        <View onLayout={e => setBandHeight(Math.round(e.nativeEvent.layout.height))}>
          {blocked ? (
            <BlockedBar onPress={toggleBlock} />
          ) : (
            <Composer
              ref={composerRef}
              peer={peer}
              isGroup={isGroup}
              creds={credsRef.current}
              quote={quote}
              onCancelQuote={cancelQuote}
              onSend={onSend}
              onAttach={onAttach}
              recording={recording}
              callInProgress={callInProgress}
            />
          )}
        </View>
      </View>
      <OptionsSheet
        visible={optionsOpen}
        name={name}
        isGroup={isGroup}
        blocked={blocked}
        onChoose={chooseOption}
        onDismiss={() => setOptionsOpen(false)}
      />
      <MessageActionsSheet
        visible={acts.actions !== null}
        actions={acts.actions?.list ?? []}
        picker={acts.actions?.picker ?? null}
        onPick={acts.pickReaction}
        onAction={acts.chooseAction}
        onDismiss={acts.closeActions}
      />
      <MessageInfoSheet visible={acts.info !== null} info={acts.info} onDismiss={acts.closeInfo} />
      <WhoReactedSheet
        visible={acts.whoVm !== null}
        groups={whoGroups}
        nameFor={ext => (ext === ownExt ? t('chat.common.you') : name)}
        onClose={acts.closeWho}
      />
      <ForwardSheet
        visible={acts.forward.vm !== null}
        targets={acts.forward.targets}
        sending={acts.forward.sending}
        onPick={acts.forwardTo}
        onDismiss={acts.dismissForward}
        onBack={acts.closeForward}
      />
      <MediaViewer
        visible={acts.viewer.visible}
        items={acts.viewer.items}
        startIndex={acts.viewer.start}
        onClose={acts.closeViewer}
        onNotice={showToast}
      />
    </LuxScreen>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1},
});
