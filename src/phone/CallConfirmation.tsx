// The call confirmation for a number that is neither internal nor a known route choice: it
// finds out whether the number belongs to an app member (a free app call) or goes over the
// telephone network (billed per minute), shows the balance and refuses a network call while
// the balance is known and zero or below. The contacts browser shares it.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {Credentials} from '../app/types';
import {ltr, textStart, useT} from '../i18n';
import {LUX_MODAL_PROPS} from '../ui/constants';
import {GoldButton} from '../ui/GoldButton';
import {Icon} from '../ui/Icon';
import {useOpenAnimation} from '../ui/openAnimation';
import {radius, space, type, useTheme} from '../ui/theme';
import {fetchBalanceCents, formatAed} from '../wallet/account';
import {resolvePhones, toCandidates} from './candidates';
import {countryNameOf, isInternalNumber, prettyNumber} from './numbers';

export interface PendingCall {
  /** Replaced by the member's candidate once the route is found to be the app. */
  target: string;
  name: string;
  video: boolean;
}

export type ConfirmRoute = 'checking' | 'tolvane' | 'pstn';

export interface BalanceState {
  loading: boolean;
  /** Fils, or null when it cannot be read. */
  cents: number | null;
}

type CallFn = (target: string, video: boolean, options?: {app: boolean}) => unknown;

export interface ConfirmationInputs {
  credentials: Credentials | null;
  home: string;
  members: ReadonlySet<string>;
  call: CallFn;
  openTopUp: () => void;
}

/** A telephone-network call is refused only while the balance is known and not above zero. */
export function balanceBlocks(route: ConfirmRoute, balance: BalanceState): boolean {
  return route === 'pstn' && !balance.loading && balance.cents !== null && balance.cents <= 0;
}

// The engine reports a failed call through its state; a throw is only logged.
function settle(result: unknown): void {
  Promise.resolve(result).catch(e => console.warn('[SIP] call failed', e));
}

export function useCallConfirmation(inputs: ConfirmationInputs) {
  const latest = useRef(inputs);
  latest.current = inputs;
  const [pending, setPending] = useState<PendingCall | null>(null);
  const [route, setRoute] = useState<ConfirmRoute>('checking');
  const [balance, setBalance] = useState<BalanceState>({loading: false, cents: null});
  // One token per confirmation: an answer for an older one (or after closing) changes nothing.
  const token = useRef(0);

  useEffect(
    () => () => {
      token.current += 1;
    },
    [],
  );

  const open = useCallback((target: string, name: string, video: boolean) => {
    const {credentials, home, members, call} = latest.current;
    if (isInternalNumber(target)) {
      settle(call(target, video));
      return;
    }
    const mine = ++token.current;
    const live = () => token.current === mine;
    setPending({target, name, video});
    setRoute('checking');
    setBalance({loading: credentials !== null, cents: null});
    if (credentials) {
      fetchBalanceCents(credentials).then(cents => {
        if (live()) {
          setBalance({loading: false, cents});
        }
      });
    }
    const candidates = toCandidates(target, home);
    const known = candidates.find(c => members.has(c));
    if (known) {
      setPending({target: known, name, video});
      setRoute('tolvane');
      return;
    }
    if (!credentials || candidates.length === 0) {
      setRoute('pstn');
      return;
    }
    resolvePhones(candidates, credentials)
      .catch(() => new Set<string>())
      .then(found => {
        if (!live()) {
          return;
        }
        const member = candidates.find(c => found.has(c));
        if (member) {
          setPending(p => (p ? {...p, target: member} : p));
          setRoute('tolvane');
        } else {
          setRoute('pstn');
        }
      });
  }, []);

  const close = useCallback(() => {
    token.current += 1;
    setPending(null);
  }, []);

  const confirm = useCallback(() => {
    const p = pending;
    if (!p || route === 'checking' || balanceBlocks(route, balance)) {
      return;
    }
    close();
    settle(latest.current.call(p.target, p.video, {app: route === 'tolvane'}));
  }, [pending, route, balance, close]);

  const topUp = useCallback(() => {
    close();
    latest.current.openTopUp();
  }, [close]);

  return {pending, route, balance, open, close, confirm, topUp};
}

export type CallConfirmation = ReturnType<typeof useCallConfirmation>;

const ENTER_FROM = 520;
const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

export function CallConfirmationSheet({confirmation}: {confirmation: CallConfirmation}) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  const {pending, route, balance, close, confirm, topUp} = confirmation;
  const visible = pending !== null;
  const enter = useOpenAnimation(visible, ENTER_FROM, 0, 240, EASE_OUT_CUBIC);
  // While the sheet slides away it keeps the last call's content.
  const shown = useRef<PendingCall | null>(null);
  if (pending) {
    shown.current = pending;
  }
  const call = pending ?? shown.current;
  if (!call) {
    return null;
  }
  const digits = (s: string) => s.replace(/[^0-9]/g, '');
  const showName = call.name !== '' && digits(call.name) !== digits(call.target);
  const country = countryNameOf(call.target);
  const blocked = balanceBlocks(route, balance);
  const title =
    route === 'tolvane'
      ? t('keypad.confirm.callFree')
      : call.video
        ? t('keypad.confirm.startVideo')
        : t('keypad.confirm.call');

  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          testID="confirm-backdrop"
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
          onPress={close}
          accessibilityLabel={t('common.a11y.dismiss')}
        />
        <Animated.View
          testID="call-confirmation"
          onStartShouldSetResponder={() => true}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.sheet,
              borderColor: colors.border,
              paddingBottom: Math.max(insets.bottom, 12) + 16,
              transform: [{translateY: enter}],
            },
          ]}>
          <View style={styles.header}>
            <Text style={[type.title, styles.headerText, {color: colors.text}]} numberOfLines={1}>
              {call.video ? t('keypad.confirm.titleVideo') : t('keypad.confirm.title')}
            </Text>
            <Pressable
              testID="confirm-close"
              onPress={close}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={t('common.a11y.close')}>
              <Icon name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
          {showName ? (
            <Text style={[type.body, styles.center, {color: colors.text}]} numberOfLines={1}>
              {call.name}
            </Text>
          ) : null}
          <Text
            testID="confirm-number"
            style={[styles.number, {color: colors.text}]}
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
            <Row label={t('keypad.confirm.route')}>
              {route === 'checking' ? (
                <ActivityIndicator testID="confirm-route-checking" color={colors.gold} />
              ) : (
                <Text
                  testID="confirm-route"
                  style={[
                    styles.value,
                    {color: route === 'tolvane' ? colors.goldText : colors.text},
                  ]}>
                  {route === 'tolvane'
                    ? t('keypad.confirm.routeApp')
                    : t('keypad.confirm.routePstn')}
                </Text>
              )}
            </Row>
            <Row label={t('keypad.confirm.charge')}>
              <Text
                testID="confirm-charge"
                style={[
                  styles.value,
                  {color: route === 'tolvane' ? colors.goldText : colors.text},
                ]}>
                {route === 'checking'
                  ? '—'
                  : route === 'tolvane'
                    ? t('keypad.confirm.free')
                    : t('keypad.confirm.perMinute')}
              </Text>
            </Row>
            {route !== 'tolvane' ? (
              <Row label={t('keypad.confirm.balance')}>
                {balance.loading ? (
                  <ActivityIndicator testID="confirm-balance-loading" color={colors.gold} />
                ) : (
                  <Text
                    testID="confirm-balance"
                    style={[
                      styles.value,
                      {color: balance.cents === null ? colors.textMuted : colors.goldText},
                    ]}>
                    {balance.cents === null
                      ? t('keypad.confirm.unavailable')
                      : ltr(formatAed(balance.cents))}
                  </Text>
                )}
              </Row>
            ) : null}
          </View>
          <Text style={[type.sub, styles.note, {color: colors.textMuted}]}>
            {route === 'checking'
              ? t('keypad.confirm.noteChecking')
              : route === 'tolvane'
                ? t('keypad.confirm.noteFree')
                : t('keypad.confirm.notePstn')}
          </Text>
          <GoldButton
            testID="confirm-call"
            title={title}
            icon={call.video ? 'videocam' : 'call'}
            loading={route === 'checking'}
            disabled={blocked}
            onPress={confirm}
          />
          {blocked ? (
            <Pressable testID="confirm-top-up" onPress={topUp} accessibilityRole="link">
              <Text style={[type.sub, styles.center, {color: colors.danger}]}>
                {t('keypad.confirm.emptyBalance')}
              </Text>
            </Pressable>
          ) : null}
          <GoldButton
            testID="confirm-cancel"
            variant="outline"
            title={t('common.action.cancel')}
            onPress={close}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

function Row({label, children}: {label: string; children: React.ReactNode}) {
  const {colors} = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[type.sub, styles.rowLabel, {color: colors.textMuted}]}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    gap: space.md,
  },
  header: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  headerText: {flex: 1, textAlign: textStart},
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
  note: {textAlign: 'center'},
});
