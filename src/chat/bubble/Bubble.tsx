// One message row of the conversation: the notice pill, or the bubble with its quote, content,
// upload bar and meta row, then the reaction pills and the failure row. It reads no store and
// sends nothing: every gesture is one of its callbacks.
import React, {memo, useRef} from 'react';
import {Image, Pressable, StyleSheet, Text, View, type ViewStyle} from 'react-native';
import {peerMediaOf} from '../../core';
import {LtrText, autoDir, ltr, ltrNumbers, useT} from '../../i18n';
import {Icon, edgeAtBottom, useTheme, type Palette} from '../../ui/kit';
import {
  BUBBLE_MAX_SHARE,
  CAPTION_SPACING_RESET,
  NO_REACTIONS,
  RADIUS_JOINED,
  RADIUS_LARGE,
  RADIUS_TAIL,
  SYSTEM_PILL_MAX_SHARE,
  isVideoName,
} from '../conversation/constants';
import {fmtTime} from '../conversation/labels';
import {mapLink} from '../conversation/mapLink';
import type {MessageView} from '../conversation/types';
import type {ReactionGroup} from '../../shared/messages';
import {FileTile, LocationCard, MediaImage, VideoTile} from './mediaTiles';
import {ReactionPills} from './reactions';
import {VoiceNoteBubble} from './VoiceNoteBubble';
import {formatDuration} from './voicePlayer';

/**
 * Milliseconds a finger must rest on the bubble before onLongPress fires.
 */
export const LONG_PRESS_MS = 280;
/**
 * Upper bound, in milliseconds and not included, between the two taps of a double tap: 299 counts,
 * 300 does not.
 */
export const DOUBLE_TAP_MS = 300;

export type BubbleProps = {
  vm: MessageView;
  /** Opens a run of messages (its own-side top corner is round). */
  first: boolean;
  /** Closes a run (its own-side bottom corner is the tail). */
  last: boolean;
  /** Width of media tiles and voice notes. */
  maxMedia: number;
  /** The one-to-one peer's short name, for quote headers. */
  peerName: string;
  /**
   * Paints a wash over the frame only; the content is not drawn again for it.
   */
  highlighted: boolean;
  /** The shared empty list when there are none. */
  reactions: readonly ReactionGroup[];
  /** A call is ringing, connecting or active. */
  audioSuspended: boolean;
  /**
   * Reached from the bubble, its quote and its media tiles alike, and also for deleted or pending
   * messages, so the receiver must cope with both.
   */
  onLongPress: (vm: MessageView) => void;
  /**
   * Fires only for a stored, undeleted message drawn as text, because media tiles use the tap for
   * opening.
   */
  onDoubleTap: (vm: MessageView) => void;
  onOpenReactions: (vm: MessageView) => void;
  /**
   * The uri is the one the tile was drawn from, which is the local file when there is one; the id
   * is vm.id. Videos come through here too.
   */
  onOpenImage: (uri: string, id: string) => void;
  onOpenUrl: (url: string) => void;
  /**
   * Takes the pending id, not vm.id, and is not called when the message has none.
   */
  onRetry: (pendingId: string) => void;
  onDiscard: (pendingId: string) => void;
  /**
   * Called only when the quote carries a replyToId; otherwise the quote has no tap action.
   */
  onJumpToQuote: (serverId: number) => void;
  onAudioSuspended: () => void;
};

/**
 * "deleted" and "text" are the two looks without a tile. The other five count as media, which
 * changes the padding and hands taps over to the tile.
 */
type Content = 'deleted' | 'audio' | 'location' | 'video' | 'image' | 'file' | 'text';

/** Which look the message's content takes; an unknown kind, or media without a file, is text. */
export function contentOf(vm: MessageView): Content {
  // The raw address is used here, before peerMediaOf. A photo at a refused address therefore
  // remains a photo that cannot be shown, and does not turn into text.
  const uri = vm.localUri || vm.mediaUrl;
  // This comes first so that a deleted message which still carries its file or coordinates shows
  // none of them.
  if (vm.deleted) {
    return 'deleted';
  }
  // No address is required: a voice message without a link still draws as a note, in its
  // unavailable state.
  if (vm.kind === 'audio') {
    return 'audio';
  }
  // Both coordinates must be finite numbers, or the message falls through to text. Zero is a valid
  // coordinate, so a plain truthiness test would be wrong here.
  if (vm.kind === 'location' && isCoord(vm.lat) && isCoord(vm.lng)) {
    return 'location';
  }
  if (vm.kind === 'image' && uri) {
    // Videos arrive under the image kind and are told apart by name alone, so "clip.MP4?x=1"
    // becomes a video tile.
    return isVideoName(vm.mediaUrl, vm.mediaName) ? 'video' : 'image';
  }
  if (vm.kind === 'file' && uri) {
    return 'file';
  }
  return 'text';
}

/**
 * Rejects undefined, NaN and the infinities. As a type guard it is also what the number casts in
 * BubbleContent rely on.
 */
function isCoord(x: number | undefined): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/**
 * Turns a fraction into a whole percentage from 0 to 100: 0.456 gives 46, 1.7 gives 100 and -0.2
 * gives 0.
 */
function percentOf(progress: number | undefined): number {
  // NaN would pass straight through Math.min and Math.max and end up in the bar's width, so any
  // missing or non-finite value counts as 0 first.
  const p = typeof progress === 'number' && Number.isFinite(progress) ? progress : 0;
  return Math.round(Math.min(1, Math.max(0, p)) * 100);
}

/**
 * The count is set only for a group message that somebody has read.
 */
type Mark = {name: string; color: string; count?: string};

/** The delivery mark of an own message; none for the other side's and for deleted ones. */
export function markOf(vm: MessageView, colors: Palette): Mark | null {
  if (!vm.mine || vm.deleted) {
    return null;
  }
  // Failure and the waiting states are tested before the group branch, so a group message that has
  // not gone out shows its alert or clock and not a tick.
  if (vm.status === 'failed') {
    return {name: 'alert-circle', color: colors.danger};
  }
  if (vm.status === 'uploading' || vm.status === 'sending') {
    return {name: 'time-outline', color: colors.faint};
  }
  // In a group the read count decides alone; a status of "read" or "delivered" has no effect past
  // this point.
  if (vm.isGroup) {
    const readBy = vm.readBy ?? 0;
    // Written as a negation so that NaN and negative counts also end in the single tick.
    if (!(readBy > 0)) {
      return {name: 'checkmark', color: colors.faint};
    }
    // The total is the group size less one, so 3 readers in a group of 5 give "3/4". A size of 1,
    // 0 or none offers no usable total, and the bare count "3" is shown.
    const size = vm.groupSize ?? 0;
    return {
      name: 'checkmark-done',
      color: colors.goldText,
      count: size > 1 ? `${readBy}/${size - 1}` : String(readBy),
    };
  }
  // Read and delivered share the double tick and differ only in colour. Any status not named here
  // ends in the single faint tick below.
  if (vm.status === 'read') {
    return {name: 'checkmark-done', color: colors.goldText};
  }
  if (vm.status === 'delivered') {
    return {name: 'checkmark-done', color: colors.faint};
  }
  return {name: 'checkmark', color: colors.faint};
}

/**
 * Draws the frame: side, corners, washes, gestures, reactions and the failure row. What is inside
 * goes to the memoised BubbleBody, so this function may run for a moved corner or a highlight
 * without touching the content.
 */
function BubbleRow(props: BubbleProps): React.JSX.Element {
  // These four values are pulled out so that bodyProps leaves them behind. Passing any of them on
  // would make BubbleBody draw again whenever a neighbour, a highlight or a reaction changes.
  const {vm, first, last, reactions, highlighted, ...bodyProps} = props;
  const {colors, scheme} = useTheme();
  const t = useT();
  // A ref and not state, since remembering a tap must not cause a draw. Zero means no tap is
  // waiting for its partner.
  const lastTap = useRef(0);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every draw, even if the flag changes.
  if (vm.system) {
    return (
      <View style={styles.systemRow} testID="bubble-system">
        <View style={[styles.systemPill, {backgroundColor: colors.surface2}]}>
          <Text style={[styles.systemText, {color: colors.textMuted}]}>{vm.body}</Text>
        </View>
      </View>
    );
  }

  // Settled once here and passed down, so the frame's padding, the tap rule and the tile always
  // agree on the same look.
  const content = contentOf(vm);
  // A stored message's media loads only from the operator's media host; any other address
  // draws as media that cannot be shown.
  const uri = vm.localUri || peerMediaOf(vm.mediaUrl) || '';
  // A media tile handles its own taps, so the bubble then gets no onPress and no double tap can
  // arise.
  const media = content !== 'deleted' && content !== 'text';
  // Formatted once for both the spoken label and the meta row. As a string it compares by value,
  // so it does not disturb the memo of BubbleBody.
  const time = fmtTime(vm.ts);
  // Shared by the bubble and its colour washes, so the layers keep the same outline.
  const corners = cornersOf(vm.mine, first, last);
  const longPress = () => props.onLongPress(vm);

  // Pairs taps by hand: the first is only remembered, and a second inside the window fires the
  // callback. A single tap on text has no effect of its own.
  const onBubbleTap = () => {
    // Without a serverId the message is still pending. Such taps are not remembered either, so
    // they cannot form half of a later pair.
    if (vm.deleted || vm.serverId === undefined) {
      return;
    }
    const now = Date.now();
    if (lastTap.current !== 0 && now - lastTap.current < DOUBLE_TAP_MS) {
      // Clearing the memory makes the next tap a first one again. Taps at 0, 100, 200 and 300 ms
      // fire at 100 and 300, not at 200.
      lastTap.current = 0;
      props.onDoubleTap(vm);
    } else {
      // A tap that comes too late becomes the new first one: with taps at 0, 400 and 600 ms the
      // callback fires at 600.
      lastTap.current = now;
    }
  };

  // The thin edge line of an own bubble is always at the top; for the other side the colour scheme
  // decides.
  const edgeBottom = !vm.mine && edgeAtBottom(scheme);
  // The name stands only at the head of a run in a group, so later messages of the same run do not
  // repeat it.
  const showSender = !!vm.isGroup && !vm.mine && first && !!vm.senderName;

  // The washes and the edge line come before the body, so the content paints over them, and they
  // ignore touches so that presses reach the bubble. Reactions and the failure row sit outside the
  // Pressable, which keeps their taps apart from the bubble's gestures. A run is held together by
  // its spacing: 10 above its first message, 2 above the others.
  return (
    <View
      testID="bubble-row"
      style={[
        styles.row,
        {alignItems: vm.mine ? 'flex-end' : 'flex-start', marginTop: first ? 10 : 2},
      ]}>
      <View style={[styles.column, {alignItems: vm.mine ? 'flex-end' : 'flex-start'}]}>
        <Pressable
          testID={`bubble-${vm.id}`}
          onPress={media ? undefined : onBubbleTap}
          onLongPress={longPress}
          delayLongPress={LONG_PRESS_MS}
          android_disableSound
          accessibilityLabel={t('chat.thread.bubble.a11y', {
            direction: t(vm.mine ? 'chat.thread.bubble.sent' : 'chat.thread.bubble.received'),
            time,
            content: a11yContent(vm, t),
          })}
          style={({pressed}) => [
            styles.bubble,
            corners,
            vm.mine
              ? {backgroundColor: colors.goldSoft, borderColor: colors.hairGold}
              : {backgroundColor: colors.surface2, borderColor: colors.border},
            media ? styles.mediaBubble : styles.textBubble,
            pressed && styles.pressed,
          ]}>
          {vm.mine ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, corners, {backgroundColor: colors.goldWash}]}
            />
          ) : null}
          {highlighted ? (
            <View
              testID="bubble-highlight"
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, corners, {backgroundColor: colors.goldSoft}]}
            />
          ) : null}
          {media ? null : (
            <View
              pointerEvents="none"
              style={[
                styles.edge,
                edgeBottom ? styles.edgeBottom : styles.edgeTop,
                {backgroundColor: vm.mine ? colors.hairGold : colors.edgeHi},
              ]}
            />
          )}
          {showSender ? (
            <Text numberOfLines={1} style={[styles.sender, {color: colors.goldText}]}>
              {vm.senderName}
            </Text>
          ) : null}
          <BubbleBody
            {...bodyProps}
            vm={vm}
            content={content}
            uri={uri}
            media={media}
            time={time}
          />
        </Pressable>
        <ReactionPills
          groups={vm.deleted ? NO_REACTIONS : reactions}
          mine={vm.mine}
          onPress={() => props.onOpenReactions(vm)}
        />
        {vm.status === 'failed' ? (
          <View style={styles.failRow} testID="bubble-failed">
            <Text style={[styles.failText, {color: colors.danger}]}>
              {t(
                vm.failReason === 'upload'
                  ? 'chat.thread.upload.failed'
                  : 'chat.thread.upload.notDelivered',
              )}
            </Text>
            <Pressable
              testID="bubble-retry"
              hitSlop={10}
              onPress={() => vm.pendingId !== undefined && props.onRetry(vm.pendingId)}
              accessibilityRole="button"
              accessibilityLabel={t('chat.thread.upload.retryA11y')}>
              <Text style={[styles.caption, {color: colors.goldText}, CAPTION_SPACING_RESET]}>
                {t('chat.thread.upload.retry')}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The omitted names must match those BubbleRow takes out of its props. The four added values are
 * strings or a boolean, so memo compares them by value.
 */
type BodyProps = Omit<BubbleProps, 'first' | 'last' | 'highlighted' | 'reactions'> & {
  content: Content;
  uri: string;
  media: boolean;
  time: string;
};

// What is inside the bubble: the same for a message whatever its run corners, its highlight and
// its reactions, so a neighbour's arrival (which moves a corner) draws only the frame around it.
const BubbleBody = memo(function BubbleBodyView(props: BodyProps): React.JSX.Element {
  const {vm, content, media, time} = props;
  const {colors} = useTheme();
  const mark = markOf(vm, colors);
  // Either kind of quote is enough, but a deleted message hides both.
  const showQuote = !vm.deleted && !!(vm.replySnippet || vm.replyStoryPreview);
  // The progress block appears only while uploading. A message that is merely sending shows the
  // clock mark in the meta row and no bar.
  return (
    <>
      {showQuote ? <Quote {...props} /> : null}
      <BubbleContent {...props} />
      {vm.status === 'uploading' ? (
        <UploadBlock vm={vm} content={content} onDiscard={props.onDiscard} />
      ) : null}
      <View style={[styles.meta, media && styles.mediaMeta]}>
        {vm.starred ? (
          <Icon testID="bubble-star" name="star" size={11} color={colors.goldText} />
        ) : null}
        <Text testID="bubble-time" style={[styles.time, styles.tabular, {color: colors.faint}]}>
          {ltrNumbers(time)}
        </Text>
        {mark ? (
          <View style={styles.mark}>
            <Icon testID={`mark-${mark.name}`} name={mark.name} size={14} color={mark.color} />
            {mark.count ? (
              <LtrText testID="mark-count" style={[styles.time, {color: mark.color}]}>
                {mark.count}
              </LtrText>
            ) : null}
          </View>
        ) : null}
      </View>
    </>
  );
});

/**
 * Only the corners on the sender's own side vary; the far side stays large. An own message that
 * closes a run without opening it gets a joined top end and a tail at the bottom end. Start and
 * end are used instead of left and right, so the shape mirrors in right-to-left layouts.
 */
function cornersOf(mine: boolean, first: boolean, last: boolean): ViewStyle {
  const top = first ? RADIUS_LARGE : RADIUS_JOINED;
  const bottom = last ? RADIUS_TAIL : RADIUS_JOINED;
  return mine
    ? {
        borderTopStartRadius: RADIUS_LARGE,
        borderBottomStartRadius: RADIUS_LARGE,
        borderTopEndRadius: top,
        borderBottomEndRadius: bottom,
      }
    : {
        borderTopEndRadius: RADIUS_LARGE,
        borderBottomEndRadius: RADIUS_LARGE,
        borderTopStartRadius: top,
        borderBottomStartRadius: bottom,
      };
}

/**
 * Picks the first description that applies. Audio is tested before the body because a voice
 * message's body can be a bare number such as "75", which would say little when read aloud.
 */
function a11yContent(vm: MessageView, t: ReturnType<typeof useT>): string {
  if (vm.deleted) {
    return t('chat.snippet.deleted');
  }
  if (vm.kind === 'audio') {
    return t('chat.thread.bubble.voiceA11y', {duration: formatDuration(vm.durationSec ?? 0)});
  }
  if (vm.body) {
    return vm.body;
  }
  if (vm.mediaName) {
    return vm.mediaName;
  }
  // Reached only when there is neither a body nor a file name, so a location with a caption is
  // read by its caption.
  if (vm.kind === 'location') {
    return t('chat.thread.media.locationTitle');
  }
  return t('chat.thread.bubble.attachment');
}

function Quote({vm, peerName, onJumpToQuote, onLongPress}: BodyProps): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  // A snippet wins: when both are present, this is an ordinary quote with no ring and no
  // thumbnail.
  const story = !vm.replySnippet && !!vm.replyStoryPreview;
  const storyThumb = peerMediaOf(vm.replyStoryMediaUrl);
  // The order matters: a status quote gets a fixed title, then an own message reads as "You" even
  // if a name is given, and the peer's name is the last resort.
  const who = story
    ? t('chat.thread.bubble.storyQuote')
    : vm.replyFromMine
      ? t('chat.common.you')
      : (vm.replyWho ?? peerName);
  const text = vm.replySnippet || vm.replyStoryPreview || '';
  // Held in a constant so that TypeScript still knows it is defined inside the tap callback, where
  // a narrowed property would be widened again.
  const replyTo = vm.replyToId;
  // This Pressable lies within the bubble's and takes the touch for itself, so the long press has
  // to be wired again here or it would be lost over the quote.
  return (
    <Pressable
      testID="bubble-quote"
      onPress={replyTo !== undefined ? () => onJumpToQuote(replyTo) : undefined}
      onLongPress={() => onLongPress(vm)}
      accessibilityRole="button"
      accessibilityLabel={t('chat.thread.bubble.quoteA11y', {who: autoDir(who), text})}
      style={({pressed}) => [
        styles.quote,
        {backgroundColor: vm.mine ? colors.surface2 : colors.surface3},
        pressed && styles.quotePressed,
      ]}>
      <View style={[styles.quoteBar, {backgroundColor: colors.gold}]} />
      <View style={styles.quoteTexts}>
        <View style={styles.quoteHead}>
          {story ? <View style={[styles.storyRing, {borderColor: colors.gold}]} /> : null}
          <Text numberOfLines={1} style={[styles.quoteWho, {color: colors.goldText}]}>
            {who}
          </Text>
        </View>
        <Text numberOfLines={2} style={[styles.quoteText, {color: colors.textMuted}]}>
          {text}
        </Text>
      </View>
      {story && storyThumb ? (
        <Image
          testID="quote-thumb"
          source={{uri: storyThumb}}
          resizeMode="cover"
          style={styles.quoteThumb}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Draws the look already chosen by contentOf and does not judge the kind again. It returns the
 * tile or text alone; the time and marks belong to BubbleBody.
 */
function BubbleContent(props: BodyProps): React.JSX.Element | null {
  const {vm, content, uri, maxMedia} = props;
  const {colors} = useTheme();
  const t = useT();
  // Handed to every tile, because a tile that takes touches would otherwise swallow the long press
  // meant for the message.
  const longPress = () => props.onLongPress(vm);
  switch (content) {
    case 'deleted':
      return (
        <View style={styles.deleted}>
          <Icon name="ban-outline" size={15} color={colors.faint} />
          <Text style={[styles.deletedText, {color: colors.faint}]}>
            {t('chat.snippet.deleted')}
          </Text>
        </View>
      );
    case 'audio':
      // An address that is missing or was refused becomes undefined, which the note shows as
      // unavailable. An unknown duration counts as 0 seconds.
      return (
        <VoiceNoteBubble
          id={vm.id}
          source={uri || undefined}
          durationSec={vm.durationSec ?? 0}
          mine={vm.mine}
          width={maxMedia}
          onLongPress={longPress}
          suspended={props.audioSuspended}
          onSuspended={props.onAudioSuspended}
        />
      );
    case 'location': {
      // The casts hold because contentOf answers "location" only after both coordinates passed
      // isCoord. A new path to this case would have to make the same check.
      const lat = vm.lat as number;
      const lng = vm.lng as number;
      return (
        <LocationCard
          lat={lat}
          lng={lng}
          width={maxMedia}
          onPress={() => props.onOpenUrl(mapLink(lat, lng))}
          onLongPress={longPress}
        />
      );
    }
    // A video shares onOpenImage with photos, so whoever receives that callback has to tell the
    // two apart.
    case 'video':
      return (
        <VideoTile
          name={vm.mediaName}
          width={maxMedia}
          onPress={() => props.onOpenImage(uri, vm.id)}
          onLongPress={longPress}
        />
      );
    case 'image':
      return (
        <MediaImage
          uri={uri}
          maxW={maxMedia}
          onPress={() => props.onOpenImage(uri, vm.id)}
          onLongPress={longPress}
        />
      );
    // The tile's name falls back from the file name to the body and then to undefined, leaving the
    // tile to deal with a nameless document.
    case 'file': {
      const url = vm.mediaUrl;
      return (
        <FileTile
          name={vm.mediaName || vm.body || undefined}
          width={maxMedia}
          // A document still uploading has no link yet and opens nothing.
          onPress={() => url && props.onOpenUrl(url)}
          onLongPress={longPress}
        />
      );
    }
    default:
      return (
        <Text selectable style={[styles.body, {color: colors.text}]}>
          {vm.body}
        </Text>
      );
  }
}

function UploadBlock({
  vm,
  content,
  onDiscard,
}: {
  vm: MessageView;
  content: Content;
  onDiscard: (pendingId: string) => void;
}): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  // One whole number feeds both the text and the bar, so the two can differ only below the bar's
  // floor.
  const percent = percentOf(vm.progress);
  // The kind settles voice and document first. The name check repeats the one in contentOf,
  // because a message without any address has the look of text and would otherwise be labelled a
  // photo.
  const label =
    vm.kind === 'audio'
      ? t('chat.thread.upload.voice')
      : vm.kind === 'file'
        ? t('chat.thread.upload.document')
        : content === 'video' || isVideoName(vm.mediaUrl, vm.mediaName)
          ? t('chat.thread.upload.video')
          : t('chat.thread.upload.photo');
  // The bar is never narrower than 3 %, while the text keeps the real figure: at 0 the line says
  // 0% over a 3 % fill. The figure is wrapped by ltr so that the percent sign keeps its place in
  // right-to-left text. Cancelling does nothing when there is no pending id.
  return (
    <View style={styles.upload} testID="bubble-upload">
      <View style={[styles.track, {backgroundColor: colors.border}]}>
        <View
          testID="upload-fill"
          style={[styles.fill, {width: `${Math.max(3, percent)}%`, backgroundColor: colors.gold}]}
        />
      </View>
      <View style={styles.uploadLine}>
        <Text numberOfLines={1} style={[styles.uploadText, {color: colors.textMuted}]}>
          {t('chat.thread.upload.line', {label, percent: ltr(`${percent}%`)})}
        </Text>
        <Pressable
          testID="bubble-cancel"
          hitSlop={10}
          onPress={() => vm.pendingId !== undefined && onDiscard(vm.pendingId)}
          accessibilityRole="button"
          accessibilityLabel={t('chat.thread.upload.cancelA11y')}>
          <Text style={[styles.caption, {color: colors.goldText}, CAPTION_SPACING_RESET]}>
            {t('chat.thread.upload.cancel')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Drawn again only when an input changes identity: the screen keeps its callbacks stable. */
export const Bubble = memo(BubbleRow);

/**
 * The bubble hides its overflow so that the washes and tiles are cut to the rounded corners. The
 * caption's letter spacing is only a default: CAPTION_SPACING_RESET comes later in the style
 * arrays and overrides what it sets. Equal left and right insets on the edge line make it look the
 * same in both reading directions.
 */
const styles = StyleSheet.create({
  systemRow: {alignItems: 'center', marginVertical: 8},
  systemPill: {
    maxWidth: SYSTEM_PILL_MAX_SHARE,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
  },
  systemText: {fontSize: 12, textAlign: 'center'},
  row: {paddingHorizontal: 10},
  column: {maxWidth: BUBBLE_MAX_SHARE},
  bubble: {borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden'},
  textBubble: {paddingHorizontal: 11, paddingTop: 7, paddingBottom: 5},
  mediaBubble: {padding: 4},
  pressed: {opacity: 0.88},
  edge: {position: 'absolute', left: 14, right: 14, height: 1},
  edgeTop: {top: 0},
  edgeBottom: {bottom: 0},
  sender: {fontSize: 12.5, fontWeight: '600', marginBottom: 2},
  body: {fontSize: 15, lineHeight: 21},
  deleted: {flexDirection: 'row', alignItems: 'center', gap: 6},
  deletedText: {fontSize: 14, fontStyle: 'italic'},
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  mediaMeta: {paddingHorizontal: 6, paddingBottom: 2, paddingTop: 5, marginTop: 0},
  time: {fontSize: 11},
  // The device's time format may carry an Arabic "م": only its digits read left to right.
  tabular: {fontVariant: ['tabular-nums']},
  mark: {flexDirection: 'row', alignItems: 'center', gap: 2},
  quote: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 5,
    minWidth: 120,
  },
  quotePressed: {opacity: 0.7},
  quoteBar: {width: 2, alignSelf: 'stretch'},
  quoteTexts: {flexShrink: 1, paddingHorizontal: 8, paddingVertical: 5},
  quoteHead: {flexDirection: 'row', alignItems: 'center', gap: 5},
  storyRing: {width: 12, height: 12, borderRadius: 6, borderWidth: 1.5, borderStyle: 'dashed'},
  quoteWho: {fontSize: 12.5, fontWeight: '600'},
  quoteText: {fontSize: 13},
  quoteThumb: {width: 38, height: 38, borderRadius: 7, margin: 5},
  upload: {marginTop: 6, gap: 5, paddingHorizontal: 2},
  track: {height: 2, borderRadius: 1, overflow: 'hidden'},
  fill: {height: 2},
  uploadLine: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8},
  uploadText: {fontSize: 11.5, flexShrink: 1},
  caption: {fontSize: 11, fontWeight: '700', letterSpacing: 1.2},
  failRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-end',
    marginTop: 3,
  },
  failText: {fontSize: 12},
});
