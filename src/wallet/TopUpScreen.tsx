// Adding balance by card: four amounts in US dollars, one card payment, the new balance.
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useRef, useState, useSyncExternalStore} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {type SettingsStackParamList, useSession} from '../core';
import type {Session} from '../lib/types';
import {ltr, textStart, useT} from '../i18n';
import {paymentSheet} from '../platform/payments';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxHeader,
  LuxScreen,
  SectionLabel,
  radius,
  space,
  type,
  useTheme,
} from '../ui/kit';
import {fetchBalanceCents, formatAed} from './account';
import {ChoiceChip} from './ChoiceChip';
import {addedText, formatUsd, runCardPayment} from './payments';
import {pendingCreditsOf} from './pendingCredits';
import {useLandedCreditsOnFocus} from './useLandedCredits';

type Props = NativeStackScreenProps<SettingsStackParamList, 'TopUp'>;

/** US cents, in the order shown; 2500 is picked at first. */
export const TOP_UP_AMOUNTS = [500, 1000, 2500, 5000] as const;
/**
 * This must equal one of the offered amounts: a chip is on only when its cents match `picked`, so
 * any other value would show no choice while the button still charged it.
 */
const DEFAULT_AMOUNT = 2500;

/**
 * Null hides the status line altogether; `kind` selects both its icon and its colour.
 */
type Status = {kind: 'ok' | 'err' | 'pending'; text: string} | null;

const STATUS_ICON = {ok: 'checkmark-circle', err: 'alert-circle', pending: 'time-outline'};

export function TopUpScreen({navigation}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {session} = useSession();
  const [balance, setBalance] = useState<number | null>(null);
  const [picked, setPicked] = useState<number>(DEFAULT_AMOUNT);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<Status>(null);
  // A sheet that is still preparing disables the pay button, while `busy` shows the loading state
  // of a payment already started here.
  const preparing = useSyncExternalStore(paymentSheet.subscribePreparing, paymentSheet.isPreparing);

  // Results count only for the session they were asked for, while the screen is open.
  const live = useRef({open: true, session, paying: false});
  // Written on each render, so a callback made during an earlier render still compares against the
  // session of the latest one.
  live.current.session = session;
  // One abort signal covers the whole life of the screen: it goes into the card payment and fires
  // on unmount.
  const closed = useRef(new AbortController());
  useEffect(() => {
    const state = live.current;
    const stop = closed.current;
    state.open = true;
    return () => {
      state.open = false;
      stop.abort();
    };
  }, []);
  // Returns a check to call after a wait, not an answer for now. Sessions are compared by
  // identity, so a new session object makes earlier requests stale even if the extension is the
  // same.
  const stillFor = useCallback(
    (asked: Session) => () => live.current.open && live.current.session === asked,
    [],
  );

  // A failed read arrives as null, not as an error, and replaces the shown figure with the empty
  // text. An answer for a session that has since changed is dropped.
  const readBalance = useCallback(
    (asked: Session) => {
      const current = stillFor(asked);
      fetchBalanceCents({extension: asked.extension, password: asked.password}).then(
        cents => current() && setBalance(cents),
      );
    },
    [stillFor],
  );

  // Runs again when the session changes. The old figure is cleared first, so one account's balance
  // is not displayed under another while the new read is under way.
  useEffect(() => {
    setBalance(null);
    if (session) {
      readBalance(session);
      const current = stillFor(session);
      pendingCreditsOf(session.extension).then(owed => {
        // The lookup can finish after the user has started to pay; the payment then owns the
        // status line, and the older pending notice must not overwrite it.
        if (owed.length && current() && !live.current.paying) {
          setStatus({kind: 'pending', text: t('topUp.pending')});
        }
      });
    }
    // The pending text is the language's of the moment the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session, readBalance, stillFor]);

  // Shared by a payment finished here and by credits that landed earlier. The amount is in US
  // cents but the balance is in fils, so the two must not be added or compared.
  const showCredited = (asked: Session, amountUsCents: number, balanceCents: number | null) => {
    setStatus({kind: 'ok', text: addedText(t, amountUsCents, balanceCents)});
    // Null means the credit is known but the resulting balance is not, so the balance is asked for
    // separately.
    if (balanceCents === null) {
      readBalance(asked);
    } else {
      setBalance(balanceCents);
    }
  };

  // When several credits land together only the last entry is displayed. It is read without a
  // length check, so the hook has to pass at least one. During a payment nothing is shown, which
  // keeps that payment's own status in place.
  useLandedCreditsOnFocus(session, landed => {
    const last = landed[landed.length - 1];
    if (session && !live.current.paying) {
      showCredited(session, last.amountUsCents, last.balanceCents);
    }
  });

  const pay = async () => {
    // The guard reads the ref and not `busy`: state changes only with the next render, so two
    // quick taps could both see `busy` as false and start two payments.
    if (!session || live.current.paying) {
      return;
    }
    // Holds the session the payment began with, so the credentials, the staleness check and any
    // later balance read all refer to the same account.
    const asked = session;
    const current = stillFor(asked);
    live.current.paying = true;
    setBusy(true);
    setStatus(null);
    try {
      // The amount is fixed when the call is made. Tapping another chip meanwhile changes the
      // selection and the button text, but not this payment; the success text uses the amount in
      // the result.
      const result = await runCardPayment({
        amount: {usCents: picked},
        credentials: {extension: asked.extension, password: asked.password},
        scheme,
        withAppearance: true,
        signal: closed.current.signal,
        onPending: () => current() && setStatus({kind: 'pending', text: t('topUp.pending')}),
      });
      // Leaving here still runs the `finally` block, so the flags are reset even when the result
      // is dropped.
      if (!current()) {
        return;
      }
      // A result of any kind beyond these three sets no message of its own. An empty failure
      // message falls back to the translated text.
      if (result.kind === 'credited') {
        showCredited(asked, result.amountUsCents, result.balanceCents);
      } else if (result.kind === 'pending') {
        setStatus({kind: 'pending', text: t('topUp.pending')});
      } else if (result.kind === 'failed') {
        setStatus({kind: 'err', text: result.message || t('topUp.failed')});
      }
    } finally {
      // Runs on success, early return and throw alike; a flag left true would make later taps do
      // nothing. `busy` depends on the screen being open, not on the session, because the same
      // screen must stop loading after an account change too.
      live.current.paying = false;
      if (live.current.open) {
        setBusy(false);
      }
    }
  };

  const statusColor = status?.kind === 'err' ? colors.danger : colors.goldText;

  return (
    <LuxScreen padded={false}>
      <LuxHeader inset title={t('topUp.title')} onBack={() => navigation.goBack()} />
      <ScrollView testID="top-up" contentContainerStyle={styles.content}>
        <LuxCard active>
          <SectionLabel>{t('topUp.current')}</SectionLabel>
          <Text testID="topup-balance" style={[styles.balance, {color: colors.text}]}>
            {balance === null ? t('common.state.empty') : formatAed(balance)}
          </Text>
          <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>{t('topUp.hint')}</Text>
        </LuxCard>

        <SectionLabel>{t('topUp.chooseAmount')}</SectionLabel>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {TOP_UP_AMOUNTS.map(cents => (
            <ChoiceChip
              key={cents}
              testID={`topup-chip-${cents}`}
              label={ltr(formatUsd(cents))}
              on={cents === picked}
              onPress={() => setPicked(cents)}
              style={styles.chip}
              textStyle={type.title}
            />
          ))}
        </View>

        {status ? (
          <View testID="topup-status" style={styles.status} accessibilityLiveRegion="polite">
            <Icon name={STATUS_ICON[status.kind]} size={18} color={statusColor} />
            <Text style={[type.body, styles.statusText, {color: statusColor}]}>{status.text}</Text>
          </View>
        ) : null}

        <GoldButton
          testID="topup-pay"
          title={t('topUp.pay', {amount: ltr(formatUsd(picked))})}
          icon="lock-closed"
          loading={busy}
          disabled={preparing}
          onPress={() => {
            // `pay` has no catch of its own, so an error thrown by the payment ends up here
            // instead of as an unhandled rejection.
            pay().catch(e => console.warn('[wallet] payment failed', e));
          }}
        />
        <Text style={[type.sub, styles.footer, {color: colors.faint}]}>{t('topUp.secure')}</Text>
      </ScrollView>
    </LuxScreen>
  );
}

/**
 * Chips start at 45% of the row, so a third never fits beside two others; the four amounts wrap,
 * and `flexGrow` fills the leftover width.
 */
const styles = StyleSheet.create({
  content: {padding: space.lg, gap: space.lg},
  balance: {fontSize: 30, fontWeight: '600', marginVertical: space.sm, textAlign: textStart},
  start: {textAlign: textStart},
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.md},
  chip: {
    flexBasis: '45%',
    flexGrow: 1,
    minHeight: 56,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  statusText: {flex: 1, textAlign: textStart},
  footer: {textAlign: 'center'},
});
