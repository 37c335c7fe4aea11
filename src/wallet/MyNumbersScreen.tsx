// Virtual numbers: the ones held (with release), and buying one: a country, the offers
// (optionally by digits, filtered by type), then the card payment sequence and the purchase.
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {type SettingsStackParamList, useSession} from '../core';
import type {Session} from '../lib/types';
import {LtrText, ltr, ltrInput, mirrorIcon, textStart, useT} from '../i18n';
import {
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxInput,
  LuxScreen,
  LuxSearchField,
  LuxSheetFrame,
  LuxToast,
  SectionLabel,
  hairlineW,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
} from '../ui/kit';
import {useLiveSession} from './liveSession';
import {ChoiceChip} from './ChoiceChip';
import {formatMoney} from '../shared/money';
import {
  buyNumber,
  fetchNumberCountries,
  filterCountries,
  flagOf,
  myNumbers,
  offerTypeKey,
  offerTypes,
  releaseNumber,
  searchNumbers,
  type NumberCountry,
  type NumberOffer,
  type VirtualNumber,
} from './numbers';
import {formatCharged, runCardPayment} from './payments';

type Props = NativeStackScreenProps<SettingsStackParamList, 'MyNumbers'>;

/**
 * Taken from the session captured when an action starts, so every request of that action signs in
 * as the same account even if the current session changes meanwhile.
 */
const credsOf = (s: Session) => ({extension: s.extension, password: s.password});
/**
 * A thrown value that is not an Error gives an empty string. Because that is falsy, callers can
 * write `messageOf(e) || t(...)` and fall back to a translated text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

/**
 * The timestamp goes to Date as milliseconds, and the date follows the device's locale. Should
 * formatting throw, the row keeps its price and shows a blank date instead of breaking the render
 * of the whole list.
 */
function renewalDate(ts: number): string {
  try {
    return new Date(ts).toLocaleDateString();
  } catch {
    return '';
  }
}

/**
 * Holds no state of its own: visibility, filter text and list all come from the screen. Since the
 * screen does not clear the filter on a pick or a dismissal, the sheet reopens with the last text
 * typed.
 */
function CountryPicker({
  visible,
  countries,
  filter,
  onFilter,
  onPick,
  onClose,
}: {
  visible: boolean;
  /**
   * Empty while the countries are still loading, because the screen passes `countries ?? []`; the
   * sheet can therefore open before it has rows.
   */
  countries: NumberCountry[];
  filter: string;
  onFilter: (text: string) => void;
  /**
   * The picker does not close itself after a pick; the receiver has to lower `visible`, as
   * pickCountry does.
   */
  onPick: (c: NumberCountry) => void;
  onClose: () => void;
}) {
  const t = useT();
  const {colors, scheme} = useTheme();
  return (
    <LuxSheetFrame
      visible={visible}
      onDismiss={onClose}
      testID="country-picker"
      backdropTestID="country-picker-dismiss"
      maxShare={0.75}
      bottomPad={space.lg}
      style={styles.sheet}>
      <SectionLabel>{t('numbers.pickCountry')}</SectionLabel>
      <LuxSearchField
        testID="country-filter"
        value={filter}
        onChangeText={onFilter}
        placeholder={t('numbers.searchCountry')}
        autoCapitalize="none"
        autoCorrect={false}
        clearLabel={t('common.action.close')}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        {filterCountries(countries, filter).map(c => (
          <Pressable
            key={c.code}
            testID={`country-${c.code}`}
            accessibilityRole="button"
            onPress={() => onPick(c)}
            style={({pressed}) => [
              styles.countryRow,
              {borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)},
              pressed && {backgroundColor: colors.surface2},
            ]}>
            <Text style={styles.flag}>{flagOf(c.code)}</Text>
            <Text style={[type.body, styles.grow, {color: colors.text}]} numberOfLines={1}>
              {c.name}
            </Text>
            <Text style={[type.sub, {color: colors.textMuted}]}>{c.code}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </LuxSheetFrame>
  );
}

/**
 * Loads the held numbers and the country list for the current session, then runs three user
 * actions: search, buy and release. Each action captures the session it began with and checks it
 * again after awaiting, so a late answer is not applied to another account. Buying and releasing
 * each have a lock in a ref as well as a state value, the first to stop a second run and the
 * second to draw the spinner.
 */
export function MyNumbersScreen({navigation, route}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {session} = useSession();
  const toast = useToast();
  const dialogs = useDialogs();
  // Null means still loading and shows the spinner; an empty array shows the empty state. A failed
  // load also ends as an empty array, together with a toast.
  const [mine, setMine] = useState<VirtualNumber[] | null>(null);
  // Null keeps a spinner in the country card. A failed fetch becomes an empty array, which stops
  // it.
  const [countries, setCountries] = useState<NumberCountry[] | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [filter, setFilter] = useState('');
  // Kept separately from the list, so the chosen country stays on screen even after searchOffers
  // has taken it out of the picker.
  const [country, setCountry] = useState<NumberCountry | null>(null);
  const [digits, setDigits] = useState('');
  // Null means no finished search, whether none was started, one is running or the last one
  // failed, and no results section is drawn. An empty array means a search succeeded and found
  // nothing, which shows the "none available" card.
  const [offers, setOffers] = useState<NumberOffer[] | null>(null);
  const [searching, setSearching] = useState(false);
  // The number being bought, or an empty string when there is none. It decides which offer row
  // shows a spinner; the lock against a second purchase is `live.current.buying`.
  const [buying, setBuying] = useState('');
  // Null stands for all types, so it cannot collide with a type name that comes in with the
  // offers.
  const [typeFilter, setTypeFilter] = useState<string | null>(null);
  const [releasing, setReleasing] = useState('');

  // `live` is a ref, so code resuming after an await reads its present values, where the render's
  // own variables would still be those from the tap. `stillFor(asked)` is the check made before a
  // result of an awaited call is put into state.
  const {live, stillFor} = useLiveSession(session, {buying: false, releasing: false});
  // One controller serves the whole life of the screen: useRef keeps the first instance and
  // ignores those created on later renders. Its signal goes into runCardPayment, so leaving the
  // screen aborts that sequence.
  const closed = useRef(new AbortController());
  useEffect(() => {
    const stop = closed.current;
    return () => stop.abort();
  }, []);

  // The empty dependency list keeps this function's identity fixed. The loading effect lists it as
  // a dependency, so a new identity on some render would reset both lists and fetch them again.
  const loadMine = useCallback(async (asked: Session) => {
    try {
      const list = await myNumbers(credsOf(asked));
      // An answer that arrives after the account has changed is dropped; otherwise it would show
      // one account's numbers under another.
      if (stillFor(asked)) {
        setMine(list);
      }
    } catch {
      if (stillFor(asked)) {
        // Replaces null so that the spinner ends. The same happens on a reload after a purchase or
        // release: if it fails, the rows shown before give way to the empty state and the toast
        // explains why.
        setMine([]);
        toast.error(t('common.error.network'));
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!session) {
      return;
    }
    // Back to null before fetching, so the rows of the previous session disappear at once and the
    // spinners return.
    setMine(null);
    setCountries(null);
    loadMine(session).catch(() => undefined);
    const asked = session;
    // A failure here is silent: the catch comes before the then, so it turns into an empty list
    // that passes the same session check, and the picker simply has no rows.
    fetchNumberCountries(credsOf(asked))
      .catch(() => [])
      .then(list => stillFor(asked) && setCountries(list));
  }, [session, loadMine, stillFor]);

  // Used for a newly picked country, for typed digits and for the refresh after a purchase. It
  // handles its own request errors, so callers only need a catch for the unexpected.
  const searchOffers = async (c: NumberCountry, text: string) => {
    // Read from the ref at call time, since askBuy calls this long after the render that created
    // it.
    const asked = live.current.session;
    if (!asked) {
      return;
    }
    setSearching(true);
    setOffers(null);
    // A type picked from the old results may not occur in the new ones. With fewer than two types
    // the chips are not drawn, so a leftover filter could hide every offer and leave no chip to
    // clear it.
    setTypeFilter(null);
    try {
      const found = await searchNumbers(c.code, credsOf(asked), text);
      if (!stillFor(asked)) {
        return;
      }
      setOffers(found);
      // Only a search without digits shows that the country has nothing to offer. No match for
      // "88" says nothing about its other numbers, so the country then stays in the picker.
      if (!found.length && !text.trim()) {
        // Gone from the picker until the screen opens again; it stays chosen.
        setCountries(list => list && list.filter(x => x.code !== c.code));
      }
    } catch (e) {
      if (stillFor(asked)) {
        toast.error(messageOf(e) || t('numbers.searchFailed'));
      }
    } finally {
      // Also runs after the early return above, so the check is repeated here: a search begun for
      // a former session must not switch off the spinner of a newer one.
      if (stillFor(asked)) {
        setSearching(false);
      }
    }
  };

  // Returns a rejection handler for promises that event handlers start without awaiting; the label
  // tells the log lines apart.
  const warn = (what: string) => (e: unknown) => console.warn(`[wallet] ${what}`, e);

  // Passes an empty text explicitly, because setDigits does not change the `digits` this render
  // has already captured; searching with that would apply the previous country's digits.
  const pickCountry = (c: NumberCountry) => {
    setPickerOpen(false);
    setCountry(c);
    setDigits('');
    searchOffers(c, '').catch(warn('numbers not searched'));
  };

  // The order is confirm, pay, buy: nothing is charged before the confirmation, and the number is
  // not requested until the payment has come through. Every way out after the lock is taken passes
  // through the finally block.
  const askBuy = async (offer: NumberOffer) => {
    const asked = live.current.session;
    // Pins the country for the whole purchase, so the number is bought under the code it was found
    // with even if another country is picked meanwhile.
    const chosen = country;
    if (!asked || !chosen || live.current.buying) {
      return;
    }
    const yes = await dialogs.confirm({
      title: t('numbers.confirmTitle'),
      body: t('numbers.confirmBodyCard', {
        number: ltr(offer.number),
        price: formatCharged(offer.monthlyCents),
      }),
      confirmLabel: t('numbers.payNow'),
      icon: 'card-outline',
    });
    // The lock is not held while the dialog is open, so another purchase may have started or the
    // session may have changed; all is checked again before any money moves.
    if (!yes || live.current.buying || !stillFor(asked)) {
      return;
    }
    // The ref changes at once, so a second call sees it before React renders again. The state set
    // next only moves the spinner.
    live.current.buying = true;
    setBuying(offer.number);
    const creds = credsOf(asked);
    try {
      // The price is quoted in fils; the sequence charges its US-cent equivalent.
      const paid = await runCardPayment({
        amount: {fils: offer.monthlyCents},
        credentials: creds,
        scheme,
        withAppearance: false,
        signal: closed.current.signal,
        purpose: `number:${offer.number}`,
      });
      // A cancelled payment is the user's own choice, so it ends without a toast.
      if (!stillFor(asked) || paid.kind === 'cancelled') {
        return;
      }
      // The payment's own message is preferred; an empty one falls back to the general text.
      if (paid.kind === 'failed') {
        toast.error(paid.message || t('numbers.buyFailed'));
        return;
      }
      if (paid.kind === 'pending') {
        // Charged, not credited yet: buying now would draw on money the wallet lacks. The
        // credit lands on the balance when it comes through.
        toast.info(t('topUp.pending'));
        return;
      }
      // Reached once cancelled, failed and pending have been ruled out. It uses the same
      // credentials as the payment, so the account that paid is the one that buys.
      await buyNumber(offer.number, chosen.code, creds, offer.type);
      if (!stillFor(asked)) {
        return;
      }
      toast.show(t('numbers.bought', {number: ltr(offer.number)}));
      loadMine(asked).catch(() => undefined);
      // Searches again because the bought number should no longer be on offer. `digits` is the
      // text as it stood when the offer was tapped, not what may have been typed since.
      searchOffers(chosen, digits).catch(warn('numbers not searched'));
    } catch (e) {
      if (stillFor(asked)) {
        toast.error(messageOf(e) || t('numbers.buyFailed'));
      }
    } finally {
      // The lock is released whatever the outcome or session, otherwise no further purchase could
      // start. The state behind the spinner is touched only while `live.current.open` holds.
      live.current.buying = false;
      if (live.current.open) {
        setBuying('');
      }
    }
  };

  // Follows the pattern of askBuy without the payment: check, confirm, check again, lock, request.
  // Its lock is separate, so a release and a purchase do not block each other.
  const askRelease = async (n: VirtualNumber) => {
    const asked = live.current.session;
    if (!asked || live.current.releasing) {
      return;
    }
    const yes = await dialogs.confirm({
      title: t('numbers.releaseTitle'),
      body: t('numbers.releaseBody', {number: ltr(n.did)}),
      confirmLabel: t('numbers.releaseAction'),
      danger: true,
      icon: 'trash-outline',
    });
    // Needed for the same reason as in askBuy: two dialogs could both be answered yes, and the
    // second must not start while the first release is running.
    if (!yes || live.current.releasing || !stillFor(asked)) {
      return;
    }
    live.current.releasing = true;
    setReleasing(n.did);
    try {
      await releaseNumber(n.did, credsOf(asked));
      if (stillFor(asked)) {
        toast.show(t('numbers.released', {number: ltr(n.did)}));
        // The row is not removed locally; it goes when the reloaded list arrives. The reload is
        // not awaited, so the row's spinner can stop slightly earlier.
        loadMine(asked).catch(() => undefined);
      }
    } catch (e) {
      if (stillFor(asked)) {
        toast.error(messageOf(e) || t('numbers.releaseFailed'));
      }
    } finally {
      live.current.releasing = false;
      if (live.current.open) {
        setReleasing('');
      }
    }
  };

  // Coming from the SMS side, the way back lies in the parent navigator, and an ordinary goBack
  // would stay with this stack's history. Without a parent the optional call does nothing.
  const goBack = () => {
    if (route.params?.from === 'sms') {
      navigation.getParent()?.navigate('Sms');
    } else {
      navigation.goBack();
    }
  };

  // Counted over all offers rather than the filtered ones, so the chips and their counts stay put
  // while the filter changes.
  const types = offers ? offerTypes(offers) : [];
  // With offers still null this gives an empty array, so the rendering below can read its length
  // without a check.
  const shown =
    offers && typeFilter !== null ? offers.filter(o => o.type === typeFilter) : (offers ?? []);
  // The key doubles as the test id suffix: the "all" chip becomes `numbers-type-all`, the others
  // carry their type.
  const chip = (key: string, label: string, on: boolean, onPress: () => void) => (
    <ChoiceChip
      key={key}
      testID={`numbers-type-${key}`}
      label={label}
      on={on}
      onPress={onPress}
      style={styles.chip}
      textStyle={type.sub}
    />
  );
  // Shared by the keyboard's search key and the arrow button. With the field empty it repeats the
  // unfiltered search for the country.
  const search = () => {
    if (country) {
      searchOffers(country, digits).catch(warn('numbers not searched'));
    }
  };

  return (
    <LuxScreen padded={false}>
      <LuxHeader
        inset
        title={t('numbers.title')}
        subtitle={t('numbers.subtitle')}
        onBack={goBack}
      />
      <ScrollView
        testID="my-numbers"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled">
        <SectionLabel>{t('numbers.sectionMine')}</SectionLabel>
        {mine === null ? (
          <LuxCard>
            <ActivityIndicator testID="numbers-mine-loading" color={colors.goldText} />
          </LuxCard>
        ) : mine.length === 0 ? (
          <View testID="numbers-empty">
            <LuxEmpty
              icon="call-outline"
              title={t('numbers.emptyTitle')}
              body={t('numbers.emptyBody')}
            />
          </View>
        ) : (
          mine.map(n => (
            <LuxCard key={n.did}>
              <View testID={`mine-${n.did}`} style={styles.row}>
                <View style={styles.grow}>
                  <Text style={[type.title, styles.start, {color: colors.text}]}>{ltr(n.did)}</Text>
                  <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                    {t('numbers.renews', {
                      price: formatMoney(n.monthlyCents),
                      date: renewalDate(n.renewalTs),
                    })}
                  </Text>
                </View>
                {releasing === n.did ? (
                  <ActivityIndicator color={colors.danger} />
                ) : (
                  <Pressable
                    testID={`release-${n.did}`}
                    accessibilityRole="button"
                    accessibilityLabel={t('numbers.releaseA11y', {number: n.did})}
                    hitSlop={8}
                    onPress={() => {
                      askRelease(n).catch(warn('number not released'));
                    }}>
                    <Icon name="trash-outline" size={20} color={colors.danger} />
                  </Pressable>
                )}
              </View>
            </LuxCard>
          ))
        )}

        <SectionLabel>{t('numbers.sectionBuy')}</SectionLabel>
        <LuxCard active={country !== null} onPress={() => setPickerOpen(true)}>
          <View testID="numbers-country" style={styles.row}>
            {country ? (
              <Text style={[type.title, styles.grow, styles.start, {color: colors.text}]}>
                {`${flagOf(country.code)}  ${country.name}`}
              </Text>
            ) : (
              <>
                <Icon name="globe-outline" size={20} color={colors.goldText} />
                <View style={styles.grow}>
                  <Text style={[type.title, styles.start, {color: colors.text}]}>
                    {t('numbers.pickCountry')}
                  </Text>
                  <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                    {t('numbers.subtitle')}
                  </Text>
                </View>
              </>
            )}
            {countries === null ? <ActivityIndicator color={colors.goldText} /> : null}
          </View>
        </LuxCard>

        {country ? (
          <>
            <View
              style={[
                styles.digits,
                {borderColor: colors.border, backgroundColor: colors.surface2},
              ]}>
              <LuxInput
                testID="numbers-digits"
                value={digits}
                onChangeText={setDigits}
                placeholder={t('numbers.searchDigits')}
                keyboardType="numbers-and-punctuation"
                returnKeyType="search"
                onSubmitEditing={search}
                // Typed digits read left to right; the hint is a sentence of the interface,
                // with a code ("88*") that a forced left-to-right run would turn round.
                style={[type.body, styles.grow, digits ? ltrInput : null, {color: colors.text}]}
              />
              <Pressable
                testID="numbers-search"
                accessibilityRole="button"
                accessibilityLabel={t('common.action.search')}
                onPress={search}
                hitSlop={8}>
                <Icon name={mirrorIcon('arrow-forward')} size={20} color={colors.goldText} />
              </Pressable>
            </View>
            {searching ? (
              <LuxCard>
                <ActivityIndicator testID="numbers-searching" color={colors.goldText} />
              </LuxCard>
            ) : offers ? (
              <>
                <SectionLabel>{t('numbers.sectionAvailable')}</SectionLabel>
                {types.length >= 2 ? (
                  <View style={styles.chips} accessibilityRole="radiogroup">
                    {chip('all', t('numbers.type.all'), typeFilter === null, () =>
                      setTypeFilter(null),
                    )}
                    {types.map(x =>
                      chip(
                        x.type,
                        `${t(offerTypeKey(x.type))} · ${x.count}`,
                        typeFilter === x.type,
                        () => setTypeFilter(x.type),
                      ),
                    )}
                  </View>
                ) : null}
                {shown.length === 0 ? (
                  <LuxCard>
                    <Text
                      testID="numbers-none"
                      style={[type.body, styles.start, {color: colors.textMuted}]}>
                      {t('numbers.noneAvailable')}
                    </Text>
                  </LuxCard>
                ) : (
                  shown.map(o => (
                    <LuxCard
                      key={o.number}
                      onPress={() => {
                        // Rows stay pressable during a purchase; the lock inside askBuy is what
                        // makes such a tap do nothing.
                        askBuy(o).catch(warn('number not bought'));
                      }}>
                      <View testID={`offer-${o.number}`} style={styles.row}>
                        <View style={styles.grow}>
                          <LtrText style={[type.title, {color: colors.text}]}>{o.number}</LtrText>
                          <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                            {`${t(offerTypeKey(o.type))} · ${o.locality ? `${o.locality} · ` : ''}${t(
                              'numbers.perMonth',
                              {price: formatCharged(o.monthlyCents)},
                            )}`}
                          </Text>
                        </View>
                        {buying === o.number ? (
                          <ActivityIndicator color={colors.goldText} />
                        ) : (
                          <Text style={[type.micro, styles.buy, {color: colors.goldText}]}>
                            {t('numbers.buy')}
                          </Text>
                        )}
                      </View>
                    </LuxCard>
                  ))
                )}
              </>
            ) : null}
          </>
        ) : null}

        <Text style={[type.sub, styles.footer, {color: colors.faint}]}>{t('numbers.note')}</Text>
      </ScrollView>
      <CountryPicker
        visible={pickerOpen}
        countries={countries ?? []}
        filter={filter}
        onFilter={setFilter}
        onPick={pickCountry}
        onClose={() => setPickerOpen(false)}
      />
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * Colours are left out here because they depend on the theme and are added inline at render time.
 */
const styles = StyleSheet.create({
  content: {padding: space.lg, gap: space.md, paddingBottom: space.xl * 2},
  start: {textAlign: textStart},
  grow: {flex: 1, gap: 2},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  digits: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    minHeight: 48,
  },
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  chip: {
    paddingHorizontal: space.md,
    minHeight: 36,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buy: {fontWeight: '700', letterSpacing: 1},
  footer: {textAlign: 'center', marginTop: space.md},
  sheet: {paddingHorizontal: space.md, gap: space.sm},
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
  },
  flag: {fontSize: 22},
});
