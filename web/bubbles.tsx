// Developer page: the message bubble in every kind and state, as the conversation draws it, for
// review and for the browser test's screenshots. ?scheme=light|dark, ?dir=rtl|ltr.
import 'react-native-gesture-handler';
import React, {useCallback, useMemo, useState} from 'react';
import {AppRegistry, ScrollView, StyleSheet, Text, View, type RootTag} from 'react-native';
import {MEDIA_BASE_URL} from '../src/lib/config';
import {Bubble, type BubbleProps} from '../src/chat/bubble/Bubble';
import {ReactionPicker, WhoReactedSheet} from '../src/chat/bubble/reactions';
import {NO_REACTIONS} from '../src/chat/conversation/constants';
import {
  DayChip,
  ThreadSkeleton,
  Toast,
  TypingBubble,
  UnreadChip,
} from '../src/chat/conversation/parts';
import type {MessageView} from '../src/chat/conversation/types';
import type {ReactionGroup} from '../src/shared/messages/types';
import {isRTL, useT} from '../src/i18n';
import {SectionLabel, space, type, useTheme} from '../src/ui/kit';
import {PageRoot} from './PageRoot';
import {pageReady, scheme} from './pageSetup';

/**
 * The folder name is appended with no separator, so MEDIA_BASE_URL has to bring its own trailing
 * slash.
 */
const FIX = `${MEDIA_BASE_URL}fixtures/`;
/**
 * The second code point asks for the colour emoji form. Reactions and the picker's starting
 * selection share this constant because emoji are compared as whole strings, and a bare U+2764
 * would not be equal.
 */
const HEART = '\u2764\uFE0F';
const MIN = 60_000;
const today = new Date();
// Changes today in place, so T below must be read after this line. Pinning the clock to 09:05
// local time keeps message times the same whatever hour the page is opened.
today.setHours(9, 5, 0, 0);
const T = today.getTime();
/**
 * Back 24 hours and forward 9, so 15 hours before T: 18:05 on the previous day, barring a clock
 * change in between. That puts the first rows under a different day from T.
 */
const Y = T - 24 * 60 * MIN + 9 * 60 * MIN;

/**
 * Shared by vm and pending and never reset, so building the rows again gives them new ids.
 */
let n = 0;
/**
 * Fills in a plain incoming text message and lets the caller override any part of it. Because
 * fields is spread last, even a key passed as undefined replaces its default, which pending relies
 * on to clear serverId.
 */
function vm(fields: Partial<MessageView>): MessageView {
  n += 1;
  return {
    id: `srv${n}`,
    serverId: n,
    mine: false,
    ts: T,
    kind: 'text',
    body: '',
    status: 'sent',
    progress: 1,
    durationSec: 0,
    ...fields,
  };
}
/**
 * Builds an outgoing message that has no server id yet, with id and pendingId equal. It takes two
 * numbers from the counter, one here and one inside vm: with n at 13, the id becomes
 * pnd_gallery_14 and n ends at 15. Both template strings are evaluated before vm runs, so they
 * agree.
 */
function pending(fields: Partial<MessageView>): MessageView {
  n += 1;
  return vm({
    id: `pnd_gallery_${n}`,
    serverId: undefined,
    pendingId: `pnd_gallery_${n}`,
    mine: true,
    ...fields,
  });
}

/**
 * A union without a tag: Thread tells the shapes apart by which key is present, so a new shape
 * needs a key of its own. first and last mark the ends of a run of messages from one sender and
 * are written by hand, so moving a row means correcting its neighbours too.
 */
type Row =
  | {day: number}
  | {unread: number}
  | {vm: MessageView; first: boolean; last: boolean; reactions?: ReactionGroup[]};

/**
 * Builds both threads in one pass. Message bodies come from the inline pairs given to say, and t
 * supplies only the reader's own label.
 */
function texts(t: ReturnType<typeof useT>) {
  const ar = isRTL;
  // The language follows the layout direction alone: right-to-left picks the Arabic text, anything
  // else the English.
  const say = (en: string, arText: string) => (ar ? arText : en);
  // Order matters, because the counter numbers the rows as they are built. Starting from zero, the
  // table message is second and gets serverId 2, the number the reply below quotes in replyToId.
  // Each reaction's count equals the length of its exts, and mine is true exactly when 1001 is
  // among them. The .mp4 rows keep kind 'image', so only their address and name mark them as
  // video.
  const oneToOne: Row[] = [
    {day: Y},
    {
      vm: vm({ts: Y, body: say('Are we still on for tonight?', 'هل ما زلنا على موعد الليلة؟')}),
      first: true,
      last: false,
    },
    {
      vm: vm({ts: Y + MIN, body: say('Table for four at 8.', 'طاولة لأربعة في الثامنة.')}),
      first: false,
      last: true,
      reactions: [{emoji: HEART, count: 1, exts: ['1001'], mine: true}],
    },
    {
      vm: vm({
        ts: Y + 2 * MIN,
        mine: true,
        status: 'read',
        body: say('Yes! See you there 🎉', 'نعم! أراك هناك 🎉'),
        replyToId: 2,
        replySnippet: say('Table for four at 8.', 'طاولة لأربعة في الثامنة.'),
      }),
      first: true,
      last: true,
      reactions: [
        {emoji: '\u{1F44D}', count: 2, exts: ['1002', '1003'], mine: false},
        {emoji: HEART, count: 3, exts: ['1001', '1002', '1003'], mine: true},
      ],
    },
    {day: T},
    {unread: 3},
    {
      vm: vm({kind: 'image', mediaUrl: `${FIX}wide.png`, mediaName: 'wide.png'}),
      first: true,
      last: false,
    },
    {
      vm: vm({kind: 'image', mediaUrl: `${FIX}tall.png`, mediaName: 'tall.png'}),
      first: false,
      last: false,
    },
    {
      vm: vm({kind: 'image', mediaUrl: `${FIX}missing.png`, mediaName: 'missing.png'}),
      first: false,
      last: false,
    },
    {
      vm: vm({
        kind: 'audio',
        body: '3',
        durationSec: 3,
        mediaUrl: `${FIX}note-a.wav`,
        id: 'voice-a',
      }),
      first: false,
      last: true,
    },
    {
      vm: vm({
        mine: true,
        status: 'delivered',
        kind: 'audio',
        body: '4',
        durationSec: 4,
        mediaUrl: `${FIX}note-b.wav`,
        id: 'voice-b',
      }),
      first: true,
      last: false,
    },
    {
      vm: vm({mine: true, kind: 'image', mediaUrl: `${FIX}beach.mp4`, mediaName: 'beach.mp4'}),
      first: false,
      last: false,
    },
    {
      vm: vm({mine: true, kind: 'file', mediaUrl: `${FIX}report.pdf`, mediaName: 'Q3 report.pdf'}),
      first: false,
      last: false,
    },
    {
      vm: vm({mine: true, kind: 'location', lat: 25.2048493, lng: 55.2707828, starred: true}),
      first: false,
      last: true,
    },
    {
      vm: vm({
        body: say('Love this one', 'أحب هذه'),
        replyStoryPreview: say('Sunset at the marina', 'غروب في المرسى'),
        replyStoryMediaUrl: `${FIX}wide.png`,
      }),
      first: true,
      last: true,
    },
    {vm: vm({mine: true, deleted: true, body: 'x'}), first: true, last: false},
    {
      vm: pending({body: say('On my way', 'في الطريق'), status: 'sending'}),
      first: false,
      last: false,
    },
    {
      vm: pending({
        kind: 'image',
        localUri: `${FIX}wide.png`,
        mediaName: 'wide.png',
        status: 'uploading',
        progress: 0,
      }),
      first: false,
      last: false,
    },
    {
      vm: pending({
        kind: 'image',
        localUri: `${FIX}clip.MP4?x=1`,
        mediaName: 'clip.MP4?x=1',
        status: 'uploading',
        progress: 0.4,
      }),
      first: false,
      last: false,
    },
    {
      vm: pending({
        kind: 'file',
        localUri: `${FIX}notes.txt`,
        mediaName: 'notes.txt',
        status: 'failed',
        failReason: 'upload',
      }),
      first: false,
      last: false,
    },
    {
      vm: pending({
        body: say('Running late', 'سأتأخر قليلاً'),
        status: 'failed',
        failReason: 'send',
      }),
      first: false,
      last: true,
    },
    {
      vm: vm({kind: 'sticker', body: say('(an unknown kind)', '(نوع غير معروف)')}),
      first: true,
      last: true,
    },
  ];
  // senderName is repeated on every incoming member message, including the second of Nadia's run,
  // where first is false. The two outgoing rows differ in readBy, 3 of 5 and 0 of 5, to show a
  // partly read and an unread group message.
  const group: Row[] = [
    {
      vm: vm({system: true, body: say('Nadia added Omar', 'أضافت نادية عمر')}),
      first: true,
      last: true,
    },
    {
      vm: vm({isGroup: true, senderName: 'Nadia', body: say('Welcome Omar!', 'أهلاً عمر!')}),
      first: true,
      last: false,
    },
    {
      vm: vm({
        isGroup: true,
        senderName: 'Nadia',
        body: say('Agenda attached.', 'جدول الأعمال مرفق.'),
      }),
      first: false,
      last: true,
    },
    {
      vm: vm({
        isGroup: true,
        senderName: 'Omar',
        body: say('Thanks — got it.', 'شكراً، وصلني.'),
        replyToId: 9,
        replySnippet: say('Agenda attached.', 'جدول الأعمال مرفق.'),
        replyWho: 'Nadia',
      }),
      first: true,
      last: true,
    },
    {
      vm: vm({
        isGroup: true,
        mine: true,
        readBy: 3,
        groupSize: 5,
        body: say('Meeting at 10.', 'الاجتماع في العاشرة.'),
      }),
      first: true,
      last: false,
    },
    {
      vm: vm({
        isGroup: true,
        mine: true,
        readBy: 0,
        groupSize: 5,
        body: say('Room 4B.', 'الغرفة 4B.'),
      }),
      first: false,
      last: true,
    },
  ];
  return {oneToOne, group, you: t('chat.common.you')};
}

function Thread({
  rows,
  peerName,
  log,
  openReactions,
}: {
  rows: Row[];
  peerName: string;
  log: (line: string) => void;
  openReactions: (vm: MessageView) => void;
}) {
  // Fixed to the same 390 as styles.phone rather than measured, so media sizes don't vary with the
  // browser window.
  const {width} = {width: 390};
  // Holds the props that are the same for every bubble; the five left out of the type are set per
  // row below. log and openReactions are state setters, whose identity React keeps, so writing a
  // log line re-renders the thread without creating new handlers. maxMedia works out as 390 * 0.68
  // = 265.2, rounded to 265, just under the 268 cap.
  const handlers = useMemo<
    Omit<BubbleProps, 'vm' | 'first' | 'last' | 'reactions' | 'highlighted'>
  >(
    () => ({
      maxMedia: Math.min(268, Math.round(width * 0.68)),
      peerName,
      audioSuspended: false,
      onLongPress: v => log(`long press ${v.id}`),
      onDoubleTap: v => log(`double tap ${v.id}`),
      onOpenReactions: openReactions,
      // Only the message id is logged; the uri is dropped.
      onOpenImage: (uri, id) => log(`open image ${id}`),
      onOpenUrl: url => log(`open ${url}`),
      onRetry: id => log(`retry ${id}`),
      // The logged word is "cancel", not "discard", so a test reading the log has to match that.
      onDiscard: id => log(`cancel ${id}`),
      onJumpToQuote: id => log(`jump ${id}`),
      onAudioSuspended: () => log('suspended'),
    }),
    [width, peerName, log, openReactions],
  );
  // Chips are keyed by position, with a letter prefix, which works because rows are never
  // reordered. Bubbles are keyed by message id, so ids must be unique within a thread.
  return (
    <View>
      {rows.map((row, i) =>
        'day' in row ? (
          <DayChip key={`d${i}`} ts={row.day} />
        ) : 'unread' in row ? (
          <UnreadChip key={`u${i}`} count={row.unread} />
        ) : (
          <Bubble
            key={row.vm.id}
            {...handlers}
            vm={row.vm}
            first={row.first}
            last={row.last}
            highlighted={false}
            reactions={row.reactions ?? NO_REACTIONS}
          />
        ),
      )}
    </View>
  );
}

function BubbleGallery() {
  const {colors} = useTheme();
  const t = useT();
  // Without the memo, each log update would rebuild the rows, advance the counter and change most
  // ids, and the bubbles would remount under new keys.
  const fixture = useMemo(() => texts(t), [t]);
  const [last, setLast] = useState('—');
  // The message whose reactions are on show; null keeps the sheet closed.
  const [who, setWho] = useState<MessageView | null>(null);
  const [picked, setPicked] = useState<string | null>(HEART);
  // Looks up the tapped message's row by id, in the one-to-one thread only, as no group row has
  // reactions. A null message matches nothing and gives undefined, which the sheet turns into
  // NO_REACTIONS. The cast is there because find does not narrow the union.
  const groupsOf = useCallback(
    (v: MessageView | null) =>
      fixture.oneToOne.find(r => 'vm' in r && r.vm.id === v?.id && r.reactions) as
        {reactions: ReactionGroup[]} | undefined,
    [fixture],
  );
  // Keys are the values found in a reaction's exts. One that is not listed is shown as itself.
  const names: Record<string, string> = {'1001': fixture.you, '1002': 'Nadia', '1003': 'Omar'};
  // Both threads write to the same log line and open the same sheet, so the log holds only the
  // latest event. Picking the selected emoji again clears the selection.
  return (
    <ScrollView style={{backgroundColor: colors.bg}} contentContainerStyle={styles.page}>
      <View style={styles.phone} testID="bubbles">
        <Text testID="gallery-meta" style={[type.sub, {color: colors.faint}]}>
          {`${scheme} · ${isRTL ? 'rtl' : 'ltr'}`}
        </Text>
        <Text testID="bubble-log" style={[type.sub, {color: colors.faint}]}>
          {last}
        </Text>
        <SectionLabel style={styles.label}>{'One-to-one'}</SectionLabel>
        <Thread rows={fixture.oneToOne} peerName="Nadia" log={setLast} openReactions={setWho} />
        <TypingBubble />
        <SectionLabel style={styles.label}>{'Group'}</SectionLabel>
        <Thread rows={fixture.group} peerName="Nadia" log={setLast} openReactions={setWho} />
        <SectionLabel style={styles.label}>{'Reaction picker'}</SectionLabel>
        <ReactionPicker selected={picked} onPick={e => setPicked(p => (p === e ? null : e))} />
        <SectionLabel style={styles.label}>{'Loading'}</SectionLabel>
        <ThreadSkeleton />
        <View style={styles.toastBox}>
          <Toast text={t('chat.thread.toast.originalGone')} bottom={8} />
        </View>
      </View>
      <WhoReactedSheet
        visible={who !== null}
        groups={groupsOf(who)?.reactions ?? NO_REACTIONS}
        nameFor={e => names[e] ?? e}
        onClose={() => setWho(null)}
      />
    </ScrollView>
  );
}

/**
 * Kept apart from BubbleGallery so that its useTheme and useT calls run below the providers
 * PageRoot mounts.
 */
function BubblesRoot() {
  return (
    <PageRoot>
      <BubbleGallery />
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  page: {alignItems: 'center', paddingVertical: space.lg},
  phone: {width: 390, maxWidth: '100%'},
  label: {marginTop: space.xl, marginBottom: space.sm, marginHorizontal: 10},
  toastBox: {height: 80, marginTop: space.lg},
});

// Registration has to come before runApplication, which finds the component by this same name.
AppRegistry.registerComponent('BubbleGallery', () => BubblesRoot);
// Mounting waits for pageReady, so nothing is drawn until it resolves. The cast is needed because
// the react-native types expect a RootTag, while on the web the root is a DOM element.
pageReady.then(() =>
  AppRegistry.runApplication('BubbleGallery', {
    rootTag: document.getElementById('root') as unknown as RootTag,
    initialProps: {},
  }),
);
