// Live call translation: the on/off switch, my language and their language, and the state of
// the cloned voice. Every change shows at once and is saved at once; saves are numbered and only
// the latest answer counts, so an older refusal never undoes a newer change.
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  SectionList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import {useSession} from '../core';
import type {Credentials} from '../lib/types';
import {ltr, mirrorIcon, useT, type TranslationKey} from '../i18n';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxRow,
  LuxScreen,
  LuxSearchField,
  LuxSkeleton,
  LuxSpinner,
  LuxSwitch,
  SectionLabel,
  space,
  type,
  useTheme,
} from '../ui/kit';
import {starter, useMounted} from '../ui/screenParts';
import {pickerSections, shownLang, type PickerItem} from './translationLogic';
import {
  DEFAULT_MY_LANG,
  DEFAULT_PEER_LANG,
  FALLBACK_LANGS,
  fetchTranslatePrefs,
  saveTranslatePrefs,
  type LanguageOption,
  type TranslatePrefsRecord,
} from '../shared/profile';
import {fetchVoiceStatus, type VoiceStatus} from './voiceClone';

/**
 * Passed to setTimeout as milliseconds, so the saved mark stays for 1.8 seconds after the latest
 * save succeeds and the strip then goes empty.
 */
export const SAVED_MARK_MS = 1_800;

/**
 * Exactly one body is drawn per value. 'error' covers both a failed load and a missing session;
 * the text, and whether a try-again button appears, is then chosen by looking at the session.
 */
type LoadState = 'loading' | 'ready' | 'error';
/**
 * 'idle' leaves the status strip empty. 'saved' falls back to 'idle' by timer, while 'error' has
 * no timer and stays until another save starts, so the retry button does not vanish by itself.
 */
type SaveState = 'idle' | 'saving' | 'saved' | 'error';
/**
 * Names which of the two languages the sheet is editing. The state that holds it adds null for a
 * closed sheet, so there is no separate open flag to keep in step.
 */
type Picker = 'my' | 'peer';

/**
 * Lists only the two navigation calls this screen makes. The hook's result is cast to it, so the
 * compiler checks the route name and its parameter here but not against the real navigator.
 */
type TranslationNavigation = {
  navigate: (route: 'VoiceClone', params: {myLang: string}) => void;
  goBack: () => void;
};

const started = starter('translation');

/**
 * The order of the checks decides the answer: a missing status comes first, then an unconfigured
 * service, which outranks any clone. For example configured true, cloneActive false and enrolled
 * true gives 'translate.voiceRecorded'; with cloneActive also true the answer is
 * 'translate.voiceOn', whatever enrolled says.
 */
function voiceSubtitle(v: VoiceStatus | null): TranslationKey {
  if (!v) {
    return 'translate.voiceUnknown';
  }
  if (!v.configured) {
    return 'translate.voiceUnavailable';
  }
  if (v.cloneActive) {
    return 'translate.voiceOn';
  }
  return v.enrolled ? 'translate.voiceRecorded' : 'translate.voiceNone';
}

export function TranslationSettingsScreen() {
  const t = useT();
  const {colors} = useTheme();
  const {session} = useSession();
  const navigation = useNavigation() as unknown as TranslationNavigation;
  const mounted = useMounted();

  // Starts as 'loading' so the skeleton, not the default preferences below, is what the first
  // render shows.
  const [load, setLoad] = useState<LoadState>('loading');
  const [saveState, setSaveState] = useState<SaveState>('idle');
  // These values hold the place until the stored record arrives. The switch and language rows are
  // drawn only in the 'ready' state, which is set after the record has replaced them.
  const [prefs, setPrefsState] = useState<TranslatePrefsRecord>({
    enabled: false,
    my_lang: DEFAULT_MY_LANG,
    peer_lang: DEFAULT_PEER_LANG,
  });
  // The built-in list is usable from the start and stays in force when the loaded record brings no
  // languages of its own.
  const [options, setOptions] = useState<readonly LanguageOption[]>(FALLBACK_LANGS);
  const [picker, setPicker] = useState<Picker | null>(null);
  const [search, setSearch] = useState('');
  // A counter whose value means nothing; raising it changes a dependency of the load effect, which
  // makes the same credentials load again.
  const [reload, setReload] = useState(0);
  const [voice, setVoice] = useState<VoiceStatus | null>(null);

  // What the screen shows, read by the changes and rollbacks between renders.
  const shown = useRef(prefs);
  // The ref and the state must change together, so every change goes through here. Calling
  // setPrefsState alone would leave the ref behind, and the next tap would build its record from
  // old values. The empty dependency list keeps the function's identity fixed, so the load effect
  // that lists it does not run again on each render.
  const setPrefs = useCallback((next: TranslatePrefsRecord) => {
    shown.current = next;
    setPrefsState(next);
  }, []);
  // The newest record handed to saveStep and not yet confirmed. Success clears it; a refusal
  // leaves it here, because after the rollback this is the one place that still holds what the
  // user wanted, and retry reads it.
  const pending = useRef<TranslatePrefsRecord | null>(null);
  // Number of the latest save. An answer acts only if its own number still equals this one.
  const saveSeq = useRef(0);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counted apart from the saves, so starting a save does not make a running load look out of
  // date, or the reverse.
  const loadSeq = useRef(0);

  const creds: Credentials | null = session
    ? {extension: session.extension, password: session.password}
    : null;
  // Refreshed on every render, so the focus callback and the saves read the current credentials
  // without listing them as dependencies.
  const credsRef = useRef(creds);
  credsRef.current = creds;
  // The load effect depends on these two strings and not on the credentials object, which is built
  // anew on each render and would start a fresh load every time.
  const extension = session?.extension;
  const password = session?.password;

  // Runs before each new save as well as on unmount. Without it, a save that succeeds at 0 ms and
  // another begun at 1000 ms would clash: the first timer would fire at 1800 ms and blank the
  // strip while the second is still running.
  const clearSavedTimer = () => {
    if (savedTimer.current) {
      clearTimeout(savedTimer.current);
      savedTimer.current = null;
    }
  };
  // The function is returned as the cleanup, not called here. The copy from the first render is
  // good enough for the unmount, since it touches nothing but a ref.
  useEffect(() => clearSavedTimer, []);

  useEffect(() => {
    // The number goes up before the credentials are checked, so signing out also makes an answer
    // still on its way for the previous session count as outdated.
    const seq = ++loadSeq.current;
    // An empty extension is refused, but the password is compared with undefined only, so an empty
    // one still goes to the request.
    if (!extension || password === undefined) {
      setLoad('error');
      return;
    }
    setLoad('loading');
    fetchTranslatePrefs({extension, password})
      .then(record => {
        // Leaves quietly if the screen is gone or a later load has begun; otherwise a slow answer
        // for old credentials could overwrite the newer one.
        if (!mounted.current || seq !== loadSeq.current) {
          return;
        }
        if (!record) {
          setLoad('error');
          return;
        }
        // Copies just the three fields that get saved. The language list goes to its own state, so
        // it does not travel back with each save.
        setPrefs({enabled: record.enabled, my_lang: record.my_lang, peer_lang: record.peer_lang});
        if (record.languages.length > 0) {
          setOptions(record.languages);
        }
        setLoad('ready');
      })
      .catch(e => console.warn('[translation] load failed', e));
  }, [extension, password, reload, mounted, setPrefs]);

  // Runs each time the screen gains focus, not just on mount, so coming back from the voice screen
  // asks for the status again. The callback depends on a stable value alone; if its identity
  // changed on each render, useFocusEffect would repeat the request each time.
  useFocusEffect(
    useCallback(() => {
      const c = credsRef.current;
      if (!c) {
        return;
      }
      fetchVoiceStatus(c)
        .then(status => {
          if (mounted.current) {
            setVoice(status);
          }
        })
        .catch(e => console.warn('[translation] voice status failed', e));
    }, [mounted]),
  );

  // Sends the whole record and reports through the strip. Because each record is built on what is
  // shown, a newer save carries the older change too: switch translation on as save 1, pick a
  // language as save 2, and save 2 already contains enabled true. Save 1's answer can therefore be
  // dropped.
  const saveStep = async (record: TranslatePrefsRecord, rollback: () => void) => {
    const c = credsRef.current;
    if (!c) {
      return;
    }
    // Set before the await, so it names the newest attempt whatever order the answers come in.
    pending.current = record;
    const seq = ++saveSeq.current;
    clearSavedTimer();
    setSaveState('saving');
    const ok = await saveTranslatePrefs(c, record);
    // A superseded save touches nothing: the pending record, the strip and the rollback now belong
    // to the newer one. The same test stops state updates after the screen has gone.
    if (!mounted.current || seq !== saveSeq.current) {
      return;
    }
    if (ok) {
      pending.current = null;
      setSaveState('saved');
      savedTimer.current = setTimeout(() => {
        // The handle is dropped once the timer has fired, so a non-null value means a timer is
        // still waiting.
        savedTimer.current = null;
        if (mounted.current) {
          setSaveState('idle');
        }
      }, SAVED_MARK_MS);
    } else {
      // Reached only by the latest save, so the rollback cannot undo a change made after it. The
      // pending record is kept for retry.
      rollback();
      setSaveState('error');
    }
  };

  // Serves both the row and the switch, and ignores the value the switch passes. The new value is
  // the opposite of what the ref shows, so two taps before a render go off, on, off and do not
  // both ask for on.
  const toggle = () => {
    const before = shown.current;
    const next = {...before, enabled: !before.enabled};
    setPrefs(next);
    // The rollback spreads what is shown at the moment of refusal and puts back the switch alone,
    // leaving the languages as they then stand. The wrapper returns a function, hence the final
    // pair of parentheses.
    started(() => saveStep(next, () => setPrefs({...shown.current, enabled: before.enabled})))();
  };

  // The search text lives in this screen and outlasts the sheet, so it is emptied here; otherwise
  // the next opening would start with a filtered list.
  const closePicker = () => {
    setPicker(null);
    setSearch('');
  };

  // Closes the sheet whatever was chosen, then saves only a real change. The same code is accepted
  // for both languages, since just the edited field is compared.
  const pick = (code: string) => {
    const which = picker;
    closePicker();
    if (!which) {
      return;
    }
    const field = which === 'my' ? 'my_lang' : 'peer_lang';
    const before = shown.current;
    // Tapping the language already in use, say 'en' while the field holds 'en', ends here with no
    // request and no saving mark.
    if (before[field] === code) {
      return;
    }
    const next = {...before, [field]: code};
    setPrefs(next);
    started(() => saveStep(next, () => setPrefs({...shown.current, [field]: before[field]})))();
  };

  // Shows the refused record again and sends it once more. By now the screen has been rolled back,
  // so that state is remembered first and becomes what a second refusal returns to. saveStep
  // stores the record as pending again, so retry can be repeated.
  const retry = () => {
    const record = pending.current;
    if (!record) {
      return;
    }
    const remembered = shown.current;
    setPrefs(record);
    started(() => saveStep(record, () => setPrefs(remembered)))();
  };

  // Names are worked out from the stored codes on each render, so they follow when the loaded list
  // replaces the built-in one.
  const mine = shownLang(prefs.my_lang, options);
  const theirs = shownLang(prefs.peer_lang, options);

  return (
    <LuxScreen>
      <View testID="translation-settings" style={styles.flex}>
        <LuxHeader title={t('translate.title')} onBack={() => navigation.goBack()} />
        <View testID="translate-status" style={styles.strip}>
          {saveState === 'saving' ? (
            <>
              <LuxSpinner size="small" />
              <Text style={[type.sub, {color: colors.textMuted}]}>{t('translate.saving')}</Text>
            </>
          ) : saveState === 'saved' ? (
            <>
              <Icon name="checkmark-circle" size={16} color={colors.goldText} />
              <Text style={[type.sub, {color: colors.textMuted}]}>{t('translate.saved')}</Text>
            </>
          ) : saveState === 'error' ? (
            <>
              <Icon name="alert-circle-outline" size={16} color={colors.danger} />
              <Text style={[type.sub, {color: colors.danger}]}>{t('translate.saveFailed')}</Text>
              <Pressable testID="translate-retry" accessibilityRole="button" onPress={retry}>
                <Text style={[type.sub, styles.retry, {color: colors.goldText}]}>
                  {t('translate.retry')}
                </Text>
              </Pressable>
            </>
          ) : null}
        </View>

        {load === 'loading' ? (
          <LoadingBody />
        ) : load === 'error' ? (
          <View testID="translate-error" style={styles.errorWrap}>
            <LuxCard>
              <LuxEmpty
                icon="cloud-offline-outline"
                title={t('translate.errorTitle')}
                body={t(session ? 'translate.errorBody' : 'translate.errorSignedOut')}
                action={
                  session ? (
                    <GoldButton
                      variant="outline"
                      title={t('translate.tryAgain')}
                      onPress={() => setReload(n => n + 1)}
                    />
                  ) : undefined
                }
              />
            </LuxCard>
          </View>
        ) : (
          <ScrollView
            testID="translate-body"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}>
            <SectionLabel style={styles.caption}>{t('translate.sectionTranslation')}</SectionLabel>
            <LuxCard>
              <LuxRow
                testID="translate-row"
                icon="language-outline"
                title={t('translate.rowTitle')}
                subtitle={t(prefs.enabled ? 'translate.rowOn' : 'translate.rowOff')}
                onPress={toggle}
                right={
                  <LuxSwitch
                    testID="translate-switch"
                    value={prefs.enabled}
                    accessibilityLabel={t('translate.a11yToggle')}
                    onValueChange={toggle}
                  />
                }
              />
            </LuxCard>

            <SectionLabel tone="muted" style={styles.caption}>
              {t('translate.sectionLanguages')}
            </SectionLabel>
            <View testID="translate-languages" style={prefs.enabled ? null : styles.dimmed}>
              <LuxCard>
                <LanguageSelectRow
                  testID="translate-my"
                  icon="mic-outline"
                  label={t('translate.myLanguage')}
                  value={mine.name}
                  native={mine.native}
                  disabled={!prefs.enabled}
                  onPress={() => setPicker('my')}
                />
              </LuxCard>
              <LuxCard style={styles.gap}>
                <LanguageSelectRow
                  testID="translate-peer"
                  icon="volume-high-outline"
                  label={t('translate.theirLanguage')}
                  value={theirs.name}
                  native={theirs.native}
                  disabled={!prefs.enabled}
                  onPress={() => setPicker('peer')}
                />
              </LuxCard>
            </View>

            <SectionLabel tone="muted" style={styles.caption}>
              {t('translate.sectionVoice')}
            </SectionLabel>
            <LuxCard>
              <LuxRow
                testID="translate-voice"
                icon="person-circle-outline"
                title={t('translate.voiceRow')}
                subtitle={t(voiceSubtitle(voice))}
                onPress={() => navigation.navigate('VoiceClone', {myLang: prefs.my_lang})}
              />
            </LuxCard>
          </ScrollView>
        )}

        <LanguagePicker
          which={picker}
          code={picker === 'peer' ? prefs.peer_lang : prefs.my_lang}
          options={options}
          search={search}
          onSearch={setSearch}
          onPick={pick}
          onClose={closePicker}
        />
      </View>
    </LuxScreen>
  );
}

/**
 * Stands in for the body while loading. It uses the same caption texts as the loaded screen, so
 * those labels are readable before any value is known.
 */
function LoadingBody() {
  const t = useT();
  return (
    <View testID="translate-loading" style={styles.content}>
      <LuxCard style={styles.skeletonCard}>
        <LuxSkeleton width="60%" height={14} />
        <LuxSkeleton width="90%" height={10} />
        <LuxSkeleton width="75%" height={10} />
      </LuxCard>
      <SectionLabel style={styles.caption}>{t('translate.sectionTranslation')}</SectionLabel>
      <LuxCard style={styles.skeletonCard}>
        <LuxSkeleton height={40} />
      </LuxCard>
      <SectionLabel tone="muted" style={styles.caption}>
        {t('translate.sectionLanguages')}
      </SectionLabel>
      <LuxCard style={styles.skeletonCard}>
        <LuxSkeleton height={40} />
        <LuxSkeleton height={40} />
      </LuxCard>
    </View>
  );
}

/**
 * A button that shows one chosen language. The native name appears only when it is non-empty and
 * differs from the main one: French with Français shows both, English with English shows one. The
 * spoken label joins caption and value, so the row makes sense without its visual layout.
 */
export function LanguageSelectRow({
  icon,
  label,
  value,
  native,
  onPress,
  disabled,
  divider = false,
  testID,
}: {
  icon: string;
  label: string;
  value: string;
  native: string;
  onPress: () => void;
  /**
   * Blocks the press and is also announced to screen readers. The faded look is not applied here;
   * the caller dims the block around the rows.
   */
  disabled: boolean;
  /**
   * Adds a hairline on the top edge, for rows stacked in one card. Both rows on this screen sit in
   * cards of their own and leave it off.
   */
  divider?: boolean;
  testID?: string;
}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('translate.a11ySelect', {label, value})}
      accessibilityState={{disabled}}
      disabled={disabled}
      onPress={onPress}
      style={({pressed}) => [
        styles.langRow,
        divider ? {borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border} : null,
        pressed && !disabled ? {backgroundColor: colors.goldSoft} : null,
      ]}>
      <Icon name={icon} size={20} color={colors.goldText} />
      <View style={styles.flex}>
        <Text style={[type.micro, {color: colors.textMuted}]}>{label}</Text>
        <View style={styles.valueLine}>
          <Text numberOfLines={1} style={[type.body, {color: colors.text}]}>
            {value}
          </Text>
          {native !== '' && native !== value ? (
            <Text numberOfLines={1} style={[type.sub, {color: colors.textMuted}]}>
              {native}
            </Text>
          ) : null}
        </View>
      </View>
      <Icon name={mirrorIcon('chevron-forward')} size={18} color={colors.faint} />
    </Pressable>
  );
}

/**
 * One sheet serves both languages. It keeps no state of its own: the parent holds the open side,
 * the current code and the search text, and closes the sheet after a pick. The close button, the
 * backdrop and the system back request all lead to onClose.
 */
function LanguagePicker({
  which,
  code,
  options,
  search,
  onSearch,
  onPick,
  onClose,
}: {
  which: Picker | null;
  code: string;
  options: readonly LanguageOption[];
  search: string;
  onSearch: (text: string) => void;
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  // Follows rotation and resizing. The sheet takes 86 percent of it, so a window 800 high gives a
  // sheet of 688.
  const {height} = useWindowDimensions();
  // Grouping and filtering run again only when the list or the search text changes, not on every
  // render of the parent.
  const {sections, matched} = useMemo(() => pickerSections(options, search), [options, search]);
  // Spaces alone count as no search, so typing a blank keeps the selected block and the plain
  // total in the footer.
  const blank = search.trim() === '';
  // The block for the current choice is dropped during a search, leaving the room to the matches.
  // It is also left out when the code has no known name.
  const selected = blank ? knownOrNull(code, options) : null;

  const renderItem = ({item}: {item: PickerItem}) => {
    // Compared by code, since names depend on how the language is displayed. The row found in the
    // list is marked even while a search hides the block above.
    const isSelected = item.option.code === code;
    return (
      <Pressable
        testID={`translate-lang-${item.option.code}`}
        accessibilityRole="button"
        accessibilityLabel={
          isSelected ? t('translate.picker.a11ySelected', {language: item.name}) : item.name
        }
        onPress={() => onPick(item.option.code)}
        style={styles.item}>
        <View style={styles.flex}>
          <Text style={[type.body, {color: isSelected ? colors.goldText : colors.text}]}>
            {item.name}
          </Text>
          <Text style={[type.sub, {color: colors.textMuted}]}>{item.native}</Text>
        </View>
        {isSelected ? <Icon name="checkmark" size={18} color={colors.goldText} /> : null}
      </Pressable>
    );
  };

  // With no match there is no count, because the empty notice takes the list's place. A search
  // that leaves 2 of 60 languages gives the filtered text with 2 and 60; without a search the
  // total is shown, with separate wording for exactly one.
  const footer =
    matched === 0
      ? null
      : !blank
        ? t('translate.picker.countFiltered', {matched: ltr(matched), total: ltr(options.length)})
        : t(options.length === 1 ? 'translate.picker.countOne' : 'translate.picker.countAll', {
            total: ltr(options.length),
          });

  return (
    <Modal
      visible={which !== null}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}>
      <View style={styles.flex}>
        <Pressable
          testID="translate-picker-backdrop"
          accessibilityLabel={t('translate.picker.a11yClose')}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
        />
        <View
          testID="translate-picker"
          style={[styles.sheet, {height: height * 0.86, backgroundColor: colors.sheet}]}>
          <View style={styles.sheetHead}>
            <View style={styles.flex}>
              <Text style={[type.title, {color: colors.text}]}>
                {t(which === 'peer' ? 'translate.picker.theirTitle' : 'translate.picker.myTitle')}
              </Text>
              <Text style={[type.sub, {color: colors.textMuted}]}>
                {t(which === 'peer' ? 'translate.picker.theirSub' : 'translate.picker.mySub')}
              </Text>
            </View>
            <Pressable
              testID="translate-picker-close"
              accessibilityRole="button"
              accessibilityLabel={t('common.a11y.close')}
              onPress={onClose}
              hitSlop={8}>
              <Icon name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
          <LuxSearchField
            testID="translate-search"
            value={search}
            onChangeText={onSearch}
            placeholder={t('translate.picker.search')}
            accessibilityLabel={t('translate.picker.search')}
            clearLabel={t('auth.phone.picker.a11yClear')}
            clearTestID="translate-search-clear"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
          {selected ? (
            <View testID="translate-selected">
              <SectionLabel style={styles.caption}>{t('translate.picker.selected')}</SectionLabel>
              <View style={[styles.item, {backgroundColor: colors.goldSoft}]}>
                <View style={styles.flex}>
                  <Text style={[type.body, {color: colors.goldText}]}>{selected.name}</Text>
                  <Text style={[type.sub, {color: colors.textMuted}]}>{selected.native}</Text>
                </View>
                <Icon name="checkmark" size={18} color={colors.goldText} />
              </View>
            </View>
          ) : null}
          {matched === 0 ? (
            <View testID="translate-picker-empty">
              <LuxEmpty
                icon="globe-outline"
                title={t('translate.picker.emptyTitle', {query: search.trim()})}
                body={t('translate.picker.emptyBody')}
              />
            </View>
          ) : (
            <SectionList
              testID="translate-picker-list"
              sections={sections}
              keyExtractor={(item, i) => `${item.option.code}:${i}`}
              renderItem={renderItem}
              renderSectionHeader={({section}) => (
                <Text
                  style={[
                    type.micro,
                    styles.sectionHead,
                    {color: colors.textMuted, backgroundColor: colors.sheet},
                  ]}>
                  {section.title}
                </Text>
              )}
              stickySectionHeadersEnabled
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              initialNumToRender={60}
            />
          )}
          {footer !== null ? (
            <Text
              testID="translate-picker-count"
              style={[type.micro, styles.count, {color: colors.faint}]}>
              {footer}
            </Text>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

// The SELECTED block names a code found among the options or the built-in list.
function knownOrNull(code: string, options: readonly LanguageOption[]) {
  const s = shownLang(code, options);
  // Turns a name that shownLang could not back with a known language into null, so the sheet shows
  // no block for it. The rows on the main screen skip this step and always show what shownLang
  // returns.
  return s.known ? s : null;
}

/**
 * The strip keeps its height of 28 even when empty, so the body does not jump as saving, saved and
 * error come and go. The sheet is pinned to the bottom edge and gets its height at render time, as
 * that depends on the window.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  strip: {
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
  },
  retry: {fontWeight: '600', marginStart: space.sm},
  content: {paddingBottom: space.xxl},
  errorWrap: {flex: 1, justifyContent: 'center'},
  caption: {marginTop: space.lg, marginBottom: space.sm},
  gap: {marginTop: space.sm},
  dimmed: {opacity: 0.45},
  skeletonCard: {padding: space.md, gap: space.sm},
  langRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
  },
  valueLine: {flexDirection: 'row', alignItems: 'baseline', gap: space.sm},
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: space.md,
    paddingTop: space.md,
  },
  sheetHead: {flexDirection: 'row', alignItems: 'flex-start', marginBottom: space.md},
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    paddingHorizontal: space.sm,
    borderRadius: 10,
  },
  sectionHead: {paddingVertical: space.xs, paddingHorizontal: space.sm},
  count: {textAlign: 'center', paddingVertical: space.md},
});
