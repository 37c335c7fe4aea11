/*
 * Draws the last step before a number joins the call: how it is reached, what that costs and the
 * button that adds it. confirmState turns the quote and the error into one state, and the route,
 * charge, notes and button text follow from it. The sheet starts no request itself: retry, confirm
 * and cancel go back to the owner through the callbacks, and the owner answers with new props.
 */
import React, {useRef} from 'react';
import {ActivityIndicator, Pressable, StyleSheet, Text, View} from 'react-native';
import {ltr, textStart, useT} from '../../i18n';
import {
  ADD_RING_TIMEOUT_MS,
  digitsOf,
  formatFils,
  formatRate,
  type ConferenceQuote,
} from '../conferenceClient';
import {confirmState, shownNumber, type AddTarget} from '../conferenceLogic';
import {CALL_PALETTE} from '../widgets/palette';
import {CallSheet, sheetStyles} from './CallSheet';

type AddConfirmSheetProps = {
  /**
   * Null hides the sheet.
   */
  target: AddTarget | null;
  /**
   * While this is null the rate is an empty string and the balance line is left out.
   */
  quote: ConferenceQuote | null;
  error: string | null;
  /**
   * An add is under way: the main button shows a spinner and takes no press, while cancel stays
   * live.
   */
  busy: boolean;
  insets: {bottom: number};
  onCancel: () => void;
  onRetry: () => void;
  onConfirm: () => void;
};

/** How a picked number would be reached and what it costs, then the add itself. */
export function AddConfirmSheet({
  target,
  quote,
  error,
  busy,
  insets,
  onCancel,
  onRetry,
  onConfirm,
}: AddConfirmSheetProps) {
  const t = useT();
  // The last target stays drawn while the sheet slides away.
  const last = useRef<AddTarget | null>(target);
  if (target) {
    last.current = target;
  }
  // Before the first target both sides are null, and the number is drawn as an empty string.
  const shown = target ?? last.current;
  const state = confirmState(quote, error);
  // The two states that show a price: paid may go ahead, blocked shows the same figures with the
  // button off.
  const priced = state === 'paid' || state === 'blocked';
  const number = shown ? shownNumber(shown.number) : '';
  const rate = quote ? formatRate(quote.rateFils) : '';
  // For a typed number the picker passes the formatted number as the name. When digitsOf brings
  // that back to the number itself, the name line is dropped, so the same number is not drawn
  // twice.
  const named = shown && shown.name && digitsOf(shown.name) !== shown.number ? shown.name : null;

  const route =
    state === 'checking' ? (
      <ActivityIndicator size="small" color={CALL_PALETTE.gold} />
    ) : (
      <Text style={[styles.value, state === 'free' && styles.lit]}>
        {state === 'unpriced'
          ? t('call.add.routeUnknown')
          : state === 'free'
            ? t('call.add.routeApp')
            : t('call.add.routePstn')}
      </Text>
    );
  // The dash stands while the price is being checked and when none came, so an unknown charge does
  // not read as a free one.
  const charge = state === 'free' ? t('call.add.free') : priced ? rate : '—';
  // At zero minutes the second part is null and filter drops it, leaving the budget alone without
  // a separator. Outside the priced states the value is null and the whole line goes.
  const balance =
    priced && quote
      ? [
          ltr(formatFils(quote.budgetFils)),
          quote.minutes > 0 ? t('call.add.aboutMinutes', {count: quote.minutes}) : null,
        ]
          .filter(Boolean)
          .join(' · ')
      : null;
  // In the unpriced state the error text itself is the note, empty if there is none. Paid and
  // blocked share the last text.
  const firstNote =
    state === 'checking'
      ? t('call.add.noteChecking')
      : state === 'unpriced'
        ? (error ?? '')
        : state === 'free'
          ? t('call.add.noteFree')
          : t('call.add.notePaid', {number, rate});
  const buttonText = {
    checking: t('call.add.btnChecking'),
    unpriced: t('call.add.btnUnpriced'),
    free: t('call.add.btnFree'),
    paid: t('call.add.btnAdd'),
    blocked: t('call.add.btnBlocked'),
  }[state];
  // Checking, unpriced and blocked keep the button off. Once the owner sets busy, a second press
  // cannot start the same add again.
  const enabled = (state === 'free' || state === 'paid') && !busy;

  // visible follows target, not shown: the sheet starts to close as soon as target is null, while
  // the remembered target still fills the body. The ring time is rounded down to whole seconds for
  // the note, so 45500 ms would read as 45.
  return (
    <CallSheet
      visible={target !== null}
      title={t('call.add.title')}
      bottomInset={insets.bottom}
      onClose={onCancel}
      testID="add-confirm">
      {named ? (
        <Text style={[styles.targetName, {textAlign: textStart}]} numberOfLines={1}>
          {named}
        </Text>
      ) : null}
      <Text
        testID="add-confirm-number"
        style={[styles.number, {textAlign: textStart}]}
        numberOfLines={1}
        adjustsFontSizeToFit>
        {number}
      </Text>
      <View style={styles.card}>
        <View style={styles.line}>
          <Text style={styles.label}>{t('call.add.route')}</Text>
          {route}
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>{t('call.add.charge')}</Text>
          <Text testID="add-confirm-charge" style={[styles.value, state === 'free' && styles.lit]}>
            {charge}
          </Text>
        </View>
        {balance !== null ? (
          <View style={styles.line}>
            <Text style={styles.label}>{t('call.add.balance')}</Text>
            <Text testID="add-confirm-balance" style={styles.value}>
              {balance}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[sheetStyles.note, {textAlign: textStart}]}>{firstNote}</Text>
      {state === 'free' || priced ? (
        <Text style={[sheetStyles.note, {textAlign: textStart}]}>
          {t('call.add.noteAnswer', {count: Math.floor(ADD_RING_TIMEOUT_MS / 1000)})}
        </Text>
      ) : null}
      <Pressable
        testID="add-confirm-go"
        onPress={onConfirm}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={t('call.add.btnAdd')}
        accessibilityState={{disabled: !enabled, busy}}
        style={({pressed}) => [
          sheetStyles.main,
          !enabled && sheetStyles.mainOff,
          pressed && sheetStyles.down,
        ]}>
        {busy ? (
          <ActivityIndicator
            testID="add-confirm-spinner"
            size="small"
            color={CALL_PALETTE.onGold}
          />
        ) : (
          <Text style={sheetStyles.mainText}>{buttonText}</Text>
        )}
      </Pressable>
      {state === 'unpriced' ? (
        <>
          <Text style={[sheetStyles.note, styles.warn]}>{t('call.add.warnUnpriced')}</Text>
          <Pressable onPress={onRetry} accessibilityRole="button" style={sheetStyles.plain}>
            <Text style={[sheetStyles.plainText, {color: CALL_PALETTE.gold}]}>
              {t('call.add.retry')}
            </Text>
          </Pressable>
        </>
      ) : null}
      {state === 'blocked' ? (
        <Text style={[sheetStyles.note, styles.warn]}>{t('call.add.warnBlocked')}</Text>
      ) : null}
      <Pressable onPress={onCancel} accessibilityRole="button" style={sheetStyles.plain}>
        <Text style={sheetStyles.plainText}>{t('common.action.cancel')}</Text>
      </Pressable>
    </CallSheet>
  );
}

const styles = StyleSheet.create({
  targetName: {color: CALL_PALETTE.slate, fontSize: 15},
  number: {color: CALL_PALETTE.ink, fontSize: 26, fontWeight: '600'},
  card: {
    borderRadius: 16,
    padding: 14,
    gap: 10,
    backgroundColor: CALL_PALETTE.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CALL_PALETTE.hairline,
  },
  line: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12},
  label: {color: CALL_PALETTE.slate, fontSize: 13},
  value: {color: CALL_PALETTE.ink, fontSize: 14, fontWeight: '600', flexShrink: 1},
  lit: {color: CALL_PALETTE.gold},
  warn: {color: CALL_PALETTE.amber, textAlign: 'center'},
});
