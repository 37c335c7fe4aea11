// The call confirmation for a number that is neither internal nor a known route choice: it
// finds out whether the number belongs to an app member (a free app call) or goes over the
// telephone network (billed per minute), shows the balance and refuses a network call while
// the balance is known and zero or below. The keypad and the contacts browser share it; the
// contacts one is voice only and places its call without options.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, StyleSheet, Text, View} from 'react-native';
import type {Credentials} from '../lib/types';
import {ltr, textStart, useT, type TranslationKey} from '../i18n';
import {GoldButton} from '../ui/GoldButton';
import {radius, space, type, useTheme} from '../ui/theme';
import {fetchBalanceCents, formatAed} from '../wallet';
import {resolvePhones, toCandidates} from '../shared/contacts';
import {dialEmergency, countryNameOf, isInternalNumber, prettyNumber} from '../shared/numbers';
import {Sheet} from './Sheet';

/**
 * The call waiting for the user's answer. The hook holds null instead while no confirmation is
 * open.
 */
export interface PendingCall {
  /** Replaced by the member's candidate once the route is found to be the app. */
  target: string;
  /**
   * May be empty. The sheet leaves it out then, and also when it is just the number written
   * another way.
   */
  name: string;
  video: boolean;
}

/**
 * Each confirmation starts at `checking` and ends at `tolvane` (an app call) or `pstn` (the
 * telephone network). It cannot be confirmed while still checking.
 */
export type ConfirmRoute = 'checking' | 'tolvane' | 'pstn';

/**
 * Not loading with null cents means signed out or unreadable. That does not block a call: only a
 * known balance can.
 */
export interface BalanceState {
  loading: boolean;
  /** Fils, or null when it cannot be read. */
  cents: number | null;
}

/**
 * The result is `unknown` so that a plain value and a promise both fit; `settle` deals with
 * either.
 */
type CallFn = (target: string, video: boolean, options?: {app: boolean}) => unknown;

/**
 * `keypad`: the confirmed call carries `{app}` of its route. `contacts`: voice only, and every
 * call (the confirmed one and an internal number) goes to `call` without options.
 */
export type ConfirmationKind = 'keypad' | 'contacts';

/**
 * May change on every render: the hook's callbacks read the newest values when they run, so
 * callers need not memoize `call` or `openTopUp`.
 */
export interface ConfirmationInputs {
  credentials: Credentials | null;
  home: string;
  members: ReadonlySet<string>;
  call: CallFn;
  openTopUp: () => void;
  kind?: ConfirmationKind;
}

/** A telephone-network call is refused only while the balance is known and not above zero. */
export function balanceBlocks(route: ConfirmRoute, balance: BalanceState): boolean {
  // On the network 0 fils blocks and 1 passes; null passes, and so does a balance still loading.
  // An app call passes whatever the balance.
  return route === 'pstn' && !balance.loading && balance.cents !== null && balance.cents <= 0;
}

// The engine reports a failed call through its state; a throw is only logged.
function settle(result: unknown): void {
  // Wrapping the result lets plain values and promises go the same way, and a rejected promise
  // ends here instead of going unhandled.
  Promise.resolve(result).catch(e => console.warn('[SIP] call failed', e));
}

/**
 * Holds one confirmation at a time. `open` either passes the call straight on or shows the sheet
 * and starts two independent lookups, balance and route; `confirm` and `topUp` both close the
 * sheet before they act.
 */
export function useCallConfirmation(inputs: ConfirmationInputs) {
  // Renewed on each render, so `open` can keep one identity for good and still see the current
  // credentials, members and `call`.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [pending, setPending] = useState<PendingCall | null>(null);
  const [route, setRoute] = useState<ConfirmRoute>('checking');
  const [balance, setBalance] = useState<BalanceState>({loading: false, cents: null});
  // One token per confirmation: an answer for an older one (or after closing) changes nothing.
  const token = useRef(0);

  // Unmounting makes every outstanding token stale, so a late answer sets no state on a screen
  // that is gone.
  useEffect(
    () => () => {
      token.current += 1;
    },
    [],
  );

  // The order matters: emergency numbers first, then internal ones, and only what is left gets a
  // sheet. Known members are looked for before the server is asked.
  const open = useCallback((target: string, name: string, asVideo: boolean) => {
    const {credentials, home, members, call, kind} = latest.current;
    const video = kind === 'contacts' ? false : asVideo;
    // When this says the number was dealt with, nothing else runs: no sheet, no balance request
    // and no `call`.
    if (dialEmergency(target)) {
      return;
    }
    // Internal numbers are called at once. No token is taken and no options are passed, whichever
    // the kind.
    if (isInternalNumber(target)) {
      settle(call(target, video));
      return;
    }
    // Taken before any request starts. If a second number is opened while the first is being
    // looked up, the token goes from 1 to 2, and the first answer finds 2 against its own 1 and is
    // dropped.
    const mine = ++token.current;
    const live = () => token.current === mine;
    // All three states are reset together, so the new number never appears with the previous one's
    // route or balance.
    setPending({target, name, video});
    setRoute('checking');
    // Signed out, no request follows, so loading must start as false or the spinner would never
    // end.
    setBalance({loading: credentials !== null, cents: null});
    if (credentials) {
      // Runs beside the route lookup, and either may finish first. The sheet can therefore show a
      // settled route with the balance still loading, and the call is allowed meanwhile.
      fetchBalanceCents(credentials).then(cents => {
        if (live()) {
          setBalance({loading: false, cents});
        }
      });
    }
    const candidates = toCandidates(target, home);
    // A hit in the member set settles the route without a request. The target becomes the form
    // found in the set, not the one that was typed.
    const known = candidates.find(c => members.has(c));
    if (known) {
      setPending({target: known, name, video});
      setRoute('tolvane');
      return;
    }
    // The lookup needs a sign-in and at least one candidate; without either the call is taken as a
    // network one straight away.
    if (!credentials || candidates.length === 0) {
      setRoute('pstn');
      return;
    }
    // A failed lookup counts as nobody found, so the route falls to `pstn` instead of staying at
    // `checking`, where the call could not be confirmed.
    resolvePhones(candidates, credentials)
      .catch(() => new Set<string>())
      .then(found => {
        if (!live()) {
          return;
        }
        // The candidates' own order decides: if several were found, the first in the list wins,
        // not the first in the answer.
        const member = candidates.find(c => found.has(c));
        if (member) {
          // Changes the target alone and keeps the name and the video choice.
          setPending(p => (p ? {...p, target: member} : p));
          setRoute('tolvane');
        } else {
          setRoute('pstn');
        }
      });
  }, []);

  // Raising the token drops answers still on their way. Route and balance are left alone, so the
  // sheet keeps showing them while it slides away.
  const close = useCallback(() => {
    token.current += 1;
    setPending(null);
  }, []);

  // The conditions are tested here as well as on the button, so a press that arrives too early or
  // without funds places no call.
  const confirm = useCallback(() => {
    const p = pending;
    if (!p || route === 'checking' || balanceBlocks(route, balance)) {
      return;
    }
    // Closing clears `pending`, but `p` still holds the call, so its target remains usable below.
    close();
    const {call, kind} = latest.current;
    // For the keypad the route becomes a flag: `{app: true}` for `tolvane` and `{app: false}` for
    // `pstn`.
    settle(
      kind === 'contacts'
        ? call(p.target, false)
        : call(p.target, p.video, {app: route === 'tolvane'}),
    );
  }, [pending, route, balance, close]);

  // The sheet goes first, so it does not stay open over the top-up screen.
  const topUp = useCallback(() => {
    close();
    latest.current.openTopUp();
  }, [close]);

  const kind: ConfirmationKind = inputs.kind ?? 'keypad';
  return {kind, pending, route, balance, open, close, confirm, topUp};
}

export type CallConfirmation = ReturnType<typeof useCallConfirmation>;

/**
 * The keys both text sets must fill: leaving one out of either is a type error. The video title
 * and button are not among them, as a contacts call is never video.
 */
type ConfirmTexts = Record<
  | 'title'
  | 'route'
  | 'routeApp'
  | 'routePstn'
  | 'charge'
  | 'free'
  | 'perMinute'
  | 'balance'
  | 'unavailable'
  | 'noteChecking'
  | 'noteFree'
  | 'notePstn'
  | 'callFree'
  | 'call'
  | 'emptyBalance',
  TranslationKey
>;

// One layout, two sets of texts.
const TEXTS: Record<ConfirmationKind, ConfirmTexts> = {
  keypad: {
    title: 'keypad.confirm.title',
    route: 'keypad.confirm.route',
    routeApp: 'keypad.confirm.routeApp',
    routePstn: 'keypad.confirm.routePstn',
    charge: 'keypad.confirm.charge',
    free: 'keypad.confirm.free',
    perMinute: 'keypad.confirm.perMinute',
    balance: 'keypad.confirm.balance',
    unavailable: 'keypad.confirm.unavailable',
    noteChecking: 'keypad.confirm.noteChecking',
    noteFree: 'keypad.confirm.noteFree',
    notePstn: 'keypad.confirm.notePstn',
    callFree: 'keypad.confirm.callFree',
    call: 'keypad.confirm.call',
    emptyBalance: 'keypad.confirm.emptyBalance',
  },
  contacts: {
    title: 'contacts.confirm.title',
    route: 'contacts.confirm.route',
    routeApp: 'contacts.confirm.routeTolvane',
    routePstn: 'contacts.confirm.routePstn',
    charge: 'contacts.confirm.charge',
    free: 'contacts.confirm.chargeFree',
    perMinute: 'contacts.confirm.chargePerMinute',
    balance: 'contacts.confirm.balance',
    unavailable: 'contacts.confirm.balanceUnavailable',
    noteChecking: 'contacts.confirm.noteChecking',
    noteFree: 'contacts.confirm.noteFree',
    notePstn: 'contacts.confirm.notePstn',
    callFree: 'contacts.confirm.callFree',
    call: 'contacts.confirm.call',
    emptyBalance: 'contacts.confirm.emptyBalance',
  },
};

/**
 * Shows what the hook holds and decides nothing itself, apart from keeping the last call for the
 * closing animation.
 */
export function CallConfirmationSheet({confirmation}: {confirmation: CallConfirmation}) {
  const t = useT();
  const {colors} = useTheme();
  const {kind, pending, route, balance, close, confirm, topUp} = confirmation;
  const texts = TEXTS[kind];
  // While the sheet slides away it keeps the last call's content.
  const shown = useRef<PendingCall | null>(null);
  if (pending) {
    shown.current = pending;
  }
  // Null until the first confirmation opens, so the sheet is not mounted before then.
  const call = pending ?? shown.current;
  if (!call) {
    return null;
  }
  const digits = (s: string) => s.replace(/[^0-9]/g, '');
  // Compares digits alone: a name "050 123" over the target "050123" would show the number twice,
  // so it is hidden. A name without digits differs from any target that has some and is shown.
  const showName = call.name !== '' && digits(call.name) !== digits(call.target);
  const country = countryNameOf(call.target);
  // The same test `confirm` uses, so the button goes dead and the top-up link appears exactly when
  // a confirmation would be refused.
  const blocked = balanceBlocks(route, balance);
  const contacts = kind === 'contacts';
  // An app call is labelled as free even when it is video; the video label appears for the other
  // routes. The icon and the sheet's title still show which it is.
  const buttonTitle =
    route === 'tolvane'
      ? t(texts.callFree)
      : call.video
        ? t('keypad.confirm.startVideo')
        : t(texts.call);

  // Visibility follows `pending`, not `call`: the kept call fills the sheet while it closes but
  // does not hold it open.
  return (
    <Sheet
      visible={pending !== null}
      onClose={close}
      title={call.video ? t('keypad.confirm.titleVideo') : t(texts.title)}
      testID="call-confirmation"
      parts="confirm">
      {showName ? (
        <Text style={[type.body, styles.center, {color: colors.textMuted}]} numberOfLines={1}>
          {call.name}
        </Text>
      ) : null}
      <Text
        testID="confirm-number"
        style={[styles.number, {color: contacts ? colors.goldText : colors.text}]}
        numberOfLines={1}
        adjustsFontSizeToFit>
        {ltr(prettyNumber(call.target))}
      </Text>
      {country ? (
        <Text style={[type.sub, styles.center, styles.caps, {color: colors.textMuted}]}>
          {country.toUpperCase()}
        </Text>
      ) : null}
      <View style={[styles.card, {backgroundColor: colors.card, borderColor: colors.border}]}>
        <Row label={t(texts.route)}>
          {route === 'checking' ? (
            <ActivityIndicator testID="confirm-route-checking" color={colors.gold} />
          ) : (
            <Text
              testID="confirm-route"
              style={[styles.value, {color: route === 'tolvane' ? colors.goldText : colors.text}]}>
              {route === 'tolvane' ? t(texts.routeApp) : t(texts.routePstn)}
            </Text>
          )}
        </Row>
        <Row label={t(texts.charge)}>
          <Text
            testID="confirm-charge"
            style={[styles.value, {color: route === 'tolvane' ? colors.goldText : colors.text}]}>
            {route === 'checking'
              ? contacts
                ? t('common.state.empty')
                : '—'
              : route === 'tolvane'
                ? t(texts.free)
                : t(texts.perMinute)}
          </Text>
        </Row>
        {route !== 'tolvane' ? (
          <Row label={t(texts.balance)}>
            {balance.loading ? (
              <ActivityIndicator testID="confirm-balance-loading" color={colors.gold} />
            ) : (
              <Text
                testID="confirm-balance"
                style={[
                  styles.value,
                  {color: balance.cents === null ? colors.faint : colors.goldText},
                ]}>
                {balance.cents === null ? t(texts.unavailable) : ltr(formatAed(balance.cents))}
              </Text>
            )}
          </Row>
        ) : null}
      </View>
      <Text style={[type.sub, styles.center, {color: colors.textMuted}]}>
        {route === 'checking'
          ? t(texts.noteChecking)
          : route === 'tolvane'
            ? t(texts.noteFree)
            : t(texts.notePstn)}
      </Text>
      <GoldButton
        testID="confirm-call"
        title={buttonTitle}
        icon={call.video ? 'videocam' : 'call'}
        loading={route === 'checking'}
        disabled={blocked}
        onPress={confirm}
      />
      {blocked ? (
        <Pressable
          testID="confirm-top-up"
          onPress={topUp}
          accessibilityRole="link"
          accessibilityLabel={contacts ? t('contacts.confirm.topUpA11y') : undefined}>
          <Text style={[type.sub, styles.center, {color: colors.danger}]}>
            {t(texts.emptyBalance)}
          </Text>
        </Pressable>
      ) : null}
      <GoldButton
        testID="confirm-cancel"
        variant="outline"
        title={t('common.action.cancel')}
        onPress={close}
      />
    </Sheet>
  );
}

/**
 * One line of the card: the label takes the free width and pushes the value or spinner to the end.
 */
function Row({label, children}: {label: string; children: React.ReactNode}) {
  const {colors} = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[type.sub, styles.rowLabel, {color: colors.textMuted}]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * A row's minimum height of 44 keeps the card from jumping when a spinner gives way to text.
 */
const styles = StyleSheet.create({
  center: {textAlign: 'center'},
  caps: {letterSpacing: 1},
  number: {fontSize: 30, fontWeight: '300', textAlign: 'center'},
  card: {borderRadius: radius.md, borderWidth: 1, paddingHorizontal: space.md},
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  rowLabel: {flex: 1, textAlign: textStart},
  value: {fontSize: 15, fontWeight: '600'},
});
