// The two-step gate: once the number is verified, an account with a two-step PIN must give
// it before the stack signs in. A no from the server is told apart from a lost connection by
// a reachability probe; a forgotten PIN leads to a prepared mail to support.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {Credentials} from '../lib/types';
import {copySupportEmail, SUPPORT_EMAIL} from '../shared/support';
import {LtrText, ltr, mirrorIcon, useT} from '../i18n';
import {openUrl} from '../platform/links';
import {nativeDriver} from '../platform/motion';
import {GoldButton} from '../ui/GoldButton';
import {Icon} from '../ui/Icon';
import {LuxScreen} from '../ui/LuxScreen';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';
import {CodeBoxes, shouldAutoSubmit, type CodeBoxesHandle} from './CodeBoxes';
import {
  checkTwoStepPin,
  gateNumber,
  PIN_LENGTH,
  recoveryMailUrl,
  rejectionKey,
  serverReachable,
} from './twoStepLogic';
import {FormMessage} from './FormMessage';

/**
 * The gate knows nothing of the stack or the session; it is handed the credentials and reports
 * through these callbacks.
 */
export interface AuthTwoStepGateScreenProps {
  /** The new line's credentials from the verification step. */
  creds: Credentials;
  /** Signs in; may fail (the session could not be stored). */
  onDone: () => Promise<void>;
  /**
   * Called by the Back button alone, which is off while a check runs.
   */
  onBack: () => void;
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const EDGES = ['top', 'bottom'] as const;

/**
 * Typing fills pin, and the effect below or Verify hands it to submit, which ends in one of three
 * ways. An accepted PIN calls onDone; a rejection from a server that also answers the probe is
 * counted and empties the boxes; anything else keeps the PIN and reports no connection. What is
 * drawn lives in state, and what the async steps must read fresh after an await lives in refs.
 */
export function AuthTwoStepGateScreen({creds, onDone, onBack}: AuthTwoStepGateScreenProps) {
  const t = useT();
  const {colors} = useTheme();

  const [pin, setPin] = useState('');
  // True from the start of a check until its outcome is handled, signing in included. Meanwhile
  // Back, the input and automatic submission are off.
  const [checking, setChecking] = useState(false);
  // Text already translated; while it is empty the hint is shown in its place.
  const [error, setError] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [recoveryOpen, setRecoveryOpen] = useState(false);
  // Set only when no mail app opened. It is drawn on the page under the sheet, so it can still be
  // read after the sheet closes.
  const [note, setNote] = useState<string | null>(null);

  const boxes = useRef<CodeBoxesHandle>(null);
  // Read after each await, so that an answer arriving after the screen has closed changes nothing
  // and signs nobody in.
  const mounted = useRef(true);
  // The digits of the latest check, whatever its outcome. Emptying the boxes does not clear it.
  const lastSubmitted = useRef('');
  // PINs rejected while the screen lives; the text is set when one is counted.
  const failures = useRef(0);
  // Renewed on each render, so that submit reads the current values although it is rebuilt only
  // when t changes. As dependencies they would give submit a new identity whenever the parent
  // passes a new onDone, and the effect that submits would run again.
  const props = useRef({creds, onDone});
  props.current = {creds, onDone};

  useEffect(() => {
    // Set here as well as initially: in development, React's strict mode runs the cleanup and then
    // this effect again with the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // For display and the mail only; the check uses creds as they are. 971501234567 and
  // +971501234567 both give +971501234567.
  const number = gateNumber(creds.extension);

  // Runs one check, for the effect or for Verify. Once checking is on, each way out that finds the
  // screen mounted must turn it off again, or Back and the input would stay locked.
  const submit = useCallback(
    async (raw: string) => {
      // Keeps ASCII digits only, so "12 34-56" becomes "123456", while digits of other scripts are
      // dropped and leave the PIN too short.
      const digits = raw.replace(/[^0-9]/g, '');
      if (digits.length !== PIN_LENGTH) {
        setError(t('auth.twoStep.error.enterAll', {count: PIN_LENGTH}));
        return;
      }
      // Must be set before checking turns false again. That change reruns the effect, and after a
      // lost connection the six digits are still in the boxes: without this value they would be
      // sent again at once, over and over.
      lastSubmitted.current = digits;
      setChecking(true);
      setError('');
      const outcome = await checkTwoStepPin(digits, props.current.creds);
      if (!mounted.current) {
        return;
      }
      if (outcome === 'accepted') {
        try {
          // Awaited with checking still on, so Back cannot be pressed while the session is being
          // stored.
          await props.current.onDone();
        } catch {
          // Signing in failed after the PIN was accepted: the PIN stays, Verify tries again.
          if (mounted.current) {
            setChecking(false);
            setError(t('common.error.generic'));
          }
          return;
        }
        // Signing in may already have removed the gate; if it is still shown, its controls come
        // back.
        if (mounted.current) {
          setChecking(false);
        }
        return;
      }
      // A server error or an unreadable reply says nothing about the PIN; only a clear no
      // is checked against the probe.
      const reachable = outcome === 'rejected' && (await serverReachable());
      if (!mounted.current) {
        return;
      }
      setChecking(false);
      if (!reachable) {
        setError(t('auth.twoStep.error.unreachable'));
        boxes.current?.reject();
        return;
      }
      // Raised before the text is chosen, so the third rejection passes 3 to rejectionKey and gets
      // the text about Forgot PIN. A ref is enough, as the count itself is not drawn.
      failures.current += 1;
      // Set directly and not through onChange, which would also clear the error.
      setPin('');
      setError(t(rejectionKey(failures.current)));
      boxes.current?.reject();
    },
    [t],
  );

  // Never the same PIN twice in a row by itself, not even after a rejection: Verify resends it.
  useEffect(() => {
    // With "12345" nothing happens; the sixth digit sends the PIN once. The effect also runs when
    // checking ends or the language changes submit, and then the comparison with the last
    // submitted PIN holds it back.
    if (shouldAutoSubmit(pin, !checking, lastSubmitted.current)) {
      submit(pin);
    }
  }, [pin, checking, submit]);

  // The first edit after a failure removes its message, so an error does not stand beside a PIN it
  // was not about.
  const onChange = useCallback((digits: string) => {
    setPin(digits);
    setError('');
  }, []);

  const openRecovery = useCallback(() => {
    // The sheet rises from the bottom edge, where the keyboard would be.
    Keyboard.dismiss();
    setRecoveryOpen(true);
  }, []);

  const closeRecovery = useCallback(() => {
    setRecoveryOpen(false);
    // Opening the sheet dismissed the keyboard, so focus goes back to the boxes for typing to
    // continue.
    boxes.current?.focus();
  }, []);

  // Opens the prepared mail and, failing that, leaves a note with the address and the number to
  // quote. The old note goes first, so that a second try does not show the result of the first.
  // The address is copied only when no mail opened, and the copy's result picks the wording. The
  // sheet stays open either way.
  const emailSupport = useCallback(async () => {
    setNote(null);
    const opened = await openUrl(recoveryMailUrl(number, t));
    if (opened || !mounted.current) {
      return;
    }
    setNote(
      t(copySupportEmail() ? 'auth.twoStep.recovery.copied' : 'auth.twoStep.recovery.write', {
        email: SUPPORT_EMAIL,
        number: ltr(number),
      }),
    );
  }, [number, t]);

  // Depends on length only while idle: "12345" disables Verify and "123456" enables it. During a
  // check the button is marked as loading instead.
  const verifyOff = !checking && pin.length < PIN_LENGTH;

  return (
    <LuxScreen edges={EDGES}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}>
        <Pressable
          testID="gate-back"
          onPress={checking ? undefined : onBack}
          disabled={checking}
          accessibilityRole="button"
          accessibilityLabel={t('common.a11y.back')}
          accessibilityState={{disabled: checking}}
          style={[
            styles.back,
            {borderColor: colors.border, backgroundColor: colors.card},
            checking && styles.dim,
          ]}>
          <Icon name={mirrorIcon('chevron-back')} size={20} color={colors.text} />
        </Pressable>

        <View style={styles.center}>
          <View
            style={[
              styles.medallion,
              {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
            ]}>
            <Icon name="shield-checkmark" size={34} color={colors.gold} />
          </View>
          <Text
            accessibilityRole="header"
            style={[typeScale.display, styles.centered, {color: colors.text}]}>
            {t('auth.twoStep.title')}
          </Text>
          <Text style={[typeScale.body, styles.centered, {color: colors.textMuted}]}>
            {t('auth.twoStep.lead')}
          </Text>

          <CodeBoxes
            ref={boxes}
            value={pin}
            onChangeText={onChange}
            editable={!checking}
            error={!!error}
            masked={!revealed}
            accessibilityLabel={t('auth.twoStep.a11yPin')}
            testID="gate-pin"
            style={styles.boxes}
          />

          <Pressable
            testID="gate-reveal"
            onPress={() => setRevealed(r => !r)}
            accessibilityRole="button"
            accessibilityLabel={t(revealed ? 'auth.twoStep.a11yHide' : 'auth.twoStep.a11yShow')}
            style={styles.reveal}>
            <Icon
              name={revealed ? 'eye-off-outline' : 'eye-outline'}
              size={16}
              color={colors.textMuted}
            />
            <Text style={[typeScale.sub, {color: colors.textMuted}]}>
              {t(revealed ? 'auth.twoStep.hide' : 'auth.twoStep.show')}
            </Text>
          </Pressable>

          <View style={styles.message} accessibilityLiveRegion="polite">
            {error ? (
              <FormMessage tone="error" testID="gate-error" style={styles.messageText}>
                {error}
              </FormMessage>
            ) : (
              <FormMessage tone="hint" testID="gate-hint" style={styles.messageText}>
                {t(checking ? 'auth.twoStep.hintChecking' : 'auth.twoStep.hint')}
              </FormMessage>
            )}
          </View>

          <GoldButton
            testID="gate-verify"
            title={t('auth.twoStep.cta')}
            loading={checking}
            disabled={verifyOff}
            onPress={() => submit(pin)}
            style={styles.verify}
          />

          <Pressable
            testID="gate-forgot"
            onPress={openRecovery}
            accessibilityRole="button"
            style={styles.forgot}>
            <Text style={[typeScale.body, styles.link, {color: colors.goldText}]}>
              {t('auth.twoStep.forgot')}
            </Text>
          </Pressable>

          {note ? (
            <Text
              testID="gate-note"
              style={[typeScale.sub, styles.centered, {color: colors.textMuted}]}>
              {note}
            </Text>
          ) : null}
        </View>
      </ScrollView>

      <RecoverySheet
        visible={recoveryOpen}
        number={number}
        onClose={closeRecovery}
        onEmail={emailSupport}
      />
    </LuxScreen>
  );
}

/**
 * How far below its resting place the sheet starts, in layout units.
 */
const SHEET_FROM = 480;

/**
 * A bottom sheet with the number to quote and a button for the mail. It keeps no open state of its
 * own: the gate sets visible, and the backdrop, the close button and Android's back button all run
 * onClose.
 */
function RecoverySheet({
  visible,
  number,
  onClose,
  onEmail,
}: {
  visible: boolean;
  number: string;
  onClose: () => void;
  /**
   * The gate passes an async function here; its promise is not awaited, so the sheet shows no
   * progress or failure itself.
   */
  onEmail: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  // The ref keeps the first value for the life of the component, so a render during the slide does
  // not restart it.
  const rise = useRef(new Animated.Value(SHEET_FROM)).current;

  useEffect(() => {
    if (!visible) {
      return;
    }
    // The sheet component stays mounted while hidden and the last slide ended at 0. Without this
    // reset, a second opening would appear in place with no movement.
    rise.setValue(SHEET_FROM);
    const slide = Animated.timing(rise, {
      toValue: 0,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    slide.start();
    // Ends a slide that is still running when the sheet closes or unmounts.
    return () => slide.stop();
  }, [visible, rise]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}>
      <View style={[StyleSheet.absoluteFill, styles.sheetLayer, {backgroundColor: colors.overlay}]}>
        <Pressable
          testID="gate-recovery-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.a11y.close')}
        />
        <Animated.View
          testID="gate-recovery"
          style={[
            styles.sheet,
            {
              backgroundColor: colors.sheet,
              borderColor: colors.border,
              paddingBottom: space.xl + insets.bottom,
              transform: [{translateY: rise}],
            },
          ]}>
          <View style={[styles.grabber, {backgroundColor: colors.border2}]} />
          <Text accessibilityRole="header" style={[typeScale.title, {color: colors.text}]}>
            {t('auth.twoStep.recovery.title')}
          </Text>
          <Text style={[typeScale.body, {color: colors.textMuted}]}>
            {t('auth.twoStep.recovery.body')}
          </Text>
          <View
            style={[styles.plate, {backgroundColor: colors.surface2, borderColor: colors.border}]}>
            <Text style={[typeScale.micro, {color: colors.faint}]}>
              {t('auth.twoStep.recovery.numberLabel')}
            </Text>
            <LtrText testID="gate-recovery-number" style={[typeScale.title, {color: colors.text}]}>
              {number}
            </LtrText>
          </View>
          <GoldButton
            testID="gate-email"
            icon="mail"
            title={t('auth.twoStep.recovery.emailSupport')}
            onPress={onEmail}
          />
          <GoldButton
            testID="gate-recovery-close"
            variant="outline"
            title={t('auth.twoStep.recovery.back')}
            onPress={onClose}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Some values depend on each other. The medallion is round because its radius of 42 is half of 84.
 * The scroll content grows to fill the screen, so that the centred column sits in the middle on a
 * tall phone and can still scroll on a short one. The message row keeps a minimum height of 40, so
 * a switch between a one-line hint and a one-line error does not move the button below it.
 */
const styles = StyleSheet.create({
  scroll: {flexGrow: 1, paddingBottom: space.xl},
  back: {
    width: 40,
    height: 40,
    marginTop: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: {opacity: 0.45},
  center: {flex: 1, justifyContent: 'center', alignItems: 'center', gap: space.md},
  medallion: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centered: {textAlign: 'center'},
  boxes: {marginTop: space.md},
  reveal: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: space.xs,
    paddingVertical: space.xs,
  },
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 40,
    paddingHorizontal: space.sm,
  },
  messageText: {flexShrink: 1, textAlign: 'center'},
  verify: {alignSelf: 'stretch'},
  forgot: {paddingVertical: space.sm},
  link: {fontWeight: '600'},
  sheetLayer: {justifyContent: 'flex-end'},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    gap: space.md,
  },
  grabber: {alignSelf: 'center', width: 40, height: 4, borderRadius: 2},
  plate: {borderRadius: radius.md, borderWidth: 1, padding: space.md, gap: space.xs},
});
