// The support assistant: questions go to the assistant with the conversation so far, answers
// come back as bubbles, and an answer can hand the user over to the team. Nothing is kept once
// the screen closes, and nothing is sent again unless the user asks.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useSession, type SettingsStackParamList} from '../core';
import {useT, type TranslationKey} from '../i18n';
import {nativeDriver} from '../platform/motion';
import {GoldButton, Icon, LuxHeader, LuxScreen, LuxToast, useToast} from '../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';
import {helpStyles} from './helpParts';
import {askSupportAi, openSupportChat, openSupportEmail} from '../shared/support';
import {
  clearLastFailed,
  hasQuestion,
  introMessage,
  markLastFailed,
  MAX_QUESTION,
  nextMessageId,
  wireTurns,
  type SupportChatMessage,
} from './supportChatLogic';

type Props = NativeStackScreenProps<SettingsStackParamList, 'SupportChat'>;

/**
 * Shown in this order. The last two characters of a key, such as "s1", become the chip's testID
 * "support-chip-s1", so keys need distinct endings.
 */
const SUGGESTIONS: readonly TranslationKey[] = [
  'supportChat.suggestion.s1',
  'supportChat.suggestion.s2',
  'supportChat.suggestion.s3',
  'supportChat.suggestion.s4',
];

/**
 * The multiline field grows with its text from 44 up to this height and then scrolls inside.
 */
const INPUT_MAX_HEIGHT = 130;
/**
 * Lower bound for the space under the composer: a bottom inset of 34 is used as it is, an inset of
 * 0 becomes 12.
 */
const COMPOSER_MIN_BOTTOM = 12;

/**
 * Typed questions and suggestions go through send, and RETRY goes through retry. Both store the
 * new list first and then hand it to ask, which makes the request and adds the answer or marks the
 * question as failed. The list and the busy flag live twice, as state for rendering and as refs
 * for the callbacks, so they must be changed through setMessages and setBusy.
 */
export function SupportChatScreen({navigation}: Props) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  const {session} = useSession();
  const toast = useToast({variant: 'pill', bottom: 96});
  // The function form builds the introduction for the first render and not again on later ones, so
  // its text stays in the language the screen opened with.
  const [messages, setMessagesState] = useState<SupportChatMessage[]>(() => [
    introMessage(t('supportChat.intro')),
  ]);
  const [input, setInput] = useState('');
  const [busy, setBusyState] = useState(false);
  const [focused, setFocused] = useState(false);
  // Read by the send paths between renders, so a double tap cannot ask twice.
  const messagesRef = useRef(messages);
  const busyRef = useRef(false);
  const alive = useRef(true);
  // Refreshed on every render, because ask is memoised without the session among its dependencies.
  // Reading the ref gives it the current credentials, where a captured value could be out of date.
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const scroll = useRef<React.ComponentRef<typeof ScrollView>>(null);

  // Setting true again matters when React runs the cleanup and the effect a second time on a
  // mounted component, as Strict Mode does in development. With the initial value alone, the flag
  // would stay false and answers would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      // An answer arriving after the screen closed is dropped.
      alive.current = false;
    };
  }, []);

  // The ref changes at once and the state at the next render. Calling setMessagesState directly
  // would leave the ref behind, and the next question would be added to an old list.
  const setMessages = useCallback((next: SupportChatMessage[]) => {
    messagesRef.current = next;
    setMessagesState(next);
  }, []);
  // Same pairing as for the messages: the ref blocks a second send in the same tick, before the
  // disabled button has rendered.
  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  }, []);
  // Waits one frame so that the new content has a chance to be laid out. The optional call covers
  // a screen that closed in the meantime, when the ref is null.
  const scrollToEndSoon = useCallback(() => {
    requestAnimationFrame(() => scroll.current?.scrollToEnd({animated: true}));
  }, []);

  // Expects a list that ends with the question and that the caller has already stored. The outcome
  // is applied to the stored list and not to the argument, so passing an unstored list would lose
  // the question from the screen.
  const ask = useCallback(
    async (list: SupportChatMessage[]) => {
      // Without a session the question is marked as failed at once. Busy is never set on this
      // path, so no typing dots appear and RETRY is available straight away.
      const current = sessionRef.current;
      if (!current) {
        setMessages(markLastFailed(list));
        return;
      }
      // Must come before the await: everything up to there runs in the same tick as the tap, which
      // is what closes the door to a second question.
      setBusy(true);
      scrollToEndSoon();
      // A rejected request is turned into null, so it shares the failure branch below with any
      // other missing answer.
      const reply = await askSupportAi(wireTurns(list), {
        extension: current.extension,
        password: current.password,
      }).catch(() => null);
      // This has to stay ahead of every state change below, since the wait may have outlived the
      // screen.
      if (!alive.current) {
        return;
      }
      setBusy(false);
      // Send and retry both refuse while busy, so the stored list still ends with the question
      // that was asked. The answer therefore lands right under it, and a failure marks that
      // question and no other.
      if (reply) {
        setMessages([
          ...messagesRef.current,
          {id: nextMessageId(), role: 'assistant', content: reply.reply, handoff: reply.handoff},
        ]);
      } else {
        setMessages(markLastFailed(messagesRef.current));
      }
      scrollToEndSoon();
    },
    [scrollToEndSoon, setBusy, setMessages],
  );

  // Trims first, so "  hi  " is sent as "hi" and spaces alone are ignored. The field is cleared
  // after these checks, which means a refused send leaves the typed text in place. A suggestion
  // takes the same path and so clears the field too.
  const send = useCallback(
    (text: string) => {
      const question = text.trim();
      if (!question || busyRef.current) {
        return;
      }
      // A new array instead of a push, because React skips the render when the state is the same
      // object.
      const list: SupportChatMessage[] = [
        ...messagesRef.current,
        {id: nextMessageId(), role: 'user', content: question},
      ];
      setMessages(list);
      setInput('');
      // Failed requests are already handled inside ask. This catch just keeps any other rejection
      // from going unhandled, as nobody awaits the promise.
      ask(list).catch(() => undefined);
    },
    [ask, setMessages],
  );

  // Asks again with the list already on screen, after taking the failed mark off. No message is
  // added here, so the question does not appear twice.
  const retry = useCallback(() => {
    if (busyRef.current || messagesRef.current.length === 0) {
      return;
    }
    const list = clearLastFailed(messagesRef.current);
    setMessages(list);
    ask(list).catch(() => undefined);
  }, [ask, setMessages]);

  // Uses the same trim as send, so the button is never enabled for text that send would ignore.
  // The field itself stays editable while busy.
  const canSend = input.trim().length > 0 && !busy;
  // The suggestions belong to an unused conversation: once a question is in the list they stay
  // away, even if that question failed.
  const showChips = !hasQuestion(messages) && !busy;
  const lastId = messages[messages.length - 1]?.id;
  // The e-mail action receives the toast's error function for its messages, and a rejection is
  // swallowed here because a button press has nobody to pass it to.
  const handoffActions = useMemo(
    () => ({
      person: () => openSupportChat(navigation),
      email: () => {
        openSupportEmail({navigation, notify: toast.error}).catch(() => undefined);
      },
    }),
    [navigation, toast.error],
  );

  return (
    <LuxScreen padded={false}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.header, {borderBottomColor: colors.border}]}>
          <LuxHeader
            title={t('supportChat.title')}
            subtitle={t('supportChat.subtitle')}
            onBack={() => navigation.goBack()}
          />
        </View>
        <ScrollView
          ref={scroll}
          testID="support-chat"
          style={styles.fill}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={Keyboard.dismiss}
          onContentSizeChange={() => scroll.current?.scrollToEnd({animated: false})}>
          {messages.map(message => (
            <Bubble
              key={message.id}
              message={message}
              isLast={message.id === lastId}
              busy={busy}
              onRetry={retry}
              onPerson={handoffActions.person}
              onEmail={handoffActions.email}
            />
          ))}
          {busy ? <TypingDots label={t('supportChat.typing')} /> : null}
          {showChips ? (
            <View style={styles.chips}>
              {SUGGESTIONS.map(key => (
                <Pressable
                  key={key}
                  testID={`support-chip-${key.slice(-2)}`}
                  onPress={() => send(t(key))}
                  accessibilityRole="button"
                  style={({pressed}) => [
                    styles.chip,
                    {borderColor: colors.hairGold, backgroundColor: colors.goldSoft},
                    pressed && styles.pressed,
                  ]}>
                  <Text style={[typeScale.sub, {color: colors.goldText}]}>{t(key)}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </ScrollView>
        <View
          style={[
            styles.composer,
            {
              borderTopColor: colors.border,
              paddingBottom: Math.max(insets.bottom, COMPOSER_MIN_BOTTOM),
            },
          ]}>
          <TextInput
            testID="support-input"
            value={input}
            onChangeText={setInput}
            maxLength={MAX_QUESTION}
            multiline
            placeholder={t('supportChat.inputPlaceholder')}
            placeholderTextColor={colors.faint}
            accessibilityLabel={t('supportChat.inputPlaceholder')}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              typeScale.body,
              helpStyles.start,
              styles.input,
              {
                color: colors.text,
                backgroundColor: colors.surface2,
                borderColor: focused ? colors.hairGoldHi : colors.border,
              },
            ]}
          />
          <Pressable
            testID="support-send"
            onPress={() => send(input)}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel={t('supportChat.sendA11y')}
            accessibilityState={{disabled: !canSend}}
            style={[styles.send, {backgroundColor: canSend ? colors.gold : colors.surface3}]}>
            <Icon name="arrow-up" size={20} color={canSend ? colors.bg : colors.faint} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * isLast and busy decide whether RETRY is offered. They do not affect the "not sent" mark, which
 * depends on the message alone.
 */
interface BubbleProps {
  message: SupportChatMessage;
  isLast: boolean;
  busy: boolean;
  onRetry: () => void;
  onPerson: () => void;
  onEmail: () => void;
}

/**
 * Retry works on the end of the list, so RETRY is limited to the last bubble. After two failures
 * in a row both questions keep their mark, but the second alone can be asked again. The hand-off
 * card is drawn for assistant messages that carry the flag.
 */
function Bubble({message, isLast, busy, onRetry, onPerson, onEmail}: BubbleProps) {
  const t = useT();
  const {colors} = useTheme();
  const mine = message.role === 'user';
  return (
    <View style={mine ? styles.endSide : styles.startSide}>
      <View
        testID={`support-msg-${message.id}`}
        style={[
          styles.bubble,
          mine
            ? {backgroundColor: colors.goldSoft, borderColor: colors.hairGold}
            : {backgroundColor: colors.surface2, borderColor: colors.border},
        ]}>
        <Text selectable style={[typeScale.body, helpStyles.start, {color: colors.text}]}>
          {message.content}
        </Text>
      </View>
      {message.failed ? (
        <View style={styles.failedRow}>
          <Icon name="alert-circle" size={14} color={colors.danger} />
          <Text style={[typeScale.sub, {color: colors.danger}]}>{t('supportChat.notSent')}</Text>
          {isLast && !busy ? (
            <Pressable
              testID="support-retry"
              onPress={onRetry}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('supportChat.retryA11y')}>
              <Text style={[typeScale.sub, styles.retry, {color: colors.goldText}]}>
                {t('supportChat.retry')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {message.handoff && !mine ? (
        <View
          testID={`support-handoff-${message.id}`}
          style={[styles.handoff, {borderColor: colors.hairGold, backgroundColor: colors.card}]}>
          <Text style={[typeScale.micro, helpStyles.start, {color: colors.goldText}]}>
            {t('supportChat.handoffTitle')}
          </Text>
          <GoldButton
            testID="support-handoff-person"
            icon="person-outline"
            title={t('supportChat.handoffPerson')}
            onPress={onPerson}
          />
          <GoldButton
            testID="support-handoff-email"
            variant="outline"
            icon="mail-outline"
            title={t('supportChat.handoffEmail')}
            onPress={onEmail}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Every dot's cycle lasts 1080 ms: 160 × place before the pulse, 380 up, 380 down, then 160 × (2 −
 * place). The middle dot waits 160, pulses for 760 and waits 160 again. Without the trailing delay
 * the cycles would differ in length and the dots would drift apart.
 */
const DOT_STEP_MS = 160;
/**
 * Used for the fall as well as the rise, so one pulse takes twice this time.
 */
const DOT_RISE_MS = 380;

// Three dots pulsing one after another, 160 ms apart, each cycle of the same length.
function TypingDots({label}: {label: string}) {
  const {colors} = useTheme();
  // The ref keeps the same three animated values across renders, so a render does not restart the
  // pulse. They begin at 0.3, the opacity each cycle ends on, so the loop repeats without a jump.
  const dots = useRef([0, 1, 2].map(() => new Animated.Value(0.3))).current;
  useEffect(() => {
    const loops = dots.map((value, place) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(DOT_STEP_MS * place),
          Animated.timing(value, {
            toValue: 1,
            duration: DOT_RISE_MS,
            easing: Easing.out(Easing.quad),
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(value, {
            toValue: 0.3,
            duration: DOT_RISE_MS,
            easing: Easing.in(Easing.quad),
            useNativeDriver: nativeDriver,
          }),
          Animated.delay(DOT_STEP_MS * (2 - place)),
        ]),
      ),
    );
    // All three start in the same pass, so the offset between the dots comes from their delays
    // alone.
    loops.forEach(loop => loop.start());
    // The loops have no end of their own and must be stopped when the dots leave the screen.
    return () => loops.forEach(loop => loop.stop());
  }, [dots]);
  // The bubble is one accessible element with a label, so a screen reader announces the typing
  // text instead of meeting three unnamed dots.
  return (
    <View style={styles.startSide}>
      <View
        testID="support-typing"
        accessible
        accessibilityLabel={label}
        style={[
          styles.bubble,
          styles.dots,
          {backgroundColor: colors.surface2, borderColor: colors.border},
        ]}>
        {dots.map((opacity, i) => (
          <Animated.View
            key={i}
            style={[styles.dot, {backgroundColor: colors.textMuted, opacity}]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so colours from the current theme are added inline at render
 * time. The send button is as tall as the field's minimum height, and the composer aligns to the
 * bottom edge, which keeps the button beside the last line as the field grows. Radii of half the
 * size, 22 of 44 and 3.5 of 7, make circles.
 */
const styles = StyleSheet.create({
  fill: {flex: 1},
  header: {paddingHorizontal: space.xl, borderBottomWidth: StyleSheet.hairlineWidth},
  column: {padding: space.lg, gap: space.md},
  startSide: {alignItems: 'flex-start', gap: space.xs},
  endSide: {alignItems: 'flex-end', gap: space.xs},
  bubble: {
    maxWidth: '85%',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  failedRow: {flexDirection: 'row', alignItems: 'center', gap: space.xs},
  retry: {fontWeight: '700', marginStart: space.sm},
  handoff: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.md,
    gap: space.sm,
  },
  chips: {gap: space.sm, alignItems: 'flex-start'},
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  pressed: {opacity: 0.7},
  dots: {flexDirection: 'row', gap: 6, paddingVertical: space.md},
  dot: {width: 7, height: 7, borderRadius: 3.5},
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: INPUT_MAX_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
