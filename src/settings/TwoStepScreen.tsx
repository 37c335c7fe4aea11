// Turning the account's two-step PIN on (with an optional recovery address), changing it and
// turning it off. The PIN's state lives on the server: the screen reads it from the own profile,
// keeps typed PINs only while a form is open and stores nothing on the phone.
import {useIsFocused, useNavigation} from '@react-navigation/native';
import React, {forwardRef, useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSession} from '../core';
import {boxBorder, boxLook, keepDigits} from '../auth';
import type {Credentials} from '../lib/types';
import {ltrInput, ltrRow, useT} from '../i18n';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxHeader,
  LuxInput,
  LuxScreen,
  LuxSkeleton,
  LuxSkeletonList,
  LuxToast,
  hairlineW,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
  type LuxInputHandle,
} from '../ui/kit';
import {disableTwoStep, getMyProfile, setTwoStep} from '../shared/profile';
import {InlineNotice, starter, useMounted} from '../ui/screenParts';
import {
  PIN_LENGTH,
  disableFailure,
  firstSetError,
  isPin,
  setFailure,
  type ErrorField,
  type FormError,
} from './twoStepLogic';

/**
 * Exactly one mode is rendered at a time, so the change and disable forms can share test ids and
 * the typed current PIN. The name is also the last part of the lead text's key
 * (twoStep.lead.enable, for example), so a new mode needs its own lead text. 'loading' returns
 * before that lookup and needs none.
 */
export type TwoStepMode = 'loading' | 'overview' | 'enable' | 'change' | 'disable';

/**
 * Wraps the handlers that return a promise before they are given to a press or back property.
 */
const started = starter('twostep');

/**
 * The overview is the hub: load ends there, enter opens one of three forms from it, and a form
 * goes back to it on success or on back. Each submit checks locally, may ask in a dialog, sends
 * one request and copies the accepted result into state; a refusal only sets the error. After
 * every await the code checks that the screen is still mounted before it touches state.
 */
export function TwoStepScreen() {
  const t = useT();
  const {colors} = useTheme();
  const {session} = useSession();
  const dialogs = useDialogs();
  const toast = useToast();
  const navigation = useNavigation();
  const focused = useIsFocused();

  const [mode, setMode] = useState<TwoStepMode>('loading');
  const [active, setActive] = useState(false);
  // The address last read from the profile or just accepted by the server, with null for none. It
  // is what the card shows; the text being edited is kept apart in email.
  const [recovery, setRecovery] = useState<string | null>(null);
  // While this is true the overview hides its card and buttons, so no form can be opened from a
  // PIN state that could not be read.
  const [loadFailed, setLoadFailed] = useState(false);
  // Shared by the change and disable forms, which is why clearForm has to empty it between them.
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  // Prefilled by load with the stored address, so the change form opens with it. clearForm leaves
  // it alone, unlike the PINs.
  const [email, setEmail] = useState('');
  const [reveal, setReveal] = useState(false);
  // The rendered side of runningRef: it shows the spinner on the submit button and holds back the
  // silent load.
  const [running, setRunning] = useState(false);
  // One error at a time. Its message fills the notice, and its field decides which input gets the
  // danger look.
  const [error, setError] = useState<FormError | null>(null);

  const mounted = useMounted();
  // Reassigned on every render, so load can keep its identity when the session changes and still
  // read the current credentials. Null means signed out.
  const credsRef = useRef<Credentials | null>(null);
  credsRef.current = session ? {extension: session.extension, password: session.password} : null;
  // One request at a time, also between two presses inside one frame.
  const runningRef = useRef(false);

  // Focus targets for the PIN fields: a full current PIN moves on to the new one, and a full new
  // PIN moves on to its confirmation.
  const newRef = useRef<LuxInputHandle>(null);
  const confirmRef = useRef<LuxInputHandle>(null);

  // A full load swaps the screen for the skeleton and ends in the overview; a silent one changes
  // neither and only refreshes the values. Both report failure through loadFailed, and a later
  // successful read clears it.
  const load = useCallback(
    async (full: boolean) => {
      // Taken once per call, so the request uses the credentials of the moment it began. Without
      // them nothing is sent: the screen leaves the skeleton and shows the failure notice, whose
      // retry runs a full load again.
      const c = credsRef.current;
      if (!c) {
        setMode('overview');
        setLoadFailed(true);
        return;
      }
      if (full) {
        setMode('loading');
      }
      const p = await getMyProfile(c);
      // The screen may have been left while the profile was on its way.
      if (!mounted.current) {
        return;
      }
      // Without a profile, active and recovery keep their earlier values; only the flag changes.
      // They come back into view when a later read succeeds.
      if (p) {
        setLoadFailed(false);
        setActive(p.twostepEnabled);
        setRecovery(p.twostepEmail);
        // The input needs a string, so a missing address becomes empty text here while recovery
        // keeps the null.
        setEmail(p.twostepEmail ?? '');
      } else {
        setLoadFailed(true);
      }
      // Reached after success and failure alike, otherwise a failed full load would stay on the
      // skeleton.
      if (full) {
        setMode('overview');
      }
    },
    [mounted],
  );

  // Runs the full load at opening. load depends on mounted alone, so a new session or a change of
  // mode does not bring the skeleton back.
  useEffect(() => {
    load(true).catch(e => console.warn('[twostep] load failed', e));
  }, [load]);

  // A silent load on each change of focus, mode or request while the overview shows; the very
  // first evaluation, at opening, is covered by the full load.
  const watched = useRef(false);
  // The step from 'loading' to 'overview' is a change of mode too, so a finished full load is
  // followed by one silent load if the screen has focus. Forms are left out because load writes
  // email, which would replace an address being typed. Coming back from a form changes mode and so
  // reads the profile again.
  useEffect(() => {
    if (!watched.current) {
      watched.current = true;
      return;
    }
    if (focused && mode === 'overview' && !running) {
      load(false).catch(e => console.warn('[twostep] load failed', e));
    }
  }, [focused, mode, running, load]);

  // Drops all typed PINs, hides the digits again and removes the error. It runs when a form is
  // entered or left and after a successful request, but not after a refusal.
  const clearForm = () => {
    setCurrent('');
    setPin('');
    setConfirmPin('');
    setReveal(false);
    setError(null);
  };
  // Clearing comes with every switch, so a PIN typed to change the code is not found filled in
  // when the disable form opens.
  const enter = (next: TwoStepMode) => {
    clearForm();
    setMode(next);
  };

  // Typing into the input the error is about takes the error away.
  const typed = (field: ErrorField, set: (v: string) => void) => (v: string) => {
    set(v);
    // Only the matching field clears the error. With an error on 'confirm', typing a new PIN
    // leaves the notice standing until the confirmation itself is edited.
    if (error?.field === field) {
      setError(null);
    }
  };

  // Serves both the enable and the change form; the mode at the time of the press tells them
  // apart. The difference shows in the local check, the dialog about a missing address, the
  // current PIN in the request and the toast.
  const submitSet = async () => {
    const c = credsRef.current;
    // The ref is read rather than running, because a second press before the next render would
    // still see the old state value.
    if (!c || runningRef.current) {
      return;
    }
    setError(null);
    const change = mode === 'change';
    // The trimmed text is used for the check, the request and the card, so an address made only of
    // spaces counts as none.
    const address = email.trim();
    // The local check comes before any dialog or request; its first finding is shown and ends the
    // submit.
    const bad = firstSetError({change, current, pin, confirm: confirmPin, email: address});
    if (bad) {
      setError(bad);
      return;
    }
    // Asked only when turning the PIN on. A change with an empty address goes ahead without a
    // question.
    if (!change && address === '') {
      const go = await dialogs.confirm({
        title: t('twoStep.confirm.noEmailTitle'),
        body: t('twoStep.confirm.noEmailBody'),
        confirmLabel: t('common.action.continue'),
        cancelLabel: t('twoStep.confirm.addEmail'),
        icon: 'warning-outline',
        danger: true,
      });
      // Declining returns to the form with everything still typed, so an address can be added and
      // the form sent again.
      if (!go || !mounted.current) {
        return;
      }
    }
    // Set before the await so that the next press is already refused; the state beside it only
    // reaches the button with the next render.
    runningRef.current = true;
    setRunning(true);
    // Keys are added only when they have a value. An emptied address in the change form therefore
    // sends no email key at all rather than an empty one, and the current PIN goes along only for
    // a change.
    const options: {email?: string; current?: string} = {};
    if (address) {
      options.email = address;
    }
    if (change) {
      options.current = current;
    }
    const result = await setTwoStep(pin, c, options);
    // Released before the mounted check, so the early return cannot leave the lock set.
    runningRef.current = false;
    if (!mounted.current) {
      return;
    }
    setRunning(false);
    // A refusal keeps the form and its typed PINs, so one field can be corrected without starting
    // over.
    if (!result.ok) {
      setError(setFailure(result.reason));
      return;
    }
    // The PINs leave state as soon as the server has accepted them, in the same go as the switch
    // to the overview.
    clearForm();
    setActive(true);
    // With no address sent there is nothing new to show, so the previous one stays until the next
    // read.
    if (address) {
      setRecovery(address);
    }
    setMode('overview');
    // The values set above are what the request asked for; this silent read replaces them with
    // what the profile reports.
    load(false).catch(e => console.warn('[twostep] load failed', e));
    toast.show(t(change ? 'twoStep.toast.changed' : 'twoStep.toast.on'));
  };

  // Needs only the current PIN. The order is local check, confirmation, request, and the lock is
  // taken only for the request itself.
  const submitDisable = async () => {
    const c = credsRef.current;
    if (!c || runningRef.current) {
      return;
    }
    setError(null);
    // Checked before the dialog, so nobody is asked to confirm a step whose PIN is still
    // incomplete.
    if (!isPin(current)) {
      setError({field: 'current', message: t('twoStep.error.needPinToDisable')});
      return;
    }
    const go = await dialogs.confirm({
      title: t('twoStep.confirm.offTitle'),
      body: t('twoStep.confirm.offBody'),
      confirmLabel: t('twoStep.confirm.offAction'),
      cancelLabel: t('common.action.cancel'),
      icon: 'lock-open-outline',
      danger: true,
    });
    // The lock is looked at again because it was free while the dialog was open: another submit
    // could have passed the first check and started its request in the meantime.
    if (!go || !mounted.current || runningRef.current) {
      return;
    }
    runningRef.current = true;
    setRunning(true);
    const result = await disableTwoStep(current, c);
    runningRef.current = false;
    if (!mounted.current) {
      return;
    }
    setRunning(false);
    if (!result.ok) {
      setError(disableFailure(result.reason));
      return;
    }
    // recovery may keep its old address here, since its row is drawn only while active is true.
    // The switch to the overview triggers the silent load, so none is started by hand.
    clearForm();
    setActive(false);
    setMode('overview');
    toast.show(t('twoStep.toast.off'));
  };

  // Steps back one level: out of the screen from the overview or the skeleton, and from a form to
  // the overview.
  const onBack = async () => {
    if (mode === 'overview' || mode === 'loading') {
      navigation.goBack();
      return;
    }
    // Any digit typed into a PIN field is reason to ask. The address is not counted: editing it
    // alone raises no question, and the next successful silent load puts the stored one back.
    if (current || pin || confirmPin) {
      const discard = await dialogs.confirm({
        title: t('twoStep.confirm.discardTitle'),
        body: t('twoStep.confirm.discardBody'),
        confirmLabel: t('twoStep.confirm.discardAction'),
        cancelLabel: t('twoStep.confirm.keepEditing'),
        icon: 'trash-outline',
        danger: true,
      });
      if (!discard || !mounted.current) {
        return;
      }
    }
    enter('overview');
  };

  // Built once for both returns below, so back works the same way during loading.
  const header = <LuxHeader title={t('twoStep.title')} onBack={started(onBack)} />;

  // This early return has to stay below every hook, since React needs the same hooks in the same
  // order on each render.
  if (mode === 'loading') {
    return (
      <LuxScreen>
        {header}
        <View testID="two-step-loading" style={styles.loading}>
          <LuxSkeleton width={72} height={72} round={36} style={styles.centre} />
          <LuxSkeleton width="80%" height={14} style={styles.centre} />
          <LuxSkeleton width="60%" height={14} style={styles.centre} />
          <LuxSkeletonList count={2} height={72} />
        </View>
      </LuxScreen>
    );
  }

  const form = mode !== 'overview';
  // One reveal switch for all PIN fields of a form: showing the digits in one shows them in the
  // others too.
  const pinProps = {reveal, onToggleReveal: () => setReveal(r => !r)};

  return (
    <LuxScreen>
      <View testID="two-step" style={styles.flex}>
        {header}
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.content}>
          {mode === 'overview' ? (
            <View style={[styles.shield, {backgroundColor: colors.goldSoft}]}>
              <Icon name="shield-checkmark-outline" size={36} color={colors.goldText} />
            </View>
          ) : null}
          <Text
            style={[
              type.sub,
              form ? styles.leadForm : styles.leadCentre,
              {color: colors.textMuted},
            ]}>
            {t(`twoStep.lead.${mode}`)}
          </Text>
          {loadFailed ? (
            <InlineNotice
              text={t('twoStep.error.loadFailed')}
              action={{label: t('twoStep.error.retry'), onPress: started(() => load(true))}}
            />
          ) : null}
          {error ? <InlineNotice testID="two-step-error" text={error.message} /> : null}

          {mode === 'overview' && !loadFailed ? (
            <>
              <LuxCard style={[styles.card, active ? {borderColor: colors.gold} : null]}>
                <View style={styles.cardRow}>
                  <Icon
                    name={active ? 'lock-closed' : 'lock-open-outline'}
                    size={22}
                    color={active ? colors.goldText : colors.textMuted}
                  />
                  <View style={styles.flex}>
                    <Text testID="two-step-state" style={[type.title, {color: colors.text}]}>
                      {t(active ? 'twoStep.state.on' : 'twoStep.state.off')}
                    </Text>
                    <Text style={[type.sub, {color: colors.textMuted}]}>
                      {t(active ? 'twoStep.state.onSub' : 'twoStep.state.offSub')}
                    </Text>
                  </View>
                </View>
                {active ? (
                  <View style={[styles.cardRow, styles.recovery]}>
                    <Icon name="mail-outline" size={20} color={colors.textMuted} />
                    <View style={styles.flex}>
                      <Text style={[type.body, {color: colors.text}]}>
                        {t('twoStep.recovery.row')}
                      </Text>
                      <Text
                        testID="two-step-recovery"
                        numberOfLines={1}
                        style={[type.sub, {color: colors.textMuted}]}>
                        {recovery ?? t('twoStep.recovery.none')}
                      </Text>
                    </View>
                  </View>
                ) : null}
              </LuxCard>
              {active ? (
                <>
                  <GoldButton
                    testID="two-step-change"
                    title={t('twoStep.action.change')}
                    onPress={() => enter('change')}
                    style={styles.button}
                  />
                  <DangerButton
                    testID="two-step-turn-off"
                    title={t('twoStep.action.turnOff')}
                    onPress={() => enter('disable')}
                  />
                  <Text style={[type.micro, styles.note, {color: colors.faint}]}>
                    {t('twoStep.note')}
                  </Text>
                </>
              ) : (
                <GoldButton
                  testID="two-step-turn-on"
                  title={t('twoStep.action.turnOn')}
                  onPress={() => enter('enable')}
                  style={styles.button}
                />
              )}
            </>
          ) : null}

          {mode === 'enable' || mode === 'change' ? (
            <>
              {mode === 'change' ? (
                <PinField
                  testID="two-step-current"
                  caption={t('twoStep.field.current')}
                  value={current}
                  onChange={typed('current', setCurrent)}
                  marked={error?.field === 'current'}
                  autoFocus
                  onFilled={() => newRef.current?.focus()}
                  {...pinProps}
                />
              ) : null}
              <PinField
                ref={newRef}
                testID="two-step-new"
                caption={t(mode === 'change' ? 'twoStep.field.new' : 'twoStep.field.create')}
                value={pin}
                onChange={typed('pin', setPin)}
                marked={error?.field === 'pin'}
                autoFocus={mode === 'enable'}
                onFilled={() => confirmRef.current?.focus()}
                {...pinProps}
              />
              <PinField
                ref={confirmRef}
                testID="two-step-confirm"
                caption={t('twoStep.field.confirm')}
                value={confirmPin}
                onChange={typed('confirm', setConfirmPin)}
                marked={error?.field === 'confirm'}
                {...pinProps}
              />
              <Text style={[type.micro, styles.caption, {color: colors.textMuted}]}>
                {t('twoStep.recovery.label')}
              </Text>
              <LuxInput
                testID="two-step-email"
                value={email}
                onChangeText={typed('email', setEmail)}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                placeholder={t('twoStep.recovery.placeholder')}
                accessibilityLabel={t('twoStep.recovery.label')}
                style={[
                  type.body,
                  ltrInput,
                  styles.email,
                  {
                    color: colors.text,
                    backgroundColor: colors.surface2,
                    borderColor: error?.field === 'email' ? colors.danger : colors.border,
                  },
                ]}
              />
              <Text style={[type.micro, styles.hint, {color: colors.faint}]}>
                {t('twoStep.recovery.hint')}
              </Text>
              <GoldButton
                testID="two-step-submit"
                title={t(
                  mode === 'change' ? 'twoStep.action.saveNew' : 'twoStep.action.turnOnSubmit',
                )}
                loading={running}
                onPress={started(submitSet)}
                style={styles.button}
              />
            </>
          ) : null}

          {mode === 'disable' ? (
            <>
              <PinField
                testID="two-step-current"
                caption={t('twoStep.field.yours')}
                value={current}
                onChange={typed('current', setCurrent)}
                marked={error?.field === 'current'}
                autoFocus
                {...pinProps}
              />
              <Text style={[type.micro, styles.hint, {color: colors.faint}]}>
                {t('twoStep.disableHint')}
              </Text>
              <DangerButton
                testID="two-step-submit"
                title={t('twoStep.action.turnOff')}
                loading={running}
                onPress={started(submitDisable)}
              />
            </>
          ) : null}
        </ScrollView>
        <LuxToast {...toast.props} />
      </View>
    </LuxScreen>
  );
}

/** The full-width outlined button of a destructive step. */
function DangerButton({
  title,
  onPress,
  loading = false,
  testID,
}: {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner replaces the
   * text.
   */
  title: string;
  onPress: () => void;
  /**
   * Blocks the press as well as showing the spinner, and is reported to assistive technology as
   * disabled and busy.
   */
  loading?: boolean;
  testID?: string;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{disabled: loading, busy: loading}}
      disabled={loading}
      onPress={loading ? undefined : onPress}
      style={[styles.danger, {borderColor: colors.danger}, loading ? styles.dim : null]}>
      {loading ? (
        <ActivityIndicator size="small" color={colors.danger} />
      ) : (
        <Text style={[type.title, {color: colors.danger}]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The field is controlled: the parent owns the digits, the reveal state and the error mark, while
 * the field itself only remembers whether it has focus.
 */
interface PinFieldProps {
  caption: string;
  value: string;
  /**
   * Receives the text after keepDigits, never the raw input.
   */
  onChange: (digits: string) => void;
  reveal: boolean;
  onToggleReveal: () => void;
  marked: boolean;
  autoFocus?: boolean;
  /**
   * Called on every edit that leaves a full PIN, not just the first, so correcting a digit moves
   * the focus on again. Left out on the last field of a form.
   */
  onFilled?: () => void;
  /**
   * Goes on the real input. The drawn boxes derive theirs from it: 'two-step-new' gives
   * 'two-step-new-boxes' and 'two-step-new-box-0'.
   */
  testID?: string;
}

/** Six boxes over one invisible input; the first digit's box is the leftmost in both layouts. */
export const PinField = forwardRef<LuxInputHandle, PinFieldProps>(function PinBoxes(
  {caption, value, onChange, reveal, onToggleReveal, marked, autoFocus, onFilled, testID},
  ref,
) {
  const t = useT();
  const {colors} = useTheme();
  const [hasFocus, setHasFocus] = useState(false);
  // The parent gets the digits before onFilled moves the focus, so the value is already handed
  // over when the next field takes over.
  const change = (text: string) => {
    const digits = keepDigits(text);
    onChange(digits);
    if (digits.length === PIN_LENGTH) {
      onFilled?.();
    }
  };
  return (
    <View style={styles.pinField}>
      <View style={styles.pinCaption}>
        <Text style={[type.micro, styles.flex, {color: colors.textMuted}]}>{caption}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(reveal ? 'twoStep.field.hideA11y' : 'twoStep.field.showA11y')}
          onPress={onToggleReveal}
          hitSlop={8}
          style={styles.reveal}>
          <Icon
            name={reveal ? 'eye-off-outline' : 'eye-outline'}
            size={16}
            color={colors.goldText}
          />
          <Text style={[type.micro, {color: colors.goldText}]}>
            {t(reveal ? 'twoStep.field.hide' : 'twoStep.field.show')}
          </Text>
        </Pressable>
      </View>
      <View>
        <View testID={testID ? `${testID}-boxes` : undefined} style={[styles.boxes, ltrRow]}>
          {Array.from({length: PIN_LENGTH}, (_, i) => {
            // Boxes past the typed length read undefined and stay empty. With '123' typed, boxes 0
            // to 2 are filled and the rest are not.
            const digit = value[i];
            const filled = digit !== undefined;
            // The look depends on the box's place against the typed length as well as on error and
            // focus, because the real input hides its caret and the boxes have to show the state
            // instead.
            const look = boxLook(i, value.length, marked, hasFocus);
            const border = boxBorder(look, colors);
            return (
              <View
                key={i}
                testID={testID ? `${testID}-box-${i}` : undefined}
                style={[
                  styles.box,
                  {
                    borderColor: border,
                    backgroundColor: filled ? colors.goldSoft : colors.surface2,
                  },
                ]}>
                {filled ? (
                  <Text style={[type.title, styles.digit, {color: colors.text}]}>
                    {reveal ? digit : '•'}
                  </Text>
                ) : null}
              </View>
            );
          })}
        </View>
        <LuxInput
          ref={ref}
          testID={testID}
          value={value}
          onChangeText={change}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          keyboardType="number-pad"
          maxLength={PIN_LENGTH}
          autoFocus={autoFocus}
          caretHidden
          accessibilityLabel={caption}
          style={styles.pinInput}
        />
      </View>
    </View>
  );
});

/**
 * The shield is a circle because its radius of 36 is half its size of 72, the same figures as the
 * first skeleton shape, so it does not jump when loading ends. pinInput fills only its direct
 * parent, which holds the boxes and not the caption row, so the show and hide button stays free to
 * press.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  bold: {fontWeight: '600'},
  loading: {gap: space.md, paddingTop: space.lg},
  centre: {alignSelf: 'center'},
  content: {paddingBottom: space.xxl},
  shield: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.lg,
  },
  leadCentre: {textAlign: 'center', marginTop: space.md},
  leadForm: {marginTop: space.md},
  card: {marginTop: space.lg, padding: space.md},
  cardRow: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  recovery: {marginTop: space.md},
  button: {marginTop: space.lg},
  note: {textAlign: 'center', marginTop: space.md},
  danger: {
    marginTop: space.md,
    minHeight: 52,
    borderRadius: radius.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: {opacity: 0.6},
  caption: {marginTop: space.lg, marginBottom: space.sm},
  email: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  hint: {marginTop: space.sm},
  pinField: {marginTop: space.lg},
  pinCaption: {flexDirection: 'row', alignItems: 'center', marginBottom: space.sm},
  reveal: {flexDirection: 'row', alignItems: 'center', gap: space.xs},
  boxes: {flexDirection: 'row', gap: space.sm},
  box: {
    flex: 1,
    height: 52,
    borderRadius: radius.md,
    borderWidth: hairlineW('dark') * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: {fontVariant: ['tabular-nums']},
  // Over the boxes, invisible (no focus ring on the web either): it takes every tap.
  pinInput: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 0.011,
    fontSize: 1,
  },
});
