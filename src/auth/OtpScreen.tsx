// The SMS code screen: six digits sent by text or read out by a call, checked with the server
// and handed to the Auth stack; with the resend ladder, delivery checks, the voice-call offer
// and, once the resends are used up, support by mail.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Keyboard, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {LtrText, ltr, useT} from '../i18n';
import {copySupportEmail, supportMailUrl, SUPPORT_EMAIL} from '../shared/support';
import {openUrl} from '../platform/links';
import {GoldButton} from '../ui/GoldButton';
import {Icon} from '../ui/Icon';
import {LuxScreen} from '../ui/LuxScreen';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';
import {
  checkOtp,
  otpDeliveryStatus,
  OtpError,
  sendOtp,
  type OtpChannel,
  type OtpLine,
  type OtpSendResult,
} from './api/otp';
import {ChangeNumberLink} from './ChangeNumberLink';
import {CODE_LENGTH, CodeBoxes, shouldAutoSubmit, type CodeBoxesHandle} from './CodeBoxes';
import {
  COUNTDOWN_STEP_MS,
  DELIVERY_CHECKS_MS,
  hintKey,
  isExhausted,
  otpErrorText,
  resendLine,
  resendWait,
  subtitleKey,
  VOICE_OFFER_MS,
  type OtpStage,
} from './otpLogic';
import {FormMessage} from './FormMessage';

/**
 * The opening send is made by the caller, so the screen starts from its result and sends nothing
 * by itself on mount. phoneE164 is used for every check, send and delivery lookup.
 */
export interface OtpScreenProps {
  phoneE164: string;
  /** The send that opened the screen. */
  initial: OtpSendResult;
  /** Takes the whole accepted check reply; opens the two-step gate or signs in. */
  onVerified: (creds: OtpLine) => Promise<void>;
  onBack: () => void;
}

/**
 * Kept outside the component so LuxScreen gets the same array on every render.
 */
const EDGES = ['top', 'bottom'] as const;

/**
 * Holds the whole code step in local state. Typed digits go from CodeBoxes to code, then through
 * submit to checkOtp and onVerified. A resend or a voice call replaces sid, which restarts the
 * delivery checks. stage gates the controls: anything but 'idle' locks the boxes and the number
 * link. Handlers that wait on the network check mounted before touching state and read live for
 * values newer than their closure.
 */
export function OtpScreen({phoneE164, initial, onVerified, onBack}: OtpScreenProps) {
  const t = useT();
  const {colors} = useTheme();
  const failedStart = initial.status === 'failed';

  const [code, setCode] = useState('');
  const [stage, setStage] = useState<OtpStage>('idle');
  // A failed first send shows its reason at once; without a reason the message area falls through
  // to the hint.
  const [error, setError] = useState<string | null>(
    failedStart && initial.reason ? initial.reason : null,
  );
  const [notice, setNotice] = useState<string | null>(null);
  // After a failed start there is nothing to wait for, so the resend link is open immediately.
  // Otherwise the countdown starts at the wait for zero resends.
  const [cooldown, setCooldown] = useState(failedStart ? 0 : resendWait(0));
  const [resends, setResends] = useState(0);
  const [resending, setResending] = useState(false);
  // The strict comparison turns a missing flag into false.
  const [voiceOffer, setVoiceOffer] = useState(initial.canRetryVoice === true);
  const [voiceBusy, setVoiceBusy] = useState(false);
  const [channel, setChannel] = useState<OtpChannel>(initial.channel === 'call' ? 'call' : 'sms');
  // Identifies the sending whose delivery is being watched. Null means no delivery checks run.
  const [sid, setSid] = useState<string | null>(initial.sid ?? null);
  // Channel whose sending is known to have failed. While it is set, the delivery checks stay off;
  // a successful voice request sets it back to null.
  const [failedChannel, setFailedChannel] = useState<OtpChannel | null>(
    initial.canRetryVoice ? 'sms' : null,
  );
  const [supportNote, setSupportNote] = useState<string | null>(null);

  const boxes = useRef<CodeBoxesHandle>(null);
  const mounted = useRef(true);
  // Digits of the latest submission, or '' when the next complete code may submit itself. It is a
  // ref, so changing it neither renders nor re-runs the auto-submit effect.
  const lastSubmitted = useRef('');
  // The latest values, for handlers that run after a wait.
  const live = useRef({stage, cooldown, resends, resending, voiceBusy, channel});
  // Refreshed on every render. Handlers also write their own busy flag into it directly, so a
  // second tap that lands before the next render is already refused.
  live.current = {stage, cooldown, resends, resending, voiceBusy, channel};

  useEffect(() => {
    // Set again here, not just in useRef, because React's development Strict Mode runs the cleanup
    // and then the effect once more; without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const busy = stage !== 'idle';

  // Clears the code and lastSubmitted together. With only lastSubmitted cleared, the refused
  // digits would count as new and submit themselves again; with only the code cleared, retyping
  // the same digits would not auto-submit.
  const rejectCode = useCallback((message: string) => {
    setError(message);
    setNotice(null);
    setCode('');
    lastSubmitted.current = '';
    boxes.current?.reject();
  }, []);

  // Shared by the Verify button and the auto-submit effect. A failure in checkOtp or in onVerified
  // lands in the same catch, so both empty the boxes and show a message.
  const submit = useCallback(
    async (raw: string) => {
      // Keeps ASCII digits only: "123 456" becomes "123456", while "12a456" shrinks to five digits
      // and stops at the length check below, with stage and lastSubmitted untouched.
      const digits = raw.replace(/[^0-9]/g, '');
      if (digits.length !== CODE_LENGTH) {
        setError(t('auth.otp.error.enterAll', {count: CODE_LENGTH}));
        return;
      }
      // Recorded before the request, so when stage returns to 'idle' with the code still in place
      // the effect sees a repeat and does not send it again.
      lastSubmitted.current = digits;
      setError(null);
      setNotice(null);
      setStage('checking');
      // setStage shows up only after a render; this write makes resend and requestVoiceCode refuse
      // from this moment.
      live.current.stage = 'checking';
      try {
        const line = await checkOtp(phoneE164, digits);
        // If the user has left during the check, the accepted reply is dropped and onVerified is
        // not called.
        if (!mounted.current) {
          return;
        }
        // Still a busy stage, so the controls stay locked while onVerified runs; the button title
        // changes to the signing-in text.
        setStage('signin');
        await onVerified(line);
        // onVerified may have taken this screen away. If it is still here, it becomes usable again
        // with the code left in the boxes.
        if (mounted.current) {
          setStage('idle');
        }
      } catch (err) {
        if (!mounted.current) {
          return;
        }
        setStage('idle');
        rejectCode(otpErrorText(err, 'auth.otp.error.verifyFailed', t));
      }
    },
    [phoneE164, onVerified, rejectCode, t],
  );

  // A complete code submits itself, but never the same digits twice in a row: a code left in
  // the boxes after a submission (back from the two-step gate) waits for Verify.
  useEffect(() => {
    // Runs again when stage changes or submit gets a new identity, not only on typing, so the
    // lastSubmitted comparison is what keeps an unchanged code from being sent again.
    if (shouldAutoSubmit(code, stage === 'idle', lastSubmitted.current)) {
      submit(code);
    }
  }, [code, stage, submit]);

  useEffect(() => {
    if (cooldown <= 0) {
      return;
    }
    // One timeout per value: each tick changes cooldown, which re-runs the effect and arms the
    // next. From 2 it goes to 1, then 0, where the early return ends the chain. A resend that sets
    // a new value clears the pending tick first.
    const timer = setTimeout(() => setCooldown(c => Math.max(0, c - 1)), COUNTDOWN_STEP_MS);
    return () => clearTimeout(timer);
  }, [cooldown]);

  // Offers the call after VOICE_OFFER_MS on the SMS channel even when no failure is reported.
  // Resends are not a dependency, so they do not restart this timer.
  useEffect(() => {
    if (voiceOffer || channel === 'call') {
      return;
    }
    const timer = setTimeout(() => setVoiceOffer(true), VOICE_OFFER_MS);
    return () => clearTimeout(timer);
  }, [voiceOffer, channel]);

  // Watches one sending. A new sid or channel drops the old checks and starts a fresh series; a
  // recorded failure ends the series.
  useEffect(() => {
    if (!sid || failedChannel) {
      return;
    }
    // A check answered after its sending was replaced (or reported failed) no longer counts.
    let current = true;
    const check = async () => {
      const status = await otpDeliveryStatus(phoneE164, sid);
      // Only a definite 'failed' changes the screen; any other delivery value is left for the next
      // scheduled check.
      if (!current || !mounted.current || status.delivery !== 'failed') {
        return;
      }
      // Changes a dependency of this effect, so its cleanup also cancels the checks still waiting.
      setFailedChannel(channel);
      if (status.canRetryVoice) {
        setVoiceOffer(true);
      }
      setNotice(null);
      setError(
        status.reason ??
          t(
            channel === 'call'
              ? 'auth.otp.error.callUndeliverable'
              : 'auth.otp.error.smsUndeliverable',
          ),
      );
    };
    // All delays count from the start of the effect, not from the previous check.
    const timers = DELIVERY_CHECKS_MS.map(ms => setTimeout(check, ms));
    // Clearing timers stops checks that have not begun; the current flag covers a request already
    // under way, which cannot be recalled.
    return () => {
      current = false;
      timers.forEach(clearTimeout);
    };
    // t is read when a check reports, not a reason to start the checks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sid, channel, failedChannel, phoneE164]);

  // Repeats the sending on the present channel. The ladder moves only when sendOtp resolves: if it
  // throws, resends and cooldown stay as they were, so another try is possible at once.
  const resend = useCallback(async () => {
    const now = live.current;
    if (now.cooldown > 0 || now.resending || now.stage !== 'idle' || isExhausted(now.resends)) {
      return;
    }
    // Fixed before the wait, so the messages and the failure handling below match the channel that
    // was really used.
    const ch = now.channel;
    live.current.resending = true;
    setResending(true);
    setError(null);
    setNotice(null);
    try {
      const sent = await sendOtp(phoneE164, ch);
      if (!mounted.current) {
        return;
      }
      // Counts from the live value. The first resend takes 0 to 1, and the next countdown is then
      // resendWait(1).
      const count = live.current.resends + 1;
      setResends(count);
      setCooldown(resendWait(count));
      // A reply without a sid sets null, which turns the delivery checks off for this sending.
      setSid(sent.sid ?? null);
      setCode('');
      // Forgets the earlier submission, so the next complete code submits itself even if its
      // digits are the same.
      lastSubmitted.current = '';
      // A send can resolve and still report that the SMS did not get through. It counts as a
      // resend, but shows an error and the voice offer in place of the success notice.
      if (sent.canRetryVoice && ch === 'sms') {
        setFailedChannel('sms');
        setVoiceOffer(true);
        setError(sent.reason ?? t('auth.otp.error.smsUndeliverable'));
      } else {
        setNotice(
          t(ch === 'call' ? 'auth.otp.notice.callingAgain' : 'auth.otp.notice.newCode', {
            number: ltr(phoneE164),
          }),
        );
      }
      boxes.current?.focus();
    } catch (err) {
      if (!mounted.current) {
        return;
      }
      // The same failure can also arrive as a thrown OtpError; it opens the voice offer in the
      // same way, without advancing the ladder.
      if (err instanceof OtpError && err.canRetryVoice && ch === 'sms') {
        setFailedChannel('sms');
        setVoiceOffer(true);
      }
      setError(otpErrorText(err, 'auth.otp.error.resendFailed', t));
    } finally {
      // Runs after the early returns inside try as well. The ref is always released, the state
      // only while the screen is mounted.
      live.current.resending = false;
      if (mounted.current) {
        setResending(false);
      }
    }
  }, [phoneE164, t]);

  // Moves the screen from SMS to a call. It checks neither cooldown nor the resend limit, so it
  // works during the SMS countdown and after the resends are used up. Nothing here sets the
  // channel back to 'sms'.
  const requestVoiceCode = useCallback(async () => {
    const now = live.current;
    if (now.voiceBusy || now.stage !== 'idle' || now.resending) {
      return;
    }
    live.current.voiceBusy = true;
    setVoiceBusy(true);
    setError(null);
    setNotice(null);
    try {
      const sent = await sendOtp(phoneE164, 'call');
      if (!mounted.current) {
        return;
      }
      setChannel('call');
      setSid(sent.sid ?? null);
      // Drops the SMS failure, which lets the delivery checks start again for the call.
      setFailedChannel(null);
      setCode('');
      lastSubmitted.current = '';
      // The call gets its own ladder: even after the SMS resends are exhausted, the count returns
      // to 0 and the countdown to resendWait(0).
      setResends(0);
      setCooldown(resendWait(0));
      setNotice(t('auth.otp.notice.callingNow', {number: ltr(phoneE164)}));
      boxes.current?.focus();
    } catch (err) {
      if (mounted.current) {
        // Channel, sid and resend count are untouched on failure, so the SMS state stays valid and
        // the offer stays on screen.
        setError(otpErrorText(err, 'auth.otp.error.voiceFailed', t));
      }
    } finally {
      live.current.voiceBusy = false;
      if (mounted.current) {
        setVoiceBusy(false);
      }
    }
  }, [phoneE164, t]);

  // Tries the mail link first. If it does not open, the address is copied and shown in a note; the
  // wording depends on whether copying succeeded. The old note is cleared first so it cannot
  // outlast a successful try.
  const openSupport = useCallback(async () => {
    setSupportNote(null);
    const opened = await openUrl(supportMailUrl());
    if (opened || !mounted.current) {
      return;
    }
    setSupportNote(
      t(copySupportEmail() ? 'auth.otp.support.copied' : 'auth.otp.support.write', {
        email: SUPPORT_EMAIL,
      }),
    );
  }, [t]);

  // Editing removes the error of the previous attempt but leaves a notice, such as the one for a
  // new code, in place.
  const onChange = useCallback((digits: string) => {
    setCode(digits);
    setError(null);
  }, []);

  // False for a failed call, so the failure wording and the warning icon of the voice card belong
  // to SMS alone.
  const smsFailed = failedChannel === 'sms';
  // Recomputed on each render, so the row moves from countdown to link, or to support, as cooldown
  // and resends change.
  const line = resendLine(resends, cooldown, channel);
  // voiceOffer stays true after a call was requested; the channel test is what hides the card
  // then.
  const showVoice = voiceOffer && channel !== 'call';
  const voiceOff = voiceBusy || busy;
  // Five digits disable the button and six enable it. While busy it is not marked disabled, and
  // the loading state speaks for it instead.
  const verifyOff = !busy && code.length < CODE_LENGTH;

  // The message area shows one thing at a time: an error before a notice, and the stage hint when
  // there is neither. Taps are handled with the keyboard open, so a button works on the first
  // press, while dragging the page closes the keyboard.
  return (
    <LuxScreen edges={EDGES}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}>
        <ChangeNumberLink
          testID="otp-back"
          label={t('auth.otp.changeNumber')}
          disabled={busy}
          onPress={onBack}
        />

        <View style={styles.center}>
          <Text
            accessibilityRole="header"
            style={[typeScale.display, styles.title, {color: colors.text}]}>
            {t('auth.otp.title')}
          </Text>
          <View style={[styles.rule, {backgroundColor: colors.gold}]} />
          <Text
            testID="otp-subtitle"
            style={[typeScale.body, styles.subtitle, {color: colors.textMuted}]}>
            {t(subtitleKey(channel, failedStart, smsFailed))}{' '}
            <LtrText style={[styles.number, {color: colors.text}]}>{phoneE164}</LtrText>
          </Text>

          <CodeBoxes
            ref={boxes}
            value={code}
            onChangeText={onChange}
            editable={!busy}
            error={!!error}
            oneTimeCode
            accessibilityLabel={t('auth.otp.a11yCode')}
            testID="otp-code"
            style={styles.boxes}
          />

          <View testID="otp-message" style={styles.message} accessibilityLiveRegion="polite">
            {error ? (
              <FormMessage tone="error" testID="otp-error" style={styles.messageText}>
                {error}
              </FormMessage>
            ) : notice ? (
              <FormMessage tone="success" testID="otp-notice" style={styles.messageText}>
                {notice}
              </FormMessage>
            ) : (
              <FormMessage tone="hint" testID="otp-hint" style={styles.messageText}>
                {t(hintKey(stage, channel, failedStart))}
              </FormMessage>
            )}
          </View>

          <GoldButton
            testID="otp-verify"
            title={t(stage === 'signin' ? 'auth.otp.ctaSigningIn' : 'auth.otp.ctaVerify')}
            loading={busy}
            disabled={verifyOff}
            onPress={() => submit(code)}
            style={styles.verify}
          />

          {showVoice ? (
            <View
              testID="otp-voice"
              style={[
                styles.voice,
                {
                  borderColor: smsFailed ? colors.hairGold : colors.border,
                  backgroundColor: colors.card,
                },
              ]}>
              <View style={styles.voiceHead}>
                <Icon
                  name={smsFailed ? 'alert-circle' : 'help-circle'}
                  size={18}
                  color={smsFailed ? colors.danger : colors.goldText}
                />
                <Text style={[typeScale.title, styles.voiceTitle, {color: colors.text}]}>
                  {t(smsFailed ? 'auth.otp.voice.titleFailed' : 'auth.otp.voice.titleAsk')}
                </Text>
              </View>
              <Text style={[typeScale.sub, {color: colors.textMuted}]}>
                {t(smsFailed ? 'auth.otp.voice.bodyFailed' : 'auth.otp.voice.bodyAsk')}
              </Text>
              <Pressable
                testID="otp-voice-action"
                onPress={voiceOff ? undefined : requestVoiceCode}
                disabled={voiceOff}
                accessibilityRole="button"
                accessibilityLabel={t('auth.otp.voice.a11yAction')}
                accessibilityState={{disabled: voiceOff, busy: voiceBusy}}
                style={[styles.voiceAction, voiceOff && styles.dim]}>
                <Icon name="call" size={16} color={colors.goldText} />
                <Text style={[typeScale.body, styles.link, {color: colors.goldText}]}>
                  {t(voiceBusy ? 'auth.otp.voice.actionBusy' : 'auth.otp.voice.action')}
                </Text>
              </Pressable>
            </View>
          ) : null}

          <View testID="otp-resend" style={styles.resend}>
            {line.kind === 'support' ? (
              <>
                <Text style={[typeScale.sub, {color: colors.textMuted}]}>
                  {t('auth.otp.resend.stillNoCode')}{' '}
                </Text>
                <Pressable testID="otp-support" onPress={openSupport} accessibilityRole="link">
                  <Text style={[typeScale.sub, styles.link, {color: colors.goldText}]}>
                    {t('auth.otp.resend.contactSupport')}
                  </Text>
                </Pressable>
              </>
            ) : line.kind === 'wait' ? (
              <Text testID="otp-resend-wait" style={[typeScale.sub, {color: colors.textMuted}]}>
                {t(line.key, {secs: ltr(line.secs)})}
              </Text>
            ) : (
              <Pressable
                testID="otp-resend-link"
                onPress={resending || busy ? undefined : resend}
                disabled={resending || busy}
                accessibilityRole="button"
                accessibilityLabel={t(line.key)}
                accessibilityState={{disabled: resending || busy, busy: resending}}
                style={(resending || busy) && styles.dim}>
                <Text style={[typeScale.sub, styles.link, {color: colors.goldText}]}>
                  {t(resending ? line.busyKey : line.key)}
                </Text>
              </Pressable>
            )}
          </View>

          {supportNote ? (
            <Text
              testID="otp-support-note"
              style={[typeScale.sub, styles.note, {color: colors.textMuted}]}>
              {supportNote}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </LuxScreen>
  );
}

/**
 * Theme colours are added inline because they come from a hook. The minimum heights of message and
 * resend hold their space, so short texts can replace each other without shifting the layout.
 */
const styles = StyleSheet.create({
  scroll: {flexGrow: 1, paddingBottom: space.xl},
  dim: {opacity: 0.45},
  center: {flex: 1, justifyContent: 'center', alignItems: 'center', gap: space.md},
  title: {textAlign: 'center'},
  rule: {width: 36, height: 2, borderRadius: 1},
  subtitle: {textAlign: 'center'},
  number: {fontWeight: '600'},
  boxes: {marginTop: space.md},
  message: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 40,
    paddingHorizontal: space.sm,
  },
  messageText: {flexShrink: 1, textAlign: 'center'},
  verify: {alignSelf: 'stretch'},
  voice: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
  },
  voiceHead: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  voiceTitle: {flexShrink: 1},
  voiceAction: {flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingTop: space.xs},
  link: {fontWeight: '600'},
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
    minHeight: 28,
  },
  note: {textAlign: 'center'},
});
