// Who sees the user's info, read receipts, the ways on to the blocked list, the two-step PIN and
// the private-call settings, and deleting every conversation stored on this phone. The choices
// live on the server; each visit reads them again, and a change shows at once and is taken back
// when the server refuses it.
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSession} from '../core';
import type {Credentials} from '../lib/types';
import {blockedSet, refreshBlocks} from '../shared/blocking';
import {chatStore} from '../shared/messages';
import {mirrorIcon, useT} from '../i18n';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxRow,
  LuxScreen,
  LuxSheet,
  LuxSkeleton,
  LuxSwitch,
  LuxToast,
  SectionLabel,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
} from '../ui/kit';
import {InlineNotice, starter, useMounted} from '../ui/screenParts';
import {getMyProfile, setMyProfile, type MyProfile, type PrivacyChoice} from '../shared/profile';
import {
  CHOICES,
  PRIVACY_FIELDS,
  blockedCountAfter,
  rollBack,
  type PrivacyField,
} from './privacyLogic';

/**
 * 'error' replaces the whole page with a retry. A quiet reload sets neither 'loading' nor, as long
 * as there is a session, 'error', so it cannot take away settings that are already shown.
 */
type Status = 'loading' | 'ready' | 'error';

/**
 * Limits navigate to the three routes used here. The cast below goes through unknown, so the
 * compiler does not check these names against the navigator's real routes.
 */
type PrivacyNavigation = {navigate: (route: 'BlockedList' | 'TwoStep' | 'PrivateSecurity') => void};

const started = starter('privacy');

export function PrivacyScreen() {
  const t = useT();
  const {colors} = useTheme();
  const {session} = useSession();
  const dialogs = useDialogs();
  const toast = useToast();
  const navigation = useNavigation() as unknown as PrivacyNavigation & {goBack: () => void};

  const [status, setStatus] = useState<Status>('loading');
  const [profile, setProfileState] = useState<MyProfile | null>(null);
  // Null means that the count is not known, which is different from 0: the first shows the
  // empty-state text, the second "none".
  const [blockedCount, setBlockedCount] = useState<number | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [openField, setOpenField] = useState<PrivacyField | null>(null);
  // Counted once, when the screen is created, and not followed afterwards; within this screen only
  // the deletion changes it, to 0.
  const [conversations, setConversations] = useState(() => chatStore.threads().length);

  // Results that arrive after the screen closed are dropped; the shown profile is read by the
  // rollbacks, which must compare with what is on the screen when their reply lands.
  const mounted = useMounted();
  const shown = useRef<MyProfile | null>(null);
  // The ref is written together with the state, so code running before the next render, or after a
  // long wait, reads the newest profile and not the one its closure captured.
  const setProfile = useCallback((next: MyProfile | null) => {
    shown.current = next;
    setProfileState(next);
  }, []);

  const creds: Credentials | null = session
    ? {extension: session.extension, password: session.password}
    : null;
  const credsRef = useRef(creds);
  // Updated on every render so that load can stay the same function across session changes and
  // still use the current login.
  credsRef.current = creds;

  // Reads the profile first and the block list after it, one at a time. A full load shows
  // placeholders and may end on the error page; a quiet one replaces values only when it succeeds.
  const load = useCallback(
    async (full: boolean) => {
      const c = credsRef.current;
      if (!c) {
        setStatus('error');
        return;
      }
      if (full) {
        setStatus('loading');
      }
      const p = await getMyProfile(c);
      if (!mounted.current) {
        return;
      }
      // When a quiet reload gets no profile, neither branch runs and the values from the last
      // visit stay on screen.
      if (p) {
        setProfile(p);
        setStatus('ready');
      } else if (full) {
        setStatus('error');
      }
      // Taken before the refresh because the count is judged from both sets. If the refresh fails,
      // the numbers known earlier still count, for example 2, while nothing known gives null. This
      // step runs even when the profile could not be read.
      const noted = blockedSet();
      const fresh = await refreshBlocks(c);
      if (mounted.current) {
        setBlockedCount(blockedCountAfter(noted, fresh));
      }
    },
    [setProfile, mounted],
  );

  useEffect(() => {
    load(true).catch(e => console.warn('[privacy] load failed', e));
  }, [load]);

  // The first focus comes with the creation, whose full load is already running.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      // Returning from the two-step or blocked screen lands here, so a change made there shows up
      // without the page falling back to placeholders.
      load(false).catch(e => console.warn('[privacy] load failed', e));
    }, [load]),
  );

  // Shows the new value first, then sends it. On success the screen already matches and just a
  // toast is added; on refusal the field is rolled back and a notice takes the toast's place.
  const save = async (f: PrivacyField, value: PrivacyChoice) => {
    const c = credsRef.current;
    // Read from the ref so that a second change made before the first is answered starts from the
    // profile that already includes the first.
    const start = shown.current;
    if (!c || !start) {
      return;
    }
    // Has to be kept before the new value is written below, as it is what a refusal restores.
    const before = start[f.field];
    setNotice(null);
    setProfile({...start, [f.field]: value});
    const title = t(`privacy.${f.copy}.title`);
    // The key names the field for the server, such as privacy_photo, while f.field names it in the
    // profile held here. Only this one is sent, so two changes under way do not overwrite each
    // other.
    if (await setMyProfile({[f.key]: value}, c)) {
      if (mounted.current) {
        toast.show(t('privacy.saved', {field: title, value: t(`privacy.choice.${value}`)}));
      }
      return;
    }
    if (mounted.current) {
      // Works on the profile as it is now. Say photo went from 'everyone' to 'nobody' and then to
      // 'contacts' before the first answer: a refusal of 'nobody' finds 'contacts' on screen and
      // leaves it, and other fields keep their changes too.
      setProfile(rollBack(shown.current, f.field, value, before));
      setNotice(t('privacy.saveFailed', {field: title}));
    }
  };

  // Follows the same path as save, with a boolean and a fixed field in place of a choice from the
  // sheet.
  const toggleReceipts = async (next: boolean) => {
    const c = credsRef.current;
    const start = shown.current;
    if (!c || !start) {
      return;
    }
    const before = start.readReceipts;
    setNotice(null);
    setProfile({...start, readReceipts: next});
    if (await setMyProfile({read_receipts: next}, c)) {
      if (mounted.current) {
        toast.show(t(next ? 'privacy.receipts.on' : 'privacy.receipts.off'));
      }
      return;
    }
    if (mounted.current) {
      // The switch goes back only if it still shows the value that was refused, so a later flip is
      // not undone by an earlier reply.
      setProfile(rollBack(shown.current, 'readReceipts', next, before));
      setNotice(t('privacy.receipts.notChanged'));
    }
  };

  // Asks with the number of conversations, deletes, and then updates the screen. It uses no login,
  // so it does not depend on the session.
  const confirmDeleteAllChats = async () => {
    const ok = await dialogs.confirm({
      title: t('settings.chats.confirmTitle'),
      body: t('settings.chats.confirmBody', {count: conversations}),
      confirmLabel: t('settings.chats.confirmAction'),
      icon: 'trash-outline',
      danger: true,
    });
    if (!ok) {
      return;
    }
    // Awaited before the count changes: if the deletion throws, the row stays and no success
    // message appears.
    await chatStore.deleteAllChats();
    if (mounted.current) {
      // A count of 0 hides the delete row, since it is drawn only above zero.
      setConversations(0);
      toast.info(t('settings.chats.deleted'));
    }
  };

  // The sheet closes whatever was picked. Choosing the value already shown ends there, with no
  // request and no toast.
  const pick = (value: string) => {
    const f = openField;
    setOpenField(null);
    // Compared with the ref, so the check is against the newest profile, including a change whose
    // answer is still awaited.
    const current = f ? shown.current?.[f.field] : undefined;
    if (f && value !== current) {
      started(() => save(f, value as PrivacyChoice))();
    }
  };

  const loading = status === 'loading';

  // This return has to stay below all the hooks above, because React needs the same hooks in the
  // same order on each render, whichever page is drawn.
  if (status === 'error') {
    return (
      <LuxScreen>
        <LuxHeader title={t('privacy.title')} onBack={() => navigation.goBack()} />
        <View testID="privacy-unavailable" style={styles.unavailable}>
          <LuxEmpty
            icon="lock-closed-outline"
            title={t('privacy.unavailableTitle')}
            body={t('privacy.unavailableBody')}
            action={
              <GoldButton
                variant="outline"
                title={t('common.action.retry')}
                onPress={started(() => load(true))}
              />
            }
          />
        </View>
      </LuxScreen>
    );
  }

  // During the first load the row is given null instead and shows a placeholder. On later loads
  // the previous count stays visible until the new one arrives.
  const blockedText =
    blockedCount === null
      ? t('common.state.empty')
      : blockedCount === 0
        ? t('common.state.none')
        : String(blockedCount);

  return (
    <LuxScreen>
      <View testID="privacy" style={styles.flex}>
        <LuxHeader title={t('privacy.title')} onBack={() => navigation.goBack()} />
        <ScrollView contentContainerStyle={styles.content}>
          {notice ? (
            <InlineNotice testID="privacy-notice" text={notice} onClose={() => setNotice(null)} />
          ) : null}

          <SectionLabel style={styles.caption}>{t('privacy.section.info')}</SectionLabel>
          <LuxCard>
            {PRIVACY_FIELDS.map((f, i) => {
              // Undefined until a profile has been read, in which case the row shows a placeholder
              // and pressing it does nothing.
              const value = profile?.[f.field];
              // Loading is tested as well because a full reload keeps the old profile in state;
              // its values are neither shown nor editable until the load ends.
              const ready = !loading && value !== undefined;
              return (
                <LuxRow
                  key={f.key}
                  testID={`privacy-row-${f.copy}`}
                  icon={f.icon}
                  title={t(`privacy.${f.copy}.title`)}
                  divider={i > 0}
                  onPress={() => ready && setOpenField(f)}
                  right={<ValueSlot text={ready ? t(`privacy.choice.${value}`) : null} />}
                />
              );
            })}
          </LuxCard>

          <SectionLabel style={styles.caption}>{t('privacy.section.messaging')}</SectionLabel>
          <LuxCard>
            <LuxRow
              icon="checkmark-done-outline"
              title={t('privacy.receipts.title')}
              subtitle={t('privacy.receipts.subtitle')}
              right={
                loading || !profile ? (
                  <LuxSkeleton width={44} height={26} round={13} />
                ) : (
                  <LuxSwitch
                    testID="privacy-receipts"
                    value={profile.readReceipts}
                    accessibilityLabel={t('privacy.receipts.title')}
                    onValueChange={next => started(() => toggleReceipts(next))()}
                  />
                )
              }
            />
          </LuxCard>

          <SectionLabel style={styles.caption}>{t('privacy.section.security')}</SectionLabel>
          <LuxCard>
            <LuxRow
              testID="privacy-row-blocked"
              icon="ban-outline"
              title={t('privacy.blockedRow')}
              onPress={() => navigation.navigate('BlockedList')}
              right={<ValueSlot text={loading && blockedCount === null ? null : blockedText} />}
            />
            <LuxRow
              testID="privacy-row-twostep"
              icon="shield-checkmark-outline"
              title={t('privacy.twoStepRow')}
              divider
              onPress={() => navigation.navigate('TwoStep')}
              right={
                <ValueSlot
                  text={
                    loading || !profile
                      ? null
                      : t(profile.twostepEnabled ? 'privacy.on' : 'privacy.off')
                  }
                />
              }
            />
            <LuxRow
              testID="privacy-row-private"
              icon="lock-closed-outline"
              title={t('privacy.privateCalls.title')}
              subtitle={t('privacy.privateCalls.subtitle')}
              divider
              onPress={() => navigation.navigate('PrivateSecurity')}
            />
          </LuxCard>

          {conversations > 0 ? (
            <LuxCard style={styles.group}>
              <LuxRow
                testID="privacy-delete-all"
                icon="trash-outline"
                danger
                title={t('settings.chats.deleteAll')}
                subtitle={t('settings.chats.onThisDevice', {count: conversations})}
                onPress={started(confirmDeleteAllChats)}
                right={null}
              />
            </LuxCard>
          ) : null}

          <Text style={[type.micro, styles.footer, {color: colors.faint}]}>
            {t('privacy.footer')}
          </Text>
        </ScrollView>
        <LuxToast {...toast.props} />
        <LuxSheet
          visible={openField !== null}
          title={openField ? t(`privacy.${openField.copy}.title`) : undefined}
          subtitle={openField ? t(`privacy.${openField.copy}.blurb`) : undefined}
          options={CHOICES.map(value => ({
            value,
            label: t(`privacy.choice.${value}`),
            description: openField ? t(`privacy.${openField.copy}.${value}`) : undefined,
          }))}
          selected={openField ? profile?.[openField.field] : undefined}
          onSelect={pick}
          onDismiss={() => setOpenField(null)}
        />
      </View>
    </LuxScreen>
  );
}

/** A row's value on the end side, or a pulsing placeholder while it is not known. */
function ValueSlot({text}: {text: string | null}) {
  // Only a null text gives the placeholder. The arrow is drawn either way, so the row does not
  // change its layout when the value arrives.
  const {colors} = useTheme();
  return (
    <View style={styles.slot}>
      {text === null ? (
        <LuxSkeleton width={48} height={12} />
      ) : (
        <Text numberOfLines={1} style={[type.sub, {color: colors.textMuted}]}>
          {text}
        </Text>
      )}
      <Icon name={mirrorIcon('chevron-forward')} size={18} color={colors.faint} />
    </View>
  );
}

/**
 * The unavailable style fills the space below the header so that its message can sit in the
 * middle, while content leaves room under the footer at the end of the scroll.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  content: {paddingBottom: space.xxl},
  unavailable: {flex: 1, justifyContent: 'center'},
  caption: {marginTop: space.lg, marginBottom: space.sm},
  group: {marginTop: space.lg},
  slot: {flexDirection: 'row', alignItems: 'center', gap: space.xs},
  footer: {textAlign: 'center', marginTop: space.lg},
});
