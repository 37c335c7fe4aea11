// The balance, the address invoices go to, and the ledger by month. Loads each time it comes
// into view; the rows are built once per load and the list draws only what is on screen.
import {useFocusEffect} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Pressable, RefreshControl, SectionList, StyleSheet, Text, View} from 'react-native';
import {type SettingsStackParamList, useSession} from '../core';
import type {Session} from '../lib/types';
import {ltr, ltrInput, textStart, useT} from '../i18n';
import {getMyProfile, setMyProfile} from '../shared/profile';
import {
  GoldButton,
  Icon,
  LuxEmpty,
  LuxField,
  LuxHeader,
  LuxScreen,
  LuxSkeleton,
  LuxSkeletonList,
  LuxToast,
  SectionLabel,
  colors as brand,
  radius,
  space,
  type,
  useTheme,
  useToast,
  withAlpha,
} from '../ui/kit';
import {
  fetchLedger,
  formatAed,
  isInvoiceEmail,
  monthGroups,
  type LedgerEntry,
  type LedgerRow,
} from './ledger';
import {addedText} from './payments';
import {useLandedCreditsOnFocus} from './useLandedCredits';

type Props = NativeStackScreenProps<SettingsStackParamList, 'Balance'>;

/**
 * Passes on the two fields the requests need and leaves out the rest of the session.
 */
const credsOf = (s: Session) => ({extension: s.extension, password: s.password});

/**
 * Draws texts that were prepared when the rows were grouped, so no formatting happens while
 * scrolling. The detail line is left out when empty, and the amount's colour follows row.negative
 * rather than the sign in the text.
 */
function Row({row}: {row: LedgerRow}) {
  const {colors} = useTheme();
  return (
    <View testID="ledger-row" style={[styles.row, {borderColor: colors.border}]}>
      <View style={[styles.tile, {backgroundColor: colors.goldSoft}]}>
        <Icon name={row.icon} size={18} color={colors.goldText} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[type.body, styles.start, {color: colors.text}]} numberOfLines={1}>
          {row.label}
        </Text>
        {row.detail ? (
          <Text
            style={[type.sub, styles.start, {color: colors.textMuted}]}
            numberOfLines={1}
            ellipsizeMode="tail">
            {row.detail}
          </Text>
        ) : null}
        <Text style={[type.sub, styles.start, {color: colors.faint}]}>{row.time}</Text>
      </View>
      <Text
        testID="ledger-amount"
        style={[type.title, {color: row.negative ? colors.danger : colors.goldText}]}>
        {row.amount}
      </Text>
    </View>
  );
}

/**
 * Focus, pull to refresh and a landed credit all go through load, which fills the balance, the
 * entries and the address together. Saving the address is a separate path that touches only the
 * e-mail state and the toast.
 */
export function BalanceScreen({navigation}: Props) {
  const t = useT();
  const {colors} = useTheme();
  const {session} = useSession();
  const toast = useToast();
  // Kept in the ledger's cents and formatted only when drawn; 3673 appears as $10.00.
  const [balance, setBalance] = useState(0);
  const [transactions, setTransactions] = useState<LedgerEntry[]>([]);
  const [email, setEmail] = useState('');
  // The address the typed one is compared with; a difference between the two brings up the save
  // button.
  const [savedEmail, setSavedEmail] = useState('');
  const [emailError, setEmailError] = useState('');
  // True only until the first load finishes. Later loads keep the list on screen instead of going
  // back to the skeleton.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Async functions read this after an await, where their own closure would still hold the session
  // of the render that created them.
  const live = useRef<{open: boolean; session: Session | null}>({open: true, session});
  // Updated during render, so it is already current when the focus effect for a changed session
  // runs.
  live.current.session = session;
  useEffect(() => {
    const state = live.current;
    // Set again on each run of the effect, because React may run cleanup and effect once more for
    // the same component in development, and the flag would otherwise stay false.
    state.open = true;
    return () => {
      state.open = false;
    };
  }, []);

  // Reads the session from the ref, which lets the callback stay the same for the life of the
  // screen and still ask for the line now signed in.
  const load = useCallback(async () => {
    const asked = live.current.session;
    // Without a session nothing will arrive, so the skeleton is taken down here and the empty
    // screen is shown.
    if (!asked) {
      setFirstLoad(false);
      return;
    }
    // Both requests run side by side and nothing is set until both have answered, so the balance
    // and the address appear together.
    const [ledger, profile] = await Promise.all([
      fetchLedger(credsOf(asked)),
      getMyProfile(credsOf(asked)),
    ]);
    // Drops an answer that came after the screen closed or the session changed. If line A is asked
    // for and line B signs in meanwhile, A's balance is not shown under B; the load started for B
    // fills the screen.
    if (!live.current.open || live.current.session !== asked) {
      return;
    }
    setBalance(ledger.balanceCents);
    setTransactions(ledger.transactions);
    // A missing profile or a null address becomes an empty text, which the text field can hold.
    const address = profile?.invoiceEmail ?? '';
    setEmail(address);
    // Both get the same value, so the save button is hidden after a load.
    setSavedEmail(address);
    setFirstLoad(false);
  }, []);

  // The session is listed although load does not take it: load never changes, so without it a
  // change of line in view would not start a new load.
  useFocusEffect(
    useCallback(() => {
      load().catch(e => console.warn('[wallet] ledger not loaded', e));
      // Again when the signed-in line changes while in view.
    }, [load, session]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  // Several credits may land together; one toast is shown, with the amount and balance of the
  // last. The reload then brings the ledger and the balance on screen up to date.
  useLandedCreditsOnFocus(session, landed => {
    const last = landed[landed.length - 1];
    toast.show(addedText(t, last.amountUsCents, last.balanceCents));
    load().catch(() => undefined);
  });

  const refresh = () => {
    setRefreshing(true);
    // The spinner ends whether the load succeeded, failed or was dropped as out of date, but it is
    // left alone once the screen has closed.
    load()
      .catch(() => undefined)
      .finally(() => live.current.open && setRefreshing(false));
  };

  // Trims and checks the address, sends it, then reports the result in a toast. The session is
  // taken before the request, so the save is sent for the line that was signed in when the button
  // was pressed.
  const saveEmail = async () => {
    const asked = live.current.session;
    if (!asked) {
      return;
    }
    const address = email.trim();
    // An empty address skips the check on purpose: it is the way to clear the stored one. " a@b "
    // is trimmed to "a@b", fails the check and sends nothing.
    if (address && !isInvoiceEmail(address)) {
      setEmailError(t('balance.invoiceBadEmail'));
      return;
    }
    setEmailError('');
    setSavedEmail(address);
    const ok = await setMyProfile({invoice_email: address}, credsOf(asked));
    // The request may outlast the screen, and then there is nowhere to show the toast.
    if (!live.current.open) {
      return;
    }
    if (!ok) {
      toast.error(t('balance.invoiceFailed'));
    } else if (address) {
      // ltr() wraps the address in direction marks, so a right-to-left sentence does not reorder
      // it.
      toast.show(t('balance.invoiceSaved', {email: ltr(address)}));
    } else {
      toast.show(t('balance.invoiceCleared'));
    }
  };

  // Built once per load: the texts of every row and their months.
  const sections = useMemo(
    () => monthGroups(transactions).map(g => ({key: g.key, data: g.rows})),
    [transactions],
  );
  const openTopUp = () => navigation.navigate('TopUp');
  const canSave = email.trim() !== savedEmail.trim();

  // Built as an element rather than an inline component. A component function created on each
  // render would be a new type every time, and the e-mail field would be remounted and lose focus
  // while typing. The panel uses the brand colours because its background is dark in both schemes.
  const head = (
    <View style={styles.head}>
      <View testID="balance-panel" style={styles.panel}>
        <Text style={[type.micro, styles.start, {color: brand.gold}]}>
          {t('balance.current').toUpperCase()}
        </Text>
        <Text testID="balance-amount" style={[styles.amount, {color: brand.white}]}>
          {formatAed(balance)}
        </Text>
        <GoldButton
          testID="balance-topup"
          title={t('balance.topUp')}
          icon="add-circle-outline"
          onPress={openTopUp}
        />
      </View>
      <LuxField
        testID="balance-email"
        label={t('balance.invoiceEmail')}
        icon="mail-outline"
        value={email}
        onChangeText={text => {
          setEmail(text);
          // The message belongs to the address last tried, so any edit removes it.
          setEmailError('');
        }}
        placeholder={t('balance.invoicePlaceholder')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        inputStyle={ltrInput}
        error={emailError || null}
        hint={t('balance.invoiceHint')}
        right={
          canSave ? (
            <Pressable
              testID="balance-email-save"
              accessibilityRole="button"
              accessibilityLabel={t('common.action.save')}
              onPress={() => {
                // The press handler does not wait for the promise, so a rejection has to be caught
                // here or it would go unhandled.
                saveEmail().catch(e => console.warn('[wallet] invoice e-mail not saved', e));
              }}>
              <Text style={[type.body, styles.save, {color: colors.goldText}]}>
                {t('common.action.save')}
              </Text>
            </Pressable>
          ) : null
        }
      />
      <SectionLabel>{t('balance.history')}</SectionLabel>
      {sections.length === 0 ? (
        <View testID="balance-empty">
          <LuxEmpty
            icon="receipt-outline"
            title={t('balance.emptyTitle')}
            body={t('balance.emptyBody')}
            action={<GoldButton variant="outline" title={t('balance.topUp')} onPress={openTopUp} />}
          />
        </View>
      ) : null}
    </View>
  );

  // The list, header included, is mounted only after the first load; the toast sits outside that
  // choice and can show in both states.
  return (
    <LuxScreen padded={false}>
      <LuxHeader inset title={t('balance.title')} onBack={() => navigation.goBack()} />
      {firstLoad ? (
        <View testID="balance-loading" style={styles.loading}>
          <LuxSkeleton width="100%" height={150} />
          <LuxSkeleton width="100%" height={56} />
          <LuxSkeletonList count={4} height={64} />
        </View>
      ) : (
        <SectionList
          testID="balance"
          sections={sections}
          keyExtractor={row => row.key}
          renderItem={({item}) => <Row row={item} />}
          renderSectionHeader={({section}) => (
            <Text
              testID="ledger-group"
              style={[type.title, styles.group, {color: colors.text, backgroundColor: colors.bg}]}>
              {section.key}
            </Text>
          )}
          ListHeaderComponent={head}
          ListFooterComponent={
            <Text style={[type.sub, styles.note, {color: colors.faint}]}>{t('balance.note')}</Text>
          }
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={brand.gold} />
          }
          initialNumToRender={12}
          windowSize={7}
          stickySectionHeadersEnabled={false}
        />
      )}
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * Created once when the module loads, so colours that follow the scheme cannot live here and are
 * added inline while rendering. The panel's border is fixed: gold #F7C11E at 0.35 becomes
 * rgba(247,193,30,0.35).
 */
const styles = StyleSheet.create({
  list: {padding: space.lg, paddingBottom: space.xl * 2},
  loading: {padding: space.lg, gap: space.lg},
  head: {gap: space.lg, marginBottom: space.sm},
  panel: {
    backgroundColor: '#0B0B0F',
    borderColor: withAlpha(brand.gold, 0.35),
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  amount: {fontSize: 34, fontWeight: '600', textAlign: textStart},
  start: {textAlign: textStart},
  save: {fontWeight: '600', paddingHorizontal: space.xs},
  group: {paddingTop: space.lg, paddingBottom: space.sm, textAlign: textStart},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: {flex: 1, gap: 2},
  note: {marginTop: space.xl, textAlign: 'center'},
});
