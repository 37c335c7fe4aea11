/*
 * Collects a phone number with its country and either requests an SMS code or hands the number to
 * a call, depending on whether onNumberReady is given. Typed text is turned into a country and
 * bare national digits, which are the state; the grouped text in the field is derived from them at
 * each render. Submitting checks the digits, builds the E.164 form and awaits the chosen route,
 * and a failure becomes either a voice offer passed to onCodeSent or an error under the field. The
 * picker sheet changes the same country state. Refs hold what must be current between renders:
 * whether the screen is mounted, whether a sending runs, and the pending blur timer.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import {useNavigation} from '@react-navigation/native';
import {autoDir, useI18n, ltr, ltrInput, ltrRow} from '../i18n';
import {COUNTRIES, countryName, type Country} from '../shared/numbers';
import {
  GoldButton,
  Icon,
  LuxBackdrop,
  LuxEmpty,
  LuxInput,
  LuxScreen,
  LuxSearchField,
  type LuxInputHandle,
  SectionLabel,
  radius,
  space,
  type as typeScale,
  useTheme,
} from '../ui/kit';
import {sendOtp, type OtpSendResult} from './api/otp';
import {BrandMark} from './BrandMark';
import {
  MAX_FIELD_CHARS,
  applyTyped,
  checkNumber,
  detectCountry,
  formatLocal,
  friendlyError,
  nationalCap,
  placeholderFor,
  searchCountries,
  suggestionsFor,
  toE164,
} from './phoneInput';
import {voiceWorthyFailure} from './signInFlow';
import {WordMark} from './WordMark';
import {FormMessage} from './FormMessage';

/**
 * How long the hero stays small after the field loses focus. It has to outlast the press that
 * caused the blur; a much shorter delay would let the layout move before the press ends.
 */
const BLUR_SETTLE_MS = 250;

export {detectCountry, formatLocal, friendlyError, matchByDial} from './phoneInput';

export type PhoneAuthScreenProps = {
  /** SMS mode: the number and the result of sending its code (a refused sending too). */
  onCodeSent: (phoneE164: string, sent: OtpSendResult) => void;
  /** Call mode only: hands the number to the verification call; awaited. */
  onNumberReady?: (phoneE164: string) => Promise<void> | void;
};

/**
 * Describes just the one route this screen opens, so the navigation hook is typed without
 * depending on the app's full route list.
 */
type LegalNavigation = {navigate: (name: 'Legal', params: {doc: 'privacy' | 'terms'}) => void};

/** The ISO code of a country on a small gold chip. */
export function CodeChip({code, small = false}: {code: string; small?: boolean}) {
  const {colors} = useTheme();
  return (
    <View
      style={[
        styles.chip,
        small && styles.chipSmall,
        {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
      ]}>
      <Text style={[styles.chipText, {color: colors.goldText}]}>{code.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The mode is not stored: the presence of onNumberReady selects the texts, the button icon and the
 * route taken on submit. In SMS mode the parent moves on through onCodeSent, which also receives
 * failed results.
 */
export function PhoneAuthScreen({onCodeSent, onNumberReady}: PhoneAuthScreenProps) {
  const {t, lang} = useI18n();
  const {colors} = useTheme();
  const navigation = useNavigation<LegalNavigation>();
  const {height} = useWindowDimensions();
  // Derived at each render, so adding or removing the prop switches the mode of a mounted screen
  // while the typed number stays.
  const callMode = onNumberReady !== undefined;

  // Fixed for the life of the screen.
  const [detected] = useState(detectCountry);
  const suggestions = useMemo(() => suggestionsFor(detected), [detected]);

  // Starts at the detected country but can change in two ways: by a choice in the picker, or by
  // typing or pasting a number whose dial code belongs elsewhere.
  const [country, setCountry] = useState<Country>(detected);
  // National digits without dial code or spaces. For +971 50 123 4567 this holds 501234567.
  // Grouping is added for display only, so checks and the E.164 form work on clean input.
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [focused, setFocused] = useState(false);

  const inputRef = useRef<LuxInputHandle>(null);
  // Lets asynchronous work skip its state updates once the screen is gone, for example when a
  // successful sending has already led the parent to another screen.
  const mounted = useRef(true);
  // A ref beside the busy state, because it changes at once. Two submits fired before the next
  // render would both still see busy as false.
  const sending = useRef(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    // Set again on mount and not only as the initial value: React's Strict Mode runs an effect's
    // cleanup and then the effect once more in development, which would otherwise leave this
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (blurTimer.current) {
        clearTimeout(blurTimer.current);
      }
    };
  }, []);

  // The hero grows back only once a press that took the focus away has landed: where a press
  // blurs the field first (a pointer), growing at once would move the button from under it.
  const onFieldFocus = useCallback(() => {
    // Focus that returns within the delay cancels the pending growth; without this the hero would
    // expand while the user is typing.
    if (blurTimer.current) {
      clearTimeout(blurTimer.current);
      blurTimer.current = null;
    }
    setFocused(true);
  }, []);
  const onFieldBlur = useCallback(() => {
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      if (mounted.current) {
        setFocused(false);
      }
    }, BLUR_SETTLE_MS);
  }, []);

  // A change can replace both parts of the number. Pasting 0044 20 7946 0958 while another country
  // is selected sets the United Kingdom and the digits 2079460958 in the same update, so the field
  // is not formatted with the old country. Any earlier error goes away because it described the
  // previous text.
  const onChangeText = useCallback(
    (text: string) => {
      setError(null);
      const next = applyTyped(text, country);
      setCountry(next.country);
      setDigits(next.digits);
    },
    [country],
  );

  // Shared by the close button, the backdrop, the system back request and a country choice.
  // Clearing the search makes the next opening start with the suggestions, and focus goes back to
  // the number field.
  const closePicker = useCallback(() => {
    setPickerOpen(false);
    setSearch('');
    inputRef.current?.focus();
  }, []);

  const choose = useCallback(
    (c: Country) => {
      setCountry(c);
      setError(null);
      // Cuts digits beyond the new country's limit. With a cap of nine, 300123456712 becomes
      // 300123456. The updater form reads the latest digits, so this callback need not be rebuilt
      // on each keystroke.
      setDigits(d => d.slice(0, nationalCap(c)));
      closePicker();
    },
    [closePicker],
  );

  const openPicker = useCallback(() => {
    // Takes the keyboard away before the sheet rises from the bottom edge, where both would
    // compete for the same space.
    Keyboard.dismiss();
    setPickerOpen(true);
  }, []);

  // Order matters here: the number is checked first, then the running-send guard, and only after
  // that are the flags set. A rejected number therefore never leaves the screen busy.
  const submit = useCallback(async () => {
    setError(null);
    // A truthy result is a translation key, with params when the sentence needs values. For
    // 50123456 in the United Arab Emirates those are the country, 9 expected, dial code 971 and 8
    // actual.
    const problem = checkNumber(digits, country);
    if (problem) {
      // The "in" check separates the two problem shapes for the compiler. Inserted values are
      // wrapped for bidirectional text: numbers are forced left to right, while the country name
      // follows its own script.
      setError(
        'params' in problem
          ? t(problem.key, {
              // The country as the interface names it.
              country: autoDir(lang === 'ar' ? country.nameAr : problem.params.country),
              expected: ltr(problem.params.expected),
              dial: ltr(problem.params.dial),
              actual: ltr(problem.params.actual),
            })
          : t(problem.key),
      );
      return;
    }
    // The keyboard's done key stays live while busy; a second sending would open the code
    // screen twice with two different codes in flight.
    if (sending.current) {
      return;
    }
    const phoneE164 = toE164(digits, country);
    // Raised before the first await, so a second submit arriving during the request returns early.
    sending.current = true;
    setBusy(true);
    try {
      // Awaiting the callback keeps the button loading until the caller has finished, and brings
      // its rejection into the catch below.
      if (onNumberReady) {
        await onNumberReady(phoneE164);
      } else {
        // A resolved result is passed on whatever its status. Only a thrown error reaches the
        // catch, so a refusal reported as a "failed" result is left to the parent.
        const result = await sendOtp(phoneE164);
        onCodeSent(phoneE164, result);
      }
    } catch (err) {
      // Checked before an error text is chosen: if a call could still deliver the code, the parent
      // gets a ready-made failed result and can offer that call. Other errors stay on this screen,
      // and the digits are kept for another try.
      const voice = voiceWorthyFailure(err);
      if (voice) {
        onCodeSent(phoneE164, voice);
      } else if (mounted.current) {
        setError(
          friendlyError(
            err,
            t,
            t(callMode ? 'auth.phone.error.startFailed' : 'auth.phone.error.sendFailed'),
          ),
        );
      }
    } finally {
      // Released on success and on failure, so the user can submit again. The ref is cleared even
      // after unmounting, while the state update is skipped then.
      sending.current = false;
      if (mounted.current) {
        setBusy(false);
      }
    }
  }, [digits, country, t, lang, onNumberReady, onCodeSent, callMode]);

  // Handlers that start a sending without handing its promise to the caller.
  const onSubmit = useCallback(() => {
    // Event handlers ignore returned promises, so a rejection escaping submit, such as one thrown
    // by onCodeSent inside the catch, would otherwise be reported as unhandled.
    submit().catch(() => undefined);
  }, [submit]);

  // Null means no search is active and the sheet shows its two sections; an empty array means a
  // search found nothing and shows the empty state. The two must not be merged.
  const results = searchCountries(search);
  const dial = country.dial;

  // Three keys per mode, because the middle part is drawn in gold. The const assertion keeps them
  // as literal types rather than plain strings.
  const lead = callMode
    ? (['auth.phone.leadCallPre', 'auth.phone.leadCallAccent', 'auth.phone.leadCallPost'] as const)
    : (['auth.phone.leadSmsPre', 'auth.phone.leadSmsAccent', 'auth.phone.leadSmsPost'] as const);

  // An error takes precedence over focus, so the border stays red while the user is back in the
  // field, until the text changes.
  const rowBorder = error ? colors.danger : focused ? colors.hairGoldHi : colors.border;

  // Draws a row for any of the three lists. The caller supplies the key because a country can be
  // both suggested and in the full table: s-AE and a-AE stay distinct among siblings, although
  // both rows share the test ID country-AE.
  const countryRow = (c: Country, key: string) => {
    const selected = c.code === country.code;
    return (
      <Pressable
        key={key}
        onPress={() => choose(c)}
        accessibilityRole="button"
        accessibilityState={{selected}}
        accessibilityLabel={t('auth.phone.picker.a11yRow', {
          name: countryName(c, lang),
          dial: c.dial,
        })}
        testID={`country-${c.code}`}
        style={[styles.countryRow, selected && {backgroundColor: colors.goldSoft}]}>
        <CodeChip code={c.code} small />
        <Text style={[typeScale.body, styles.countryName, {color: colors.text}]} numberOfLines={1}>
          {countryName(c, lang)}
        </Text>
        <Text style={[typeScale.sub, styles.tabular, {color: colors.textMuted}]}>
          {ltr(`+${c.dial}`)}
        </Text>
        {selected ? <Icon name="checkmark" size={18} color={colors.goldText} /> : null}
      </Pressable>
    );
  };

  // While the field has focus the brand mark shrinks from 74 to 44 and the texts below it are
  // removed, leaving room for the keyboard. Taps are handled with the keyboard up, so the button
  // works on the first press. The number row keeps its left-to-right order in Arabic as well, with
  // the dial code before the digits. The sheet is limited to 82% of the window height, so a window
  // 800 high allows 656 and the list scrolls inside it.
  return (
    <LuxScreen edges={['top', 'bottom']}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        testID="phone-screen">
        <View style={styles.hero}>
          <BrandMark size={focused ? 44 : 74} />
          {focused ? null : (
            <>
              <WordMark fontSize={13} letterSpacing={5} style={styles.wordMark} />
              <View style={[styles.rule, {backgroundColor: colors.hairGold}]} />
              <Text
                style={[typeScale.body, styles.lead, {color: colors.textMuted}]}
                testID="phone-lead">
                {t(lead[0])} <Text style={{color: colors.goldText}}>{t(lead[1])}</Text>
                {t(lead[2])}
              </Text>
            </>
          )}
        </View>

        <SectionLabel style={styles.label}>{t('auth.phone.fieldLabel')}</SectionLabel>
        <View
          style={[styles.fieldRow, ltrRow, {borderColor: rowBorder, backgroundColor: colors.card}]}>
          <Pressable
            onPress={openPicker}
            accessibilityRole="button"
            accessibilityLabel={t('auth.phone.a11yCountry', {country: country.name, dial})}
            testID="phone-country"
            style={[styles.countryButton, ltrRow]}>
            <CodeChip code={country.code} />
            <Text style={[typeScale.body, styles.tabular, {color: colors.text}]}>
              {ltr(`+${dial}`)}
            </Text>
            <Icon name="chevron-down" size={14} color={colors.textMuted} />
          </Pressable>
          <View style={[styles.divider, {backgroundColor: colors.border}]} />
          <LuxInput
            ref={inputRef}
            value={formatLocal(digits, country)}
            onChangeText={onChangeText}
            placeholder={placeholderFor(country)}
            keyboardType="phone-pad"
            textContentType="telephoneNumber"
            autoComplete="tel"
            maxLength={MAX_FIELD_CHARS}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            onFocus={onFieldFocus}
            onBlur={onFieldBlur}
            accessibilityLabel={t('auth.phone.a11yField')}
            testID="phone-input"
            style={[typeScale.title, styles.input, ltrInput, styles.tabular, {color: colors.text}]}
          />
        </View>

        {error ? (
          <View style={styles.messageRow} testID="phone-error">
            <FormMessage tone="error" testID="phone-error-text" style={styles.messageText}>
              {error}
            </FormMessage>
          </View>
        ) : (
          <Text style={[typeScale.sub, styles.hint, {color: colors.textMuted}]}>
            {t(callMode ? 'auth.phone.hintCall' : 'auth.phone.hintSms')}
          </Text>
        )}

        <GoldButton
          title={t(callMode ? 'auth.phone.ctaCall' : 'auth.phone.ctaSms')}
          icon={callMode ? 'call-outline' : undefined}
          onPress={onSubmit}
          loading={busy}
          disabled={busy}
          testID="phone-submit"
          style={styles.cta}
        />

        <Text style={[typeScale.sub, styles.legal, {color: colors.textMuted}]}>
          {t('auth.phone.legalPre')}{' '}
          <Text
            accessibilityRole="link"
            onPress={() => navigation.navigate('Legal', {doc: 'privacy'})}
            style={{color: colors.goldText}}
            testID="phone-privacy">
            {t('auth.legal.privacyPolicy')}
          </Text>
          {t('auth.phone.legalPost')}
        </Text>
      </ScrollView>

      <Modal
        visible={pickerOpen}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={closePicker}>
        <LuxBackdrop onPress={closePicker} align="bottom">
          <View
            testID="country-picker"
            style={[
              styles.sheet,
              {maxHeight: height * 0.82, backgroundColor: colors.sheet, borderColor: colors.border},
            ]}>
            <View style={styles.sheetHeader}>
              <Text style={[typeScale.title, styles.sheetTitle, {color: colors.text}]}>
                {t('auth.phone.picker.title')}
              </Text>
              <Pressable
                onPress={closePicker}
                accessibilityRole="button"
                accessibilityLabel={t('common.action.close')}
                hitSlop={8}
                testID="country-picker-close">
                <Icon name="close" size={22} color={colors.textMuted} />
              </Pressable>
            </View>
            <LuxSearchField
              value={search}
              onChangeText={setSearch}
              placeholder={t('auth.phone.picker.searchPlaceholder')}
              accessibilityLabel={t('auth.phone.picker.a11ySearch')}
              clearLabel={t('auth.phone.picker.a11yClear')}
              testID="country-search"
              style={styles.search}
            />
            <ScrollView keyboardShouldPersistTaps="handled" style={styles.list}>
              {results === null ? (
                <>
                  <PickerLabel text={t('auth.phone.picker.suggested')} />
                  {suggestions.map(c => countryRow(c, `s-${c.code}`))}
                  <PickerLabel text={t('auth.phone.picker.all')} />
                  {COUNTRIES.map(c => countryRow(c, `a-${c.code}`))}
                </>
              ) : results.length === 0 ? (
                <LuxEmpty
                  icon="globe-outline"
                  title={t('auth.phone.picker.emptyTitle')}
                  body={t('auth.phone.picker.emptyBody')}
                />
              ) : (
                results.map(c => countryRow(c, `r-${c.code}`))
              )}
            </ScrollView>
          </View>
        </LuxBackdrop>
      </Modal>
    </LuxScreen>
  );
}

function PickerLabel({text}: {text: string}) {
  return <SectionLabel style={styles.pickerLabel}>{text}</SectionLabel>;
}

/**
 * A few values carry layout rules. Tabular figures give digits equal width, so numbers do not
 * shift as they change. The list has flexGrow 0, so a short result list does not stretch the
 * sheet. The sheet has no bottom border because it sits on the lower screen edge.
 */
const styles = StyleSheet.create({
  scroll: {flexGrow: 1, justifyContent: 'center', paddingVertical: space.xl},
  hero: {alignItems: 'center', marginBottom: space.xl},
  wordMark: {marginTop: space.sm},
  rule: {width: 34, height: 1, marginTop: space.md},
  lead: {textAlign: 'center', marginTop: space.md, maxWidth: 320},
  label: {marginBottom: space.sm},
  fieldRow: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    height: '100%',
  },
  divider: {width: 1, height: 28},
  input: {flex: 1, height: '100%', paddingHorizontal: space.md},
  tabular: {fontVariant: ['tabular-nums']},
  messageRow: {flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.sm},
  messageText: {flex: 1},
  hint: {marginTop: space.sm},
  cta: {marginTop: space.xl},
  legal: {textAlign: 'center', marginTop: space.lg},
  chip: {
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: radius.sm - 4,
    borderWidth: 1,
    minWidth: 30,
    alignItems: 'center',
  },
  chipSmall: {paddingVertical: 1},
  chipText: {fontSize: 11, fontWeight: '700', letterSpacing: 0.6},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    paddingBottom: space.xl,
  },
  sheetHeader: {flexDirection: 'row', alignItems: 'center', marginBottom: space.md},
  sheetTitle: {flex: 1},
  search: {marginBottom: space.sm},
  list: {flexGrow: 0},
  pickerLabel: {marginTop: space.md, marginBottom: space.xs},
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.sm,
    borderRadius: radius.md,
  },
  countryName: {flex: 1},
});
