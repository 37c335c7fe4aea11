// The chat-PIN card: creates the PIN at the first lock, asks for it before a locked conversation
// opens and before a lock is removed. Checks run in the chat store, which counts wrong PINs and
// makes the card wait after too many.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Animated, Modal, StyleSheet, Text, View} from 'react-native';
import {keepDigits} from '../../auth';
import {track, useT} from '../../i18n';
import {LUX_MODAL_PROPS, LuxBackdrop, LuxInput, type LuxInputHandle} from '../../ui/kit';
import {DialogButton, DialogCard, IconTile} from '../../ui/dialogParts';
import {shake as shakeField} from '../../ui/shake';
import {radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {chatStore} from '../../shared/messages';
import {
  PIN_LENGTH,
  promptFor,
  promptTexts,
  stepFor,
  waitSeconds,
  type ChatPinPrompt,
  type PinMode,
} from './pinPrompt';

export const SHAKE_STEP_MS = 50;
/**
 * Positions of the shake, scaled below to pixels: 1 is 8 px to one side and -1 is 8 px to the
 * other. The closing 0 brings the field back to rest.
 */
const SHAKE_STEPS = [1, -1, 1, 0] as const;
const SHAKE_PX = 8;
/**
 * The wait is shown in whole seconds, so one tick per second is enough.
 */
const WAIT_TICK_MS = 1000;

/** What opens the card; a new `n` starts it afresh. */
export interface PinRequest {
  mode: PinMode;
  peer: string;
  /**
   * Change it along with `mode` or `peer`: the body reads those into its prompt only when it
   * mounts, so the same `n` would keep the earlier prompt.
   */
  n: number;
}

type Props = {
  request: PinRequest | null;
  onCancel: () => void;
  /** The right PIN (or a new one) was given; the store has already applied a lock change. */
  onDone: (mode: PinMode, peer: string) => void;
};

/**
 * `n` is the key of the body, so a new value mounts a new one with an empty field and no error. A
 * null request hides the modal and unmounts the body, which drops any digits typed.
 */
export function ChatPinCard({request, onCancel, onDone}: Props) {
  return (
    <Modal {...LUX_MODAL_PROPS} visible={request !== null} onRequestClose={onCancel}>
      {/* No press target beside the card: a tap there does nothing. */}
      <LuxBackdrop>
        {request ? (
          <PinCardBody key={request.n} request={request} onCancel={onCancel} onDone={onDone} />
        ) : null}
      </LuxBackdrop>
    </Modal>
  );
}

/**
 * Each edit goes through `onPinChange`, which hands a full PIN to `stepFor` and then asks for it
 * again, rejects it, or passes it to `create` or `check`. Those two call the store and end in
 * `onDone`, `onCancel` or `reject`.
 */
function PinCardBody({
  request,
  onCancel,
  onDone,
}: {
  request: PinRequest;
  onCancel: () => void;
  onDone: Props['onDone'];
}) {
  const t = useT();
  const {colors} = useTheme();
  const [prompt, setPrompt] = useState<ChatPinPrompt>(() => promptFor(request.mode, request.peer));
  const [pinText, setPinText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Read from the store on mount, so closing the card and opening it again doesn't cut a wait
  // short.
  const [wait, setWait] = useState(() => waitSeconds(chatStore.pinRetryAfterMs()));
  const shake = useRef(new Animated.Value(0)).current;
  const input = useRef<LuxInputHandle>(null);
  // Turns false on unmount. `check` and `create` look at it after their store call, so a card
  // closed meanwhile neither changes a lock nor calls `onDone`.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // While the store makes the card wait, count the seconds down; the field takes input again
  // once the wait is over.
  const waiting = wait > 0;
  // Depends on `waiting` rather than `wait`, so one interval runs through the whole countdown
  // instead of being replaced at each tick. Reaching 0 turns `waiting` false, and the cleanup
  // stops the timer.
  useEffect(() => {
    if (!waiting) {
      return;
    }
    const timer = setInterval(() => {
      // Asks the store again instead of subtracting 1, so late ticks don't add up to a wrong
      // count.
      const left = waitSeconds(chatStore.pinRetryAfterMs());
      setWait(left);
      if (left === 0) {
        // `reject` left the wait message here with its starting number; uncleared, it would show
        // again once `waiting` is false.
        setError(null);
      }
    }, WAIT_TICK_MS);
    return () => clearInterval(timer);
  }, [waiting]);
  // Remembers the value of the previous run, so the field is focused only when a wait ends and not
  // on each change of `busy`. The effect runs after the draw that made the field editable, and it
  // must update the ref last.
  const wasWaiting = useRef(waiting);
  useEffect(() => {
    if (wasWaiting.current && !waiting && !busy) {
      input.current?.focus();
    }
    wasWaiting.current = waiting;
  }, [waiting, busy]);

  // Shared by a wrong PIN and a failed repeat: empties the field for a new try, sets the message
  // and shakes.
  const reject = useCallback(
    (text: string) => {
      setPinText('');
      setError(text);
      shakeField(shake, SHAKE_STEPS, SHAKE_STEP_MS);
    },
    [shake],
  );

  const check = async (pin: string) => {
    setBusy(true);
    const ok = await chatStore.verifyPin(pin);
    if (!alive.current) {
      return;
    }
    setBusy(false);
    if (ok) {
      // Only 'unlock' removes the lock, and does so before `onDone`, which may count on the change
      // being made. With 'open' the conversation stays locked.
      if (prompt.mode === 'unlock') {
        chatStore.setLocked(prompt.peer, false);
      }
      onDone(prompt.mode, prompt.peer);
      return;
    }
    // Read after the check, since a wrong PIN can be the one that starts a wait. The message then
    // gives the seconds left, for example 30, instead of just calling the PIN incorrect.
    const left = waitSeconds(chatStore.pinRetryAfterMs());
    setWait(left);
    reject(left > 0 ? t('chat.list.pin.wait', {count: left}) : t('chat.list.pin.incorrect'));
  };

  // The PIN is set before the lock, and the lock is applied only if the store really holds a PIN.
  const create = async (pin: string) => {
    setBusy(true);
    await chatStore.setPin(pin);
    if (!alive.current) {
      return;
    }
    setBusy(false);
    // A PIN that was not kept (the line went meanwhile) must not leave a lock no PIN opens.
    if (!chatStore.hasPin()) {
      onCancel();
      return;
    }
    chatStore.setLocked(prompt.peer, true);
    onDone('create', prompt.peer);
  };

  // There is no confirm button: the PIN is handed on as soon as the field holds `PIN_LENGTH`
  // digits. Other characters are dropped before they are counted.
  const onPinChange = (text: string) => {
    const digits = keepDigits(text);
    setPinText(digits);
    if (error && !waiting) {
      setError(null);
    }
    // `busy` keeps a second edit from starting another check while one is running.
    if (digits.length !== PIN_LENGTH || busy || waiting) {
      return;
    }
    // When a PIN is created, the first entry gives 'repeat': the prompt changes and the field
    // empties for the second entry. A second entry that differs gives 'mismatch', which also swaps
    // the prompt.
    const step = stepFor(prompt, digits);
    if (step.kind === 'repeat') {
      setPrompt(step.prompt);
      setPinText('');
    } else if (step.kind === 'mismatch') {
      setPrompt(step.prompt);
      reject(t('chat.list.pin.mismatch'));
    } else if (step.kind === 'create') {
      // If the store call throws, `busy` would stay true and the field would stay closed, so it is
      // reset here.
      create(step.pin).catch(() => setBusy(false));
    } else {
      check(step.pin).catch(() => setBusy(false));
    }
  };

  const texts = promptTexts(prompt);
  // While waiting, the live count hides `error`, whose number is fixed at the moment of the wrong
  // PIN.
  const shown = waiting ? t('chat.list.pin.wait', {count: wait}) : error;
  const translateX = shake.interpolate({inputRange: [-1, 1], outputRange: [-SHAKE_PX, SHAKE_PX]});
  return (
    <DialogCard>
      <View testID="chat-pin-card" style={styles.body}>
        <IconTile icon="lock-closed" />
        <Text
          testID="chat-pin-title"
          style={[typeScale.title, styles.center, {color: colors.text}]}>
          {t(texts.title)}
        </Text>
        <Text style={[typeScale.sub, styles.center, {color: colors.textMuted}]}>
          {t(texts.sub)}
        </Text>
        <Animated.View style={{transform: [{translateX}]}}>
          <LuxInput
            ref={input}
            testID="chat-pin-input"
            value={pinText}
            onChangeText={onPinChange}
            keyboardType="number-pad"
            secureTextEntry
            maxLength={PIN_LENGTH}
            autoFocus
            editable={!busy && !waiting}
            accessibilityLabel={t(texts.title)}
            style={[
              typeScale.title,
              styles.field,
              {
                color: colors.text,
                letterSpacing: track(10),
                borderColor: shown ? colors.danger : colors.border2,
                backgroundColor: colors.surface2,
              },
            ]}
          />
        </Animated.View>
        {shown ? (
          <Text
            testID="chat-pin-error"
            accessibilityLiveRegion="polite"
            style={[typeScale.sub, styles.center, {color: colors.danger}]}>
            {shown}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <DialogButton
            testID="chat-pin-cancel"
            kind="outline"
            label={t('common.action.cancel')}
            onPress={onCancel}
          />
        </View>
      </View>
    </DialogCard>
  );
}

/**
 * Only fixed layout is kept here; the body adds the theme's colours, with the border turning to
 * the danger colour while a message shows.
 */
const styles = StyleSheet.create({
  body: {gap: space.md},
  center: {textAlign: 'center'},
  field: {
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
  buttons: {flexDirection: 'row', marginTop: space.sm},
});
