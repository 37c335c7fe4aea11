// The verification-call screen: the server rings the user's phone and the user types the six
// digits shown here on the phone's keypad. The screen polls the outcome, hands the line over
// once, and turns to an SMS code when the call cannot get through.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {LtrText, ltr, ltrRow, mirrorIcon, useT} from '../i18n';
import {spokenLanguageName} from '../i18n/languageName';
import {setClipboardText} from '../platform/clipboard';
import {nativeDriver} from '../platform/motion';
import {GoldButton} from '../ui/GoldButton';
import {Icon} from '../ui/Icon';
import {LuxCard} from '../ui/LuxCard';
import {LuxScreen} from '../ui/LuxScreen';
import {LuxToast, useToast} from '../ui/LuxToast';
import {SectionLabel} from '../ui/SectionLabel';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';
import {ChangeNumberLink} from './ChangeNumberLink';
import {
  CallVerifyError,
  checkCallVerify,
  DEFAULT_VERIFIER_LANGUAGE,
  DEFAULT_VERIFIER_NUMBER,
  formatDialledNumber,
  startCallVerify,
  type CallVerifyCreds,
  type CallVerifyStart,
} from './api/signInMode';
import {
  callAgainIn,
  callErrorText,
  canCallAgain,
  GIVE_UP_AT,
  isFinalRefusal,
  POLL_MS,
  smsEmphasised,
  statusKey,
  TICK_MS,
  type CallPhase,
} from './callVerifyLogic';
import {FormMessage} from './FormMessage';

/**
 * Both async callbacks must reject when they fail. The screen awaits them and turns a rejection
 * into its stuck phase with an error text; a failure that resolved would leave it showing the
 * verified or the switching state.
 */
export interface CallVerifySignInScreenProps {
  phoneE164: string;
  /** Opens the two-step gate or signs in; may fail (profile unreadable, sign-in failed). */
  onVerified: (creds: CallVerifyCreds) => Promise<void>;
  /** Turns the sign-in over to an SMS code; replaces this screen on success. */
  onUseSms: (reason: string) => Promise<void>;
  onBack: () => void;
}

/**
 * Kept outside the component, so each drawing passes the same array.
 */
const EDGES = ['top', 'bottom'] as const;
/**
 * The number of cells drawn, whatever the reply holds. Before the first reply, or with a shorter
 * code, the remaining cells show a dot.
 */
const CODE_CELLS = 6;

/**
 * Runs one call at a time as a small state machine. `starting` leads to `calling` once the server
 * has answered; while calling, one timer counts the seconds and another asks for the outcome. From
 * there the phase goes to `verified` when the line is handed over, to `switching` when an SMS
 * takes over, or to `stuck` with an error. A new call leads back to `calling` from there or after
 * a finished hand-over. Both timers depend on the phase, so leaving `calling` is what stops them.
 */
export function CallVerifySignInScreen({
  phoneE164,
  onVerified,
  onUseSms,
  onBack,
}: CallVerifySignInScreenProps) {
  const t = useT();
  const {colors} = useTheme();
  const toast = useToast();
  // The callbacks below depend on these two functions and not on the toast object, so a new object
  // alone does not rebuild them and the polling that hangs on them.
  const {show: showToast, error: errorToast} = toast;

  const [phase, setPhaseState] = useState<CallPhase>('starting');
  // Null until the first reply. A failed repeat start leaves it untouched, so the code and the
  // token of the running call stay in use.
  const [startReply, setStartReply] = useState<CallVerifyStart | null>(null);
  // Shown in one of three places: in the status line when stuck, under the verified text after a
  // hand-over, and otherwise above the call button.
  const [error, setError] = useState('');
  // The reason for the switch to SMS. It takes the place of an error while it is set, so a failed
  // switch has to clear it.
  const [notice, setNotice] = useState('');
  // Ticks counted since the latest reply, and only while calling. The countdown, the ringing text,
  // the emphasis on SMS and the giving up are all derived from it.
  const [elapsed, setElapsed] = useState(0);
  // Separate from the phase on purpose: the old call keeps counting and polling while the repeat
  // start is under way.
  const [callingAgain, setCallingAgain] = useState(false);
  const [copied, setCopied] = useState(false);
  // The stack took the line and the screen is still here: back from the two-step gate.
  const [handedOver, setHandedOver] = useState(false);

  // Checked after each await before state is set, because a reply can arrive when the screen is
  // gone. The effect sets it to true again, since React may run the cleanup and then the setup on
  // a component that stays, as Strict Mode does.
  const mounted = useRef(true);
  // The stack passes new functions with every drawing; the timers must not restart for that.
  const props = useRef({onVerified, onUseSms});
  props.current = {onVerified, onUseSms};
  // The current phase for code that resumes after an await. The state seen by a poll is the one
  // from when its closure was made, which would still say `calling` after the screen has moved on.
  const phaseRef = useRef<CallPhase>('starting');
  // True from the first verified report until a new call is answered.
  const handingOver = useRef(false);
  // Keeps the first start from running twice; being a ref, it survives a repeated run of the
  // effect.
  const started = useRef(false);

  // The one way to change the phase: the ref and the state must move together, or late answers
  // would be judged against an old phase.
  const setPhase = useCallback((next: CallPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reached from a refused first start, a failed call and the SMS link. On success it changes
  // nothing more, as the caller is to replace the screen; on failure it ends in `stuck`, where
  // both a new call and another try at SMS are open.
  const switchToSms = useCallback(
    async (reason: string) => {
      if (!mounted.current) {
        return;
      }
      // Set before the await: it stops the timers and disables the buttons, so no second switch
      // can be pressed while this one runs.
      setPhase('switching');
      setError('');
      setNotice(reason);
      try {
        await props.current.onUseSms(reason);
      } catch (err) {
        if (!mounted.current) {
          return;
        }
        setPhase('stuck');
        setNotice('');
        setError(callErrorText(err, 'auth.callVerify.error.smsAlsoFailed', t));
      }
    },
    [setPhase, t],
  );

  // Places a call. The first start owns the whole screen and moves the phase on failure as well; a
  // repeat only marks the button as busy until its reply is in, so that a failed repeat costs the
  // user nothing.
  const start = useCallback(
    async (repeat: boolean) => {
      if (repeat) {
        setCallingAgain(true);
      } else {
        setPhase('starting');
      }
      setError('');
      setNotice('');
      try {
        const reply = await startCallVerify(phoneE164);
        if (!mounted.current) {
          return;
        }
        // A new call may hand its line over once again.
        handingOver.current = false;
        // The new token makes the polling effect drop the interval of the old call and begin a
        // fresh one.
        setStartReply(reply);
        // Must not come after the change to `calling`: a call repeated after giving up still has
        // 180 on the counter, and the give-up effect would end the new call at once.
        setElapsed(0);
        setCopied(false);
        setHandedOver(false);
        setPhase('calling');
        if (repeat) {
          showToast(t('auth.callVerify.cta.toastCallingAgain'), 'success');
        }
      } catch (err) {
        if (!mounted.current) {
          return;
        }
        const text = callErrorText(err, 'auth.callVerify.error.couldNotPlace', t);
        // Only a first start switches by itself. With a repeat, the earlier call may still be
        // ringing and its code still be valid, so the error is shown and the choice left to the
        // user.
        if (!repeat && err instanceof CallVerifyError && err.canFallbackSms) {
          switchToSms(text);
          return;
        }
        setError(text);
        // A failed repeat keeps the phase it was pressed in: calling, stuck or verified.
        if (!repeat) {
          setPhase('stuck');
        }
      } finally {
        // This also runs after the early returns above, so the mounted check is needed here again.
        if (repeat && mounted.current) {
          setCallingAgain(false);
        }
      }
    },
    [phoneE164, setPhase, showToast, switchToSms, t],
  );

  useEffect(() => {
    // `start` gets a new identity when the phone number or the translation function changes, which
    // runs this effect again. Without the guard, a change of language would place another call.
    if (started.current) {
      return;
    }
    started.current = true;
    start(false);
  }, [start]);

  // The line is handed over once per call: a later report of the same call (overlapping
  // checks) is dropped while a hand-over runs and after it, also after one that failed; only
  // a new call hands over again.
  const handOver = useCallback(
    async (creds: CallVerifyCreds) => {
      if (handingOver.current) {
        return;
      }
      // Set before the await, so that a second report finds it even while onVerified is pending.
      // It is not cleared on failure: the phase is then `stuck`, which still lets verified reports
      // through to this point.
      handingOver.current = true;
      setPhase('verified');
      try {
        await props.current.onVerified(creds);
        if (mounted.current) {
          // An older failure (a repeat start before the call got through) is no longer news.
          setError('');
          setHandedOver(true);
        }
      } catch (err) {
        // From `stuck` the user can call again; the reply to that call clears the flag and allows
        // another hand-over.
        if (mounted.current) {
          setPhase('stuck');
          setError(callErrorText(err, 'auth.callVerify.error.couldNotPlace', t));
        }
      }
    },
    [setPhase, t],
  );

  const calling = phase === 'calling';
  // A plain string, so the polling effect restarts when the token itself changes and not for each
  // new reply object.
  const token = startReply?.token ?? null;

  useEffect(() => {
    if (!calling) {
      return;
    }
    // The updater form counts each tick, even when several fire before the next drawing; a
    // captured `elapsed` would lose all but one. The effect depends on the phase alone, so the
    // interval is not rebuilt each second.
    const timer = setInterval(() => setElapsed(e => e + 1), TICK_MS);
    return () => clearInterval(timer);
  }, [calling]);

  // Ends a call that has brought no outcome by GIVE_UP_AT. Leaving `calling` stops both timers,
  // but a check already sent may still answer and is accepted below if it reports the line
  // verified.
  useEffect(() => {
    if (calling && elapsed >= GIVE_UP_AT) {
      setPhase('stuck');
      setError(t('auth.callVerify.error.gaveUp'));
    }
  }, [calling, elapsed, setPhase, t]);

  // Asks for the outcome of the current call every POLL_MS, the first time one full interval after
  // the reply. The interval does not wait for the previous answer, so slow checks can overlap, and
  // the answers must be judged by the phase at the time they arrive.
  useEffect(() => {
    if (!calling || !token) {
      return;
    }
    const poll = async () => {
      let result;
      try {
        result = await checkCallVerify(token);
      } catch (err) {
        // A refusal counts only while the call is still running. Arriving after a hand-over or a
        // switch to SMS, it would otherwise overwrite that state with an error.
        if (mounted.current && phaseRef.current === 'calling' && isFinalRefusal(err)) {
          setPhase('stuck');
          setError(err.message);
        }
        // Anything else is a passing fault: the next tick asks again.
        return;
      }
      if (!mounted.current) {
        return;
      }
      // Verified is accepted in two phases, failed in one. Once the first failed report has set
      // the phase to `switching`, a second one from an overlapping check is dropped, and onUseSms
      // is not called twice.
      if (result.state === 'verified') {
        // A check that was still under way when the screen gave up may still bring the line.
        if (phaseRef.current === 'calling' || phaseRef.current === 'stuck') {
          handOver(result.creds);
        }
      } else if (result.state === 'failed' && phaseRef.current === 'calling') {
        // A reason from the server comes first; the general text stands in when there is none.
        switchToSms(result.reason ?? t('auth.callVerify.error.notConnected'));
      }
    };
    const timer = setInterval(poll, POLL_MS);
    // Clearing the interval stops further checks but does not cancel one already sent, which is
    // why `poll` tests the mounted flag and the phase itself.
    return () => clearInterval(timer);
  }, [calling, token, handOver, setPhase, switchToSms, t]);

  // Empty until the first reply, which also disables both places where the code can be copied.
  const code = startReply?.code ?? '';
  const copyCode = useCallback(() => {
    if (!code) {
      return;
    }
    // The label changes to "copied" only when the clipboard took the text. Otherwise a toast tells
    // the user to type the digits.
    if (setClipboardText(code)) {
      setCopied(true);
      showToast(t('auth.callVerify.code.toastCopied'), 'success');
    } else {
      errorToast(t('auth.callVerify.code.toastNoClipboard'));
    }
  }, [code, errorToast, showToast, t]);

  const verified = phase === 'verified';
  const stuck = phase === 'stuck';
  const busy = phase === 'starting' || phase === 'switching';
  // Blocks the call button and the SMS link together, so a repeat start and a switch to SMS cannot
  // be set off at the same time. The way back has its own rule and stays open during a start.
  const controlsOff = busy || callingAgain;
  // Back from the two-step gate the screen offers the way back and a new call.
  const backOff = (verified && !handedOver) || phase === 'switching';
  // After a finished hand-over a new call is allowed at any count, for example at 5 s, where the
  // countdown would still ask for 40 more.
  const againAllowed = canCallAgain(phase, elapsed) || handedOver;
  const againOff = controlsOff || !againAllowed;
  const emphasis = smsEmphasised(phase, elapsed);
  const number = formatDialledNumber(phoneE164);
  // The defaults fill the card before the first reply, and also when a reply carries an empty
  // value.
  const verifierNumber = startReply?.verifierNumber || DEFAULT_VERIFIER_NUMBER;
  const verifierLanguage = startReply?.verifierLanguage || DEFAULT_VERIFIER_LANGUAGE;

  // When stuck, the error itself becomes the status line, which is why the view below leaves it
  // out in that phase instead of showing it twice.
  const statusText = stuck
    ? error || t('auth.callVerify.status.stuck')
    : t(statusKey(phase, elapsed, startReply?.callDelaySec));
  // Three titles: busy, ready, or the seconds left. At 11 s the last one shows 34, wrapped by
  // `ltr` so that the number keeps its direction in right-to-left text.
  const againTitle = callingAgain
    ? t('auth.callVerify.cta.callingAgain')
    : againAllowed
      ? t('auth.callVerify.cta.callAgain')
      : t('auth.callVerify.cta.callAgainIn', {secs: ltr(callAgainIn(elapsed))});

  // Built once and placed in either the verified or the calling view, which exclude each other. It
  // turns solid when a new call is the main thing left to do: when stuck, or back from the gate.
  const callAgainButton = (
    <GoldButton
      testID="call-again"
      title={againTitle}
      icon="call"
      variant={stuck || handedOver ? 'solid' : 'outline'}
      loading={callingAgain}
      disabled={againOff}
      onPress={() => start(true)}
      style={styles.stretch}
    />
  );

  // The verified view replaces the code, the steps and the SMS link; the number, the title and the
  // status line stay in both. For the screen reader the code is split into single digits, 482913
  // becoming "4 8 2 9 1 3", so that it is not read as one large number. A notice goes before an
  // error, so at most one message stands above the call button.
  return (
    <LuxScreen edges={EDGES}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <ChangeNumberLink
          testID="call-back"
          label={t('auth.callVerify.changeNumber')}
          disabled={backOff}
          onPress={onBack}
        />

        <SectionLabel tone="muted">{t('auth.callVerify.verifyingLabel')}</SectionLabel>
        <LtrText
          testID="call-number"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[styles.number, {color: colors.text}]}>
          {number}
        </LtrText>
        <Text accessibilityRole="header" style={[typeScale.display, {color: colors.text}]}>
          {t(verified ? 'auth.callVerify.titleVerified' : 'auth.callVerify.titleCalling')}
        </Text>

        <View style={styles.status} accessibilityLiveRegion="polite">
          {verified ? (
            <Icon name="checkmark-circle" size={18} color={colors.gold} />
          ) : stuck ? (
            <Icon name="alert-circle" size={18} color={colors.danger} />
          ) : (
            <PulseDot color={colors.gold} pulsing={phase === 'calling' || phase === 'starting'} />
          )}
          <Text
            testID="call-status"
            style={[
              typeScale.body,
              styles.statusText,
              {color: stuck ? colors.danger : colors.textMuted},
            ]}>
            {statusText}
          </Text>
        </View>

        {verified ? (
          <View testID="call-done" style={styles.done}>
            <View
              style={[
                styles.medallion,
                {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
              ]}>
              <Icon name="checkmark" size={34} color={colors.gold} />
            </View>
            <Text style={[typeScale.title, {color: colors.text}]}>
              {t('auth.callVerify.done.title')}
            </Text>
            <Text style={[typeScale.body, styles.centered, {color: colors.textMuted}]}>
              {t('auth.callVerify.done.body', {number: ltr(number)})}
            </Text>
            {handedOver && error ? (
              <View style={styles.message}>
                <FormMessage tone="error" testID="call-error" style={styles.messageText}>
                  {error}
                </FormMessage>
              </View>
            ) : null}
            {handedOver ? callAgainButton : null}
          </View>
        ) : (
          <View style={styles.body}>
            <Text style={[typeScale.sub, {color: colors.textMuted}]}>
              {t('auth.callVerify.code.label')}
            </Text>
            <Pressable
              testID="call-code"
              onPress={code ? copyCode : undefined}
              disabled={!code}
              accessibilityRole="button"
              accessibilityLabel={
                code
                  ? t('auth.callVerify.code.a11yReady', {digits: code.split('').join(' ')})
                  : t('auth.callVerify.code.a11yPreparing')
              }
              style={[styles.cells, ltrRow]}>
              {Array.from({length: CODE_CELLS}, (_, i) => (
                <View
                  key={i}
                  testID={`call-code-cell-${i}`}
                  style={[
                    styles.cell,
                    {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
                  ]}>
                  <Text style={[styles.cellDigit, {color: colors.text}]}>{code[i] ?? '·'}</Text>
                </View>
              ))}
            </Pressable>
            <Pressable
              testID="call-copy"
              onPress={code ? copyCode : undefined}
              disabled={!code}
              accessibilityRole="button"
              accessibilityLabel={t('auth.callVerify.code.a11yCopy')}
              style={styles.copy}>
              <Icon
                name={copied ? 'checkmark' : 'copy-outline'}
                size={16}
                color={copied ? colors.goldText : colors.textMuted}
              />
              <Text style={[typeScale.sub, {color: copied ? colors.goldText : colors.textMuted}]}>
                {t(copied ? 'auth.callVerify.code.copied' : 'auth.callVerify.code.tapToCopy')}
              </Text>
            </Pressable>

            <View style={styles.steps}>
              <Move icon="call" label={t('auth.callVerify.step.answer')} />
              <Icon name={mirrorIcon('chevron-forward')} size={16} color={colors.faint} />
              <Move icon="keypad" label={t('auth.callVerify.step.type')} highlighted />
              <Icon name={mirrorIcon('chevron-forward')} size={16} color={colors.faint} />
              <Move icon="checkmark" label={t('auth.callVerify.step.done')} />
            </View>

            <Text style={[typeScale.body, styles.centered, {color: colors.text}]}>
              {t('auth.callVerify.plain')}
            </Text>

            <LuxCard>
              <Text style={[typeScale.sub, {color: colors.textMuted}]}>
                {t('auth.callVerify.from.label')}
              </Text>
              <LtrText
                testID="call-verifier"
                style={[typeScale.title, styles.verifier, {color: colors.text}]}>
                {formatDialledNumber(verifierNumber)}
              </LtrText>
              <Text testID="call-from" style={[typeScale.sub, {color: colors.textMuted}]}>
                {t('auth.callVerify.from.body', {language: spokenLanguageName(verifierLanguage)})}
              </Text>
            </LuxCard>

            {notice ? (
              <View style={styles.message}>
                <FormMessage tone="info" testID="call-notice" style={styles.messageText}>
                  {notice}
                </FormMessage>
              </View>
            ) : error && !stuck ? (
              <View style={styles.message}>
                <FormMessage tone="error" testID="call-error" style={styles.messageText}>
                  {error}
                </FormMessage>
              </View>
            ) : null}

            {callAgainButton}

            <Pressable
              testID="call-sms"
              onPress={
                controlsOff ? undefined : () => switchToSms(t('auth.callVerify.sms.switching'))
              }
              disabled={controlsOff}
              accessibilityRole="button"
              accessibilityLabel={t('auth.callVerify.sms.a11y')}
              accessibilityState={{disabled: controlsOff}}
              style={[styles.smsLink, controlsOff && styles.dim]}>
              <Text
                style={[
                  typeScale.body,
                  styles.link,
                  {color: emphasis ? colors.goldText : colors.textMuted},
                ]}>
                {t(
                  phase === 'switching'
                    ? 'auth.callVerify.sms.sending'
                    : 'auth.callVerify.sms.action',
                )}
              </Text>
            </Pressable>

            <View style={styles.benefit}>
              <Icon name="shield-checkmark" size={16} color={colors.goldText} />
              <Text style={[typeScale.sub, styles.benefitText, {color: colors.textMuted}]}>
                {t('auth.callVerify.benefitPre')}{' '}
                <Text style={{color: colors.goldText}}>{t('auth.callVerify.benefitAccent')}</Text>{' '}
                {t('auth.callVerify.benefitPost')}
              </Text>
            </View>
          </View>
        )}
      </ScrollView>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * One of the three steps in the row, an icon plate above its label. The highlight marks the step
 * of typing the digits and does not follow the progress of the call.
 */
function Move({
  icon,
  label,
  highlighted = false,
}: {
  icon: string;
  label: string;
  highlighted?: boolean;
}) {
  const {colors} = useTheme();
  return (
    <View style={styles.move}>
      <View
        style={[
          styles.plate,
          highlighted
            ? {backgroundColor: colors.goldSoft, borderColor: colors.hairGoldHi}
            : {backgroundColor: colors.surface2, borderColor: colors.border},
        ]}>
        <Icon name={icon} size={18} color={highlighted ? colors.goldText : colors.textMuted} />
      </View>
      <Text
        style={[
          typeScale.sub,
          styles.moveLabel,
          {color: highlighted ? colors.goldText : colors.textMuted},
        ]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The dot beside the status text. Going from starting to calling leaves `pulsing` true, so the
 * loop runs on without a jump.
 */
function PulseDot({color, pulsing}: {color: string; pulsing: boolean}) {
  // Held in a ref, so the same animated value is used across drawings; a new one each second, as
  // the counter redraws the screen, would break off the fade.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    if (!pulsing) {
      // The loop may have been stopped halfway through a fade, so full opacity is restored, or the
      // dot would stay dim.
      opacity.setValue(1);
      return;
    }
    // One round takes 1240 ms, 620 down to 0.35 and 620 back up. Easing in on the way down and out
    // on the way up makes the dot linger near full opacity and turn quickly at the dim end.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.35,
          duration: 620,
          easing: Easing.in(Easing.quad),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: 620,
          easing: Easing.out(Easing.quad),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    // Runs when the pulsing ends and on unmount, so no loop outlives the dot.
    return () => loop.stop();
  }, [pulsing, opacity]);
  return <Animated.View style={[styles.dot, {backgroundColor: color, opacity}]} />;
}

/**
 * The round shapes rely on a radius of half their side: 10 and 5 for the dot, 84 and 42 for the
 * medallion, 40 and 20 for the plate. These pairs must change together. The texts beside an icon
 * have flexShrink, so that long translations wrap instead of running out of the row.
 */
const styles = StyleSheet.create({
  scroll: {flexGrow: 1, gap: space.md, paddingBottom: space.xxl},
  dim: {opacity: 0.45},
  number: {fontSize: 28, fontWeight: '600'},
  status: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  statusText: {flexShrink: 1},
  dot: {width: 10, height: 10, borderRadius: 5},
  done: {alignItems: 'center', gap: space.md, paddingTop: space.xl},
  stretch: {alignSelf: 'stretch'},
  medallion: {
    width: 84,
    height: 84,
    borderRadius: 42,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centered: {textAlign: 'center'},
  body: {gap: space.md},
  cells: {flexDirection: 'row', justifyContent: 'center', gap: space.sm},
  cell: {
    width: 46,
    height: 56,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellDigit: {fontSize: 26, fontWeight: '600', fontVariant: ['tabular-nums']},
  copy: {flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: space.xs},
  steps: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm},
  move: {alignItems: 'center', gap: space.xs, width: 84},
  plate: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moveLabel: {textAlign: 'center'},
  verifier: {marginVertical: space.xs},
  message: {flexDirection: 'row', alignItems: 'center', gap: space.xs},
  messageText: {flexShrink: 1},
  smsLink: {alignSelf: 'center', paddingVertical: space.sm},
  link: {fontWeight: '600'},
  benefit: {flexDirection: 'row', alignItems: 'flex-start', gap: space.sm},
  benefitText: {flexShrink: 1},
});
