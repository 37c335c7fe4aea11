// The root of the Settings tab: who the user is and their status, the way to every other
// settings screen, the call-alert switches, appearance, currency and language, the about rows,
// sign-out and account deletion.
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {Session} from '../lib/types';
import {useSession} from '../core';
import {APP_VERSION} from '../lib/version';
import {useCall, settingsStore, type SettingsPrefs} from '../calls';
import {openSupportEmail, supportFeedbackMailUrl, type SupportNavigation} from '../shared/support';
import {shareText} from '../platform/share';
import {
  ENDONYM,
  LANGS,
  LtrText,
  mirrorIcon,
  restartApp,
  restartCapability,
  useI18n,
  type Lang,
} from '../i18n';
import {
  Icon,
  LuxCard,
  LuxHeader,
  LuxRow,
  LuxScreen,
  LuxSwitch,
  LuxToast,
  SectionLabel,
  hairlineW,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
  withAlpha,
  type ThemeMode,
} from '../ui/kit';
import {CURRENCIES, getCurrency, setCurrency} from '../shared/money';
import {
  deleteAccount,
  fetchBalanceCents,
  formatAed,
  addedText,
  useLandedCreditsOnFocus,
} from '../wallet';
import {
  getMyProfile,
  type MyProfile,
  availabilityBlurb,
  availabilityLabel,
  availabilityOptions,
  durationOptions,
  expiryText,
  getAvailability,
  myPresenceState,
  presenceColor,
  setAvailability,
  type Availability,
  type AvailabilityValue,
  PresenceDot,
} from '../shared/profile';
import {displayName, initialOf, numberLine, statusDetail} from './settingsLogic';

/** The second sheet of the status picker opens this long after the first has closed. */
export const STATUS_SHEET_GAP_MS = 250;

/**
 * Resolves after ms milliseconds and never rejects, so an awaiting flow simply resumes. The timer
 * isn't cancelled when the screen closes.
 */
const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

// A press starts a flow (a sheet, a confirmation, a request) and returns at once.
function started(flow: () => Promise<unknown>) {
  // The handler gives the press no promise, so a rejected flow has nobody else to catch it.
  // Logging it here keeps it from becoming an unhandled rejection. Flows that want the user told
  // must show their own toast before they return.
  return () => {
    flow().catch(e => console.warn('[settings] action failed', e));
  };
}

/**
 * The value goes to setMode and marks the current choice in the sheet. The label is the last part
 * of a translation key: 'dark' gives settings.appearance.dark for the name and
 * settings.appearance.darkDesc for the description, so a new entry needs both texts.
 */
const APPEARANCE: {value: ThemeMode; label: 'dark' | 'light' | 'system'}[] = [
  {value: 'dark', label: 'dark'},
  {value: 'light', label: 'light'},
  {value: 'system', label: 'system'},
];

/**
 * Wallet and profile requests take just these two fields, so the rest of the session isn't passed
 * along. Callers must have ruled out a null session first.
 */
function credsOf(session: Session) {
  return {extension: session.extension, password: session.password};
}

/**
 * Draws its rows from local state filled from three sides: the settings store by subscription, the
 * account requests on each focus, and the pickers once their change is made. The pick and confirm
 * functions are flows that wait on one dialog after another and end early when the user backs out.
 * Answers to the account reads and to a status save are checked with stillFor before they touch
 * state, because the session may have changed or the screen closed while they were under way.
 */
export function SettingsScreen() {
  const {t, lang, restartPending, setLanguage} = useI18n();
  const {colors, scheme, mode, setMode} = useTheme();
  const {session, signOut} = useSession();
  const {state: sip} = useCall();
  const dialogs = useDialogs();
  const toast = useToast();
  // Routes of this stack, of the Chats tab and of the root are all opened by name.
  const navigation = useNavigation() as unknown as SupportNavigation;

  // The function form reads the store once, at mount. Later changes come through the subscription
  // below.
  const [prefs, setPrefs] = useState<SettingsPrefs>(() => settingsStore.get());
  // Null means no balance is known, which is different from a balance of 0: null shows the
  // empty-state text, while 0 is formatted as an amount.
  const [balance, setBalance] = useState<number | null>(null);
  const [profile, setProfile] = useState<MyProfile | null>(null);
  // Stays null until the first successful read, and the status row then behaves as if 'auto' were
  // chosen.
  const [availability, setAvailabilityState] = useState<Availability | null>(null);
  // A copy of the code held by the money module. The row draws from this state, so changing the
  // module alone would leave the old code on screen.
  const [currencyCode, setCurrencyCode] = useState(() => getCurrency().code);

  // What subscribe returns is handed to React as the cleanup, which ends the subscription at
  // unmount.
  useEffect(() => settingsStore.subscribe(setPrefs), []);

  // Results count only for the session they were asked for, while the screen is open.
  const live = useRef<{open: boolean; session: Session | null}>({open: true, session});
  // Written on every render, so a callback created in an earlier render still compares against the
  // newest session rather than the one it closed over.
  live.current.session = session;
  useEffect(() => {
    // The object is kept in a local so that setup and cleanup work on the same one.
    const state = live.current;
    // React may run an effect again after its cleanup, as Strict Mode does in development. Without
    // this line the flag would stay false and every later answer would be dropped.
    state.open = true;
    return () => {
      state.open = false;
    };
  }, []);
  // Takes the session a request is made for and returns a check to call when the answer arrives.
  // Sessions are compared by identity, so a new session object counts as a different one even with
  // the same extension. It reads only the ref, so the empty dependency list is right and its
  // identity stays stable for the focus effect.
  const stillFor = useCallback(
    (asked: Session) => () => live.current.open && live.current.session === asked,
    [],
  );

  // Runs each time the screen gains focus, and again if the session changes while it is focused.
  // The useCallback is required: a new function on each render would start the effect again, and
  // every answer stored would then set off another round of requests.
  useFocusEffect(
    useCallback(() => {
      // Signed out there are no credentials to ask with, so no request is made.
      if (!session) {
        return;
      }
      // Made before the requests go out and shared by all three, so they are all judged against
      // the same session.
      const current = stillFor(session);
      const creds = credsOf(session);
      // The three requests run side by side and each fills its own part of the screen as it
      // arrives. A slow profile doesn't hold back the balance.
      fetchBalanceCents(creds).then(cents => current() && setBalance(cents));
      getMyProfile(creds).then(p => current() && setProfile(p));
      // An empty answer leaves the status already shown in place, whereas the balance and profile
      // above are replaced by whatever comes back.
      getAvailability(creds).then(a => {
        if (a && current()) {
          setAvailabilityState(a);
        }
      });
    }, [session, stillFor]),
  );

  // A card payment credited late (after a lost connection) is said once, with its balance.
  useLandedCreditsOnFocus(session, landed => {
    // With several credits landed, only the last is announced, and its balance is the one shown.
    // The list must hold at least one entry, since last is read without a check.
    const last = landed[landed.length - 1];
    toast.show(addedText(t, last.amountUsCents, last.balanceCents));
    // The credit may come without a balance. The toast has then been shown already, and the figure
    // for the row is asked for separately under the same session check.
    if (last.balanceCents === null && session) {
      const current = stillFor(session);
      fetchBalanceCents(credsOf(session)).then(cents => current() && setBalance(cents));
    } else {
      setBalance(last.balanceCents);
    }
  });

  // Only the exact state 'registered' counts; every other state of the call connection is treated
  // as not registered.
  const registered = sip.reg === 'registered';
  // Falls back to 'auto' both for the picker's marked option and for the row's value while no
  // availability has been read.
  const selected: AvailabilityValue = availability?.availability ?? 'auto';
  // Combines the chosen availability with the live registration. Both dots on this screen use this
  // one result, so they can't disagree with each other.
  const ownState = myPresenceState(availability, registered);
  const number = numberLine(profile, session);
  const name = displayName(profile, session);
  const detail = statusDetail(availability, sip.reg);
  const statusValue = availabilityLabel(selected);
  // The automatic choice is written in the muted text colour. A status chosen by hand takes the
  // colour of the presence it results in, matching the dot.
  const statusColor =
    selected === 'auto' ? colors.textMuted : presenceColor(ownState, colors, scheme);

  // Asks for a status, then for a duration unless the choice is 'auto', and sends both in one
  // request. Nothing is sent or changed on screen until both questions are answered.
  const pickStatus = async () => {
    if (!session) {
      return;
    }
    const choice = (await dialogs.sheet({
      title: t('settings.status.pickerTitle'),
      subtitle: availabilityBlurb(),
      options: availabilityOptions().map(o => ({
        value: o.value,
        label: t(o.label),
        description: o.description ? t(o.description) : undefined,
      })),
      selected,
    })) as AvailabilityValue | null;
    // Closing the sheet without a choice ends the flow with the present status kept.
    if (!choice) {
      return;
    }
    // For 'auto' the duration question is skipped and 0 minutes is sent.
    let minutes = 0;
    if (choice !== 'auto') {
      // The pause lies between the first sheet's answer and the second sheet, so it is needed only
      // on this branch.
      await wait(STATUS_SHEET_GAP_MS);
      const duration = await dialogs.sheet({
        title: availabilityLabel(choice),
        subtitle: t('availability.duration.question'),
        options: durationOptions().map(o => ({value: o.value, label: t(o.label)})),
        selected: '0',
      });
      // Leaving the second sheet also discards the status picked in the first. The test is for
      // null because the option '0' is a real answer and must go on.
      if (duration === null) {
        return;
      }
      // Option values are strings: '60' becomes 60, and text that isn't a number gives NaN, which
      // falls back to 0.
      minutes = Number(duration) || 0;
    }
    // The session here is the one from the render in which the row was pressed. If it was replaced
    // while a sheet was open, the check fails and the result is not shown.
    const asked = stillFor(session);
    const result = await setAvailability(choice, credsOf(session), {minutes});
    // Comes before the failure test as well, so a late failure doesn't raise an error toast for a
    // session that is gone.
    if (!asked()) {
      return;
    }
    // An empty result means the change was not saved. State hasn't been touched yet, so the row
    // still shows the former status and needs no rollback.
    if (!result) {
      toast.error(t('settings.status.notSaved'));
      return;
    }
    // The saved record in the reply is shown, not the local choice, so the row and the toast both
    // follow what was stored.
    setAvailabilityState(result);
    // The expiry text may be empty. The space before it is added only when there is text, so the
    // message gets no stray gap.
    const until = expiryText(result.untilTs);
    toast.show(
      t('settings.status.saved', {
        status: availabilityLabel(result.availability),
        until: until ? ` ${until}` : '',
      }),
    );
  };

  // Needs no request: the theme hook holds the mode, and the row's label is worked out again from
  // it on the next render.
  const pickAppearance = async () => {
    const choice = await dialogs.sheet({
      title: t('settings.appearance.sheetTitle'),
      subtitle: t('settings.appearance.sheetSubtitle'),
      options: APPEARANCE.map(o => ({
        value: o.value,
        label: t(`settings.appearance.${o.label}`),
        description: t(`settings.appearance.${o.label}Desc`),
      })),
      selected: mode,
    });
    // An empty answer means the sheet was closed, and the mode stays as it was.
    if (choice) {
      setMode(choice as ThemeMode);
    }
  };

  // Lists each currency by code with its symbol as the description. The code is also the value
  // that comes back.
  const pickCurrency = async () => {
    const choice = await dialogs.sheet({
      title: t('currencyOpt.sheetTitle'),
      subtitle: t('currencyOpt.sheetSubtitle'),
      options: CURRENCIES.map(c => ({value: c.code, label: c.code, description: c.symbol})),
      selected: currencyCode,
    });
    if (choice) {
      setCurrency(choice);
      // Read back from the money module instead of using the choice directly, so the row shows the
      // currency really in force.
      setCurrencyCode(getCurrency().code);
    }
  };

  // Saves the language first and restarts afterwards, because a restart ends this flow. The user
  // agrees before anything is saved, and the dialog's wording depends on whether the app can
  // restart by itself.
  const pickLanguage = async () => {
    const choice = (await dialogs.sheet({
      title: t('settings.language.sheetTitle'),
      subtitle: t('settings.language.sheetSubtitle'),
      options: LANGS.map(code => ({
        value: code,
        label: ENDONYM[code],
        description: t(
          code === 'ar' ? 'settings.language.arabicDesc' : 'settings.language.englishDesc',
        ),
      })),
      selected: lang,
    })) as Lang | null;
    // Picking the language already in use must not lead to a restart prompt.
    if (!choice || choice === lang) {
      return;
    }
    // When no restart is possible, the dialog asks the user to do it by hand and its button reads
    // OK instead of naming a restart.
    const canRestart = restartCapability() !== 'none';
    // The language is named in its own writing, so its future reader recognises it whatever
    // language the screen is in now.
    const language = ENDONYM[choice];
    const confirmed = await dialogs.confirm({
      title: t('settings.language.restartTitle'),
      icon: 'language-outline',
      body: canRestart
        ? t('settings.language.restartBody', {language})
        : t('settings.language.restartManualBody', {language}),
      confirmLabel: canRestart ? t('settings.language.restartAction') : t('common.action.ok'),
    });
    if (!confirmed) {
      return;
    }
    // With 'applied' the new language is already in force, and neither a restart nor a further
    // message is needed.
    if ((await setLanguage(choice)) === 'applied') {
      return;
    }
    // The restart can still turn out to be unavailable after the earlier check, so its result
    // decides whether the manual instruction is shown.
    if ((await restartApp()) === 'unavailable') {
      // Set after the switch, so it reads in the chosen language.
      toast.info(t('settings.language.restartManualBody', {language}));
    }
  };

  const inviteFriend = async () => {
    const outcome = await shareText(t('settings.about.inviteMessage'));
    // Only these two outcomes are reported. Any other result of the share sheet passes without a
    // message.
    if (outcome === 'failed' || outcome === 'unavailable') {
      toast.error(t('settings.about.inviteFailed'));
    }
  };

  // Not wrapped in started, since it hands everything over in one call and returns nothing to
  // await. A problem is reported through the toast passed as notify.
  const sendFeedback = () => {
    openSupportEmail({
      url: supportFeedbackMailUrl(APP_VERSION, 'Android'),
      navigation,
      notify: toast.error,
    });
  };

  // The session isn't checked here, unlike in the deletion flow, because no request with its
  // credentials is made.
  const confirmSignOut = async () => {
    const confirmed = await dialogs.confirm({
      title: t('settings.signOut.confirmTitle'),
      body: t('settings.signOut.confirmBody'),
      confirmLabel: t('settings.signOut.confirmAction'),
      icon: 'log-out-outline',
      danger: true,
    });
    if (confirmed) {
      // Always completes: a failed step is logged and the session ends anyway.
      signOut();
    }
  };

  const confirmDelete = async () => {
    // Deletion needs the account's credentials, so without a session not even the question is
    // asked.
    if (!session) {
      return;
    }
    const confirmed = await dialogs.confirm({
      title: t('settings.deleteAccount.title'),
      body: t('settings.deleteAccount.body'),
      confirmLabel: t('settings.deleteAccount.confirm'),
      icon: 'trash-outline',
      danger: true,
    });
    if (!confirmed) {
      return;
    }
    try {
      // Must succeed before the sign-out below. If it throws, the user stays signed in and can try
      // again.
      await deleteAccount(credsOf(session));
    } catch (e) {
      // The error's own message is preferred. A thrown value that isn't an Error, or one with an
      // empty message, leads to the general text instead.
      const message = e instanceof Error ? e.message : '';
      toast.error(message || t('settings.deleteAccount.failed'));
      return;
    }
    toast.info(t('settings.deleteAccount.done'));
    // The account no longer exists at this point, so the local session is ended without a second
    // question.
    signOut();
  };

  // Returns the press handler and doesn't navigate while rendering: open('Legal', {doc: 'terms'})
  // goes there only when pressed. The params are optional.
  const open = (route: string, params?: object) => () => navigation.navigate(route, params);
  // Narrows the mode to one of three known keys, with 'dark' for anything other than 'system' and
  // 'light', so the translation lookup always gets an existing ending.
  const appearanceKey = mode === 'system' ? 'system' : mode === 'light' ? 'light' : 'dark';
  // One element reused by the rows that draw their own right side. The icon name passes through
  // mirrorIcon because "forward" points the other way in a right-to-left layout.
  const chevron = (
    <Icon
      name={mirrorIcon('chevron-forward')}
      size={18}
      color={scheme === 'light' ? colors.textMuted : colors.faint}
    />
  );
  // Amounts and codes read left to right; a word (a theme, a language name) keeps its own.
  const valueEnd = (value: string, data = false) => (
    <View style={styles.valueEnd}>
      {data ? (
        <LtrText numberOfLines={1} style={[type.sub, {color: colors.textMuted}]}>
          {value}
        </LtrText>
      ) : (
        <Text numberOfLines={1} style={[type.sub, {color: colors.textMuted}]}>
          {value}
        </Text>
      )}
      {chevron}
    </View>
  );
  // The key does double duty: it names the setting and ends the test id, so 'vibrate' gives
  // settings-switch-vibrate. Divider is false for the first row of a section, which has nothing
  // above it to be parted from.
  const switchRow = (key: keyof SettingsPrefs, icon: string, title: string, divider: boolean) => (
    <LuxRow
      testID={`settings-switch-${key}`}
      icon={icon}
      title={title}
      divider={divider}
      right={
        <LuxSwitch
          value={prefs[key]}
          accessibilityLabel={title}
          onValueChange={next => {
            // The press doesn't wait for the write, and a rejected one is dropped silently so that
            // it can't surface as an unhandled rejection. The switch's value comes from prefs,
            // which the store subscription updates.
            settingsStore.set(key, next).catch(() => undefined);
          }}
        />
      }
    />
  );

  // The toast sits beside the scroll view, not inside it, so it doesn't move with the content. It
  // comes last and is therefore drawn over the rows.
  return (
    <LuxScreen padded={false}>
      <View testID="settings" style={styles.fill}>
        <LuxHeader title={t('settings.title')} style={styles.header} />
        <ScrollView contentContainerStyle={styles.content}>
          <LuxCard padded={false}>
            <Pressable
              testID="settings-profile"
              accessibilityRole="button"
              accessibilityLabel={t('settings.profile.a11yLabel')}
              onPress={open('Profile')}
              style={({pressed}) => [
                styles.identity,
                pressed && {backgroundColor: colors.surface2},
              ]}>
              <View>
                <View
                  style={[
                    styles.avatar,
                    {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
                  ]}>
                  {profile?.avatarUrl ? (
                    <Image
                      testID="settings-avatar-image"
                      source={{uri: profile.avatarUrl}}
                      style={styles.avatarImage}
                    />
                  ) : (
                    <Text style={[styles.initial, {color: colors.goldText}]}>
                      {initialOf(profile, session)}
                    </Text>
                  )}
                </View>
                <PresenceDot
                  state={ownState}
                  size={13}
                  ring={colors.card}
                  style={styles.cornerDot}
                />
              </View>
              <View style={styles.texts}>
                <Text numberOfLines={1} style={[type.title, {color: colors.text}]}>
                  {name}
                </Text>
                {number ? (
                  <LtrText
                    testID="settings-number"
                    numberOfLines={1}
                    style={[type.sub, {color: colors.textMuted}]}>
                    {number}
                  </LtrText>
                ) : (
                  <Text
                    testID="settings-number"
                    numberOfLines={1}
                    style={[type.sub, {color: colors.textMuted}]}>
                    {t('settings.profile.notSignedIn')}
                  </Text>
                )}
              </View>
              {chevron}
            </Pressable>
            <Pressable
              testID="settings-status"
              accessibilityRole="button"
              accessibilityLabel={t('settings.status.a11yLabel', {value: statusValue, detail})}
              onPress={started(pickStatus)}
              style={({pressed}) => [
                styles.status,
                {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
                pressed && {backgroundColor: colors.surface2},
              ]}>
              <View style={[styles.plate, {backgroundColor: colors.surface2}]}>
                <PresenceDot state={ownState} size={10} />
              </View>
              <View style={styles.texts}>
                <Text numberOfLines={1} style={[type.body, {color: colors.text}]}>
                  {t('settings.status.row')}
                </Text>
                <Text testID="settings-status-detail" style={[type.sub, {color: colors.textMuted}]}>
                  {detail}
                </Text>
              </View>
              <Text
                testID="settings-status-value"
                numberOfLines={1}
                style={[type.sub, {color: statusColor}]}>
                {statusValue}
              </Text>
              {chevron}
            </Pressable>
          </LuxCard>

          <LuxCard style={styles.group}>
            <LuxRow
              icon="language-outline"
              title={t('settings.translation.title')}
              subtitle={t('settings.translation.subtitle')}
              onPress={open('TranslationSettings')}
            />
          </LuxCard>

          <Section title={t('settings.section.account')}>
            <LuxRow
              icon="lock-closed-outline"
              title={t('settings.account.privacy')}
              onPress={open('Privacy')}
            />
            <LuxRow
              icon="earth-outline"
              title={t('settings.account.myNumbers')}
              subtitle={t('settings.account.myNumbersSub')}
              onPress={open('MyNumbers')}
              divider
            />
            <LuxRow
              icon="star-outline"
              title={t('settings.account.starred')}
              onPress={open('StarredMessages')}
              divider
            />
            <LuxRow
              testID="settings-balance"
              icon="wallet-outline"
              title={t('settings.account.balance')}
              right={valueEnd(
                balance === null ? t('common.state.empty') : formatAed(balance),
                true,
              )}
              onPress={open('Balance')}
              divider
            />
            <LuxRow
              icon="card-outline"
              title={t('cards.title')}
              onPress={open('MyCards')}
              divider
            />
          </Section>

          <Section title={t('settings.section.business')}>
            <LuxRow
              icon="business-outline"
              title={t('settings.business.workspace')}
              onPress={open('BusinessWorkspace')}
            />
          </Section>

          <Section title={t('settings.section.notifications')}>
            {switchRow('ringtone', 'notifications-outline', t('settings.sound.ringtone'), false)}
            {switchRow('vibrate', 'phone-portrait-outline', t('settings.sound.vibrate'), true)}
            {switchRow('speakerDefault', 'volume-high-outline', t('settings.sound.speaker'), true)}
          </Section>

          <Section title={t('settings.section.preferences')}>
            <LuxRow
              testID="settings-appearance"
              icon="color-palette-outline"
              title={t('settings.appearance.row')}
              right={valueEnd(t(`settings.appearance.${appearanceKey}`))}
              onPress={started(pickAppearance)}
            />
            <LuxRow
              testID="settings-currency"
              icon="cash-outline"
              title={t('currencyOpt.row')}
              right={valueEnd(currencyCode, true)}
              onPress={started(pickCurrency)}
              divider
            />
            <LuxRow
              testID="settings-language"
              icon="language-outline"
              title={t('settings.language.row')}
              subtitle={
                restartPending
                  ? t('settings.language.restartManualBody', {language: ENDONYM[lang]})
                  : undefined
              }
              right={valueEnd(ENDONYM[lang])}
              onPress={started(pickLanguage)}
              divider
            />
          </Section>

          <Section title={t('settings.section.about')}>
            <LuxRow
              icon="help-circle-outline"
              title={t('settings.about.help')}
              subtitle={t('settings.about.helpSub')}
              onPress={open('HelpCenter')}
            />
            <LuxRow
              icon="person-add-outline"
              title={t('settings.about.invite')}
              subtitle={t('settings.about.inviteSub')}
              onPress={started(inviteFriend)}
              divider
            />
            <LuxRow
              icon="chatbox-ellipses-outline"
              title={t('settings.about.feedback')}
              subtitle={t('settings.about.feedbackSub')}
              onPress={sendFeedback}
              divider
            />
            <LuxRow
              icon="document-text-outline"
              title={t('settings.about.terms')}
              onPress={open('Legal', {doc: 'terms'})}
              divider
            />
            <LuxRow
              icon="shield-checkmark-outline"
              title={t('settings.about.privacy')}
              onPress={open('Legal', {doc: 'privacy'})}
              divider
            />
            <LuxRow
              testID="settings-version"
              icon="information-circle-outline"
              title={t('settings.about.version')}
              right={<LtrText style={[type.sub, {color: colors.textMuted}]}>{APP_VERSION}</LtrText>}
              divider
            />
          </Section>

          <LuxCard style={[styles.group, {borderColor: withAlpha(colors.danger, 0.3)}]}>
            <LuxRow
              testID="settings-sign-out"
              icon="log-out-outline"
              title={t('settings.signOut.row')}
              onPress={started(confirmSignOut)}
              right={null}
              danger
            />
            <LuxRow
              testID="settings-delete-account"
              icon="trash-outline"
              title={t('settings.deleteAccount.row')}
              onPress={started(confirmDelete)}
              right={null}
              danger
              divider
            />
          </LuxCard>

          <Text style={[type.micro, styles.footer, {color: colors.faint}]}>
            {t('settings.footer')}
          </Text>
        </ScrollView>
        <LuxToast {...toast.props} />
      </View>
    </LuxScreen>
  );
}

/**
 * Puts the label above the card, outside its border. Rows are passed as children and bring their
 * own dividers, so whoever reorders them must keep the first one without a divider.
 */
function Section({title, children}: {title: string; children: React.ReactNode}) {
  return (
    <View style={styles.section}>
      <SectionLabel style={styles.sectionLabel}>{title}</SectionLabel>
      <LuxCard>{children}</LuxCard>
    </View>
  );
}

/**
 * Shared by the circle, its radius and the image: 52 across with a radius of 26 makes a full
 * circle, and the image fills it exactly.
 */
const AVATAR = 52;

/**
 * The identity and status rows round their outer corners themselves because their card has no
 * padding, and the pressed background would otherwise show square corners. Offsets such as the
 * dot's use end instead of right, so they follow the layout direction. The zero minWidth on texts
 * lets long names shrink to one cut line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  fill: {flex: 1},
  header: {paddingHorizontal: space.lg},
  content: {paddingHorizontal: space.lg, paddingBottom: space.xxxl, gap: space.lg},
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: {width: AVATAR, height: AVATAR},
  initial: {fontSize: 22, fontWeight: '600'},
  cornerDot: {position: 'absolute', bottom: -1, end: -1},
  texts: {flex: 1, minWidth: 0},
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  plate: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: {},
  section: {gap: space.sm},
  sectionLabel: {paddingHorizontal: space.xs},
  valueEnd: {flexDirection: 'row', alignItems: 'center', gap: space.xs, maxWidth: 160},
  footer: {textAlign: 'center', marginTop: space.md, letterSpacing: 2},
});
