// The conversation's bottom band: the reply strip, the attach button with its sheet, the text
// field, and send or the microphone (hold to record) at the end edge. What it sends goes
// through the screen's pending list; typing reports go out from here.
import React, {forwardRef, useEffect, useImperativeHandle, useRef, useState} from 'react';
import {Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {Credentials} from '../../lib/types';
import {ltr, textStart, useT, type TranslationKey} from '../../i18n';
import {Icon} from '../../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {reportTyping, stopTyping} from '../../shared/messages';
import {ChatSheet} from './ChatSheet';
import {MicButton, LockHint, RecordingRow, StopAndSendButton} from './RecordingParts';
import type {VoiceRecording} from './recording';
import {useRecordingState} from './useRecordingState';
import type {QuoteDraft} from './types';

/**
 * Counts the raw text, spaces included: the input's maxLength stops typing here and the counter
 * subtracts from it. The trimmed body that is sent can be shorter.
 */
export const TEXT_MAX = 2000;
/**
 * The comparison is strict: at 1800 characters no counter shows, and at 1801 it appears with 199
 * left.
 */
export const COUNTER_FROM = 1800;
/**
 * Time between closing the attach sheet and calling onAttach, so that the picker opens after the
 * sheet has gone.
 */
export const ATTACH_ACTION_DELAY_MS = 250;
/**
 * Smallest padding under the band. A larger safe-area inset takes its place rather than adding to
 * it: an inset of 34 gives 34, an inset of 0 gives 12.
 */
const BAND_MIN_BOTTOM = 12;

export type AttachKey = 'gallery' | 'camera' | 'document' | 'location';

/**
 * The order here is the order on the sheet. The key goes to onAttach as it is and also forms the
 * tile's testID, while the label is translated at render.
 */
const TILES: ReadonlyArray<{key: AttachKey; icon: string; label: TranslationKey}> = [
  {key: 'gallery', icon: 'images-outline', label: 'chat.thread.attach.gallery'},
  {key: 'camera', icon: 'camera-outline', label: 'chat.thread.attach.camera'},
  {key: 'document', icon: 'document-outline', label: 'chat.thread.attach.document'},
  {key: 'location', icon: 'location-outline', label: 'chat.thread.attach.location'},
];

/** The typing key: the focus flag, a colon and the trimmed length. */
export function typingKey(focused: boolean, text: string): string {
  // A focused field holding ' hi ' gives '1:2', and the same text after a blur gives '0:2'. Only
  // the length counts, so swapping one letter for another leaves the key as it was.
  return `${focused ? 1 : 0}:${text.trim().length}`;
}

/**
 * What the parent may do through its ref. The text itself stays private to the composer.
 */
export interface ComposerHandle {
  focus(): void;
}

type Props = {
  peer: string;
  isGroup: boolean;
  creds: Credentials | null;
  /**
   * Owned by the parent: the composer draws it and asks for its removal through onCancelQuote, but
   * does not clear it after a send.
   */
  quote: QuoteDraft | null;
  onCancelQuote: () => void;
  /**
   * Receives trimmed text that is not empty, since send returns early on a blank body.
   */
  onSend: (body: string) => void;
  onAttach: (key: AttachKey) => void;
  recording: VoiceRecording;
  callInProgress: boolean;
};

/**
 * The draft is kept in this component's state, so it lasts while the composer is mounted, also
 * through a recording that hides the field, and is lost when the parent puts something else in its
 * place.
 */
export const Composer = forwardRef<ComposerHandle, Props>(function ComposerBand(
  {peer, isGroup, creds, quote, onCancelQuote, onSend, onAttach, recording, callInProgress},
  ref,
) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [attachOpen, setAttachOpen] = useState(false);
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  // A ref and not state, because remembering the last key must not cause another draw.
  const lastKey = useRef('');
  const attachTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rec = useRecordingState(recording);

  // While a recording runs the text field is not mounted, so the ref is null and focus does
  // nothing.
  useImperativeHandle(ref, () => ({focus: () => input.current?.focus()}), []);

  useEffect(
    () => () => {
      // Without this, a tile chosen just before the composer goes away would still open a picker
      // 250 ms later.
      if (attachTimer.current) {
        clearTimeout(attachTimer.current);
      }
    },
    [],
  );

  // One-to-one only; a report at most every 3 s is the typing module's own rule.
  const ext = creds?.extension ?? '';
  // The effect depends on these two strings and not on the creds object, so a new object with the
  // same values does not run it again.
  const pass = creds?.password ?? '';
  useEffect(() => {
    if (isGroup) {
      return;
    }
    // Adding a space after 'hi' changes the text but not the key '1:2', so the effect ends here
    // and nothing is reported.
    const key = typingKey(focused, text);
    if (key === lastKey.current) {
      return;
    }
    lastKey.current = key;
    const c = ext ? {extension: ext, password: pass} : null;
    // Counts as typing only with the focus in the field and something other than spaces in it.
    // Leaving the field or emptying it takes the other branch and ends the report, even though a
    // draft may remain.
    if (focused && text.trim() !== '') {
      reportTyping(peer, c);
    } else {
      stopTyping(peer, c);
    }
  }, [focused, text, peer, ext, pass, isGroup]);

  // One value decides both what is sent and which button shows: with nothing but spaces in the
  // field the body is empty and the microphone stays.
  const body = text.trim();
  const send = () => {
    if (!body) {
      return;
    }
    // The field is emptied at once, without waiting for the outcome; body was fixed when this
    // render ran, so onSend still gets the full text. A failed message is the pending list's to
    // retry.
    setText('');
    onSend(body);
  };

  // Closes the sheet and hands the key on after the delay. The timer is kept in a ref so that
  // unmounting can stop it, and it clears that ref when it fires.
  const choose = (key: AttachKey) => {
    setAttachOpen(false);
    // The sheet fades out first; a picker over it would open on a half-gone sheet.
    attachTimer.current = setTimeout(() => {
      attachTimer.current = null;
      onAttach(key);
    }, ATTACH_ACTION_DELAY_MS);
  };

  // True for the held and the locked recording alike. The recording row then replaces the attach
  // button and the field; the button at the end edge is chosen separately, by the locked mode
  // first and the body second.
  const recordingRuns = rec.mode !== 'idle';
  // Taken from the untrimmed text, as maxLength is, so the two agree on when the field is full.
  const left = TEXT_MAX - text.length;

  return (
    <View
      testID="composer"
      style={[
        styles.band,
        {
          borderTopColor: colors.border,
          backgroundColor: colors.bg,
          paddingBottom: Math.max(BAND_MIN_BOTTOM, insets.bottom),
        },
      ]}>
      {rec.mode === 'recording' ? <LockHint lift={rec.lift} /> : null}
      {quote ? (
        <View testID="reply-strip" style={[styles.strip, {borderStartColor: colors.gold}]}>
          <View style={styles.stripTexts}>
            <Text numberOfLines={1} style={[typeScale.sub, styles.who, {color: colors.goldText}]}>
              {quote.who ?? ''}
            </Text>
            <Text
              numberOfLines={1}
              style={[typeScale.sub, styles.start, {color: colors.textMuted}]}>
              {quote.snippet}
            </Text>
          </View>
          <Pressable
            testID="reply-cancel"
            onPress={onCancelQuote}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('chat.thread.composer.cancelReply')}>
            <Icon name="close" size={18} color={colors.faint} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.line}>
        {recordingRuns ? (
          <RecordingRow state={rec} onDiscard={() => recording.end(true)} />
        ) : (
          <>
            <Pressable
              testID="composer-attach"
              onPress={() => setAttachOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={t('chat.thread.composer.attach')}
              style={styles.round}>
              <Icon name="add" size={24} color={colors.goldText} />
            </Pressable>
            <View style={styles.field}>
              <TextInput
                ref={input}
                testID="composer-input"
                value={text}
                onChangeText={setText}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                maxLength={TEXT_MAX}
                placeholder={t('chat.thread.composer.placeholder')}
                accessibilityLabel={t('chat.thread.composer.placeholder')}
                placeholderTextColor={colors.faint}
                multiline
                style={[
                  typeScale.body,
                  styles.input,
                  {
                    color: colors.text,
                    backgroundColor: colors.surface2,
                    borderColor: focused ? colors.gold : colors.border,
                  },
                ]}
              />
              {text.length > COUNTER_FROM ? (
                <Text
                  testID="composer-counter"
                  style={[typeScale.sub, styles.counter, {color: colors.faint}]}>
                  {ltr(String(left))}
                </Text>
              ) : null}
            </View>
          </>
        )}
        {rec.mode === 'locked' ? (
          <StopAndSendButton onPress={() => recording.end(false)} />
        ) : body ? (
          <Pressable
            testID="composer-send"
            onPress={send}
            accessibilityRole="button"
            accessibilityLabel={t('chat.thread.composer.send')}
            style={[styles.round, {backgroundColor: colors.gold}]}>
            <Icon name="send" size={18} color={colors.onGold} />
          </Pressable>
        ) : (
          <MicButton state={rec} recording={recording} callInProgress={callInProgress} />
        )}
      </View>
      <ChatSheet
        visible={attachOpen}
        heading={t('chat.thread.attach.heading')}
        testID="attach-sheet"
        onDismiss={() => setAttachOpen(false)}>
        <View style={styles.tiles}>
          {TILES.map(tile => (
            <Pressable
              key={tile.key}
              testID={`attach-${tile.key}`}
              onPress={() => choose(tile.key)}
              accessibilityRole="button"
              accessibilityLabel={t(tile.label)}
              style={styles.tile}>
              <View style={[styles.tileIcon, {backgroundColor: colors.goldSoft}]}>
                <Icon name={tile.icon} size={24} color={colors.goldText} />
              </View>
              <Text numberOfLines={1} style={[typeScale.sub, {color: colors.text}]}>
                {t(tile.label)}
              </Text>
            </Pressable>
          ))}
        </View>
      </ChatSheet>
    </View>
  );
});

/**
 * The line aligns its items to the bottom, so the 42-high buttons stay level with the last line of
 * text while the field grows from 42 up to 120. Start and end are used in place of left and right,
 * so the strip's edge and the counter change sides in a right-to-left layout.
 */
const styles = StyleSheet.create({
  band: {
    paddingTop: space.sm,
    paddingHorizontal: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: space.sm,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderStartWidth: 3,
    marginHorizontal: space.xs,
  },
  stripTexts: {flex: 1},
  who: {fontWeight: '600', textAlign: textStart},
  start: {textAlign: textStart},
  line: {flexDirection: 'row', alignItems: 'flex-end', gap: space.sm},
  round: {
    width: 42,
    height: 42,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {flex: 1},
  input: {
    maxHeight: 120,
    minHeight: 42,
    paddingHorizontal: space.md,
    paddingVertical: space.sm + 2,
    borderRadius: radius.xl,
    borderWidth: 1,
    textAlign: textStart,
  },
  counter: {position: 'absolute', bottom: 2, end: space.md, fontSize: 11},
  tiles: {flexDirection: 'row', justifyContent: 'space-around', paddingVertical: space.lg},
  tile: {alignItems: 'center', gap: space.sm, width: 80},
  tileIcon: {
    width: 56,
    height: 56,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
